/*
 * Turns two flat colour lists into two complete themes, one light and one dark. Each list passes
 * through buildTheme once, when the module loads, and the same two objects are handed out from
 * then on, so a change of theme can be recognised by comparing references. buildTheme spreads one
 * palette colour over the several parts that use it and adds the sizes, radii and font weights
 * itself, which is why those are equal in both themes. Text styles get their weight from the font
 * family that outfit() picks, not from a fontWeight.
 */
import type { TextStyle } from 'react-native';

import type { Theme as NavigationTheme } from 'expo-router';

import { outfit, type OutfitWeight } from './typography';

/** The store's fixed colours, shared by both themes. */
export const AppColors = {
  gold: '#C9A96E',
  /** The gold at 60 % opacity (splash line and spinner). */
  goldMuted: 'rgba(201, 169, 110, 0.6)',
  darkSurface: '#1A1A2E',
  error: '#EF4444',
  black: '#000000',
  white: '#FFFFFF',
} as const;

/** A "#RRGGBB" colour at the given opacity. */
export function withOpacity(hex: string, opacity: number): string {
  // Needs all six digits, with or without the "#": withOpacity('#C9A96E', 0.6) gives "rgba(201,
  // 169, 110, 0.6)". A three-digit colour would leave the last channel NaN.
  const value = hex.replace('#', '');
  // Reads two hex digits from the given offset, so the channels start at 0, 2 and 4: "C9" is 201,
  // "A9" is 169, "6E" is 110.
  const channel = (at: number) => parseInt(value.slice(at, at + 2), 16);
  return `rgba(${channel(0)}, ${channel(2)}, ${channel(4)}, ${opacity})`;
}

export type Brightness = 'light' | 'dark';

/**
 * Five roles in three sizes each. The sizes, weights and spacings are set in textStyles; between
 * the themes these styles differ in colour alone.
 */
export interface TextStyles {
  displayLarge: TextStyle;
  displayMedium: TextStyle;
  displaySmall: TextStyle;
  headlineLarge: TextStyle;
  headlineMedium: TextStyle;
  headlineSmall: TextStyle;
  titleLarge: TextStyle;
  titleMedium: TextStyle;
  titleSmall: TextStyle;
  bodyLarge: TextStyle;
  bodyMedium: TextStyle;
  bodySmall: TextStyle;
  labelLarge: TextStyle;
  labelMedium: TextStyle;
  labelSmall: TextStyle;
}

/**
 * What components read from a theme. Values are grouped by the part that draws them, so one
 * palette colour can appear under several groups; change it in the palette to keep those groups in
 * step.
 */
export interface AppThemeData {
  readonly brightness: Brightness;
  readonly colors: {
    readonly primary: string;
    readonly onPrimary: string;
    readonly secondary: string;
    readonly onSecondary: string;
    readonly error: string;
    readonly onError: string;
    readonly surface: string;
    readonly onSurface: string;
    readonly outline: string;
    readonly background: string;
    readonly onBackground: string;
    /** Behind every screen's content. */
    readonly scaffoldBackground: string;
    /** Body and display text. */
    readonly text: string;
  };
  /** The default text styles, all in "Outfit". */
  readonly text: TextStyles;
  readonly topBar: {
    readonly background: string;
    readonly foreground: string;
    /** Shadow once content scrolls under the bar; none before. */
    readonly scrolledElevation: number;
    /**
     * Already carries the bar's foreground colour, so a title drawn with it needs no colour of its
     * own.
     */
    readonly titleStyle: TextStyle;
  };
  readonly navigationBar: {
    readonly background: string;
    readonly indicator: string;
    /** The 0.5-pixel line along the top edge of the bar's strip. */
    readonly topBorder: string;
    readonly iconSize: number;
    /**
     * Takes onPrimary because the icon contrasts with the indicator, not with the bar: white on
     * black in the light theme, black on white in the dark one.
     */
    readonly iconSelected: string;
    readonly iconUnselected: string;
    /**
     * Takes onBackground, unlike the selected icon: it has to stand out from the bar's own
     * background, where onPrimary would be white on white in the light theme.
     */
    readonly labelSelected: TextStyle;
    readonly labelUnselected: TextStyle;
  };
  readonly card: { readonly background: string; readonly radius: number };
  readonly chip: {
    readonly background: string;
    readonly selectedBackground: string;
    readonly border: string;
    readonly label: TextStyle;
    /**
     * Colour only: the theme gives a selected chip no font or size apart from those in label.
     */
    readonly selectedLabelColor: string;
    readonly radius: number;
    readonly paddingHorizontal: number;
    readonly paddingVertical: number;
  };
  readonly filledButton: ButtonStyle & { readonly background: string };
  readonly outlinedButton: ButtonStyle & {
    readonly borderColor: string;
    readonly borderWidth: number;
  };
  readonly input: {
    readonly fill: string;
    readonly labelColor: string;
    /**
     * Filled from the same palette entry as labelColor, so the two cannot differ without a new
     * palette field.
     */
    readonly hintColor: string;
    readonly textColor: string;
    readonly border: string;
    readonly focusedBorder: string;
    /**
     * Applies to the focused border; the theme holds no width for the unfocused one.
     */
    readonly focusedBorderWidth: number;
    readonly radius: number;
    readonly paddingHorizontal: number;
    readonly paddingVertical: number;
  };
  readonly divider: { readonly color: string; readonly thickness: number };
  readonly snackBar: {
    readonly background: string;
    readonly text: TextStyle;
    readonly radius: number;
  };
  /** Colours of loading placeholders. */
  readonly shimmer: { readonly base: string; readonly highlight: string };
  /** The same theme in the form the navigators take. */
  readonly navigation: NavigationTheme;
}

