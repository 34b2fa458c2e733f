// Whether the map-type button has anything to switch. The native maps draw terrain themselves.
export function canSwitchMapKind(): boolean {
  return true;
}
