// The app's twelve named colours in a light and a dark set, its thirteen text styles, and the stored
// theme mode ("__theme_mode__": true dark, false light, absent for the system's mode).

// Cut by scripts/vite/font_subsets.ts to the ranges the interface languages need.
import '@fontsource/sora/400.css';
import '@fontsource/sora/500.css';
import '@fontsource/sora/600.css';
import '@fontsource/sora/700.css';
import '@fontsource/plus-jakarta-sans/400.css';
import '@fontsource/plus-jakarta-sans/500.css';
import '@fontsource/plus-jakarta-sans/600.css';
import { useTheme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { kScriptFontStack } from './internationalization/script_fonts.ts';
import { openPreferences, type PreferenceStore } from './preferences.ts';

export type ThemeMode = 'system' | 'light' | 'dark';
export type Brightness = 'light' | 'dark';

export const kThemeModeKey = '__theme_mode__';

/** A colour given as 0xAARRGGBB, as CSS hex ("#RRGGBB", or "#RRGGBBAA" when not opaque). */
export function argb(value: number): string {
  const alpha = (value >>> 24) & 0xff;
  const rgb = (value & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
  return alpha === 0xff ? `#${rgb}` : `#${rgb}${alpha.toString(16).padStart(2, '0').toUpperCase()}`;
}

export type TextDecoration = 'none' | 'underline' | 'overline' | 'lineThrough';

/** A text style; sizes in logical pixels, lineHeight as a multiple of the font size. */
export interface TextStyle {
  readonly fontFamily?: string;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly fontStyle?: 'normal' | 'italic';
  readonly color?: string;
  readonly letterSpacing?: number;
  readonly lineHeight?: number;
  readonly decoration?: TextDecoration;
}

/** A family's CSS stack: the scripts it lacks come from the app's script fonts, then the device's. */
export function fontStack(family: string): string {
  return `"${family}", ${kScriptFontStack}, sans-serif`;
}

/** The CSS of a text style; unset parts are left to what surrounds the text. */
export function textStyleToCss(style: TextStyle | null | undefined): CSSProperties {
  if (!style) return {};
  const css: CSSProperties = {};
  if (style.fontFamily) css.fontFamily = fontStack(style.fontFamily);
  if (style.fontSize !== undefined) css.fontSize = style.fontSize;
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.fontStyle) css.fontStyle = style.fontStyle;
  if (style.color) css.color = style.color;
  if (style.letterSpacing !== undefined) css.letterSpacing = style.letterSpacing;
  if (style.lineHeight !== undefined) css.lineHeight = style.lineHeight;
  if (style.decoration)
    css.textDecoration = style.decoration === 'lineThrough' ? 'line-through' : style.decoration.toString();
  return css;
}

export interface TextStyleOverride {
  readonly fontFamily: string;
  readonly letterSpacing: number;
  readonly color?: string;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly fontStyle?: 'normal' | 'italic';
  readonly decoration?: TextDecoration;
  readonly lineHeight?: number;
}

export const TextStyleHelper = {
  /**
   * The style in `fontFamily`, built only from these values: colour, size, weight and font style
   * fall back to the base's; decoration and line height are only what is given.
   */
  override(base: TextStyle, changes: TextStyleOverride): TextStyle {
    const style: {
      -readonly [K in keyof TextStyle]: TextStyle[K];
    } = { fontFamily: changes.fontFamily, letterSpacing: changes.letterSpacing };
    const color = changes.color ?? base.color;
    const fontSize = changes.fontSize ?? base.fontSize;
    const fontWeight = changes.fontWeight ?? base.fontWeight;
    const fontStyle = changes.fontStyle ?? base.fontStyle;
    if (color !== undefined) style.color = color;
    if (fontSize !== undefined) style.fontSize = fontSize;
    if (fontWeight !== undefined) style.fontWeight = fontWeight;
    if (fontStyle !== undefined) style.fontStyle = fontStyle;
    if (changes.decoration !== undefined) style.decoration = changes.decoration;
    if (changes.lineHeight !== undefined) style.lineHeight = changes.lineHeight;
    return style;
  },
};

let themePrefs: PreferenceStore | null = null;

/** Anything that knows the Material theme in force: an MUI theme, or a plain brightness. */
export type ThemeContext = { readonly palette: { readonly mode: Brightness } } | { readonly brightness: Brightness };

export abstract class VexlaneTheme {
  abstract readonly brightness: Brightness;
  abstract readonly primary: string;
  abstract readonly secondary: string;
  abstract readonly alternate: string;
  abstract readonly primaryText: string;
  abstract readonly secondaryText: string;
  abstract readonly primaryBackground: string;
  abstract readonly secondaryBackground: string;
  abstract readonly accent1: string;
  abstract readonly accent4: string;
  abstract readonly warning: string;
  abstract readonly error: string;
  abstract readonly info: string;

  static of(context: ThemeContext): VexlaneTheme {
    const brightness = 'brightness' in context ? context.brightness : context.palette.mode;
    return brightness === 'dark' ? new DarkModeTheme() : new LightModeTheme();
  }

  static async initialize(): Promise<void> {
    themePrefs = await openPreferences();
  }

  /** Replaces the store (tests); null means no store, so the mode is always the system's. */
  static setStoreForTesting(store: PreferenceStore | null): void {
    themePrefs = store;
  }

  static get themeMode(): ThemeMode {
    if (!themePrefs) return 'system';
    // A value of another kind (not written by the app) counts as no choice instead of breaking the start.
    const dark = themePrefs.get(kThemeModeKey);
    if (typeof dark !== 'boolean') return 'system';
    return dark ? 'dark' : 'light';
  }

  static async saveThemeMode(mode: ThemeMode): Promise<void> {
    if (!themePrefs) return;
    if (mode === 'system') await themePrefs.remove(kThemeModeKey);
    else await themePrefs.setBool(kThemeModeKey, mode === 'dark');
  }

  get typography(): ThemeTypography {
    return new ThemeTypography(this);
  }

  get displayMedium(): TextStyle {
    return this.typography.displayMedium;
  }
  get displaySmall(): TextStyle {
    return this.typography.displaySmall;
  }
  get headlineMedium(): TextStyle {
    return this.typography.headlineMedium;
  }
  get headlineSmall(): TextStyle {
    return this.typography.headlineSmall;
  }
  get titleLarge(): TextStyle {
    return this.typography.titleLarge;
  }
  get titleMedium(): TextStyle {
    return this.typography.titleMedium;
  }
  get titleSmall(): TextStyle {
    return this.typography.titleSmall;
  }
  get labelLarge(): TextStyle {
    return this.typography.labelLarge;
  }
  get labelMedium(): TextStyle {
    return this.typography.labelMedium;
  }
  get labelSmall(): TextStyle {
    return this.typography.labelSmall;
  }
  get bodyLarge(): TextStyle {
    return this.typography.bodyLarge;
  }
  get bodyMedium(): TextStyle {
    return this.typography.bodyMedium;
  }
  get bodySmall(): TextStyle {
    return this.typography.bodySmall;
  }
}

export class LightModeTheme extends VexlaneTheme {
  readonly brightness = 'light';
  readonly primary = argb(0xff6f61ef);
  readonly secondary = argb(0xff39d2c0);
  readonly alternate = argb(0xffe5e7eb);
  readonly primaryText = argb(0xff15161e);
  readonly secondaryText = argb(0xff606a85);
  readonly primaryBackground = argb(0xfff1f4f8);
  readonly secondaryBackground = argb(0xffffffff);
  readonly accent1 = argb(0x4d9489f5);
  readonly accent4 = argb(0x9affffff);
  readonly warning = argb(0xfffcdc0c);
  readonly error = argb(0xffff5963);
  readonly info = argb(0xffffffff);
}

export class DarkModeTheme extends VexlaneTheme {
  readonly brightness = 'dark';
  readonly primary = argb(0xff6f61ef);
  readonly secondary = argb(0xff39d2c0);
  readonly alternate = argb(0xff313442);
  readonly primaryText = argb(0xffffffff);
  readonly secondaryText = argb(0xff8d90a7);
  readonly primaryBackground = argb(0xff15161e);
  readonly secondaryBackground = argb(0xff1b1d27);
  readonly accent1 = argb(0x4d9489f5);
  readonly accent4 = argb(0x981d2428);
  readonly warning = argb(0xfffcdc0c);
  readonly error = argb(0xffff5963);
  readonly info = argb(0xffffffff);
}

const sora = 'Sora';
const jakarta = 'Plus Jakarta Sans';

export class ThemeTypography {
  readonly theme: VexlaneTheme;

  constructor(theme: VexlaneTheme) {
    this.theme = theme;
  }

  get displayMedium(): TextStyle {
    return { fontFamily: sora, fontSize: 45, fontWeight: 400, color: this.theme.primaryText };
  }
  get displaySmall(): TextStyle {
    return { fontFamily: sora, fontSize: 36, fontWeight: 600, color: this.theme.primaryText };
  }
  get headlineMedium(): TextStyle {
    return { fontFamily: sora, fontSize: 24, fontWeight: 500, color: this.theme.primaryText };
  }
  get headlineSmall(): TextStyle {
    return { fontFamily: sora, fontSize: 22, fontWeight: 700, color: this.theme.primaryText };
  }
  get titleLarge(): TextStyle {
    return { fontFamily: sora, fontSize: 22, fontWeight: 500, color: this.theme.primaryText };
  }
  get titleMedium(): TextStyle {
    return { fontFamily: sora, fontSize: 18, fontWeight: 500, color: this.theme.info };
  }
  get titleSmall(): TextStyle {
    return { fontFamily: sora, fontSize: 16, fontWeight: 500, color: this.theme.info };
  }
  get labelLarge(): TextStyle {
    return { fontFamily: jakarta, fontSize: 16, fontWeight: 500, color: this.theme.secondaryText };
  }
  get labelMedium(): TextStyle {
    return { fontFamily: jakarta, fontSize: 14, fontWeight: 500, color: this.theme.secondaryText };
  }
  get labelSmall(): TextStyle {
    return { fontFamily: jakarta, fontSize: 12, fontWeight: 500, color: this.theme.secondaryText };
  }
  get bodyLarge(): TextStyle {
    return { fontFamily: sora, fontSize: 16, color: this.theme.secondaryText };
  }
  get bodyMedium(): TextStyle {
    return { fontFamily: sora, fontSize: 14, fontWeight: 400, color: this.theme.secondaryText };
  }
  get bodySmall(): TextStyle {
    return { fontFamily: sora, fontSize: 12, fontWeight: 400, color: this.theme.secondaryText };
  }
}

/** The named colours and styles of the Material theme in force around the calling view. */
export function useVexlaneTheme(): VexlaneTheme {
  return VexlaneTheme.of(useTheme());
}

/** How pages reach the root view's theme mode (the root view's build context provides it). */
export interface ThemeModeContext {
  readonly rootView: { setThemeMode(mode: ThemeMode): void };
}

/** Switches the running app's theme mode; the root view redraws and stores the choice. */
export function setDarkModeSetting(context: ThemeModeContext, mode: ThemeMode): void {
  context.rootView.setThemeMode(mode);
}
