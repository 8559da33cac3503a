/*
 * Holds the question posting page together with the form parts and the send routine that the
 * report page also uses. On opening, the page loads the categories and then the user's balance,
 * while picked pictures upload in the background of the form and leave their addresses in state.
 * Submitting checks the fields in turn, waits for no upload itself but refuses while one is
 * pending, and passes the parameters to `sendForm`. `sendForm` guards against a second send
 * through a ref the caller owns, so each form must keep that ref for as long as it is mounted. A
 * successful post invalidates the question list first and closes the page afterwards.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ScrollView, Text, View } from 'react-native';
import {
  openImagePickerSheet,
  pictureGridLimit,
  type PickedPicture,
} from '../../common/components/image_picker';
import { AssetImage, CommonButton } from '../../common/custom_components/common_widget';
import { LineIcon } from '../../common/custom_components/line_icons';
import {
  InputWidget,
  lengthLimitingFormatter,
  numberFormatter,
  useTextEditingController,
  type TextEditingController,
} from '../../common/custom_components/input';
import { appBarWithCustom, ScaffoldBuildTheme } from '../../common/scaffold_build_theme';
import { openPickerPopup } from '../../common/study_components';
import { useCloseOwnPage } from '../../utils/page_close';
import { appFont, typeSize, space, radius } from '../../utils/project_style';
import { invalidate, queryKeys } from '../../utils/query';
import { textForm } from '../../utils/text_measure';
import { userCharacterCount } from '../../utils/text_length';
import { uploadImageTask } from '../../utils/upload_image';
import { hexToColor, hideLoading, logPrint, onBlur, setFont, setWidth, showLoading, toasts, toastsSuccess } from '../../utils/utils';
import type { Answer } from '../../utils/answer';
import { useRequest, type Request } from '../../common/use_request';
import { imageWidget } from '../../common/project_widget_images';
import { boardColors } from '../../common/question_components';
import type { BoardChoice } from './board_records';
import * as questionRequests from './question_requests';
import { TapArea } from '../../common/custom_components/tap_area';
import { scaledStyles } from '../../utils/scaled_styles';
import { colours } from '../../utils/colours';

/**
 * Reaches the description field as `max`, which sets both the formatter and the shown count, so an
 * empty field reads （0/200字）.
 */
const descriptionMax = 200;
/**
 * Built once for the module, so the reward field gets the same formatter list on every redraw.
 */
const rewardFormatters = numberFormatter();

/** The text of `controller`, redrawing the page as it changes. */
export function useText(controller: TextEditingController): string {
  // The snapshot is a plain string, which React compares by value: a listener call that leaves the
  // text the same causes no redraw. What `addListener` returns serves as the unsubscribe function.
  return useSyncExternalStore(
    (l) => controller.addListener(l),
    () => controller.text,
  );
}

/** A form heading: a red "* " when required, the heading in bold, then a grey description. */
export function requireTextWidget(text: string, { description = '', isRequire = true }: { description?: string; isRequire?: boolean } = {}) {
  // Called as a plain function inside other components' markup, not rendered as a component. The
  // description follows the text with no gap of its own, so a caller that wants a space puts it
  // into the string, as the picture heading does.
  const s = sheet();
  return (
    <Text style={[appFont('pf_b'), s.heading]}>
      {isRequire ? <Text style={s.requiredMark}>* </Text> : null}
      {text}
      {description !== '' ? <Text style={[appFont('pf_m'), s.greyText]}>{description}</Text> : null}
    </Text>
  );
}

export function FormCard({ children, onTap, testID }: { children: ReactNode; onTap?: () => void; testID?: string }) {
  // With `onTap` the whole card is one tap target. Cards that hold inputs or their own buttons
  // leave it out and get a plain view.
  const style = sheet().formCard;
  return onTap ? (
    <TapArea style={style} onPress={onTap} testID={testID}>
      {children}
    </TapArea>
  ) : (
    <View style={style} testID={testID}>
      {children}
    </View>
  );
}

