/*
 * Lays product cards out in a wrapping two-column grid, each with a picture, a one-line title and
 * a price. It keeps no state: the cards follow the given list in order, and an empty list leaves
 * just the padded container.
 */
import type { ReactElement } from 'react';
import { Text, View } from 'react-native';
import { goRouter } from '../../../utils/navigation';
import { moneyWidget } from '../../../common/project_widget';
import { imageWidget } from '../../../common/project_widget_images';
import { appFont, shopRed, space, radius, typeSize } from '../../../utils/project_style';
import { setFont, setWidth } from '../../../utils/utils';
import type { ProductCard } from '../mall_records';
import { TapArea } from '../../../common/custom_components/tap_area';
import { scaledStyles } from '../../../utils/scaled_styles';
import { colours } from '../../../utils/colours';

/** The product cards, two to a row; a tap opens the product. */
export function ProductListModule({ list }: { list: ProductCard[] }): ReactElement {
  const s = sheet();
  // Two cards take 666 of the 750 design width and the side padding 56, which leaves 28 as the gap
  // between them. A card wider than 347 would push the second one onto its own row. The picture's
  // 333 has to change together with this number.
  const cardWidth = setWidth(333);
  return (
    <View testID="product-list" style={s.productList}>
      {list.map((row, i) => (
        <TapArea
          key={`${i}:${row.id}`}
          testID="product-card"
          onPress={() => goRouter('/productDetails', { pageParam: { id: row.id } })}
          style={[s.productCard, { width: cardWidth }]}
        >
          {imageWidget(row.thumbnail, 333, { imgHeight: 333 })}
          <View style={s.cardBody}>
            <Text numberOfLines={1} ellipsizeMode="tail" style={[appFont('pf_m'), s.title]}>
              {row.title}
            </Text>
            <View style={s.price}>{moneyWidget(32, row.price, { moneyColor: shopRed })}</View>
          </View>
        </TapArea>
      ))}
    </View>
  );
}

/**
 * `space-between` makes the column gap, and a lone last card stays at the left. `overflow:
 * 'hidden'` clips the square picture to the card's rounded corners.
 */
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
