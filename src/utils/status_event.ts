import { logPrint } from '../log';

/**
 * The app-wide event bus. An event's class is its meaning; listeners subscribe by class and get each
 * event on a later turn of the event loop, in firing order and, for one event, in subscription order.
 */

type EventClass<T> = abstract new (...args: any[]) => T;
type Listener = { cls: EventClass<unknown>; handler: (event: never) => void };

class EventBus {
  private listeners: Listener[] = [];
  private queue: { event: unknown; to: Listener[] }[] = [];
  private scheduled = false;

  fire(event: object): void {
    // Only listeners subscribed at this moment hear the event.
    this.queue.push({ event, to: this.listeners.filter((l) => event.constructor === l.cls) });
    if (!this.scheduled) {
      this.scheduled = true;
      Promise.resolve().then(() => this.drain());
    }
  }

  /** Subscribes to one class; returns the unsubscribe. */
  on<T>(cls: EventClass<T>, handler: (event: T) => void): () => void {
    const entry: Listener = { cls, handler: handler as (event: never) => void };
    this.listeners.push(entry);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== entry);
    };
  }

  private drain(): void {
    this.scheduled = false;
    const events = this.queue;
    this.queue = [];
    for (const { event, to } of events) {
      for (const l of to) {
        // One that unsubscribed in the meantime is skipped.
        if (!this.listeners.includes(l)) continue;
        try {
          (l.handler as (e: unknown) => void)(event);
        } catch (e) {
          logPrint('事件处理出错：', e);
        }
      }
    }
  }
}

export const eventBus = new EventBus();

export class StopAudio {}
export class UpdateFontSize {}

/** The small-question index; the big-question index, the latest index and the flag live on the class. */
export class ChangePageViewIndex {
  static bIndex = 0;
  static num = 0;
  static flag = false;
  readonly num: number = 0;

  constructor(flag: boolean, opts: { bIndex?: number | null; num?: number | null } = {}) {
    const { bIndex, num } = opts;
    if (num !== undefined && num !== null && (num as unknown) !== '') {
      this.num = num;
      ChangePageViewIndex.num = num;
    }
    if (bIndex !== undefined && bIndex !== null && (bIndex as unknown) !== '') {
      ChangePageViewIndex.bIndex = bIndex;
    }
    ChangePageViewIndex.flag = flag;
    logPrint(
      '更新竖向pageView的bigIndex:' +
        ChangePageViewIndex.bIndex +
        '>>index:' +
        ChangePageViewIndex.num +
        '>>' +
        ChangePageViewIndex.flag,
    );
  }
}

/** A tab shown by a tap; `first` when this shell had not shown it before (its page mounts now and loads). */
export class RefreshTabBarIndex {
  constructor(
    public readonly value: number,
    public readonly first = false,
  ) {
    logPrint('切换TabBar刷新对应页面：', value);
  }
}
export class ClearWechatResponse {}
