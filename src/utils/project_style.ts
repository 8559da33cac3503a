import { Platform, StyleSheet, type TextStyle } from 'react-native';
import { colours } from './colours';

export { colours, type ColourName } from './colours';

/** The app's two font families: "pf_m" regular and "pf_b" bold. */
export type FontFamily = 'pf_m' | 'pf_b' | (string & {});

/**
 * What the browser falls back to after the app's family: the usual Chinese and Japanese system fonts,
 * then the Noto CJK families, so that Japanese marks (〜, the tone marks ⓪–③) have a glyph on a machine
 * whose Chinese font lacks them.
 */
export const webFontFallbacks =
  '"PingFang SC", "Hiragino Sans GB", "Microsoft YaHei", "Hiragino Sans", "Yu Gothic", Meiryo, ' +
  '"Noto Sans CJK SC", "Noto Sans CJK JP", "Noto Sans SC", "Noto Sans JP", "Source Han Sans SC", sans-serif';

/**
 * Each family's style made once, as a style sheet's: the browser then gives every text of a family
 * one class, where a fresh object is an inline style written out and parsed again for each text drawn.
 */
const fonts = new Map<FontFamily, TextStyle>();

/**
 * The text style of a font family. "pf_b" also asks for the bold weight, so the text stays bold on a
 * device where the family's font file is missing and the system font stands in. The browser gets a
 * sans-serif fallback list instead of its default serif face.
 */
export function appFont(family: FontFamily = 'pf_m'): TextStyle {
  const made = fonts.get(family);
  if (made) return made;
  const fontFamily = Platform.OS === 'web' ? `${family}, ${webFontFallbacks}` : family;
  const style = StyleSheet.create({
    font: family === 'pf_b' ? { fontFamily, fontWeight: '700' } : { fontFamily },
  }).font;
  fonts.set(family, style);
  return style;
}

/** Blue of buttons, links and the active parts of progress views. */
export const themeBlue = colours.blue;

/**
 * The app's recurring colours and sizes. Pictures of the app's own (tab icons, the launch picture,
 * sign-in icons, empty views, toast marks) are drawn in these blues.
 */
export const palette = {
  /** Buttons, links, the app's pictures. */
  blue: themeBlue,
  /** The deep blue of the selected tab and the launch picture. */
  deepBlue: colours.deepBlue,
  /** A pale blue behind the app's pictures. */
  paleBlue: '#e3eeff',
  /** Unselected tab labels and icons. */
  tabIdle: colours.tabIdle,
  /** Titles and row labels. */
  title: colours.title,
  text: colours.text,
  secondaryText: colours.secondaryText,
  hint: colours.hint,
  line: colours.line,
  white: colours.white,
  /** Behind tab pages and lists. */
  pageGrey: colours.pageGrey,
  /** A pressed row's background (the browser; Android adds its ripple). */
  pressedRow: colours.pressedRow,
  /** A pressed icon's or text button's opacity. */
  pressedOpacity: 0.55,
  ripple: 'rgba(0, 0, 0, 0.1)',
  toastFill: 'rgba(0, 0, 0, 0.75)',
} as const;

/**
 * The spacing scale, in design units (`setWidth` them): margins and paddings. `page` is the side margin
 * of a page's content.
 */
export const space = {
  xxs: 6,
  xs: 8,
  sm: 10,
  md: 12,
  base: 16,
  lg: 20,
  xl: 24,
  page: 30,
  xxl: 40,
  x3: 60,
} as const;

/** Corner radii, in design units. */
export const radius = {
  sm: 8,
  md: 12,
  card: 16,
  lg: 20,
  pill: 40,
} as const;

/** The type scale, in design units (`setFont` or `setFontRatio` them). */
export const typeSize = {
  caption: 22,
  small: 24,
  body: 26,
  label: 28,
  title: 30,
  heading: 32,
  button: 34,
  large: 36,
  display: 48,
} as const;

/**
 * The standard button's sizes, in design units: its height, its title's size and its corners. `block`
 * is the full-width button of a form or a page's foot; `pill` the round-ended button of a bar or a
 * result page; `dialog` the pair under a popup's form; `compact` and `small` the buttons inside a row;
 * `tiny` a row's own small action.
 */
