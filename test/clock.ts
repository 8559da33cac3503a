import { serverClock } from '../server/clock';

/**
 * Moves `Date.now` forward for code that reads the clock (the stand-in server's throttles) while real
 * timers keep running, so requests over real sockets still work. Undone after each test.
 */
let offset = 0;
let spy: jest.SpyInstance<number, []> | undefined;

export function advanceClock(ms: number): void {
  if (!spy) {
    const realNow = Date.now.bind(Date);
    spy = jest.spyOn(Date, 'now').mockImplementation(() => realNow() + offset);
  }
  offset += ms;
}

/** Sets the stand-in server's clock to `ms` (it runs on from there, and `advanceClock` moves it too). */
export function setClock(ms: number): void {
  serverClock.set(ms);
}

afterEach(() => {
  serverClock.reset();
  spy?.mockRestore();
  spy = undefined;
  offset = 0;
});
