import type { Theme as NavigationTheme } from '@react-navigation/native';
import type { TextStyle } from 'react-native';
import { MD3DarkTheme, MD3LightTheme, configureFonts } from 'react-native-paper';
import type { MD3Theme } from 'react-native-paper';

import { textSize } from './text_size';

/**
 * Every colour the app draws, each under one name. The same in both themes; the theme-dependent
 * choices below pick from them. Status colours are named for what they mean.
 */
export const palette = {
  white: '#FFFFFF',
  black: '#000000',
  /** app bar, raised buttons, passive devices, high priority */
  accent: '#B33939',
  darkSurface: '#17161B',
  /** light screens and forms */
  lightScreen: '#F7F4F6',
  lightSheet: '#F7F6F4',
  lightField: '#E0E0E0',
  /** outlines, rules and hints */
  grey: '#9E9E9E',
  darkGrey: '#757575',
  /** dark forms, the sign-in rule */
  slate: '#2D3436',
  switchThumb: '#636E72',
  amber: '#FFC107',
  /** free-time tasks, dark flat buttons */
  link: '#2980B9',
  success: '#81C784',
  info: '#FFEB3B',
  /** danger notices, unpaid bills, inactive POPs, the directions button */
  danger: '#F44336',
  urgent: '#C0392B',
  /** white labels on red and grey buttons: shades of the danger red and the grey that reach 4.5:1 */
  redButton: '#D32F2F',
  greyButton: '#616161',
  /** the dark theme's flat buttons: the link blue, dark enough for white labels */
  darkLink: '#2471A3',
  completed: '#27AE60',
  paid: '#4CAF50',
  /** active devices, Wi-Fi, PPPoE */
  active: '#2196F3',
  fieldError: '#B00020',
  /** behind a modal screen */
  scrim: 'rgba(0, 0, 0, 0.54)',
  scanLine: '#ff6666',
  mapPin: '#0000FF',
  mapPlaceholder: '#ECEFF1',
  webMapMarker: '#EA4335',
  webMapOwnPin: '#1A4DFF',
  webMapPlain: '#E9EEF1',
  webMapNote: 'rgba(255, 255, 255, 0.9)',
} as const;

export type Palette = { readonly [K in keyof typeof palette]: string };

export const FONT_FAMILY = 'Poppins';

/**
 * The settings the application chooses itself, with the palette's named colours; the rest is
 * Paper's default for the brightness.
 */
export type AppColors = Palette & {
  screenBackground: string;
  background: string;
  card: string;
  cardShadow: string | null;
  cardElevation: number;
  appBar: string;
  appBarIcons: string;
  icon: string | null;
  raisedButton: string;
  raisedButtonText: string;
  flatButton: string;
  flatButtonText: string;
  fab: string;
  sheet: string;
  /** labels on coloured buttons */
  bodyText1: string;
  /** default body text */
  bodyText2: string;
  fieldFill: string;
  fieldHint: string;
  fieldBorder: string;
};

export type AppTheme = MD3Theme & { app: AppColors; navigation: NavigationTheme };

/** The loaded Poppins face of each weight the app draws; the family name is the face's own. */
export const POPPINS_FACE = {
  '400': FONT_FAMILY,
  '500': 'Poppins_500Medium',
  '700': 'Poppins_700Bold',
  '900': 'Poppins_900Black',
} as const;

export type FontWeight = keyof typeof POPPINS_FACE;

/** The Poppins face of a weight: each face is its own family, so no weight is synthesised. */
export function poppins(weight: FontWeight): TextStyle {
  return { fontFamily: POPPINS_FACE[weight] };
}

function faceOf(weight: string | undefined): string {
  if (weight === '500' || weight === '600') return POPPINS_FACE['500'];
  if (weight === 'bold' || weight === '700' || weight === '800') return POPPINS_FACE['700'];
  if (weight === '900') return POPPINS_FACE['900'];
  return POPPINS_FACE['400'];
}

// Paper's type scale, each variant drawn with the Poppins face of its weight, in sizes that follow
// the user's font size on the web. The line height goes with the size, or larger text would
// spill out of its line.
const fonts = configureFonts({
  config: Object.fromEntries(
    Object.entries(MD3LightTheme.fonts).map(([variant, font]) => [
      variant,
      // The default face, for text without a variant, takes React Native's own size, 14.
      {
        fontFamily: faceOf(font.fontWeight),
        fontSize: textSize('fontSize' in font ? font.fontSize : 14),
        ...('lineHeight' in font ? { lineHeight: textSize(font.lineHeight) } : {}),
      },
    ]),
  ),
}) as MD3Theme['fonts'];

function build(dark: boolean): AppTheme {
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  const app: AppColors = dark
    ? {
        ...palette,
        screenBackground: palette.black,
        background: palette.lightSheet,
        card: palette.darkSurface,
        cardShadow: null,
        cardElevation: 1,
        appBar: palette.darkSurface,
        appBarIcons: palette.white,
        icon: palette.white,
        raisedButton: palette.accent,
        raisedButtonText: palette.white,
        flatButton: palette.darkLink,
        flatButtonText: palette.black,
        fab: palette.darkSurface,
        sheet: palette.darkSurface,
        bodyText1: palette.white,
        bodyText2: palette.white,
        fieldFill: palette.darkSurface,
        fieldHint: palette.grey,
        fieldBorder: palette.grey,
      }
    : {
        ...palette,
        screenBackground: palette.lightScreen,
        background: palette.lightSheet,
        card: palette.white,
        cardShadow: palette.black,
        cardElevation: 3,
        appBar: palette.accent,
        appBarIcons: palette.white,
        icon: null,
        raisedButton: palette.accent,
        raisedButtonText: palette.white,
        flatButton: palette.black,
        flatButtonText: palette.white,
        fab: palette.accent,
        sheet: palette.lightSheet,
        bodyText1: palette.white,
        bodyText2: palette.black,
        fieldFill: palette.lightField,
        fieldHint: palette.black,
        fieldBorder: palette.black,
      };
  // The stack's theme is written out here rather than taken from the navigation library, which
  // the login form draws without: what the app sets, the library's own border and badge colours,
  // and the app's faces.
  const navigationFonts: NavigationTheme['fonts'] = {
    regular: { fontFamily: POPPINS_FACE['400'], fontWeight: 'normal' },
    medium: { fontFamily: POPPINS_FACE['500'], fontWeight: 'normal' },
    bold: { fontFamily: POPPINS_FACE['700'], fontWeight: 'normal' },
    heavy: { fontFamily: POPPINS_FACE['900'], fontWeight: 'normal' },
  };
  return {
    ...base,
    dark,
    fonts,
    colors: {
      ...base.colors,
      // The swatch is the accent in the light theme and white in the dark one.
      primary: dark ? palette.white : palette.accent,
      background: app.screenBackground,
      surface: app.card,
      onSurface: app.bodyText2,
      onBackground: app.bodyText2,
    },
    app,
    navigation: {
      dark,
      colors: {
        primary: dark ? palette.white : palette.accent,
        background: app.screenBackground,
        card: app.appBar,
        text: app.bodyText2,
        border: dark ? 'rgb(39, 39, 41)' : 'rgb(216, 216, 216)',
        notification: dark ? 'rgb(255, 69, 58)' : 'rgb(255, 59, 48)',
      },
      fonts: navigationFonts,
    },
  };
}

export const lightTheme: AppTheme = build(false);
export const darkTheme: AppTheme = build(true);
