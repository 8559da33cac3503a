import { useEffect, useRef, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { TapArea } from '../custom_components/tap_area';

export interface WheelColumnProps {
  /** How many rows the wheel holds. */
  count: number;
  /** The row under the selection. */
  index: number;
  onChange: (index: number) => void;
  /** Row and wheel heights in logical pixels. */
  rowHeight: number;
  height: number;
  renderRow: (index: number, selected: boolean) => ReactNode;
  /** Drawn behind the row under the selection. */
  selectionBand?: ReactNode;
  testID?: string;
}

/** The row under the middle of the wheel for a scroll offset. */
export function wheelIndexAt(offsetY: number, rowHeight: number, count: number): number {
  if (count <= 0 || rowHeight <= 0) return 0;
  return Math.max(0, Math.min(count - 1, Math.round(offsetY / rowHeight)));
}

/**
 * One column of a picker wheel: rows that scroll past a fixed selection line in the middle and snap to
 * it. Turning the wheel makes the row under the line the current one; a tap on a row turns the wheel
 * to it.
 */
export function WheelColumn({
  count,
  index,
  onChange,
  rowHeight,
  height,
  renderRow,
  selectionBand,
  testID,
}: WheelColumnProps) {
  const scroll = useRef<ScrollView>(null);
  // The index the wheel's own position stands for; a new index from outside turns the wheel.
  const shownIndex = useRef(index);
  const pad = Math.max(0, (height - rowHeight) / 2);

  useEffect(() => {
    // Not every platform takes the starting offset as a prop.
    if (shownIndex.current > 0) scroll.current?.scrollTo({ y: shownIndex.current * rowHeight, animated: false });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (shownIndex.current === index) return;
    shownIndex.current = index;
    scroll.current?.scrollTo({ y: index * rowHeight, animated: false });
  }, [index, rowHeight, count]);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const next = wheelIndexAt(e.nativeEvent.contentOffset.y, rowHeight, count);
    if (next === shownIndex.current) return;
    shownIndex.current = next;
    onChange(next);
  };

  const rows: ReactNode[] = [];
  for (let i = 0; i < count; i++) {
    rows.push(
      <TapArea
        key={i}
        style={[styles.row, { height: rowHeight }]}
        onPress={() => {
          if (i === shownIndex.current) return;
          shownIndex.current = i;
          scroll.current?.scrollTo({ y: i * rowHeight, animated: true });
          onChange(i);
        }}
        accessibilityRole="button"
        accessibilityState={{ selected: i === index }}
      >
        {renderRow(i, i === index)}
      </TapArea>,
    );
  }

  return (
    <View style={[styles.wheel, { height }]}>
      {selectionBand ? (
        <View pointerEvents="none" style={[styles.band, { top: pad, height: rowHeight }]}>
          {selectionBand}
        </View>
      ) : null}
      <ScrollView
        ref={scroll}
        testID={testID}
        style={styles.fill}
        contentContainerStyle={{ paddingTop: pad, paddingBottom: pad }}
        contentOffset={{ x: 0, y: index * rowHeight }}
        snapToInterval={rowHeight}
        decelerationRate="fast"
        onScroll={onScroll}
        onMomentumScrollEnd={onScroll}
        scrollEventThrottle={16}
        showsVerticalScrollIndicator={false}
        overScrollMode="never"
        nestedScrollEnabled
      >
        {rows}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  wheel: { overflow: 'hidden' },
  fill: { flex: 1 },
  row: { justifyContent: 'center', alignItems: 'center' },
  band: { position: 'absolute', left: 0, right: 0 },
});
