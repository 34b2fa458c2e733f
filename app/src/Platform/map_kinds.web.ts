// Whether the map-type button has anything to switch. The web map's terrain is a second tile
// source: without both sources set, the button would change nothing on the screen.
import { bothTileKinds } from './map_tiles';

export function canSwitchMapKind(): boolean {
  return bothTileKinds();
}
