/*
 * Draws the "我的" tab from two sources in turn: the stored user, which gives name, avatar and token
 * at once, then the server's user record, which brings the counts and the unread number.
 * getStorageInfo is the full load and runs that chain, ending with getIntegralInfo for the daily
 * sign-in; getUserInfo alone refreshes the record. Mounting, a later show of the tab, invalidated
 * queries, a pull and the callbacks of opened pages all lead into one of these three. The token
 * decides what is shown: an empty one means signed out, and clears the last account's figures. The
 * tables at the top fix the order, titles and routes of the counters, order entries and tools; the
 * server's counts only fill in their values.
 */
import {
  useCallback,
  useEffect,
  useReducer,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { LoadFailedLine, loadFailedText } from '../../common/components/load_failed';
import { PullToRefresh } from '../../common/components/pull_to_refresh';
import { AssetImage } from '../../common/custom_components/common_widget';
import { appBarWithCustom, MyBehavior, ScaffoldBuildTheme } from '../../common/scaffold_build_theme';
import { assetSource } from '../../utils/asset_images';
import { checkLoginBeforeJumpPage, checkLoginBeforeOperate, goRouter } from '../../utils/navigation';
import {
  iconLabelVerticalWidget,
  iconLabelWidget,
  Position,
  valueTopLabelBottomWidget,
} from '../../common/project_widget';
import { appFont, radius, space, themeBlue, touch, typeSize } from '../../utils/project_style';
import { scaledStyles } from '../../utils/scaled_styles';
import { onInvalidated, queryKeys } from '../../utils/query';
import { eventBus, RefreshTabBarIndex, UpdateFontSize } from '../../utils/status_event';
import { getUserStorage } from '../../utils/storage';
import { logPrint, setFont, setWidth } from '../../utils/utils';
import { userIconWidget } from '../../common/project_widget_images';
import { softCardShadow } from './user_centre_common';
import { TapArea } from '../../common/custom_components/tap_area';
import { useRequest } from '../../common/use_request';
import type { Answer } from '../../utils/answer';
import * as integralRequests from './user_integral/user_integral_requests';
import { submitDailySign } from './user_integral/daily_sign';
import * as requests from './user_requests';
import { colours } from '../../utils/colours';


/**
 * `value` is text, not a number, so that "--" can stand where the count is not known.
 */
export interface CounterRecord {
  id: number;
  title: string;
  value: string;
}
/**
 * Order entries carry their own route and icon, while a counter's route is looked up in
 * counterTable by id.
 */
export interface OrderEntryRecord extends CounterRecord {
  icon: string;
  path: string;
}
interface ToolRecord {
  id: number;
  title: string;
  icon: string;
  path: string;
}

/**
 * Each id serves as React key, as part of the testID and as the link from a drawn counter back to
 * its route, so ids must stay unique within the table.
 */
const counterTable: readonly { id: number; title: string; field: requests.CountField; path: string }[] = [
  { id: 1, title: '商品收藏', field: 'commodity_collect_total', path: '/userCollect' },
  { id: 2, title: '我的提问', field: 'blog_total', path: '/userQuestion' },
  { id: 3, title: '我的回答', field: 'comment_total', path: '/userAnswer' },
  { id: 4, title: '我的PDF', field: 'pdf_total', path: '/userPDF' },
];

/**
 * The id is more than a key here: a tap sends it to the opened page as the `type` parameter, so
 * renumbering the rows would change what that page is asked for. `field` names the count in the
 * user's record that feeds the badge.
 */
const orderTable: readonly { id: number; title: string; field: requests.CountField; icon: string; path: string }[] = [
  {
    id: 1,
    title: '待付款',
    field: 'order_wait_pay_total',
    icon: 'assets/images/user/order1.png',
    path: '/orderList',
  },
  {
    id: 2,
    title: '待发货',
    field: 'order_wait_delivery_total',
    icon: 'assets/images/user/order2.png',
    path: '/orderList',
  },
  {
    id: 3,
    title: '待收货',
    field: 'order_completion_total',
    icon: 'assets/images/user/order3.png',
    path: '/orderList',
  },
  {
    id: 4,
    title: '评价',
    field: 'order_wait_appraise_total',
    icon: 'assets/images/user/order4.png',
    path: '/orderList',
  },
  {
    id: 5,
    title: '退款/售后',
    field: 'after_sales_total',
    icon: 'assets/images/user/order5.png',
    path: '/refundList',
  },
];

/**
 * These entries are fixed and need no count, so they look the same signed in or out; the login
 * check happens only on the tap.
 */
const tools: readonly ToolRecord[] = [
  { id: 1, title: '听力下载', icon: 'assets/images/user/function1.png', path: '/userHearing' },
  { id: 2, title: '题目设置', icon: 'assets/images/user/function2.png', path: '/questionSetting' },
  { id: 3, title: '偏好设置', icon: 'assets/images/user/function3.png', path: '/preferenceSetting' },
  { id: 4, title: '我的写作', icon: 'assets/images/user/function4.png', path: '/userWrite' },
  { id: 5, title: '意见反馈', icon: 'assets/images/user/function5.png', path: '/addFeedback' },
];

/**
 * Partial, so that an empty object can stand for "no record" when the starting rows are built.
 */
type Counts = Partial<requests.UserCentreRecord['counts']>;

export function countersOf(counts: Counts): CounterRecord[] {
  // Walks the table, not the counts: the result has the table's four rows in its order whatever
  // the record holds. A missing count becomes "0", so { pdf_total: '7' } gives "0", "0", "0", "7".
  return counterTable.map((c) => ({ id: c.id, title: c.title, value: counts[c.field] ?? '0' }));
}

/**
 * Works as countersOf does and also copies icon and path, so the order section can be drawn from
 * the entries alone. The fallback must stay the text "0", since the drawing compares with exactly
 * that to leave the badge out.
 */
export function orderEntriesOf(counts: Counts): OrderEntryRecord[] {
  return orderTable.map((o) => ({
    id: o.id,
    title: o.title,
    value: counts[o.field] ?? '0',
    icon: o.icon,
    path: o.path,
  }));
}

/**
 * Rows with "0" throughout: the state before anything has loaded, and the one put back on signing
 * out.
 */
const initialCounters = countersOf({});
/** The counters of a signed-in user whose record has not come (or failed to come): not known, not 0. */
const unknownCounters = initialCounters.map((c) => ({ ...c, value: '--' }));
/**
 * Shared by the first render and by signing out; with each value at "0", no order badge is drawn.
 */
const initialOrderEntries = orderEntriesOf({});

/** The bell's badge text: none while signed out or without unread messages, "10+" above ten. */
export function unreadBadgeText(unread: number, token: string): string | null {
  // Checked before the number, so a count held in state cannot show a badge without a signed-in
  // user.
  if (token === '') return null;
  const n = unread;
  // NaN and the infinities are turned away along with zero and negative numbers, so none of them
  // can reach the badge as text.
  if (!Number.isFinite(n) || n <= 0) return null;
  // Ten itself is still shown as "10"; eleven is the first number to become "10+".
  return n > 10 ? '10+' : String(n);
}

/**
 * Takes no touches of its own (pointerEvents "none"), because it lies over the bell and the order
 * icons, whose taps must still arrive. The style sets a minimum width only, so a longer text such
 * as "10+" can widen the badge.
 */
function Badge({ text, testID }: { text: string; testID?: string }) {
  const s = sheet();
  return (
    <View style={[styles.badge, s.badge]} testID={testID} pointerEvents="none">
      <Text style={s.badgeText}>{text}</Text>
    </View>
  );
}

/** "查看全部" with its arrow, as an element of its own so its tap handler is never read while rendering. */
function SeeAll({ onTap }: { onTap: () => void }) {
  return iconLabelWidget('assets/images/user/more.png', '查看全部', {
    iconPosition: Position.right,
    iconW: 12,
    iconH: 18,
    color: colours.slate,
    onTap,
  });
}

/** A white card with a title row (and an optional view at its right end) over a row of items. */
export function mySectionItem(
  title: string,
  items: ReactNode[],
  opts: { rightWidget?: ReactNode } = {},
): ReactElement {
  // Called as a plain function, not mounted as a component, so it must not use hooks of its own;
  // the items need their own keys, as they are placed as an array.
  const s = sheet();
  return (
    <View style={[styles.section, s.section]}>
      <View style={[styles.sectionTitle, s.sectionTitle]}>
        <Text style={s.sectionTitleText}>{title}</Text>
        {opts.rightWidget ?? null}
      </View>
      <View style={[styles.spread, s.sectionItems]}>{items}</View>
    </View>
  );
}

/** What stands for the sign-in state once signed out: nothing to show. */
const signedOut = (): Promise<Answer<never>> => Promise.resolve({ ok: false, reply: null, msg: '' });

/** The "我的" tab: who is signed in, the user's counters, the points card with the daily sign-in, tools and orders. */
export function UserPage() {
  // Only the bottom inset is used, added to the list's end padding so the last card can scroll
  // clear of the window's lower edge.
  const insets = useSafeAreaInsets();
  const [nickname, setNickname] = useState('');
  const [avatar, setAvatar] = useState('');
  // The empty text means signed out. Header, sign button, bell badge, "--" counters and the
  // failure line all depend on this one value.
  const [token, setToken] = useState('');
  const [signedToday, setSignedToday] = useState(false);
  const [unread, setUnread] = useState(0);
  // Kept as drawn rows, not as raw counts, so signing out can simply put the starting rows back.
  const [counters, setCounters] = useState<CounterRecord[]>(initialCounters);
  const [orderEntries, setOrderEntries] = useState<OrderEntryRecord[]>(initialOrderEntries);
  // Whether the signed-in user's record has come, and why its last load failed (null: it did not).
  const [known, setKnown] = useState(false);
  // Holds the text to show, not a flag; it is drawn only while a token is present, and the next
  // successful load of the record clears it.
  const [failure, setFailure] = useState<string | null>(null);
  // The counter's value is never read: raising it is a state change that makes the page render
  // again and call sheet() anew after the font size changed.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Only the latest of each answers: a reload's replies replace an older reload's.
  const info = useRequest();
  const user = useRequest();
  // Differs from the two above: a sign-in is an action, so an earlier one is not dropped in favour
  // of a later one.
  const sign = useRequest({ latest: false });

  // Reads only whether today's sign-in is done. A failed answer leaves the button as it was, so a
  // passing error does not turn "已签到" back into "签到".
  const getIntegralInfo = useCallback(async () => {
    const answer = await info.run(integralRequests.getIntegralInfo, { hide: true });
    if (answer.ok) setSignedToday(answer.value.signedToday);
  }, [info]);

  // Refreshes all that comes from the server without reading the storage again. It serves as the
  // second half of getStorageInfo and, alone, for changes to orders and refunds.
  const getUserInfo = useCallback(async () => {
    const answer = await user.run(requests.getUserInfo);
    if (!answer.ok) {
      // The fallback text covers a null from loadFailedText; `failure` must not be null here,
      // because null means that the last load did not fail. `known` is left alone, so figures from
      // an earlier record stay on the page beside the failure line.
      setFailure(loadFailedText(answer.reply) ?? '加载失败');
      return;
    }
    // From here on the counters show the record's figures in place of "--".
    setKnown(true);
    setFailure(null);
    const record = answer.value;
    logPrint('获取用户信息:', record);
    setUnread(record.unread);
    setNickname(record.nickname);
    setAvatar(record.avatar);
    // A record without a token does not sign the user out.
    if (record.token !== '') setToken(record.token);
    // Counters and order entries come from the same counts object, so both rows always belong to
    // one record.
    setCounters(countersOf(record.counts));
    setOrderEntries(orderEntriesOf(record.counts));
    // Runs after the record has been taken over, so a failed record load, which returns above,
    // asks for no sign-in state.
    await getIntegralInfo();
  }, [user, getIntegralInfo]);

  // The full load. The stored user is put on the page first, so name and avatar need not wait for
  // the server, and the record then replaces them. Stored values also tell the page of a sign-in
  // or sign-out that happened elsewhere.
  const getStorageInfo = useCallback(
    () =>
      getUserStorage().then((stored) => {
        // The stored user comes back on its own time, after the page may have closed.
        if (!user.isOpen()) return;
        setNickname(stored.nickname);
        setAvatar(stored.avatar);
        setToken(stored.token);
        if (stored.token === '') {
          // Signed out: the last account's figures go with it, and so does a sign-in state still on its way.
          void info.run(signedOut);
          // Only the last account's figures are reset in this block; name, avatar and token have
          // already been replaced by the stored ones above.
          setSignedToday(false);
          setUnread(0);
          setCounters(initialCounters);
          setOrderEntries(initialOrderEntries);
          // Makes the next account start at "--" until its own record comes, where it would
          // otherwise show zeros as if they were its counts.
          setKnown(false);
        }
        // Returned, so the promise of getStorageInfo settles only after the record and the sign-in
        // state have been dealt with.
        return getUserInfo();
      }),
    [user, info, getUserInfo],
  );

  // signedToday is not set here: the callback asks the server again, and the button's text follows
  // that answer.
  const submitSign = useCallback(() => submitDailySign(sign, () => void getIntegralInfo()), [sign, getIntegralInfo]);

  // Subscribes before the first load. The two callbacks are memoised on the request objects, so
  // the effect runs again, with new subscriptions and another full load, only when one of those
  // objects changes.
  useEffect(() => {
    // Each subscription returns its own way to end it; a new one belongs in this array, or it
    // would outlive the page.
    const offs = [
      // The tab's first show mounts the page, which loads as it mounts: only a later show reloads.
      eventBus.on(RefreshTabBarIndex, (e) => {
        if (e.value === 4 && !e.first) void getStorageInfo();
      }),
      onInvalidated(queryKeys.user, () => void getStorageInfo()),
      // The tab's order and after-sales counts change with the orders and the refunds.
      onInvalidated(queryKeys.orders, () => void getUserInfo()),
      onInvalidated(queryKeys.refunds, () => void getUserInfo()),
      eventBus.on(UpdateFontSize, () => rebuild()),
    ];
    void getStorageInfo();
    // Ends the subscriptions when the page closes and also before the effect runs again, so no
    // event is handled twice.
    return () => {
      for (const off of offs) off();
    };
  }, [getStorageInfo, getUserInfo]);

  // The callback reads the sign-in state again, as the points page may have changed it. Both the
  // card and the sign button, once signed in for the day, open the page this way.
  const openIntegral = () =>
    void checkLoginBeforeJumpPage('/userIntegral', { callback: () => void getIntegralInfo() });

  const s = sheet();
  const signedIn = token !== '';
  const bellBadge = unreadBadgeText(unread, token);

  const appBarRight = (
    <View style={styles.row}>
      <TapArea
        onPress={() => {
          logPrint('消息');
          // The callback does a full load, which brings a fresh unread count for the badge.
          void checkLoginBeforeJumpPage('/messageList', { callback: () => void getStorageInfo() });
        }}
        accessibilityRole="button"
        accessibilityLabel="消息"
        testID="user-bell"
        hitSlop={8}
      >
        <Image
          source={assetSource('assets/images/user/notice.png') ?? undefined}
          style={s.barIcon}
        />
        {bellBadge !== null ? (
          <View style={[styles.corner, s.bellBadge]}>
            <Badge text={bellBadge} testID="user-bell-badge" />
          </View>
        ) : null}
      </TapArea>
      <TapArea
        onPress={() => {
          logPrint('设置');
          void checkLoginBeforeJumpPage('/setting');
        }}
        accessibilityRole="button"
        accessibilityLabel="设置"
        testID="user-setting"
        hitSlop={8}
        // Far enough from the bell that each answers on 44 px between the other and the window's edge.
        style={s.settingButton}
      >
        <Image
          source={assetSource('assets/images/user/setting.png') ?? undefined}
          style={s.barIcon}
        />
      </TapArea>
    </View>
  );

  // Signed in, the whole row is one tap area leading to the user's details; signed out, only the
  // login button reacts. Both carry the same testID, so the row is found in either state.
  const header = signedIn ? (
    <TapArea
      onPress={() => void checkLoginBeforeJumpPage('/userinfo')}
      style={[styles.row, s.header]}
      testID="user-header"
    >
      <View
        style={[styles.avatar, s.avatar]}
      >
        {userIconWidget(100, avatar, 100, { borderRadius: 50 })}
      </View>
      <Text
        numberOfLines={1}
        style={s.nickname}
      >
        {nickname}
      </Text>
    </TapArea>
  ) : (
    <View
      style={[styles.row, s.header]}
      testID="user-header"
    >
      <View style={s.fill}>
        <Text style={s.signInTitle}>请登录您的账号</Text>
        <Text style={s.signInNote}>
          登录后可体验更多服务
        </Text>
      </View>
      <TapArea
        onPress={() => goRouter('/login')}
        accessibilityRole="button"
        style={[styles.loginButton, s.loginButton]}
      >
        <Text style={s.loginLabel}>注册/登录</Text>
      </TapArea>
    </View>
  );

  // Signed out, the counters read "0"; signed in without a record yet, "--"; after that, the
  // record's figures. The choice is made while drawing, so `counters` itself never holds the
  // dashes.
  const counterRow = (
    <View style={[styles.spread, s.counters]}>
      {(signedIn && !known ? unknownCounters : counters).map((c) => {
        // Works for the "--" rows too, since they are copies that keep their ids.
        const route = counterTable.find((t) => t.id === c.id)?.path ?? '';
        return (
          <View key={c.id} testID={`user-counter-${c.id}`}>
            {valueTopLabelBottomWidget(c.title, c.value, {
              onTap: () => {
                logPrint(c.title);
                void checkLoginBeforeJumpPage(route);
              },
            })}
          </View>
        );
      })}
    </View>
  );

  // The sign button sits inside the tappable card and has three forms: absent while signed out,
  // submitting the sign-in while today's is open, and opening the same page as the card once it is
  // done.
  const pointsCard = (
    <TapArea
      onPress={openIntegral}
      style={[styles.pointsCard, s.pointsCard]}
      testID="user-points-card"
    >
      <AssetImage height={56} width={56} path="assets/images/user/user_integral.png" />
      <View style={s.pointsTitle}>
        <Text style={s.pointsTitleText}>汀禾分中心</Text>
        <AssetImage height={20} width={90} path="assets/images/user/integral_title.png" />
      </View>
      {signedIn ? (
        <TapArea
          onPress={signedToday ? openIntegral : () => void checkLoginBeforeOperate(submitSign)}
          accessibilityRole="button"
          style={[styles.signButton, s.signButton]}
          testID="user-sign-button"
        >
          <Text style={s.signLabel}>
            {signedToday ? '已签到' : '签到'}
          </Text>
        </TapArea>
      ) : null}
    </TapArea>
  );

  const toolSection = mySectionItem(
    '实用功能',
    tools.map((t) => (
      <View key={t.id}>
        {iconLabelVerticalWidget(t.icon, 60, t.title, {
          iconW: 60,
          color: colours.title,
          marginBottom: 12,
          onTap: () => void checkLoginBeforeJumpPage(t.path),
        })}
      </View>
    )),
  );

  // A badge appears for any value other than the text "0", and shows the count as it came, without
  // the "10+" limit of the bell.
  const orderSection = mySectionItem(
    '我的订单',
    orderEntries.map((o) => (
      <TapArea
        key={o.id}
        onPress={() => {
          logPrint('跳转订单列表');
          // The id goes along as text: 待收货 opens "/orderList" with type "3". The callback reloads
          // the record, so the badges follow what was done there.
          void checkLoginBeforeJumpPage(o.path, {
            param: { type: String(o.id) },
            callback: () => void getUserInfo(),
          });
        }}
        style={s.orderEntry}
        testID={`user-order-${o.id}`}
      >
        <View>
          <AssetImage height={60} width={60} path={o.icon} />
          {o.value !== '0' ? (
            <View style={[styles.corner, s.orderBadge]}>
              <Badge text={o.value} testID={`user-order-badge-${o.id}`} />
            </View>
          ) : null}
        </View>
        <Text style={s.orderLabel}>
          {o.title}
        </Text>
      </TapArea>
    )),
    {
      rightWidget: (
        <SeeAll
          onTap={() => {
            logPrint('查看全部订单');
            // No `type` is passed here, which is what sets this link apart from the single order
            // entries.
            void checkLoginBeforeJumpPage('/orderList', { callback: () => void getUserInfo() });
          }}
        />
      ),
    },
  );

  // Signed in without the user's record: the tab says so and offers to ask again.
  const failedLine =
    signedIn && failure !== null ? <LoadFailedLine text={failure} onRetry={() => void getStorageInfo()} /> : null;
  // Only failedLine can be null, so the list has five blocks, or six after a failed load. The
  // filter keeps the null from taking a list row of its own.
  const blocks: ReactNode[] = [header, counterRow, failedLine, pointsCard, toolSection, orderSection].filter(
    (b) => b !== null,
  );

  return (
    <ScaffoldBuildTheme
      backgroundColor={colours.mist}
      backgroundImage="assets/images/user/user_bg.png"
      skipBackHandling
      appBar={appBarWithCustom({ title: '我的', showBack: false, rightWidget: appBarRight })}
      body={
        <PullToRefresh
          {...MyBehavior}
          data={blocks}
          keyExtractor={(_, i) => String(i)}
          renderItem={({ item }) => <>{item}</>}
          onRefresh={() => {
            // A pull does the full load, so it also picks up a changed stored user; it is not
            // awaited here.
            void getStorageInfo();
          }}
          contentContainerStyle={{ paddingBottom: setWidth(160) + insets.bottom }}
        />
      }
    />
  );
}

/**
 * Sizes that pass through setWidth or setFont belong here and are read by calling sheet() during a
 * render, not once when the module loads. Components therefore take both this result and the fixed
 * `styles` below.
 */
const sheet = scaledStyles(() => ({
  badge: { minWidth: setWidth(30), height: setWidth(30), borderRadius: setWidth(15), paddingHorizontal: setWidth(space.xs) },
  badgeText: { ...appFont('pf_b'), color: colours.white, fontSize: setFont(18) },
  section: {
    borderRadius: setWidth(radius.card),
    marginHorizontal: setWidth(space.page),
    marginTop: setWidth(space.xl),
    paddingHorizontal: setWidth(space.page),
  },
  // The title row holds 查看全部, whose reach keeps 44 px on the narrowest screens too.
  sectionTitle: { height: Math.max(setWidth(88), touch.minTarget) },
  sectionTitleText: { ...appFont('pf_b'), color: colours.title, fontSize: setFont(typeSize.title) },
  sectionItems: { paddingVertical: setWidth(space.page) },
  barIcon: { width: setWidth(44), height: setWidth(44) },
  bellBadge: { top: -setWidth(12), right: -setWidth(16) },
  settingButton: { marginLeft: setWidth(56) },
  header: { paddingHorizontal: setWidth(space.page), paddingVertical: setWidth(space.page) },
  avatar: { width: setWidth(108), height: setWidth(108), borderRadius: setWidth(54) },
  nickname: {
    ...appFont('pf_b'),
    color: colours.title,
    fontSize: setFont(typeSize.large),
    marginLeft: setWidth(space.xl),
    flex: 1,
  },
  fill: { flex: 1 },
  signInTitle: { ...appFont('pf_b'), color: colours.title, fontSize: setFont(typeSize.large) },
  signInNote: { ...appFont('pf_m'), color: colours.slate, fontSize: setFont(typeSize.body), marginTop: setWidth(space.sm) },
  loginButton: { height: setWidth(64), paddingHorizontal: setWidth(space.page), borderRadius: setWidth(32) },
  loginLabel: { ...appFont('pf_m'), color: themeBlue, fontSize: setFont(typeSize.label) },
  counters: { paddingVertical: setWidth(space.lg), marginHorizontal: setWidth(space.page) },
  pointsCard: {
    marginHorizontal: setWidth(space.page),
    marginTop: setWidth(space.lg),
    borderRadius: setWidth(radius.card),
    padding: setWidth(space.page),
  },
  pointsTitle: { flex: 1, marginLeft: setWidth(space.lg) },
  pointsTitleText: { ...appFont('pf_b'), color: colours.wheat, fontSize: setFont(typeSize.heading) },
  signButton: { height: setWidth(60), paddingHorizontal: setWidth(space.page), borderRadius: setWidth(30) },
  signLabel: { ...appFont('pf_b'), color: colours.umber, fontSize: setFont(typeSize.body) },
  orderEntry: { alignItems: 'center' },
  orderBadge: { top: -setWidth(12), right: -setWidth(18) },
  orderLabel: { ...appFont('pf_m'), color: colours.title, fontSize: setFont(typeSize.small), marginTop: setWidth(space.md) },
}));

/**
 * Only values that do not scale belong here, since this object is built once. The avatar's border
 * of 4 is one of them, while the circle around it, 108 against the icon's 100, is scaled in the
 * sheet above.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  spread: { flexDirection: 'row', justifyContent: 'space-around', alignItems: 'center' },
  badge: { backgroundColor: colours.crimson, alignItems: 'center', justifyContent: 'center' },
  corner: { position: 'absolute' },
  avatar: {
    borderWidth: 4,
    borderColor: colours.white,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  loginButton: { borderWidth: 1, borderColor: themeBlue, alignItems: 'center', justifyContent: 'center' },
  pointsCard: { flexDirection: 'row', alignItems: 'center', backgroundColor: colours.inkSlate },
  signButton: { backgroundColor: colours.wheat, alignItems: 'center', justifyContent: 'center' },
  section: {
    backgroundColor: colours.white,
    ...softCardShadow,
  },
  sectionTitle: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: 1,
    borderBottomColor: colours.hairline,
  },
});
