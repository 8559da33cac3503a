import { AppState } from 'react-native';
import { onReturnToApp } from './app_return';

/**
 * Calls `listener` each time the app is back in front: on a device after another app (WeChat, a
 * wallet) had the screen; in the browser demo also when its wallet page closes unanswered. Returns the
 * unsubscribe.
 */
export function onAppForeground(listener: () => void): () => void {
  const sub = AppState.addEventListener('change', (next) => {
    if (next === 'active') listener();
  });
  const offReturn = onReturnToApp(listener);
  return () => {
    sub?.remove();
    offReturn();
  };
}
