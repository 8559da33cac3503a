/*
 * Draws one tappable row for a grammar point, with the pattern cut off after two lines and a badge
 * made from categoryText; it holds no state and leaves the effect of a tap to the caller.
 */
import { Text } from 'react-native';
import { appFont, radius, space, typeSize } from '../../../../utils/project_style';
import { scaledStyles } from '../../../../utils/scaled_styles';
import { levelWidget } from '../../../../common/project_widget';
import { setFont, setWidth } from '../../../../utils/utils';
import type { GrammarPoint } from '../grammar_requests';
import { TapArea } from '../../../../common/custom_components/tap_area';
import { colours } from '../../../../utils/colours';

/** A grammar point in a list: its pattern in bold and its level badge. */
export function GrammarRowCard({ item, onTap }: { item: GrammarPoint; onTap: () => void }) {
  const styles = sheet();
  return (
    <TapArea onPress={onTap} testID="grammar-row" style={styles.row}>
      <Text numberOfLines={2} style={[appFont('pf_b'), styles.grammar]}>
        {item.grammar}
      </Text>
      {levelWidget(item.categoryText)}
    </TapArea>
  );
}

/**
 * A minimum height rather than a fixed one lets the row grow with a second line of text. The
 * pattern takes the width the badge leaves, and its right margin keeps the two apart.
 */
const sheet = scaledStyles(() => ({
  row: {
    backgroundColor: colours.white,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: setWidth(120),
    paddingHorizontal: setWidth(space.page),
    marginBottom: setWidth(space.lg),
    borderRadius: setWidth(radius.card),
  },
  grammar: { color: colours.ink, fontSize: setFont(typeSize.heading), flex: 1, marginRight: setWidth(space.lg) },
}));
