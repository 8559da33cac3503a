import { StyleSheet, Text } from 'react-native';
import { appFont } from '../../../../utils/project_style';
import { levelWidget } from '../../../../common/project_widget';
import { setFont, setWidth } from '../../../../utils/utils';
import { textOf, type Json } from '../../word/word_common';
import { TapArea } from '../../../../common/custom_components/tap_area';

/** A grammar point in a list: its pattern in bold and its level badge. */
export function GrammarRowCard({ item, onTap }: { item: Json; onTap: () => void }) {
  return (
    <TapArea
      onPress={onTap}
      testID="grammar-row"
      style={[styles.row, { minHeight: setWidth(120), paddingHorizontal: setWidth(30), marginBottom: setWidth(20), borderRadius: setWidth(16) }]}
    >
      <Text numberOfLines={2} style={[appFont('pf_b'), { color: '#0d101a', fontSize: setFont(32), flex: 1, marginRight: setWidth(20) }]}>
        {textOf(item.grammar)}
      </Text>
      {levelWidget(textOf(item.category_text))}
    </TapArea>
  );
}

const styles = StyleSheet.create({
  row: { backgroundColor: '#ffffff', flexDirection: 'row', alignItems: 'center' },
});
