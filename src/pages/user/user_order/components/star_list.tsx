import { useState } from 'react';
import { StyleSheet, View, type FlexStyle } from 'react-native';
import { TapArea } from '../../../../common/custom_components/tap_area';
import { setWidth } from '../../../../utils/utils';
import { StarIcon } from '../../../../common/custom_components/mall_icons';

const styles = StyleSheet.create({ row: { flexDirection: 'row' } });

/** The score a row starts with: "" is 0, a number above 5 is 5; anything not a number counts as 0. */
export function starScoreOf(text: string): number {
  if (text === '') return 0;
  const n = Number(text);
  if (!Number.isFinite(n)) return 0;
  return n > 5 ? 5 : n;
}

/** The number of lit stars: star k lights when the score is at least k. */
export const litStars = (score: number) => [1, 2, 3, 4, 5].filter((k) => score >= k).length;

/**
 * Five stars showing a score; a tappable row sets a whole score by a tap and passes it on as "k.0".
 * The score text is read once, when the row is created; later builds keep the row's own score.
 */
export function StarListWidget({
  score,
  starWidth = 55,
  starHeight = 55,
  tappable,
  alignment = 'space-between',
  spacing = 0,
  onChanged,
}: {
  score: string;
  starWidth?: number;
  starHeight?: number;
  tappable: boolean;
  alignment?: FlexStyle['justifyContent'];
  spacing?: number;
  onChanged?: (score: string) => void;
}) {
  const [current, setCurrent] = useState(() => starScoreOf(score));
  return (
    <View style={[styles.row, { justifyContent: alignment }]} testID="star-list">
      {[1, 2, 3, 4, 5].map((k) => {
        const star = (
          <View style={{ marginRight: setWidth(spacing) }}>
            <StarIcon
              size={Math.min(starWidth, starHeight)}
              filled={current >= k}
              testID={current >= k ? 'star-lit' : 'star-unlit'}
            />
          </View>
        );
        return tappable ? (
          <TapArea
            key={k}
            accessibilityRole="button"
            accessibilityLabel={`${k}星`}
            minHit={44}
            onPress={() => {
              setCurrent(k);
              onChanged?.(`${k}.0`);
            }}
          >
            {star}
          </TapArea>
        ) : (
          <View key={k}>{star}</View>
        );
      })}
    </View>
  );
}
