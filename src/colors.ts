import { rem } from './rem';

/** A colour as 0xAARRGGBB. */
export type Argb = number;

/** Shades 50 to 900 of a Material Design palette colour. */
export type Swatch = Readonly<
  Record<50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900, Argb>
>;

export interface TextRole {
  readonly color: Argb;
  /** Logical pixels; absent where the role keeps the platform's size. */
  readonly fontSize?: number;
}

/** A colour as CSS text, where its alpha is not a whole byte (Material's 0.87, 0.38, …). */
export type CssColor = string;

/** The calculator's own palette: Material's default light or dark one, whatever the app's. */
export interface CalculatorColors {
  readonly canvas: CssColor;
  readonly text: CssColor;
  readonly divider: CssColor;
  readonly clearKey: CssColor;
  readonly operatorKey: CssColor;
  readonly deleteKey: CssColor;
}

/** The colours and text styles that screens look up by role. */
export interface AppTheme {
  readonly primarySwatch: Swatch;
  /** The primary colour where it is not the swatch's shade 500, and what is drawn on it. */
  readonly primaryColor?: Argb;
  readonly onPrimaryColor?: Argb;
  readonly scaffoldBackgroundColor: Argb;
  readonly activeColor: Argb;
  readonly focusColor: Argb;
  readonly dialogBackgroundColor: Argb;
  readonly secondaryHeaderColor: Argb;
  readonly iconColor: Argb;
  /**
   * A line round the selected panel, for those who ask for more contrast; without it the
   * selected panel differs by its background alone.
   */
  readonly selectionMarkColor?: Argb;
  readonly textTheme: {
    readonly displayLarge: TextRole;
    readonly displayMedium: TextRole;
    readonly displaySmall: TextRole;
    readonly headlineMedium: TextRole;
    readonly headlineSmall: TextRole;
    readonly bodySmall: TextRole;
  };
  readonly calculator: CalculatorColors;
}

export const teal: Swatch = {
  50: 0xffe0f2f1,
  100: 0xffb2dfdb,
  200: 0xff80cbc4,
  300: 0xff4db6ac,
  400: 0xff26a69a,
  500: 0xff009688,
  600: 0xff00897b,
  700: 0xff00796b,
  800: 0xff00695c,
  900: 0xff004d40,
};

export const deepOrange: Swatch = {
  50: 0xfffbe9e7,
  100: 0xffffccbc,
  200: 0xffffab91,
  300: 0xffff8a65,
  400: 0xffff7043,
  500: 0xffff5722,
  600: 0xfff4511e,
  700: 0xffe64a19,
  800: 0xffd84315,
  900: 0xffbf360c,
};

const lightCalculator: CalculatorColors = {
  canvas: '#fff',
  text: 'rgba(0, 0, 0, 0.87)',
  divider: 'rgba(0, 0, 0, 0.12)',
  clearKey: '#ff5722',
  operatorKey: '#8bc34a',
  deleteKey: 'rgba(0, 0, 0, 0.38)',
};

const darkCalculator: CalculatorColors = {
  canvas: '#121212',
  text: '#fff',
  divider: 'rgba(255, 255, 255, 0.12)',
  clearKey: '#ff5722',
  operatorKey: '#8bc34a',
  deleteKey: 'rgba(255, 255, 255, 0.5)',
};

/** What a light theme takes for a dialog background that it does not set. */
const LIGHT_DIALOG_BACKGROUND = 0xffffffff;

export const lightTheme: AppTheme = Object.freeze({
  primarySwatch: teal,
  scaffoldBackgroundColor: 0xffc8eff0,
  activeColor: 0x99ffffff,
  focusColor: 0xffffffff,
  dialogBackgroundColor: LIGHT_DIALOG_BACKGROUND,
  // Unset in both themes, so it falls back to the swatch's lightest shade.
  secondaryHeaderColor: teal[50],
  iconColor: 0x8a000000,
  textTheme: {
    displayLarge: { color: 0xff000000 },
    displayMedium: { color: 0xdd000000, fontSize: 14 },
    displaySmall: { color: 0xffaaaaaa, fontSize: 24 },
    headlineMedium: { color: 0xff1165e0, fontSize: 36 },
    headlineSmall: { color: 0xff555555, fontSize: 22 },
    bodySmall: { color: 0x8a000000, fontSize: 15 },
  },
  calculator: lightCalculator,
});

// Despite its name this is a light-brightness theme: every role it leaves unset takes the
// light defaults, and MUI's own widgets draw in light mode on it.
export const darkTheme: AppTheme = Object.freeze({
  primarySwatch: deepOrange,
  scaffoldBackgroundColor: 0xff415f80,
  activeColor: 0xcc273541,
  focusColor: 0xff273541,
  dialogBackgroundColor: 0xff282828,
  secondaryHeaderColor: deepOrange[50],
  iconColor: 0xffffffff,
  textTheme: {
    displayLarge: { color: 0xffffffff },
    displayMedium: { color: 0xb3ffffff, fontSize: 14 },
    displaySmall: { color: 0xffaaaaaa, fontSize: 24 },
    headlineMedium: { color: 0xfff68053, fontSize: 36 },
    headlineSmall: { color: 0xfffff4e6, fontSize: 22 },
    bodySmall: { color: 0xffffffff, fontSize: 15 },
  },
  calculator: darkCalculator,
});

// For those who ask the device for more contrast: the same roles in colours whose texts meet
// WCAG AA (4.5:1, or 3:1 for large text) on the backgrounds they are drawn on.

export const lightContrastTheme: AppTheme = Object.freeze({
  ...lightTheme,
  primaryColor: teal[800],
  iconColor: 0xde000000,
  selectionMarkColor: teal[800],
  textTheme: {
    ...lightTheme.textTheme,
    displaySmall: { color: 0xff616161, fontSize: 24 },
    headlineMedium: { color: 0xff0d47a1, fontSize: 36 },
    headlineSmall: { color: 0xff424242, fontSize: 22 },
    bodySmall: { color: 0xde000000, fontSize: 15 },
  },
  calculator: {
    ...lightCalculator,
    clearKey: '#bf360c',
    operatorKey: '#2e7d32',
    deleteKey: 'rgba(0, 0, 0, 0.6)',
  },
});

// A light primary, so that the selected row stands out on the dark list; black on it.
export const darkContrastTheme: AppTheme = Object.freeze({
  ...darkTheme,
  primaryColor: deepOrange[300],
  onPrimaryColor: 0xff000000,
  selectionMarkColor: 0xffffffff,
  textTheme: {
    ...darkTheme.textTheme,
    displaySmall: { color: 0xffe0e0e0, fontSize: 24 },
    headlineMedium: { color: 0xffffccbc, fontSize: 36 },
  },
  calculator: { ...darkCalculator, deleteKey: 'rgba(255, 255, 255, 0.7)' },
});

/** The app theme for the device's brightness and contrast settings. */
export function appThemeFor(dark: boolean, moreContrast: boolean): AppTheme {
  if (moreContrast) return dark ? darkContrastTheme : lightContrastTheme;
  return dark ? darkTheme : lightTheme;
}

/** CSS colour text of an ARGB value. */
export function css(argb: Argb): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 0xff ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}

/** The CSS of a text role: its colour and, where it has one, its size. */
export function textStyle(role: TextRole): { color: string; fontSize?: string } {
  return role.fontSize === undefined
    ? { color: css(role.color) }
    : { color: css(role.color), fontSize: rem(role.fontSize) };
}
