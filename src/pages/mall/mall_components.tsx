import type { ReactElement } from 'react';
import { Text, View } from 'react-native';
import { appFont, shopRed, space, typeSize, radius } from '../../utils/project_style';
import { TapArea } from '../../common/custom_components/tap_area';
import { InputWidget, type TextEditingController } from '../../common/custom_components/input';
import { pictureList } from '../../common/project_widget';
import { userIconWidget } from '../../common/project_widget_images';
import { Prefs, PrefKeys } from '../../utils/storage';
import { logPrint, onBlur, setFont, setWidth } from '../../utils/utils';
import { CartIcon, CloseIcon, SearchIcon, StarIcon, StepIcon } from '../../common/custom_components/mall_icons';
import { scaledStyles } from '../../utils/scaled_styles';
import { colours } from '../../utils/colours';
import { intOf } from '../../utils/decode';
import type { Evaluation } from './mall_records';
export { textOf, asMap, asList, recordsOf as mapsOf, intOf, msgOf } from '../../utils/decode';

/** Shop pieces that other screens share too. Sizes are design units. */

// ---- The search history ----

/** Words shown as chips; words kept on the device (the oldest beyond go). */
export const mallHistoryShown = 10;
export const mallHistoryKept = 50;

export function readMallHistory(): string[] {
  return (Prefs.getStringList(PrefKeys.mallHistory) ?? []).filter((w) => typeof w === 'string');
}

/** The history after searching `word`: the word moved (or added) to the front, one entry each. */
export function withSearchedWord(history: readonly string[], word: string): string[] {
  const next = [...history];
  const at = next.indexOf(word);
  if (at >= 0) next.splice(at, 1);
  next.unshift(word);
  return next.slice(0, mallHistoryKept);
}

/** Records a searched word in the stored history and returns the new history. */
export function recordMallSearch(word: string): string[] {
  onBlur();
  logPrint('搜索的关键字：' + word);
  const next = withSearchedWord(readMallHistory(), word);
  logPrint(next);
  Prefs.set(PrefKeys.mallHistory, next);
  return next;
}

// ---- The search box ----

/**
 * The shop search box: an icon, a divider and the field; with `searchText` not empty, a clear icon that
 * calls the change action with "" (the action decides what clearing means).
 */
export function MallSearchInput({
  controller,
  onChanged,
  onSubmitted,
  searchText = '',
}: {
  controller: TextEditingController;
  onChanged: ((text: string) => void) | null;
  onSubmitted: (text: string) => void;
  searchText?: string;
}): ReactElement {
  const s = sheet();
  return (
    <View testID="mall-search-input" style={s.mallSearchInput}>
      <SearchIcon size={32} />
      <View style={s.badgeDot} />
      <View style={s.fill}>
        <InputWidget
          controller={controller}
          hintText="搜索"
          fontSize={28}
          textInputAction="search"
          onChanged={onChanged}
          onSubmitted={onSubmitted}
        />
      </View>
      {searchText !== '' ? (
        <TapArea
          accessibilityLabel="清空搜索词"
          testID="mall-search-clear"
          hitSlop={10}
          onPress={() => {
            logPrint('清空搜索词');
            onChanged?.('');
          }}
        >
          <CloseIcon size={30} />
        </TapArea>
      ) : null}
    </View>
  );
}

// ---- The cart badge ----

/** The badge text of a cart count: none for 0 (and below), the count up to 10, then "10+". */
export function cartBadgeText(count: number): string | null {
  if (!(count > 0)) return null;
  return count > 10 ? '10+' : String(count);
}

/** The cart icon with its badge. */
export function cartIconWithBadge(count: number, onTap: () => void, color = colours.heading): ReactElement {
  const s = sheet();
  const badge = cartBadgeText(count);
  return (
    <TapArea onPress={onTap} accessibilityLabel="购物车" testID="mall-cart-icon" style={s.mallCartIcon}>
      <CartIcon size={44} color={color} />
      {badge !== null ? (
        <View testID="mall-cart-badge" style={s.mallCartBadge}>
          <Text style={[appFont('pf_m'), s.badgeText]}>{badge}</Text>
        </View>
      ) : null}
    </TapArea>
  );
}

// ---- The quantity stepper ----

/**
 * The quantity stepper: minus, the number, plus. It keeps no state; minus looks grey below 2 but always
 * calls its action, and each caller applies its own rule.
 */
