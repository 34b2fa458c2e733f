import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { Poppins_900Black } from '@expo-google-fonts/poppins/900Black';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import * as Font from 'expo-font';

import { appLog } from './app_log';
import { POPPINS_FACE } from './config_app';

/** The face the first drawing waits for. */
export const FIRST_FACES = { [POPPINS_FACE['400']]: Poppins_400Regular };

function load(faces: Record<string, Font.FontSource>): void {
  Font.loadAsync(faces).catch((error: unknown) => appLog('font load failed', String(error)));
}

/** The logo's black face: drawn on the login form, but not worth holding it up for. */
export function loadLogoFace(): void {
  load({ [POPPINS_FACE['900']]: Poppins_900Black });
}

let laterRequested = false;

/** The medium and bold faces, which the login form does not draw; text swaps to them when here. */
export function loadLaterFaces(): void {
  if (laterRequested) return;
  laterRequested = true;
  load({ [POPPINS_FACE['500']]: Poppins_500Medium, [POPPINS_FACE['700']]: Poppins_700Bold });
}

/** The Material icon font, for the screens after the login form, which draws without it. */
export function loadIconFont(): void {
  load(MaterialIcons.font);
}
