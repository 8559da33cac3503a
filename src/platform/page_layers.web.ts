import { DefaultTheme } from '@react-navigation/native';

/**
 * How the stack lays its pages over each other in the browser. The navigator would take a page that
 * goes under another out of the layout (`display: none`), so that coming back lays out, measures and
 * fits again every view of it: the longest part of a back. Here a page under another keeps its layout,
 * as on the device, and is only skipped: the navigator marks its screen `aria-hidden` in the very
 * commit that covers it, and the style sheet gives the page root inside such a screen
 * `content-visibility: hidden`. The browser then neither styles, lays out nor draws what is in it,
 * keeps it from taps, the tab order and the accessibility tree, and keeps its layout and styles as
 * they were; a page is drawn again in the commit that uncovers it, with nothing to lay out or restyle.
 */

/**
 * The stack's own way to keep the pages below laid out is a transparent presentation; each screen
 * keeps the navigator's background of an opaque one.
 */
export const pageLayerOptions = {
  presentation: 'containedTransparentModal' as const,
  contentStyle: { backgroundColor: DefaultTheme.colors.background },
};

/** `dataSet` becomes `data-stack-page` on the page's root view. */
export const pageLayerMark: object = { dataSet: { stackPage: 'page' } };

let installed = false;

function installCoveredRule(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const sheet = document.createElement('style');
  sheet.setAttribute('data-lanhe', 'page-layers');
  sheet.textContent = '[aria-hidden="true"] [data-stack-page]{content-visibility:hidden;}';
  document.head.appendChild(sheet);
}

installCoveredRule();