/** A required choice of a form: its heading, and the chosen name ("请选择" while none) with an arrow. */
export function FormChoiceCard({ label, chosen, onTap, testID }: { label: string; chosen: string; onTap: () => void; testID: string }) {
  // An empty `chosen` is the only sign of "nothing chosen": it selects both the placeholder and
  // the grey colour.
  const s = sheet();
  return (
    <FormCard onTap={onTap} testID={testID}>
      <View style={s.rowBetween}>
        {requireTextWidget(label)}
        <View style={s.row}>
          <Text style={[appFont('pf_m'), s.choiceText, { color: hexToColor(chosen === '' ? boardColors.grey : boardColors.text) }]}>
            {chosen === '' ? '请选择' : chosen}
          </Text>
          <LineIcon name="forward" size={28} color={boardColors.grey} />
        </View>
      </View>
    </FormCard>
  );
}

/** A required long text of a form, up to `max` characters, its count beside the heading. */
export function FormLongText({ label, controller, max }: { label: string; controller: TextEditingController; max: number }) {
  const s = sheet();
  const text = useText(controller);
  // The lazy initial state builds the formatter once per mount and keeps the same list while
  // typing redraws the card. It therefore keeps the first `max`; callers pass a constant.
  const [formatters] = useState(() => [lengthLimitingFormatter(max)]);
  return (
    <FormCard>
      {requireTextWidget(label, { description: `（${userCharacterCount(text)}/${max}字）` })}
      <View style={[s.inputBox, s.longTextBox]}>
        <InputWidget controller={controller} hintText="输入..." maxLines={6} maxLength={max} inputFormatters={formatters} />
      </View>
    </FormCard>
  );
}

/** Opens the category picker over `list`, `chosenId` marked; `onPick` gets the id and name picked. */
export function pickCategory(list: BoardChoice[], chosenId: string, onPick: (chosen: BoardChoice) => void) {
  logPrint('分类');
  openPickerPopup(
    (item) => {
      logPrint('选择分类：', item);
      // Only the id and the name go on, each through `textForm`, so `onPick` can be a state setter
      // whose state has just these two fields.
      onPick({ id: textForm(item.id), name: textForm(item.name) });
    },
    list,
    chosenId,
    '选择分类',
    { showTextKey: 'name' },
  );
}

/**
 * Sends a form through `request`, one send at a time, behind the loading overlay: `onDone` runs on
 * success, a refusal shows its text, both even when the reply comes after the page has closed.
 */
export async function sendForm(
  sending: { current: boolean },
  request: Request,
  call: () => Promise<Answer<true>>,
  onDone: () => void,
): Promise<void> {
  // A ref changes at once, whereas state would still show its old value to a second tap handled
  // before the next redraw. That second call returns here without sending.
  if (sending.current) return;
  sending.current = true;
  await request.run(call, {
    loading: '加载中...',
    mask: true,
    always: (answer) => {
      // Released before the reply is looked at, so that a refusal or a missing reply leaves the
      // form ready to be sent again.
      sending.current = false;
      // A null `reply` means there is no server answer to act on: neither `onDone` nor the refusal
      // text follows from here.
      if (answer.reply === null) return;
      if (answer.ok) onDone();
      else toasts(answer.msg);
    },
  });
}

