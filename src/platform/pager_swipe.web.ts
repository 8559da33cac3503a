import type { ViewStyle } from 'react-native';

/**
 * In the browser a horizontal swipe that runs past a pager's last page (with a touch pad, a touch
 * screen or a pen) would carry on to the document, where the browser takes it as its history-back
 * or forward gesture and leaves the app. A pager keeps the end of its swipe (`contain`), and the
 * document itself never turns a sideways overscroll into a navigation, for the pictures turned by
 * the app's own swipe (the banner) as much as for the scroll views. The page's back stays the app's
 * back arrow and the browser's back button.
 */
export const pagerSwipeStyle = { overscrollBehaviorX: 'contain' } as unknown as ViewStyle;

if (typeof document !== 'undefined' && document.head.querySelector('style[data-lanhe="overscroll"]') === null) {
  const sheet = document.createElement('style');
  sheet.setAttribute('data-lanhe', 'overscroll');
  sheet.textContent = 'html,body{overscroll-behavior-x:none;}';
  document.head.appendChild(sheet);
}
