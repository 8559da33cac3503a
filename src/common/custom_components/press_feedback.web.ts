import { palette } from '../../utils/project_style';

let installed = false;

/**
 * The browser shows a press through one style sheet: a control marked `data-press` dims or tints
 * while the pointer is down on it (`:active`), at once and without drawing anything again. Only the
 * innermost pressed control shows it, not the card around a button, and a disabled one shows nothing.
 */
export function installPressFeedback(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const pressed = (kind: string) =>
    `[data-press="${kind}"]:active:not([aria-disabled="true"]):not(:has([data-press]:active))`;
  const sheet = document.createElement('style');
  sheet.setAttribute('data-lanhe', 'press-feedback');
  sheet.textContent = [
    `${pressed('opacity')}{opacity:${palette.pressedOpacity} !important;}`,
    `${pressed('highlight')}{background-color:${palette.pressedRow} !important;}`,
    '[data-press]{cursor:pointer;touch-action:manipulation;-webkit-tap-highlight-color:transparent;}',
  ].join('\n');
  document.head.appendChild(sheet);
}
