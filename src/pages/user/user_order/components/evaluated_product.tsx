/*
 * Draws one order line as a tappable row, with a square picture on the left and the texts beside
 * it. It is a plain function returning an element, keeps no state and leaves the effect of a tap
 * wholly to the caller.
 */
import { Text, View } from 'react-native';
import { TapArea } from '../../../../common/custom_components/tap_area';
import { moneyWidget } from '../../../../common/project_widget';
import { imageWidget } from '../../../../common/project_widget_images';
import type { OrderLine } from '../user_order_records';
import { appFont, space, typeSize } from '../../../../utils/project_style';
import { scaledStyles } from '../../../../utils/scaled_styles';
import { setFont, setWidth } from '../../../../utils/utils';
import { colours } from '../../../../utils/colours';

/**
 * `flex: 1` gives the texts the width the picture leaves, and `space-between` spreads them over
 * the row's height.
 */
const sheet = scaledStyles(() => ({
  row: { flexDirection: 'row' },
  productText: { flex: 1, marginLeft: setWidth(space.lg), justifyContent: 'space-between' },
  productTitle: { color: colours.title, fontSize: setFont(typeSize.label) },
  specs: { color: colours.slate, fontSize: setFont(typeSize.small) },
}));

/** The product row of an evaluation: thumbnail, title, specification and price. */
export function evaluatedProduct(info: OrderLine, onTap?: () => void) {
  const s = sheet();
  // Title and specification are cut after two lines and one line, so long texts cannot push the
  // price far down.
  return (
    <TapArea feedback="highlight" onPress={onTap} style={s.row} testID="evaluated-product">
      {imageWidget(info.commodity_thumbnail, 180, { imgHeight: 180, borderRadius: 8 })}
      <View style={s.productText}>
        <Text numberOfLines={2} style={[appFont('pf_m'), s.productTitle]}>
          {info.commodity_title}
        </Text>
        <Text numberOfLines={1} style={[appFont('pf_m'), s.specs]}>
          {`规格: ${info.commodity_specs_title}`}
        </Text>
        {moneyWidget(32, info.commodity_specs_price)}
      </View>
    </TapArea>
  );
}
