/*
 * Edits the form of one delivery address and submits it as a new address or as a change to an
 * existing one. The typed fields live in text controllers, while the region, its ids and the
 * default flag share one `picked` object. Values reach them in three ways: from the address being
 * edited, from the user's typing and picking, and from pasted text that the server splits into
 * fields. Submitting gathers both stores into one request, and success closes the page through the
 * toast's callback. The region picker depends on a region tree fetched separately, so its row also
 * shows that fetch's progress and failure.
 */
import { useState, type ReactNode } from 'react';
import { ScrollView, Switch, Text, View, type KeyboardTypeOptions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { chooseCityPicker } from '../../../common/components/choose_city_picker';
import { CommonButton } from '../../../common/custom_components/common_widget';
import {
  InputWidget,
  numberFormatter,
  useTextEditingController,
  type TextEditingController,
} from '../../../common/custom_components/input';
import { useOwnPageCloser } from '../../../common/own_page';
import { appBarWithCustom, ScaffoldBuildTheme } from '../../../common/scaffold_build_theme';
import type { PageProps } from '../../../utils/page_types';
import { appFont, radius, shopBackground, space, themeBlue, typeSize } from '../../../utils/project_style';
import { scaledStyles } from '../../../utils/scaled_styles';
import { logPrint, onBlur, setFont, setWidth, toasts, toastsSuccess } from '../../../utils/utils';
import { intOf } from '../../../utils/decode';
import { ArrowIcon } from '../../../common/custom_components/mall_icons';
import { LineIcon } from '../../../common/custom_components/line_icons';
import { TapArea } from '../../../common/custom_components/tap_area';
import { useLoad, useRequest } from '../../../common/use_request';
import * as addressRequests from './address_requests';
import { colours } from '../../../utils/colours';

/**
 * Built once and shared by the number fields. It is applied to the input widget; recognised text
 * is put in through the controller, and `getContentAware` strips it separately.
 */
const digitsOnly = numberFormatter();

/**
 * `section` sets only the colour of the bottom line. Its width, 1 or 0, is added for each row by
 * `SectionItem`.
 */
const sheet = scaledStyles(() => ({
  fill: { flex: 1 },
  section: {
    minHeight: setWidth(100),
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomColor: colours.shopLine,
  },
  label: { color: colours.heading, fontSize: setFont(typeSize.label) },
  card: {
    backgroundColor: colours.white,
    borderRadius: setWidth(radius.card),
    marginHorizontal: setWidth(space.page),
    marginTop: setWidth(space.xl),
    paddingHorizontal: setWidth(space.page),
  },
  region: { flexDirection: 'row', alignItems: 'center', minHeight: setWidth(100) },
  regionText: { flex: 1, fontSize: setFont(typeSize.label) },
  regionNone: { color: colours.hint },
  retry: { color: themeBlue },
  switch: { alignItems: 'flex-end' },
  awareCard: { paddingVertical: setWidth(space.xl) },
  awareBox: {
    backgroundColor: colours.pageGrey,
    borderRadius: setWidth(radius.md),
    padding: setWidth(space.lg),
    minHeight: setWidth(160),
  },
  awareActions: {
    marginTop: setWidth(space.lg),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  pictureAware: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colours.fieldBorder,
    borderRadius: setWidth(30),
    paddingHorizontal: setWidth(space.lg),
    paddingVertical: setWidth(space.xs),
  },
  pictureAwareText: {
    marginLeft: setWidth(space.xs),
    color: colours.body,
    fontSize: setFont(typeSize.small),
  },
  foot: {
    paddingHorizontal: setWidth(space.page),
    paddingTop: setWidth(space.base),
    backgroundColor: colours.white,
  },
}));

/** One labelled row of the form: an input, or the content given in its place. */
function SectionItem({
  label,
  labelWidth = 120,
  hint = '',
  controller,
  bottomLine,
  keyboard = 'default',
  content,
  switchOn,
  onTap,
  testID,
}: {
  label: string;
  labelWidth?: number;
  /**
   * Like `controller` and `keyboard`, has an effect only in a row with neither `onTap` nor
   * `content`.
   */
  hint?: string;
  controller?: TextEditingController;
  bottomLine: boolean;
  /**
   * "number-pad" also turns on the digits-only formatter, since a keyboard type alone does not
   * stop other characters from being pasted.
   */
  keyboard?: KeyboardTypeOptions;
  /**
   * Takes precedence over `controller`: the input is drawn only when this is null or undefined.
   */
  content?: ReactNode;
  /** A switch row: the whole row is the switch, named by its label, and a tap on it toggles. */
  switchOn?: boolean;
  /**
   * Makes the whole row one touch target. A row without it, like the region row, can still hold a
   * touch area of its own in `content`.
   */
  onTap?: () => void;
  /**
   * Reaches the screen only on a row with `onTap`; the plain row ignores it.
   */
  testID?: string;
}) {
  const s = sheet();
  const row = [s.section, { borderBottomWidth: bottomLine ? 1 : 0 }];
  // The role depends on `switchOn` being given, not on its value: false is still announced as a
  // switch, one that is off, while undefined makes the row a button.
  if (onTap)
    return (
      <TapArea
        onPress={onTap}
        feedback="highlight"
        style={row}
        testID={testID}
        accessibilityRole={switchOn === undefined ? 'button' : 'switch'}
        accessibilityLabel={label}
        accessibilityState={switchOn === undefined ? undefined : { checked: switchOn }}
      >
        <Text style={[appFont('pf_m'), s.label, { width: setWidth(labelWidth) }]}>{label}</Text>
        <View style={s.fill}>{content}</View>
      </TapArea>
    );
  return (
    <View style={row}>
      <Text style={[appFont('pf_m'), s.label, { width: setWidth(labelWidth) }]}>{label}</Text>
      <View style={s.fill}>
        {content ??
          (controller ? (
            <InputWidget
              controller={controller}
              hintText={hint}
              keyboardType={keyboard}
              inputFormatters={keyboard === 'number-pad' ? digitsOnly : null}
            />
          ) : null)}
      </View>
    </View>
  );
}

/** The values of an address that the form keeps beside its text fields. */
interface Picked {
  /**
   * 0 means that no region has been chosen, and submitting is refused while it is 0.
   */
  province: number;
  city: number;
  area: number;
  /**
   * Sent as a number: the row toggles between 0 and 1, and any value other than 0 draws the switch
   * as on.
   */
  default: number;
  /**
   * Display text only; the request carries the three ids instead.
   */
  region: string;
  /**
   * The area's id as text, handed to the picker as its starting place and not sent to the server.
   */
  location: string;
}

/**
 * The starting values of a new address. Its `location` goes to the picker as it stands until a
 * region is picked or recognised.
 */
const emptyPick: Picked = { province: 0, city: 0, area: 0, default: 0, region: '', location: '1' };

/** The form's own values of an address. */
function pickedOf(m: addressRequests.Address): Picked {
  // `location` is derived from the area id, so 12 becomes "12", the same text form that the
  // picker's own result is kept in.
  return {
    province: m.province,
    city: m.city,
    area: m.area,
    default: m.default,
    region: m.region,
    location: String(m.area),
  };
}

/** Adds an address (no `id`) or edits the one in `detailData` (`id` above 0). */
export function AddAddressPage({ pageParam }: PageProps) {
  // Read once, so the page cannot turn from adding to editing while open. A negative id such as -3
  // becomes 0 and therefore means a new address.
  const [id] = useState(() => Math.max(0, intOf(pageParam?.id, 0)));
  // `detailData` is looked at only with an id above 0; otherwise the fields start from a blank
  // address, even if some data was passed along.
  const [editing] = useState(() => addressRequests.addressOf(id > 0 ? pageParam?.detailData : null));
  const name = useTextEditingController(editing.name);
  const mobile = useTextEditingController(editing.mobile);
  const address = useTextEditingController(editing.address);
  const aware = useTextEditingController('');
  // A new address takes `emptyPick` and not `pickedOf(editing)`, which would derive `location`
  // from the blank address's area.
  const [picked, setPicked] = useState<Picked>(() => (id > 0 ? pickedOf(editing) : emptyPick));
  // The region tree is fetched once per opening; a failed fetch is tried again from its row.
  const area = useLoad(addressRequests.getArea, { loading: false, toastRefusal: true });
  const tree = area.value;
  const recognise = useRequest();
  const save = useRequest();
  const closeOwnPage = useOwnPageCloser();
  const insets = useSafeAreaInsets();

  const openRegion = () => {
    onBlur();
    // The failure is tested before the missing tree. In the other order, a failed fetch that left
    // no tree would only toast the loading text, and a tap would never retry it.
    if (area.failure !== null) {
      area.retry();
      return;
    }
    // The picker waits for the region tree, so ids always come from the server's regions.
    if (tree === null) {
      toasts('加载中');
      return;
    }
    // The picker's names are joined without a separator, so "A", "B" and "C" show as "ABC". Its
    // ids are turned into numbers for the request, while `location` keeps the area id as text. The
    // update builds on the newest state, so a default flag changed in the meantime is kept.
    void chooseCityPicker(
      tree,
      picked.location,
      (r) =>
        setPicked((p) => ({
          ...p,
          region: r.provinceName + r.cityName + r.areaName,
          province: intOf(r.provinceId, 0),
          city: intOf(r.cityId, 0),
          area: intOf(r.areaId, 0),
          location: r.areaId,
        })),
      colours.skyLight,
    );
  };

  // Sends the pasted text to be split into name, phone, region and address, then fills the form
  // from the answer. A missing reply ends quietly here, and a refusal is toasted; in both cases
  // the form stays as it was.
  const getContentAware = () => {
    const text = aware.text;
    void recognise
      .run(() => addressRequests.getContentAware(text), { loading: '识别中' })
      .then((answer) => {
        if (answer.reply === null) return;
        if (!answer.ok) {
          toasts(answer.msg);
          return;
        }
        // Only what was recognised is filled in; what the user typed elsewhere stays.
        const found = answer.value;
        const { place } = found;
        if (found.name !== undefined) name.setText(found.name);
        // Reduces the number to digits and keeps at most 15 of them: "010-1234 5678" becomes
        // "01012345678", and a sixteenth digit would be dropped.
        if (found.mobile !== undefined) mobile.setText(found.mobile.replace(/\D/g, '').slice(0, 15));
        if (found.address !== undefined) address.setText(found.address);
        // The ids and `location` change together, so they all come from the same recognised place.
        // The default flag is tested against undefined and not for truth, because a recognised 0
        // has to switch it off.
        setPicked((p) => ({
          ...p,
          ...(place !== undefined
            ? {
                province: place.province,
                city: place.city,
                area: place.area,
                location: String(place.area),
                region: place.region ?? p.region,
              }
            : {}),
          ...(found.default !== undefined ? { default: found.default } : {}),
        }));
      });
  };

  // Checks the fields from the top of the form down and stops at the first one missing, so one
  // toast shows at a time and nothing is sent.
  const handleSubmit = () => {
    if (name.text === '') return toasts('请输入收货人');
    if (mobile.text === '') return toasts('请输入联系电话');
    // The province alone tells whether a region was chosen, since picking and recognising both set
    // it in the same update as the city and the area.
    if (picked.province === 0) return toasts('请选择所在地区');
    if (address.text === '') return toasts('请输入详细地址');
    const params: addressRequests.AddressForm = {
      name: name.text,
      mobile: mobile.text,
      province: picked.province,
      city: picked.city,
      area: picked.area,
      address: address.text,
      default: picked.default,
    };
    // The id is added only for an edit; a new address is sent without that key.
    if (id > 0) params.id = id;
    // The toast comes whether or not the page is still open when the reply arrives.
    void save.run(() => addressRequests.handleAddress(params), {
      loading: '提交中...',
      mask: true,
      always: (answer) => {
        if (answer.reply === null) return;
        // The page closes from the toast's callback and not directly. A refusal only toasts, so
        // the form keeps its values for another try.
        if (answer.ok) toastsSuccess('提交成功', { mask: true, callback: closeOwnPage });
        else toasts(answer.msg);
      },
    });
  };

  const s = sheet();
  const card = s.card;
  // The row has three looks: the failure with an invitation to tap again, the loading text, and
  // the region or its placeholder. While the tree is missing the loading text wins, even when the
  // address being edited already has a region.
  const region = (
    <TapArea testID="address-region" onPress={openRegion} style={s.region}>
      {area.failure !== null ? (
        <Text testID="address-region.failed" style={[appFont('pf_m'), s.regionText, s.regionNone]}>
          {area.failure}
          <Text style={s.retry}>，点击重试</Text>
        </Text>
      ) : (
        <Text
          style={[
            appFont('pf_m'),
            s.regionText,
            { color: picked.region === '' ? colours.hint : colours.heading },
          ]}
        >
          {tree === null ? '加载中' : picked.region === '' ? '所在区域' : picked.region}
        </Text>
      )}
      <ArrowIcon size={30} />
    </TapArea>
  );

  // The save button stands outside the scroll view, so it stays in sight however long the form is,
  // with the bottom inset added to its padding. With "handled", a tap on a button inside the
  // scroll view works while the keyboard is open, instead of merely dismissing it.
  return (
    <ScaffoldBuildTheme
      appBar={appBarWithCustom({
        title: id < 1 ? '新增地址' : '编辑地址',
        showBack: true,
        backgroundColor: colours.white,
      })}
      backgroundColor={shopBackground}
      body={
        <View style={s.fill}>
          <ScrollView keyboardShouldPersistTaps="handled" style={s.fill}>
            <View style={card}>
              <SectionItem label="收货人" hint="收货人" controller={name} bottomLine />
              <SectionItem
                label="联系电话"
                hint="联系电话"
                controller={mobile}
                keyboard="number-pad"
                bottomLine
              />
              <SectionItem label="所在区域" bottomLine content={region} />
              <SectionItem label="详细地址" hint="详细地址" controller={address} bottomLine={false} />
            </View>
            <View style={card}>
              <SectionItem
                label="设为默认地址"
                labelWidth={170}
                bottomLine={false}
                testID="address-default-row"
                switchOn={picked.default !== 0}
                onTap={() => setPicked((p) => ({ ...p, default: p.default === 0 ? 1 : 0 }))}
                content={
                  // The row is the switch: the drawn one takes no touch and is not read out apart.
                  <View
                    style={s.switch}
                    pointerEvents="none"
                    importantForAccessibility="no-hide-descendants"
                    accessibilityElementsHidden
                    aria-hidden
                  >
                    <Switch
                      testID="address-default-switch"
                      value={picked.default !== 0}
                      trackColor={{ true: themeBlue, false: colours.fieldBorder }}
                    />
                  </View>
                }
              />
            </View>
            <View style={[card, s.awareCard]}>
              <View style={s.awareBox}>
                <InputWidget
                  controller={aware}
                  maxLines={4}
                  fontSize={26}
                  hintText="请粘贴或输入文本，点击“识别”自动识别姓名、电话和地址"
                />
              </View>
              <View style={s.awareActions}>
                <TapArea onPress={() => logPrint('图片识别')} style={s.pictureAware}>
                  <LineIcon name="camera" size={30} color={colours.body} />
                  <Text style={[appFont('pf_m'), s.pictureAwareText]}>图片识别</Text>
                </TapArea>
                <CommonButton onTap={getContentAware} title="识别" width={140} size="small" />
              </View>
            </View>
          </ScrollView>
          <View style={[s.foot, { paddingBottom: insets.bottom + setWidth(space.base) }]}>
            <CommonButton onTap={handleSubmit} title="保存" />
          </View>
        </View>
      }
    />
  );
}
