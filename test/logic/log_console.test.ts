/*
 * Runs the sink under fake timers with `console.log` replaced by a recorder, so a line still
 * waiting can be told from a line written.
 */
import { consoleSink } from '../../src/log_console.web';

describe('debug lines in the browser', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('are written once the page is idle, in their order, a burst at once', () => {
    const written: string[] = [];
    const log = jest.spyOn(console, 'log').mockImplementation((line: string) => written.push(line));
    const timers = jest.spyOn(globalThis, 'setTimeout');
    try {
      consoleSink('选择回调');
      consoleSink('index: 3');
      expect(written).toEqual([]);
      // Two lines share one timer. The later `again` shows that a flushed queue can start another.
      expect(timers).toHaveBeenCalledTimes(1);
      jest.runAllTimers();
      expect(written).toEqual(['选择回调', 'index: 3']);
      consoleSink('again');
      jest.runAllTimers();
      expect(written).toEqual(['选择回调', 'index: 3', 'again']);
    } finally {
      log.mockRestore();
      timers.mockRestore();
    }
  });
});
