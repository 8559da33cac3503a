import { Platform, type TextStyle } from 'react-native';

/** The app's two font families: "pf_m" regular and "pf_b" bold. */
export type FontFamily = 'pf_m' | 'pf_b' | (string & {});

/**
 * The text style of a font family. "pf_b" also asks for the bold weight, so the text stays bold on a
 * device where the family's font file is missing and the system font stands in. The browser gets a
 * sans-serif fallback list instead of its default serif face.
 */
export function appFont(family: FontFamily = 'pf_m'): TextStyle {
  const fontFamily =
    Platform.OS === 'web' ? `${family}, "PingFang SC", "Microsoft YaHei", sans-serif` : family;
  return family === 'pf_b' ? { fontFamily, fontWeight: '700' } : { fontFamily };
}

/** Blue of buttons, links and the active parts of progress views. */
export const themeBlue = '#3688ff';

/** The shop's red of prices and badges, and its pale page background. */
export const shopRed = '#ff4848';
export const shopBackground = '#f5f6fa';
