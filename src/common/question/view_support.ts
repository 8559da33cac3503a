import { useReducer } from 'react';
import { openPrefs, Prefs } from '../../utils/storage';

/**
 * What the answering views share: they work on the sheet's records in place, so a change is made in
 * the record and then drawn with `redraw`; `alive` tells a late reply whether its view is still shown.
 */

/** A redraw request for a view whose data lives in a shared record. */
export function useRedraw(): () => void {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  return bump;
}

/**
 * A counter that views subscribe to (`useSyncExternalStore`): the owner bumps it after changing shared
 * records in place, and only the subscribers draw again.
 */
export class ChangeSignal {
  private version = 0;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly read = (): number => this.version;

  bump(): void {
    this.version += 1;
    for (const l of [...this.listeners]) l();
  }
}

export { useAlive } from '../use_alive';

/** A boolean question setting from the preference store; absent is false. */
export async function readBoolSetting(key: string): Promise<boolean> {
  await openPrefs();
  return Prefs.getBool(key) ?? false;
}
