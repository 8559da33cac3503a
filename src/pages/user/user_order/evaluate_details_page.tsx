/*
 * Loads the evaluations of one order and shows them read-only. The order number from the route
 * feeds the load, whose value picks the view: null keeps the first-load view, an array goes to the
 * list, and an empty array shows the empty text there. Each card joins the shared product row, a
 * star row that ignores taps, and the written content with its pictures.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';
import { firstLoadView } from '../../../common/components/load_failed';
import { PullToRefresh } from '../../../common/components/pull_to_refresh';
import { emptyView } from '../../../common/custom_components/common_widget';
import { appBarWithCustom, MyBehavior, ScaffoldBuildTheme } from '../../../common/scaffold_build_theme';
import type { PageProps } from '../../../utils/page_types';
import { goRouter } from '../../../utils/navigation';
import { appFont, radius, space, typeSize } from '../../../utils/project_style';
import { scaledStyles } from '../../../utils/scaled_styles';
import { pictureList } from '../../../common/project_widget';
import { setFont, setWidth } from '../../../utils/utils';
import { useLoad } from '../../../common/use_request';
import { textOf } from '../user_centre_common';
import type { Evaluation } from './user_order_records';
import { StarListWidget } from './components/star_list';
import * as userOrderRequests from './user_order_requests';
import { colours } from '../../../utils/colours';
import { evaluatedProduct } from './components/evaluated_product';

const sheet = scaledStyles(() => ({
  fill: { flex: 1 },
  row: { flexDirection: 'row' },
  label: { width: setWidth(160), color: colours.slateText, fontSize: setFont(typeSize.body) },
  card: {
    backgroundColor: colours.white,
    borderRadius: setWidth(radius.card),
    margin: setWidth(space.page),
    marginBottom: 0,
    padding: setWidth(space.page),
  },
  time: { color: colours.slate, fontSize: setFont(typeSize.small), marginVertical: setWidth(space.lg) },
  scoreRow: { flexDirection: 'row', alignItems: 'center' },
  contentRow: { flexDirection: 'row', marginTop: setWidth(space.lg) },
  content: { color: colours.title, fontSize: setFont(typeSize.body) },
  pictures: { height: setWidth(160), marginTop: setWidth(space.base) },
}));

/**
 * The fixed width makes the stars and the content start at the same left edge in their two rows.
 */
const label = (text: string) => <Text style={[appFont('pf_m'), sheet().label]}>{text}</Text>;

/** The evaluations the user gave for the lines of one order. */
export function EvaluateDetailsPage({ pageParam }: PageProps) {
  // The initialiser runs on the first render only, so the page stays with that order even if
  // `pageParam` changes later.
  const [orderNo] = useState(() => textOf(pageParam?.order_no));
  const load = useLoad(() => userOrderRequests.getEvaluateDetails(orderNo), { toastRefusal: true });
  // Null means that no value is there yet, which is different from an order with no evaluations,
  // an empty array.
  const lists = load.value;
  const s = sheet();

  // `StarListWidget` reads `score` only when it is created and lights star k from a score of k on,
  // so "4.5" shows four lit stars.
  const card = ({ item }: { item: Evaluation }) => {
    const info = item.commodity_info;
    const content = item.content;
    const pictures = item.pictures;
    // Only a truly empty content is replaced by the default praise; a text of blanks is shown as
    // it is. The picture strip has a fixed height, so it is left out entirely without pictures, as
    // it would otherwise leave a gap in the card.
    return (
      <View style={s.card} testID="evaluation-card">
        {evaluatedProduct(info, () =>
          goRouter('/productDetails', { pageParam: { id: String(info.commodity_id) } }),
        )}
        <Text style={[appFont('pf_m'), s.time]}>{item.create_time_text}</Text>
        <View style={s.scoreRow}>
          {label('我的评分')}
          <StarListWidget
            score={item.score}
            starWidth={25}
            starHeight={25}
            tappable={false}
            alignment="flex-start"
            spacing={10}
          />
        </View>
        <View style={s.contentRow}>
          {label('评价内容')}
          <View style={s.fill}>
            <Text style={[appFont('pf_m'), s.content]}>{content === '' ? '默认好评' : content}</Text>
            {pictures.length > 0 ? (
              <View style={s.pictures} testID="evaluation-pictures">
                {pictureList(pictures, 160, 160, 10, { borderRadius: 0 })}
              </View>
            ) : null}
          </View>
        </View>
      </View>
    );
  };

  // Rows are keyed by index, so a card's identity is its place in the list; this relies on the
  // evaluations keeping their order while shown.
  return (
    <ScaffoldBuildTheme
      backgroundColor={colours.mist}
      appBar={appBarWithCustom({ title: '评价详情', showBack: true, backgroundColor: colours.white })}
      body={
        lists === null ? (
          firstLoadView(load)
        ) : (
          <PullToRefresh
            {...MyBehavior}
            data={lists}
            keyExtractor={(_r, i) => String(i)}
            renderItem={card}
            ListEmptyComponent={emptyView('暂无评价')}
            testID="evaluation-list"
          />
        )
      }
    />
  );
}