/**
 * The part shared by both kinds of button. The label repeats the foreground as its own colour, so
 * a change to one has to be made to the other as well.
 */
interface ButtonStyle {
  readonly foreground: string;
  readonly radius: number;
  readonly paddingHorizontal: number;
  readonly paddingVertical: number;
  readonly label: TextStyle;
}

/**
 * Builds the whole set in one colour. The colour is baked into each style, so text on a
 * differently coloured ground has to override it after spreading the style.
 */
function textStyles(color: string): TextStyles {
  // Spacing defaults to 0 and is written out even then, so the style replaces any spacing set by
  // an earlier style in the same list.
  const style = (size: number, weight: OutfitWeight, letterSpacing = 0): TextStyle => ({
    ...outfit(weight),
    fontSize: size,
    letterSpacing,
    color,
  });
  // The arguments are size, weight and spacing. For example, style(16, 500, 0.15) on a phone gives
  // the family "Outfit_500Medium", fontSize 16, letterSpacing 0.15 and the given colour.
  return {
    displayLarge: style(57, 400, -0.25),
    displayMedium: style(45, 400),
    displaySmall: style(36, 400),
    headlineLarge: style(32, 400),
    headlineMedium: style(28, 400),
    headlineSmall: style(24, 400),
    titleLarge: style(22, 400),
    titleMedium: style(16, 500, 0.15),
    titleSmall: style(14, 500, 0.1),
    bodyLarge: style(16, 400, 0.5),
    bodyMedium: style(14, 400, 0.25),
    bodySmall: style(12, 400, 0.4),
    labelLarge: style(14, 500, 0.1),
    labelMedium: style(12, 500, 0.5),
    labelSmall: style(11, 500, 0.5),
  };
}

/**
 * What a theme has to supply. No field is optional, so a new one fails to compile until both
 * themes give it a value. The secondary and error colours are absent because buildTheme takes them
 * from AppColors for both themes; only the colours drawn on top of them vary.
 */
interface Palette {
  brightness: Brightness;
  primary: string;
  onPrimary: string;
  onSecondary: string;
  onError: string;
  surface: string;
  onSurface: string;
  outline: string;
  background: string;
  onBackground: string;
  scaffoldBackground: string;
  text: string;
  topBar: string;
  topBarForeground: string;
  navigationBar: string;
  navigationIndicator: string;
  /**
   * Shared by the unselected icons and the unselected labels, which therefore keep the same shade.
   */
  navigationGrey: string;
  card: string;
  chip: string;
  chipSelected: string;
  inputFill: string;
  inputLabel: string;
  inputBorder: string;
  snackBar: string;
  shimmerBase: string;
  shimmerHighlight: string;
}

/**
 * Maps a palette to the full theme without reading anything but its argument and the fixed
 * colours. A measure changed here changes in both themes at once.
 */
