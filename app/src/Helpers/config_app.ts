import {
  DefaultTheme as NavigationLight,
  DarkTheme as NavigationDark,
} from '@react-navigation/native';
import type { Theme as NavigationTheme } from '@react-navigation/native';
import type { TextStyle } from 'react-native';
import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';
import type { MD3Theme } from 'react-native-paper';

export const ACCENT = '#B33939';
export const DARK_SURFACE = '#17161B';
export const FONT_FAMILY = 'Poppins';

/** The settings the application chooses itself; the rest is Paper's default for the brightness. */
export type AppColors = {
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

// Paper's type scale, each variant drawn with the Poppins face of its weight.
const fonts = Object.fromEntries(
  Object.entries(MD3LightTheme.fonts).map(([variant, font]) => [
    variant,
    { ...font, fontFamily: faceOf(font.fontWeight) },
  ]),
) as MD3Theme['fonts'];

function build(dark: boolean): AppTheme {
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  const app: AppColors = dark
    ? {
        screenBackground: '#000000',
        background: '#F7F6F4',
        card: DARK_SURFACE,
        cardShadow: null,
        cardElevation: 1,
        appBar: DARK_SURFACE,
        appBarIcons: '#FFFFFF',
        icon: '#FFFFFF',
        raisedButton: ACCENT,
        raisedButtonText: '#FFFFFF',
        flatButton: '#2980B9',
        flatButtonText: '#000000',
        fab: DARK_SURFACE,
        sheet: DARK_SURFACE,
        bodyText1: '#FFFFFF',
        bodyText2: '#FFFFFF',
        fieldFill: DARK_SURFACE,
        fieldHint: '#9E9E9E',
        fieldBorder: '#9E9E9E',
      }
    : {
        screenBackground: '#F7F4F6',
        background: '#F7F6F4',
        card: '#FFFFFF',
        cardShadow: '#000000',
        cardElevation: 3,
        appBar: ACCENT,
        appBarIcons: '#FFFFFF',
        icon: null,
        raisedButton: ACCENT,
        raisedButtonText: '#FFFFFF',
        flatButton: '#000000',
        flatButtonText: '#FFFFFF',
        fab: ACCENT,
        sheet: '#F7F6F4',
        bodyText1: '#FFFFFF',
        bodyText2: '#000000',
        fieldFill: '#E0E0E0',
        fieldHint: '#000000',
        fieldBorder: '#000000',
      };
  const navigationBase = dark ? NavigationDark : NavigationLight;
  return {
    ...base,
    dark,
    fonts,
    colors: {
      ...base.colors,
      // The swatch is the accent in the light theme and white in the dark one.
      primary: dark ? '#FFFFFF' : ACCENT,
      background: app.screenBackground,
      surface: app.card,
      onSurface: app.bodyText2,
      onBackground: app.bodyText2,
    },
    app,
    navigation: {
      ...navigationBase,
      colors: {
        ...navigationBase.colors,
        primary: dark ? '#FFFFFF' : ACCENT,
        background: app.screenBackground,
        card: app.appBar,
        text: app.bodyText2,
      },
    },
  };
}

export const lightTheme: AppTheme = build(false);
export const darkTheme: AppTheme = build(true);
