import { act, fireEvent, screen } from '@testing-library/react-native';

/** Gestures on the pages' lists, as the device sends them. */

const viewHeight = 600;

async function scrollTo(testID: string, y: number, contentHeight: number): Promise<void> {
  await fireEvent.scroll(screen.getByTestId(testID), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 375, height: contentHeight },
      layoutMeasurement: { width: 375, height: viewHeight },
    },
  });
}

/**
 * Lays the list out in a 600-high view over taller content, then scrolls it to its end, which loads the next
 * page; `fromTop` scrolls it to the top first.
 */
export async function reachListEnd(
  testID: string,
  { contentHeight = 2000, fromTop = false }: { contentHeight?: number; fromTop?: boolean } = {},
): Promise<void> {
  const list = screen.getByTestId(testID);
  await fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 375, height: viewHeight } } });
  await fireEvent(list, 'contentSizeChange', 375, contentHeight);
  if (fromTop) await scrollTo(testID, 0, contentHeight);
  await scrollTo(testID, contentHeight - viewHeight, contentHeight);
}

/** Pulls the list with `testID` down, as the device's refresh control does. */
export async function pullDown(testID: string): Promise<void> {
  await act(async () => {
    screen.getByTestId(testID).props.refreshControl.props.onRefresh();
  });
}
