/*
 * Lets the user rate every product line of an order with stars, a text and up to three pictures,
 * and sends all of them in one request. The lines live in one state array and are addressed by
 * position, as no line is added or removed while the page is open. Pictures upload as soon as they
 * are picked, and a count of pending uploads both limits further picking and holds back the
 * submission. After confirmation the lines are checked, packed into one JSON text and sent;
 * success marks the orders as outdated and moves to the success page.
 */
import { useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { openImagePickerSheet, uploadPictureBatch } from '../../../common/components/image_picker';
import { PullToRefresh } from '../../../common/components/pull_to_refresh';
import { AssetImage, CommonButton } from '../../../common/custom_components/common_widget';
import { customAlertDialog } from '../../../common/custom_components/custom_alert_dialog';
import { InputWidget, TextEditingController } from '../../../common/custom_components/input';
import { TapArea } from '../../../common/custom_components/tap_area';
import { appBarWithCustom, MyBehavior, ScaffoldBuildTheme } from '../../../common/scaffold_build_theme';
import type { PageProps } from '../../../utils/page_types';
import { replaceRoute } from '../../../utils/navigation';
import { appFont, radius, space, typeSize } from '../../../utils/project_style';
import { scaledStyles } from '../../../utils/scaled_styles';
import { invalidate, queryKeys } from '../../../utils/query';
import { userCharacterCount } from '../../../utils/text_length';
import { logPrint, onBlur, setFont, setWidth, toasts } from '../../../utils/utils';
import { imageWidget } from '../../../common/project_widget_images';
import { useRequest } from '../../../common/use_request';
import { mapOf, textOf } from '../user_centre_common';
import { orderLineOf } from './user_order_records';
import { StarListWidget } from './components/star_list';
import { evaluatedProduct } from './components/evaluated_product';
import * as userOrderRequests from './user_order_requests';
import { colours } from '../../../utils/colours';

type Json = Record<string, unknown>;

/**
 * Scaled styles for the page and its line cards. The thick bottom border in the page's grey serves
 * as the gap between cards, and the delete mark hangs over the picture's corner through negative
 * offsets.
 */
const sheet = scaledStyles(() => ({
  fill: { flex: 1 },
  card: {
    backgroundColor: colours.white,
    padding: setWidth(space.page),
    borderBottomWidth: setWidth(space.lg),
    borderBottomColor: colours.mist,
  },
  stars: { marginTop: setWidth(space.page), paddingHorizontal: setWidth(space.x3) },
  score: {
    textAlign: 'center',
    color: colours.slateText,
    fontSize: setFont(typeSize.body),
    marginTop: setWidth(space.base),
  },
  heading: { color: colours.title, fontSize: setFont(typeSize.label), marginTop: setWidth(space.page) },
  inputBox: {
    backgroundColor: colours.mist,
    borderRadius: setWidth(radius.sm),
    padding: setWidth(space.lg),
    marginTop: setWidth(space.base),
  },
  counter: { textAlign: 'right', color: colours.slate, fontSize: setFont(typeSize.caption) },
  pictures: { flexDirection: 'row', flexWrap: 'wrap', marginTop: setWidth(space.lg) },
  picture: { marginRight: setWidth(space.page), marginBottom: setWidth(space.lg) },
  pictureDelete: { position: 'absolute', top: -setWidth(space.sm), right: -setWidth(space.sm) },
  foot: { padding: setWidth(space.page) },
}));

/** Pictures per evaluated line. */
export const evaluationPictureLimit = 3;

/**
 * What the user has entered for one product. Changes to score, pictures and pending make a new
 * object, while the record and the input controller are carried over by reference.
 */
export interface EvaluatedLine {
  record: Json;
  /**
   * Holds the text outside React state: typing changes the controller in place, and reading
   * input.text gives the current text from any copy of the line.
   */
  input: TextEditingController;
  /**
   * A text, with '0' standing for not yet rated; the card shows '-' for it and the check before
   * sending refuses it.
   */
  score: string;
  /**
   * Addresses returned by finished uploads, in order of arrival, which may differ from the order
   * of picking.
   */
  pictureArr: string[];
  /** Uploads of this line still under way. */
  pending: number;
}

/** The first fault that stops a submission, in line order; null when every line may be sent. */
export function evaluationFault(lines: readonly Pick<EvaluatedLine, 'score' | 'input'>[]): string | null {
  // Goes line by line, score before text. With a first line rated '5' but without text and a
  // second line not rated, the answer is the missing text of the first, since the second is not
  // reached.
  for (const l of lines) {
    if (l.score === '0' || l.score === '') return '请对商品进行评分';
    if (l.input.text === '') return '请填写商品评价内容';
  }
  return null;
}

/** The "batch" parameter: one entry per line, keys in a fixed order, JSON without whitespace. */
export function evaluationBatch(
  lines: readonly Pick<EvaluatedLine, 'record' | 'score' | 'input' | 'pictureArr'>[],
): string {
  // Keys come out in the order written here. JSON.stringify drops a key whose value is undefined,
  // so an id missing from the record is left out of the entry rather than sent as null.
  return JSON.stringify(
    lines.map((l) => ({
      order_no: l.record.bind_order_no,
      commodity_id: l.record.commodity_id,
      commodity_specs_id: l.record.commodity_specs_id,
      score: l.score,
      content: l.input.text,
      picture: [...l.pictureArr],
      type: '1',
    })),
  );
}

/** The rating of every line of a received order: stars, a text and pictures, sent together. */
export function AddEvaluatePage({ pageParam }: PageProps) {
  // Kept without a setter: the order number is read from the page parameter once and stays the
  // same until the success page gets it.
  const [orderNo] = useState(() => textOf(pageParam?.order_no));
  // Built once from the page parameter; a product list that is not an array gives no lines. The
  // filter keeps an entry only when mapOf hands back the very same object, which sorts out entries
  // that are not records.
  const [lines, setLines] = useState<EvaluatedLine[]>(() =>
    (Array.isArray(pageParam?.product_list) ? pageParam.product_list : [])
      .filter((r): r is Json => mapOf(r) === r)
      .map((record) => ({
        record,
        input: new TextEditingController(''),
        score: '0',
        pictureArr: [],
        pending: 0,
      })),
  );
  // The counter's value is not used. Raising it forces a render after typing, since a change
  // inside the controller is not a state change and the character count would otherwise stand
  // still.
  const [, redraw] = useState(0);
  const s = sheet();
  const submit = useRequest();
  // A ref and not state, because it must block a second submission at once, before any render has
  // taken place.
  const sending = useRef(false);

  // Replaces line i with a copy holding the changed fields. The function gets the newest line
  // rather than the one from the render that started the work, so uploads finishing close together
  // do not overwrite each other's pictures or counts.
  const change = (i: number, f: (l: EvaluatedLine) => Partial<EvaluatedLine>) =>
    setLines((all) => all.map((l, k) => (k === i ? { ...l, ...f(l) } : l)));

  const addPictures = (i: number) => {
    onBlur();
    const line = lines[i];
    // Uploads under way already take up places: with one picture shown and one pending, 3 - 1 - 1
    // leaves room for 1.
    const room = evaluationPictureLimit - line.pictureArr.length - line.pending;
    if (room <= 0) return;
    openImagePickerSheet(
      (picked) => {
        // The picker and the uploads finish on their own clock: a closed page takes nothing more.
        if (!submit.isOpen() || picked.length === 0) return;
        // Cuts the pick to the room worked out at the tap, even if the picker hands over more.
        const batch = picked.slice(0, room);
        // Reserves the places before the uploads start, so the add button disappears when the line
        // is full and a submission has to wait.
        change(i, (l) => ({ pending: l.pending + batch.length }));
        // Counts the results of this batch alone; the line's pending count may also include
        // another batch.
        let arrived = 0;
        void uploadPictureBatch(batch, true, (result) => {
          if (!submit.isOpen()) return;
          arrived += 1;
          const url = textOf(mapOf(result.data).fullurl);
          // Adding the picture and releasing its place happen in one update, so pictures plus
          // pending stays the same and the limit holds in between.
          change(i, (l) => ({ pictureArr: [...l.pictureArr, url], pending: l.pending - 1 }));
        }).then(() => {
          // The uploads that failed stop counting once the whole batch has settled.
          if (submit.isOpen())
            change(i, (l) => ({ pending: Math.max(0, l.pending - (batch.length - arrived)) }));
        });
      },
      true,
      room,
    );
  };

  const submitEvaluate = () => {
    if (sending.current) return;
    // Checked first, because a batch built now would lack the pictures still on their way.
    if (lines.some((l) => l.pending > 0)) {
      toasts('图片上传中，请稍候');
      return;
    }
    const fault = evaluationFault(lines);
    if (fault !== null) {
      toasts(fault);
      return;
    }
    // Set only after both checks have passed, so a refused attempt does not block the next one.
    // From here on a second confirmation is ignored until the answer arrives.
    sending.current = true;
    // The text to send is fixed here, before the request starts; later changes to the lines do not
    // reach it.
    const batch = evaluationBatch(lines);
    void submit
      .run(() => userOrderRequests.submitEvaluate(batch), { loading: '提交中...', mask: true })
      .then((answer) => {
        // Released before the outcome is looked at, so every answer, even one without a reply,
        // allows another attempt.
        sending.current = false;
        // Without a reply this page neither shows a message nor moves on; the entered lines stay
        // as they are.
        if (answer.reply === null) return;
        if (answer.ok) {
          logPrint('刷新订单信息: true');
          // Marks the order queries as outdated before leaving, so order pages do not go on
          // showing the state from before the rating.
          invalidate(queryKeys.orders);
          // Replaces this page instead of opening on top of it, so going back does not return to a
          // form that was already sent.
          replaceRoute('/success', { type: 2, order_no: orderNo });
        } else {
          toasts(answer.msg);
        }
      });
  };

  // Draws one line and closes over its position i, which the star, picture and delete handlers
  // pass on to change the right line.
  const card = ({ item: line, index: i }: { item: EvaluatedLine; index: number }) => (
    <View style={s.card} testID="evaluate-line">
      {evaluatedProduct(orderLineOf(line.record))}
      <View style={s.stars}>
        <StarListWidget
          score={line.score}
          tappable
          onChanged={(score) => {
            logPrint('评分返回：', score);
            change(i, () => ({ score }));
          }}
        />
        <Text style={[appFont('pf_m'), s.score]}>{`评分：${line.score === '0' ? '-' : line.score}`}</Text>
      </View>
      <Text style={[appFont('pf_b'), s.heading]}>评价内容</Text>
      <View style={s.inputBox}>
        <InputWidget
          controller={line.input}
          hintText="快来谈谈，您对该商品的感受吧~~"
          maxLength={200}
          maxLines={4}
          fontSize={26}
          onChanged={() => redraw((n) => n + 1)}
        />
        <Text style={[appFont('pf_m'), s.counter]}>{`${userCharacterCount(line.input.text)}/200`}</Text>
      </View>
      <Text style={[appFont('pf_b'), s.heading]}>
        {`评价图片（${line.pictureArr.length}/${evaluationPictureLimit}）`}
      </Text>
      <View style={s.pictures}>
        {line.pictureArr.map((url, k) => (
          <View key={`${k}:${url}`} style={s.picture} testID="evaluate-picture">
            {imageWidget(url, 120, { imgHeight: 120, borderRadius: 8 })}
            <TapArea
              accessibilityRole="button"
              accessibilityLabel="删除图片"
              minHit={44}
              style={s.pictureDelete}
              onPress={() => {
                onBlur();
                // Removes by position and not by address, so if the same address occurs twice only
                // the tapped picture goes. The freed place brings the add button back.
                change(i, (l) => ({ pictureArr: l.pictureArr.filter((_u, n) => n !== k) }));
              }}
              testID="evaluate-picture-delete"
            >
              <AssetImage path="assets/images/close_img_icon.png" width={30} height={30} />
            </TapArea>
          </View>
        ))}
        {line.pictureArr.length + line.pending < evaluationPictureLimit ? (
          <TapArea
            accessibilityRole="button"
            accessibilityLabel="添加图片"
            onPress={() => addPictures(i)}
            testID="evaluate-picture-add"
          >
            <AssetImage path="assets/images/order/upload_icon.png" width={120} height={120} />
          </TapArea>
        ) : null}
      </View>
    </View>
  );

  // The button opens a confirmation first; the checks for uploads, scores and texts run after the
  // user confirms, inside submitEvaluate. The foot lies outside the list, so it stays in view
  // while the cards scroll.
  return (
    <ScaffoldBuildTheme
      appBar={appBarWithCustom({ title: '评价', showBack: true, backgroundColor: colours.white })}
      body={
        <View style={s.fill}>
          <PullToRefresh
            {...MyBehavior}
            data={lines}
            keyExtractor={(_l, i) => String(i)}
            renderItem={card}
            testID="evaluate-form"
          />
          <View style={s.foot}>
            <CommonButton
              title="提交评价"
              onTap={() =>
                customAlertDialog('提交后不可修改，\n请确认内容后提交。', '温馨提示', {
                  confirmCallback: submitEvaluate,
                })
              }
            />
          </View>
        </View>
      }
    />
  );
}
