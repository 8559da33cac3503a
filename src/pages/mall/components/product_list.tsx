import type { ReactElement } from 'react';
import { Text, View } from 'react-native';
import { goRouter } from '../../../utils/navigation';
import { moneyWidget } from '../../../common/project_widget';
import { imageWidget } from '../../../common/project_widget_images';
import { appFont, shopRed } from '../../../utils/project_style';
import { setFont, setWidth } from '../../../utils/utils';
import { textOf } from '../mall_components';
import { TapArea } from '../../../common/custom_components/tap_area';

type Json = Record<string, unknown>;

/** The product cards, two to a row; a tap opens the product. */
export function ProductListModule({ list }: { list: Json[] }): ReactElement {
  const cardWidth = setWidth(333);
  return (
    <View
      testID="product-list"
      style={{
        flexDirection: 'row',
        flexWrap: 'wrap',
        justifyContent: 'space-between',
        paddingHorizontal: setWidth(28),
      }}
    >
      {list.map((row, i) => (
        <TapArea
          key={`${i}:${textOf(row.id)}`}
          testID="product-card"
          onPress={() => goRouter('/productDetails', { pageParam: { id: textOf(row.id) } })}
          style={{
            width: cardWidth,
            marginBottom: setWidth(24),
            borderRadius: setWidth(16),
            backgroundColor: '#ffffff',
            overflow: 'hidden',
          }}
        >
          {imageWidget(textOf(row.thumbnail), 333, { imgHeight: 333 })}
          <View style={{ padding: setWidth(16) }}>
            <Text
              numberOfLines={1}
              ellipsizeMode="tail"
              style={[appFont('pf_m'), { color: '#252738', fontSize: setFont(28) }]}
            >
              {textOf(row.title)}
            </Text>
            <View style={{ marginTop: setWidth(10) }}>
              {moneyWidget(32, textOf(row.price), { moneyColor: shopRed })}
            </View>
          </View>
        </TapArea>
      ))}
    </View>
  );
}