/** Posting a question with pictures and a reward in 汀禾分. */
export function QuestionPose() {
  const s = sheet();
  const [categoryList, setCategoryList] = useState<BoardChoice[]>([]);
  // Empty strings stand for "not chosen yet"; the submit check and the choice card both test the
  // name.
  const [category, setCategory] = useState({ id: '', name: '' });
  const [pictures, setPictures] = useState<string[]>([]);
  const [pending, setPending] = useState(0);
  // The count of unfinished uploads is kept twice. The ref is exact at any moment for callbacks
  // and the submit check, while the state copy makes the page redraw the free places.
  const pendingRef = useRef(0);
  const [details, setDetails] = useState<{ score: string } | null>(null);
  const title = useTextEditingController('');
  const description = useTextEditingController('');
  const reward = useTextEditingController('');
  const sending = useRef(false);
  const closeOwnPage = useCloseOwnPage();
  // Besides running the start-up requests, its `isOpen` tells the upload callbacks whether the
  // page is still there.
  const load = useRequest({ latest: false });
  const submit = useRequest({ latest: false });

  useEffect(() => {
    // The two requests run one after the other, and a failed category request does not stop the
    // balance request. A failure leaves the empty list or the null details in place.
    void (async () => {
      const types = await load.run(questionRequests.getQuestionType, { hide: true });
      if (types.ok) setCategoryList(types.value);
      const user = await load.run(questionRequests.getUserDetails, { hide: true });
      if (user.ok) setDetails(user.value);
    })();
  }, [load]);

  const chooseCategory = () => pickCategory(categoryList, category.id, setCategory);

  /** Uploads a pick side by side; the overlay stays until every upload of every pick has ended. */
  const uploadPicked = (picked: PickedPicture[]) => {
    const n = picked.length;
    // The uploader cannot be given up and the picker answers on its own time: a page closed meanwhile
    // puts up no overlay, and takes none down (it would be another page's).
    if (n === 0 || !load.isOpen()) return;
    // Adds to the count instead of setting it, so picks can overlap: 2 uploads still running plus
    // a new pick of 3 gives 5, and the overlay goes only when all 5 have ended.
    pendingRef.current += n;
    setPending(pendingRef.current);
    showLoading('图片上传中...', { mask: true });
    picked.forEach((p, i) => {
      // Addresses are appended in the order the uploads finish, which may differ from the order of
      // picking. The updater form of `setPictures` matters because several uploads can finish
      // before a redraw, and a captured list would lose some of them.
      void uploadImageTask(
        true,
        (result) => setPictures((list) => [...list, result.data.fullurl]),
        p.url,
        { currentIndex: i, imgPathLength: n },
      ).then(() => {
        // Counted down before the open check, so the ref stays right even when the page has closed
        // and the rest is skipped.
        pendingRef.current -= 1;
        if (!load.isOpen()) return;
        setPending(pendingRef.current);
        if (pendingRef.current === 0) hideLoading();
      });
    });
  };

  // Pending uploads take up places too. With 2 pictures shown and 3 on the way, 5 places are gone;
  // an upload that succeeds moves from one count to the other and leaves the sum unchanged.
  const free = pictureGridLimit - (pictures.length + pending);
  const addPictures = () => {
    onBlur();
    // The remaining places go to the picker with the request, so the limit covers earlier picks as
    // well as this one.
    if (free > 0) openImagePickerSheet(uploadPicked, true, free);
  };

  const getPoseSubmit = async () => {
    logPrint('提交提问');
    // The checks follow the order of the form, and the first one that fails shows its toast and
    // ends the submit before anything is sent.
    if (category.name === '') return toasts('请选择分类');
    if (title.text === '') return toasts('请输入标题');
    if (description.text === '') return toasts('请输入问题描述');
    // Only an empty field is refused. The text "0" passes, in line with the note under the field
    // that the reward may be 0.
    if (reward.text === '') return toasts('请输入悬赏汀禾分');
    // Reads the ref, not the state, to get the current count. Posting now would leave out the
    // pictures still on their way, since `params` takes only finished addresses.
    if (pendingRef.current > 0) return toasts('图片上传中，请稍候');
    // Pictures travel as one string: addresses a and b become "a,b", and no pictures give an empty
    // string.
    const params = {
      category: category.id,
      title: title.text,
      content: description.text,
      picture: pictures.join(','),
      reward_points: reward.text,
    };
    await sendForm(sending, submit, () => questionRequests.getPoseSubmit(params), () => {
      logPrint('刷新问答列表: true');
      // Done as soon as the post succeeds, not on closing, so the list is marked stale even if
      // this page is already gone.
      invalidate(queryKeys.questions);
      toastsSuccess('发布成功', { mask: true, callback: () => closeOwnPage() });
    });
  };

  // Shows "0" until the balance has arrived, and keeps it if that request fails.
  const balance = details?.score ?? '0';
  const grey = [appFont('pf_m'), s.greyText];
  // The same 160 design units as the picture inside and the add button, so the tiles line up in
  // the wrapped row.
  const tile = setWidth(160);

  const body = (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={{ paddingBottom: setWidth(60) }}>
      <FormChoiceCard label="分类" chosen={category.name} onTap={chooseCategory} testID="pose-category" />
      <FormCard>
        {requireTextWidget('标题')}
        <View style={s.inputBox}>
          <InputWidget controller={title} hintText="输入..." />
        </View>
      </FormCard>
      <FormLongText label="问题描述" controller={description} max={descriptionMax} />
      <FormCard>
        {requireTextWidget('图片', { description: ` (${pictures.length}/6张)`, isRequire: false })}
        <View style={s.posePictures} testID="pose-pictures">
          {pictures.map((url, index) => (
            <View key={`${index}:${url}`} style={[s.pictureTile, { width: tile, height: tile }]}>
              <View style={[s.pictureFrame, { width: tile, height: tile }]}>
                {imageWidget(url, 160, { imgHeight: 160, borderRadius: 8 })}
              </View>
              <TapArea
                style={s.posePictureDelete}
                onPress={() => {
                  onBlur();
                  // Removes by position, not by address: if the same address appears twice, only
                  // the tapped tile goes.
                  setPictures((list) => list.filter((_, i) => i !== index));
                }}
                accessibilityRole="button"
                accessibilityLabel="删除图片"
                testID="pose-picture-delete"
              >
                <AssetImage height={30} width={30} path="assets/images/close_img_icon.png" />
              </TapArea>
            </View>
          ))}
          {free > 0 ? (
            <TapArea onPress={addPictures} accessibilityRole="button" accessibilityLabel="添加图片" testID="pose-picture-add">
              <AssetImage height={160} width={160} path="assets/images/order/upload_icon.png" />
            </TapArea>
          ) : null}
        </View>
      </FormCard>
      <FormCard>
        {requireTextWidget('悬赏汀禾分')}
        <View style={s.inputBox}>
          <InputWidget
            controller={reward}
            keyboardType="number-pad"
            inputFormatters={rewardFormatters}
            hintText={`输入汀禾分数量（可用汀禾分：${balance}）`}
            hintFontSize={26}
          />
        </View>
        <Text style={[grey, s.rewardNote]}>悬赏汀禾分可以为0，但是汀禾分越高，回答的人可能越多哦!</Text>
      </FormCard>
      <View style={s.submitBox}>
        <CommonButton onTap={() => void getPoseSubmit()} title="提交" fontSize={32} />
      </View>
    </ScrollView>
  );

  return (
    <ScaffoldBuildTheme
      backgroundColor={boardColors.band}
      appBar={appBarWithCustom({ title: '提问', showBack: true, backgroundColor: colours.white })}
      body={body}
    />
  );
}

