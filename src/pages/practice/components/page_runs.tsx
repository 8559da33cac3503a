import { Fragment, memo, type ReactElement, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { emptyPageStyle } from './list_block_style';

/** How many pages one run of a pager holds. */
const pagesPerRun = 16;

/**
 * A pager's pages in runs: a run without a mounted page is one view of empty pages that is not drawn
 * again, so a change on the page in front is reached through its own run and the others are neither
 * drawn nor visited again, however long the paper. Each empty page keeps the height of a page.
 */
export function pageRuns(
  count: number,
  mounted: (i: number) => boolean,
  page: (i: number) => ReactElement,
  height: number,
  /** What each page adds to its style (a module constant, so that empty runs stay as drawn). */
  extra: ViewStyle | null,
): ReactNode[] {
  const look = [{ height: height || undefined }, extra, emptyPageStyle];
  const runs: ReactNode[] = [];
  for (let from = 0; from < count; from += pagesPerRun) {
    const to = Math.min(count, from + pagesPerRun);
    const indices = Array.from({ length: to - from }, (_, k) => from + k);
    if (!indices.some(mounted)) {
      runs.push(<EmptyPages key={from} count={to - from} height={height} extra={extra} />);
      continue;
    }
    runs.push(
      <Fragment key={from}>
        {indices.map((i) =>
          mounted(i) ? page(i) : <View key={`empty-${i}`} style={look} testID="question-page" />,
        )}
      </Fragment>,
    );
  }
  return runs;
}

const EmptyPages = memo(function EmptyPages({
  count,
  height,
  extra,
}: {
  count: number;
  height: number;
  extra: ViewStyle | null;
}) {
  const look: StyleProp<ViewStyle> = [{ height: height || undefined }, extra, emptyPageStyle];
  return (
    <>
      {Array.from({ length: count }, (_, k) => (
        <View key={k} style={look} testID="question-page" />
      ))}
    </>
  );
});