function buildTheme(p: Palette): AppThemeData {
  const text = textStyles(p.text);
  // Left without a colour on purpose of sharing: the filled button adds onPrimary and the outlined
  // one adds primary, while font, size and spacing stay the same.
  const buttonLabel: TextStyle = { ...outfit(700), fontSize: 14, letterSpacing: 0.8 };
  const navigationFont = (weight: OutfitWeight) => ({
    ...outfit(weight),
    // The navigators' own text takes a weight; the family already is that weight.
    fontWeight: 'normal' as const,
  });
  return {
    brightness: p.brightness,
    colors: {
      primary: p.primary,
      onPrimary: p.onPrimary,
      secondary: AppColors.gold,
      onSecondary: p.onSecondary,
      error: AppColors.error,
      onError: p.onError,
      surface: p.surface,
      onSurface: p.onSurface,
      outline: p.outline,
      background: p.background,
      onBackground: p.onBackground,
      scaffoldBackground: p.scaffoldBackground,
      text: p.text,
    },
    text,
    topBar: {
      background: p.topBar,
      foreground: p.topBarForeground,
      scrolledElevation: 1,
      titleStyle: {
        ...outfit(700),
        fontSize: 18,
        letterSpacing: 1.2,
        color: p.topBarForeground,
        textAlign: 'center',
      },
    },
    navigationBar: {
      background: p.navigationBar,
      indicator: p.navigationIndicator,
      topBorder: p.outline,
      iconSize: 22,
      iconSelected: p.onPrimary,
      iconUnselected: p.navigationGrey,
      labelSelected: { ...outfit(700), fontSize: 11, letterSpacing: 0.5, color: p.onBackground },
      labelUnselected: { ...outfit(500), fontSize: 11, color: p.navigationGrey },
    },
    card: { background: p.card, radius: 16 },
    chip: {
      background: p.chip,
      selectedBackground: p.chipSelected,
      border: p.outline,
      label: { ...outfit(600), fontSize: 13, color: p.text },
      selectedLabelColor: p.onPrimary,
      radius: 24,
      paddingHorizontal: 12,
      paddingVertical: 8,
    },
    filledButton: {
      background: p.primary,
      foreground: p.onPrimary,
      radius: 12,
      paddingHorizontal: 28,
      paddingVertical: 16,
      label: { ...buttonLabel, color: p.onPrimary },
    },
    outlinedButton: {
      borderColor: p.primary,
      borderWidth: 1.5,
      foreground: p.primary,
      radius: 12,
      paddingHorizontal: 28,
      paddingVertical: 16,
      label: { ...buttonLabel, color: p.primary },
    },
    input: {
      fill: p.inputFill,
      labelColor: p.inputLabel,
      hintColor: p.inputLabel,
      textColor: p.text,
      border: p.inputBorder,
      focusedBorder: AppColors.gold,
      focusedBorderWidth: 1.5,
      radius: 12,
      paddingHorizontal: 16,
      paddingVertical: 14,
    },
    divider: { color: p.outline, thickness: 1 },
    snackBar: {
      background: p.snackBar,
      text: { ...outfit(400), fontSize: 14, color: AppColors.white },
      radius: 12,
    },
    shimmer: { base: p.shimmerBase, highlight: p.shimmerHighlight },
    navigation: {
      dark: p.brightness === 'dark',
      colors: {
        primary: p.primary,
        background: p.scaffoldBackground,
        card: p.topBar,
        text: p.topBarForeground,
        border: p.outline,
        notification: AppColors.gold,
      },
      fonts: {
        regular: navigationFont(400),
        medium: navigationFont(500),
        bold: navigationFont(700),
        heavy: navigationFont(900),
      },
    },
  };
}

/**
 * Object.freeze reaches the top-level properties only. The nested groups are the very objects that
 * all users of the theme share, so spread a style into a new object before altering it.
 */
const lightTheme = Object.freeze(
  buildTheme({
    brightness: 'light',
    primary: AppColors.black,
    onPrimary: AppColors.white,
    onSecondary: AppColors.white,
    onError: AppColors.white,
    surface: AppColors.white,
    onSurface: '#111827',
    outline: '#E5E7EB',
    background: AppColors.white,
    onBackground: AppColors.black,
    scaffoldBackground: '#F7F7F7',
    text: '#111827',
    topBar: AppColors.white,
    topBarForeground: '#111827',
    navigationBar: AppColors.white,
    navigationIndicator: AppColors.black,
    navigationGrey: '#757575',
    card: AppColors.white,
    chip: AppColors.white,
    chipSelected: AppColors.black,
    inputFill: '#F7F7F7',
    inputLabel: '#6B7280',
    inputBorder: '#E5E7EB',
    snackBar: AppColors.black,
    shimmerBase: '#E0E0E0',
    shimmerHighlight: '#F5F5F5',
  }),
);

/**
 * Primary and onPrimary trade places against the light theme, so whatever pairs them, such as a
 * filled button or a selected chip, turns from white on black into black on white. The top bar has
 * the same colour as the scaffold here, whereas in the light theme the two differ.
 */
const darkTheme = Object.freeze(
  buildTheme({
    brightness: 'dark',
    primary: AppColors.white,
    onPrimary: AppColors.black,
    onSecondary: AppColors.black,
    onError: AppColors.black,
    surface: AppColors.darkSurface,
    onSurface: '#F9FAFB',
    outline: '#374151',
    background: '#121212',
    onBackground: AppColors.white,
    scaffoldBackground: '#0A0A0A',
    text: '#F9FAFB',
    topBar: '#0A0A0A',
    topBarForeground: '#F9FAFB',
    navigationBar: AppColors.darkSurface,
    navigationIndicator: AppColors.white,
    navigationGrey: '#9E9E9E',
    card: AppColors.darkSurface,
    chip: AppColors.darkSurface,
    chipSelected: AppColors.white,
    inputFill: AppColors.darkSurface,
    inputLabel: '#9CA3AF',
    inputBorder: '#374151',
    snackBar: AppColors.darkSurface,
    shimmerBase: '#1E1E2E',
    shimmerHighlight: '#2A2A44',
  }),
);

/** The two looks of the store: black and white with one gold accent, differing only in colour. */
export const AppTheme = {
  lightTheme: lightTheme as AppThemeData,
  darkTheme: darkTheme as AppThemeData,
  // Returns one of the two existing objects and never builds a new one, so asking twice for the
  // same brightness gives the same reference and starts no cross-fade.
  of(brightness: Brightness): AppThemeData {
    return brightness === 'dark' ? darkTheme : lightTheme;
  },
} as const;