/**
 * The delete button hangs 10 units outside its tile, so the rounded clipping sits on the inner
 * `pictureFrame`; `overflow: 'hidden'` on `pictureTile` would cut the button off.
 */
const sheet = scaledStyles(() => ({
  heading: { fontSize: setFont(typeSize.title), color: hexToColor(boardColors.text) },
  requiredMark: { color: hexToColor(colours.red) },
  greyText: { fontSize: setFont(typeSize.small), color: hexToColor(boardColors.grey) },
  rowBetween: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  row: { flexDirection: 'row', alignItems: 'center' },
  choiceText: { fontSize: setFont(typeSize.label) },
  longTextBox: { minHeight: setWidth(240) },
  posePictures: { flexDirection: 'row', flexWrap: 'wrap', marginTop: setWidth(space.lg) },
  pictureTile: { marginRight: setWidth(space.lg), marginBottom: setWidth(space.lg) },
  pictureFrame: { borderRadius: setWidth(radius.sm), overflow: 'hidden' },
  posePictureDelete: { position: 'absolute', top: -setWidth(10), right: -setWidth(10) },
  rewardNote: { marginTop: setWidth(space.base) },
  submitBox: { marginHorizontal: setWidth(space.page), marginTop: setWidth(50) },
  formCard: {
    backgroundColor: colours.white,
    borderRadius: setWidth(radius.card),
    marginHorizontal: setWidth(space.page),
    marginTop: setWidth(space.lg),
    padding: setWidth(space.page),
  },
  inputBox: { marginTop: setWidth(space.lg), backgroundColor: colours.pageGrey, borderRadius: setWidth(radius.md), padding: setWidth(space.lg) },
}));
