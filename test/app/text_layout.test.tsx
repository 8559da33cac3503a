/*
 * Checks the two ways a text measurement can finish: the mounted Host reports a layout and its
 * height is returned, or no layout comes and the promise resolves to the calculated estimate. Host
 * and measureHeight come from one object, and the first test mounts Host before it measures.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { estimateTextHeight, measuredTextLayout } from '../../src/platform/native/text_layout';

const { Host, measureHeight } = measuredTextLayout;

describe('text layout on the device', () => {
  it('draws the text off screen at the asked width and answers with its laid-out height', async () => {
    await render(<Host />);
    let height: number | null = null;
    await act(async () => {
      // Not awaited here: the layout event that settles it is fired further down, and waiting
      // would hold that event back.
      void measureHeight({ text: '一行的高度', fontSize: 14, fontFamily: 'pf_m', maxWidth: 335, maxLines: 1 }).then((h) => {
        height = h;
      });
    });
    const text = screen.getByText('一行的高度', { includeHiddenElements: true });
    expect(text.props.numberOfLines).toBe(1);
    expect(text.props.allowFontScaling).toBe(false);
    await act(async () => {
      await fireEvent(text, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 335, height: 19.5 } } });
    });
    expect(height).toBe(19.5);
    expect(screen.queryByText('一行的高度', { includeHiddenElements: true })).toBeNull();
  });

  it('answers with an estimate when no layout comes', async () => {
    jest.useFakeTimers();
    try {
      const request = { text: '一二三四五\n六', fontSize: 10, maxWidth: 30 };
      const pending = measureHeight(request);
      jest.advanceTimersByTime(1500);
      await expect(pending).resolves.toBe(estimateTextHeight(request));
      // Five characters on lines of three, then one more line: three lines.
      expect(estimateTextHeight(request)).toBeCloseTo(3 * 12);
    } finally {
      jest.useRealTimers();
    }
  });
});