export function numberController(plus: () => void, value: string, minus: () => void): ReactElement {
  const s = sheet();
  const low = intOf(value, 0) < 2;
  return (
    <View testID="number-controller" style={s.numberController}>
      <TapArea
        onPress={minus}
        accessibilityLabel="减少数量"
        testID={low ? 'number-minus-off' : 'number-minus'}
        style={s.minusButton}
      >
        <StepIcon size={26} plus={false} color={low ? colours.disabled : colours.black} />
      </TapArea>
      <Text testID="number-value" style={[appFont('pf_m'), s.numberValue]}>
        {value}
      </Text>
      <TapArea onPress={plus} accessibilityLabel="增加数量" testID="number-plus" style={s.minusButton}>
        <StepIcon size={26} plus color={colours.black} />
      </TapArea>
    </View>
  );
}

// ---- Evaluations ----

/** How many of the five stars a score fills: star i is filled when the score is at least i. */
export function filledStars(score: string): number {
  const n = Number(score.trim() === '' ? NaN : score);
  if (!Number.isFinite(n)) return 0;
  return Math.max(0, Math.min(5, Math.floor(n)));
}

export function starList(score: string): ReactElement {
  const s = sheet();
  const filled = filledStars(score);
  const stars = [];
  for (let i = 1; i <= 5; i++) {
    stars.push(
      <View key={i} style={s.starGap}>
        <StarIcon size={24} filled={i <= filled} testID={i <= filled ? 'star-filled' : 'star-empty'} />
      </View>,
    );
  }
  return <View style={s.row}>{stars}</View>;
}

/** One evaluation: the evaluator, the stars, the time, the text and the pictures. */
export function evaluateItem(row: Evaluation): ReactElement {
  const s = sheet();
  const content = row.content;
  const pictures = row.pictures;
  return (
    <View testID="evaluate-item" style={s.evaluateItem}>
      <View style={s.evaluateUser}>
        {userIconWidget(64, row.userAvatar, 64, { borderRadius: 32 })}
        <View style={s.evaluateUserInfo}>
          <View style={s.rowBetween}>
            <Text numberOfLines={1} style={[appFont('pf_m'), s.userNickname]}>
              {row.userNickname}
            </Text>
            {starList(row.score)}
          </View>
          <Text style={[appFont('pf_m'), s.createTimeLine]}>{row.createTimeLine}</Text>
        </View>
      </View>
      <Text style={[appFont('pf_m'), s.evaluateContent]}>{content !== '' ? content : '默认好评'}</Text>
      {pictures.length > 0 ? (
        <View style={s.evaluatePictures} testID="evaluate-pictures">
          {pictureList(pictures, 150, 150, 12, { borderRadius: 8 })}
        </View>
      ) : null}
    </View>
  );
}

const sheet = scaledStyles(() => ({
  mallSearchInput: {
    height: setWidth(72),
    marginHorizontal: setWidth(space.page),
    marginVertical: setWidth(space.lg),
    borderRadius: setWidth(36),
    backgroundColor: colours.white,
    paddingHorizontal: setWidth(space.xl),
    flexDirection: 'row',
    alignItems: 'center',
  },
  badgeDot: {
    width: 1,
    height: setWidth(28),
    backgroundColor: colours.fieldBorder,
    marginHorizontal: setWidth(space.base),
  },
  fill: { flex: 1 },
  mallCartIcon: { padding: setWidth(space.sm), marginRight: setWidth(space.sm) },
  mallCartBadge: {
    position: 'absolute',
    top: 0,
    right: 0,
    minWidth: setWidth(30),
    height: setWidth(30),
    paddingHorizontal: setWidth(space.xxs),
    borderRadius: setWidth(15),
    backgroundColor: shopRed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colours.white, fontSize: setFont(18) },
  numberController: {
    width: setWidth(180),
    height: setWidth(52),
    borderWidth: 1,
    borderColor: colours.fieldBorder,
    borderRadius: setWidth(radius.sm),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  minusButton: { width: setWidth(52), height: setWidth(52), alignItems: 'center', justifyContent: 'center' },
  numberValue: { color: colours.black, fontSize: setFont(typeSize.label) },
  starGap: { marginLeft: setWidth(4) },
  row: { flexDirection: 'row' },
  evaluateItem: { paddingVertical: setWidth(space.xl), borderBottomWidth: 1, borderBottomColor: colours.shopLine },
  evaluateUser: { flexDirection: 'row', alignItems: 'center' },
  evaluateUserInfo: { flex: 1, marginLeft: setWidth(space.base) },
  rowBetween: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  userNickname: { flex: 1, color: colours.heading, fontSize: setFont(typeSize.body) },
  createTimeLine: { marginTop: setWidth(space.xxs), color: colours.slate, fontSize: setFont(typeSize.caption) },
  evaluateContent: {
    marginTop: setWidth(space.base),
    marginLeft: setWidth(80),
    color: colours.heading,
    fontSize: setFont(typeSize.body),
  },
  evaluatePictures: { marginTop: setWidth(space.base), marginLeft: setWidth(80) },
}));