export const buttonSizes = {
  block: { height: 88, fontSize: 34, borderRadius: 16 },
  pill: { height: 80, fontSize: 28, borderRadius: 40 },
  dialog: { height: 68, fontSize: 28, borderRadius: 16 },
  compact: { height: 76, fontSize: 28, borderRadius: 38 },
  small: { height: 60, fontSize: 26, borderRadius: 30 },
  tiny: { height: 54, fontSize: 24, borderRadius: 16 },
} as const;
export type ButtonSize = keyof typeof buttonSizes;

/** Touch sizes, in pixels: the smallest touch target of a control. */
export const touch = { minTarget: 44 } as const;

/**
 * The box of a small control that stands too close to its neighbours for a reach (icons side by side
 * in a bar): the whole touch target is its own face, with the drawing centred in it.
 */
export const targetBox = {
  minWidth: touch.minTarget,
  minHeight: touch.minTarget,
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/**
 * Lifts a small control over the views drawn after it (the text or card below): in the browser its
 * reach is a box around it that those views would otherwise cover.
 */
export const reachOnTop = { zIndex: 1 } as const;

/**
 * The app's own text fields draw no focus outline in the browser: the cursor and the page's own rule
 * show where the typing goes.
 */
export const fieldReset = {
  padding: 0,
  margin: 0,
  borderWidth: 0,
  includeFontPadding: false,
  ...(Platform.OS === 'web' ? ({ outlineStyle: 'none', outlineWidth: 0 } as object) : {}),
} as TextStyle;

/** The shop's red of prices and badges, and its pale page background. */
export const shopRed = colours.red;
export const shopBackground = colours.pageGrey;
/** Colours of the answering views, answer cards and reports. */
export const engineColours = {
  blue: themeBlue,
  /** Number badge of the answering views, by answer state. */
  badgeCorrect: colours.green,
  badgeError: colours.red,
  /** Option marks: text and border, and fill. */
  correct: colours.green,
  correctFill: '#e2fcdd',
  wrong: colours.wrong,
  wrongFill: '#ffdada',
  selectedFill: '#eaf3ff',
  plainBorder: '#a9acb1',
  /** Body text of questions, options and passages. */
  text: colours.body,
  /** Hints, stems and counts. */
  hint: colours.hintCool,
  toolLabel: colours.iconInk,
  collected: '#ffa800',
  analysisTag: colours.tagOrange,
  /** Answer-card chips. */
  chipIdle: colours.chipIdle,
  stripBorder: colours.tabIdle,
  stripNumber: colours.secondaryText,
  audioBar: colours.mist,
  paneGrey: colours.paneGrey,
  /** Question numbers of the reports, by result. */
  resultRight: colours.green,
  resultWrong: colours.wrong,
  resultNone: colours.body,
} as const;

/** Colours of the search pages and the AI assistant. */
export const searchAiColours = {
  rowLine: colours.rowLine,
  hint: colours.hintCool,
  grey: colours.body,
  questionLabel: colours.green,
  questionLabelFill: '#e6ffde',
  customFill: 'rgba(54, 136, 255, 0.15)',
  chipSelectedFill: '#e6f0ff',
  chipFill: colours.chipFill,
  tagFill: '#f0f2f5',
  aiPage: '#E6EFFB',
  aiText: colours.ink,
  aiUserBubble: colours.blue,
  aiInputFill: '#EAEEF2',
  sendIdle: '#9ac3ff',
  questionPage: colours.mist,
} as const;

/** The practice lists and answer sheets. */
export const sheetColours = {
  /** App-bar icons of the answer sheets. */
  icon: colours.iconInk,
  /** App-bar labels of the answer sheets while off. */
  label: colours.ink,
  /** Year strip: the selected year, its schedule and accuracy, and the other cells. */
  yearSelected: themeBlue,
  schedule: colours.green,
  accuracy: '#4692ff',
  yearIdle: colours.body,
  /** Progress bars of the kind rows. */
  barTrack: '#e9eef5',
  rowTitle: colours.title,
  rowHint: colours.hintCool,
  /** Small-question rows of the topic list: answered right, answered wrong, not done (label, dot). */
  rowRight: colours.green,
  rowWrong: colours.red,
  rowUndoneLabel: colours.body,
  rowUndoneDot: themeBlue,
  /** The mock exam's listening bar: the played part, the status while playing and otherwise. */
  listeningFill: '#ffdfdf',
  listeningOn: themeBlue,
  listeningOff: colours.black,
} as const;

/** The random drill's kind list: the group cards and the line between their rows. */
export const randomDrillColours = {
  card: colours.white,
  divider: '#eef1f6',
} as const;
