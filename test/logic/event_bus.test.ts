/*
 * Checks that the event bus hands each event to the listeners of its class after the firing code
 * has moved on, and that one event class also keeps its latest values on the class itself. Tests
 * fire, let a timer turn pass, then look at what the listeners collected.
 */
import { ChangePageViewIndex, eventBus, RefreshTabBarIndex } from '../../src/utils/status_event';
import { setLogSink } from '../../src/log';

// Events of the test's own, without a payload.
class UpdateOrder {}
/**
 * Same empty shape as UpdateOrder, so only the class itself can tell their events apart.
 */
class UpdateRefund {}
class UpdateCollect {}
class UpdateCartTotal {
  constructor(readonly count: number) {}
}

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('event bus', () => {
  beforeAll(() => setLogSink(() => undefined));

  it('delivers by class only, later and in firing order', async () => {
    const got: string[] = [];
    const offs = [
      eventBus.on(UpdateOrder, () => got.push('order-1')),
      eventBus.on(UpdateCartTotal, (e) => got.push(`cart ${e.count}`)),
      eventBus.on(UpdateOrder, () => got.push('order-2')),
    ];
    eventBus.fire(new UpdateRefund());
    eventBus.fire(new UpdateCartTotal(3));
    eventBus.fire(new UpdateOrder());
    expect(got).toEqual([]);
    await tick();
    expect(got).toEqual(['cart 3', 'order-1', 'order-2']);
    offs.forEach((off) => off());
    eventBus.fire(new UpdateOrder());
    await tick();
    expect(got).toHaveLength(3);
  });

  it('keeps no history and survives a throwing listener', async () => {
    // Fired before anyone listens. Delivery comes later, yet listeners added in the meantime must
    // not receive it.
    eventBus.fire(new RefreshTabBarIndex(3));
    const seen: number[] = [];
    const off1 = eventBus.on(RefreshTabBarIndex, () => {
      throw new Error('boom');
    });
    const off2 = eventBus.on(RefreshTabBarIndex, (e) => seen.push(e.value));
    await tick();
    expect(seen).toEqual([]);
    eventBus.fire(new RefreshTabBarIndex(4));
    eventBus.fire(new UpdateCollect());
    await tick();
    expect(seen).toEqual([4]);
    off1();
    off2();
  });

  it('keeps the class-level page-view state as events give it', () => {
    // A field left out keeps its class-level value: bIndex stays 1 through the second event. The
    // instance differs, as a missing num reads 0 there while the class still holds 2.
    new ChangePageViewIndex(false, { bIndex: 1, num: 0 });
    const e = new ChangePageViewIndex(true, { num: 2 });
    expect([ChangePageViewIndex.bIndex, ChangePageViewIndex.num, ChangePageViewIndex.flag]).toEqual([1, 2, true]);
    expect(e.num).toBe(2);
    const bare = new ChangePageViewIndex(false);
    expect(bare.num).toBe(0);
    expect([ChangePageViewIndex.bIndex, ChangePageViewIndex.num, ChangePageViewIndex.flag]).toEqual([1, 2, false]);
  });
});
