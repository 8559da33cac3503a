import type { ReactElement } from 'react';
import { Text, View } from 'react-native';
import { goRouter } from '../../../utils/navigation';
import { moneyWidget } from '../../../common/project_widget';
import { imageWidget } from '../../../common/project_widget_images';
import { appFont, shopRed, space, radius, typeSize } from '../../../utils/project_style';
import { setFont, setWidth } from '../../../utils/utils';
import { textOf } from '../mall_components';
import { TapArea } from '../../../common/custom_components/tap_area';
import { scaledStyles } from '../../../utils/scaled_styles';
import { colours } from '../../../utils/colours';

type Json = Record<string, unknown>;

/** The product cards, two to a row; a tap opens the product. */
export function ProductListModule({ list }: { list: Json[] }): ReactElement {
  const s = sheet();
  const cardWidth = setWidth(333);
  return (
    <View testID="product-list" style={s.productList}>
      {list.map((row, i) => (
        <TapArea
          key={`${i}:${textOf(row.id)}`}
          testID="product-card"
          onPress={() => goRouter('/productDetails', { pageParam: { id: textOf(row.id) } })}
          style={[s.productCard, { width: cardWidth }]}
        >
          {imageWidget(textOf(row.thumbnail), 333, { imgHeight: 333 })}
          <View style={s.cardBody}>
            <Text numberOfLines={1} ellipsizeMode="tail" style={[appFont('pf_m'), s.title]}>
              {textOf(row.title)}
            </Text>
            <View style={s.price}>{moneyWidget(32, textOf(row.price), { moneyColor: shopRed })}</View>
          </View>
        </TapArea>
      ))}
    </View>
  );
}

const sheet = scaledStyles(() => ({
  productList: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    paddingHorizontal: setWidth(28),
  },
  productCard: {
    marginBottom: setWidth(space.xl),
    borderRadius: setWidth(radius.card),
    backgroundColor: colours.white,
    overflow: 'hidden',
  },
  cardBody: { padding: setWidth(space.base) },
  title: { color: colours.heading, fontSize: setFont(typeSize.label) },
  price: { marginTop: setWidth(space.sm) },
}));
