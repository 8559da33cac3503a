/*
 * Tells the user that an evaluation or a refund application was received and offers a button to
 * its details. The page reads its parameters once, successLook turns the type into texts, a route
 * and that route's parameter, and the page draws the result. For an unknown type successLook gives
 * null, and only the bar with its back button remains.
 */
import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { CommonButton } from '../../../common/custom_components/common_widget';
import { OrderSuccessPicture } from '../../../common/custom_components/app_artwork';
import { appBarWithCustom, ScaffoldBuildTheme } from '../../../common/scaffold_build_theme';
import type { PageProps } from '../../../utils/page_types';
import { replaceRoute } from '../../../utils/navigation';
import { appFont, space, typeSize } from '../../../utils/project_style';
import { scaledStyles } from '../../../utils/scaled_styles';
import { setFont, setWidth } from '../../../utils/utils';
import { textOf } from '../user_centre_common';
import { colours } from '../../../utils/colours';

/**
 * The texts are centred by both content and look, as the picture and texts sit in a view of their
 * own inside the scroll content.
 */
const sheet = scaledStyles(() => ({
  content: { alignItems: 'center', paddingTop: setWidth(80) },
  look: { alignItems: 'center' },
  title: { color: colours.title, fontSize: setFont(typeSize.large), marginTop: setWidth(space.page) },
  subtitle: {
    color: colours.slate,
    fontSize: setFont(typeSize.body),
    marginTop: setWidth(space.base),
    marginBottom: setWidth(space.x3),
  },
}));

/** What the result page shows and where its button leads, by type; none for another type. */
export function successLook(type: number, drawbackNo: string, orderNo: string) {
  // Each type passes on only the number its target page needs: type 2 the order number, type 1 the
  // drawback number. A new type needs a branch here, while the page itself can stay as it is.
  if (type === 2)
    return {
      title: '感谢您的评价！',
      subtitle: '',
      button: '查看我的评价',
      route: '/evaluateDetails',
      param: { order_no: orderNo },
    };
  if (type === 1)
    return {
      title: '提交成功',
      subtitle: '商家会在48小时内处理您的退款申请',
      button: '查看退款详情',
      route: '/refundDetails',
      param: { drawback_no: drawbackNo },
    };
  // Callers must handle null; the page checks it separately for the texts and for the button.
  return null;
}

/** The result of an evaluation (type 2) or a refund application (type 1), with the way to its details. */
export function SuccessPage({ pageParam }: PageProps) {
  // The type may arrive as a number or as text: 2 is kept and "2" becomes 2. Text that is not a
  // number gives NaN, which || turns into 0, a type without a result. As state without a setter,
  // the values stay fixed while the page is mounted.
  const [args] = useState(() => ({
    type: typeof pageParam?.type === 'number' ? pageParam.type : Number(textOf(pageParam?.type)) || 0,
    drawbackNo: textOf(pageParam?.drawback_no),
    orderNo: textOf(pageParam?.order_no),
  }));
  const look = successLook(args.type, args.drawbackNo, args.orderNo);
  const s = sheet();
  return (
    <ScaffoldBuildTheme
      appBar={appBarWithCustom({ title: '', showBack: true, backgroundColor: colours.white })}
      body={
        <ScrollView contentContainerStyle={s.content} testID="success-page">
          {look === null ? null : (
            <View style={s.look}>
              <OrderSuccessPicture size={setWidth(157)} />
              <Text style={[appFont('pf_b'), s.title]}>{look.title}</Text>
              <Text style={[appFont('pf_m'), s.subtitle]}>{look.subtitle}</Text>
            </View>
          )}
          {/* Without a known result there is nothing for the button to open: no blank button. */}
          {look === null ? null : (
            <CommonButton
              onTap={() => replaceRoute(look.route, look.param)}
              title={look.button}
              width={336}
              height={80}
              fontSize={28}
              titleColor={colours.ink}
              decoration={{
                backgroundColor: colours.white,
                borderWidth: 1,
                borderColor: colours.ink,
                borderRadius: setWidth(40),
              }}
            />
          )}
        </ScrollView>
      }
    />
  );
}
