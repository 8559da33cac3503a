/*
 * Draws a shopping cart page and runs its actions: searching, choosing lines, changing quantity or
 * specs, deleting, and going on to the order page. The page component owns the state, and the row
 * components only draw a line and report presses through callbacks. Loading splits the answer into
 * valid and invalid lines, and the choice flags exist only in the page's copy of the valid ones.
 * Choosing is local and sends nothing, a quantity step is applied locally once the server accepts
 * it, and deletions and spec changes are followed by a reload. The total and the id list are
 * derived from the valid lines and never stored.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, Text, View, type ViewStyle } from 'react-native';
import { FirstLoadView, useFirstLoad } from '../../common/components/load_failed';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { SwipeRevealRow, useSwipeGuard } from '../../common/components/swipe_reveal_row';
import {
  AssetImage,
  CommonButton,
  searchEmptyView,
} from '../../common/custom_components/common_widget';
import { customAlertDialog } from '../../common/custom_components/custom_alert_dialog';
import { InputWidget, useTextEditingController } from '../../common/custom_components/input';
import { AppBarWithCustom, ScaffoldBuildTheme } from '../../common/scaffold_build_theme';
import type { PageProps } from '../../utils/page_types';
import { sumText, timesText } from '../../utils/money';
import { checkLoginBeforeOperate, goRouter, replaceWithShell } from '../../utils/navigation';
import { moneyWidget } from '../../common/project_widget';
import { imageWidget } from '../../common/project_widget_images';
import { appFont, shopBackground, shopRed, themeBlue, typeSize, space, radius } from '../../utils/project_style';
import { onInvalidated, queryKeys, share } from '../../utils/query';
import { logPrint, setFont, setWidth, toasts } from '../../utils/utils';
import { openCartSpecsPopup, type CartSpecsResult } from './components/cart_specs_popup';
import { asList, numberController, textOf } from './mall_components';
import { sameId, type RecordId } from '../../common/record_id';
import type { CartLine } from './mall_records';
import { ArrowIcon, DeleteIcon, SearchIcon } from '../../common/custom_components/mall_icons';
import { TapArea } from '../../common/custom_components/tap_area';
import { useRequest } from '../../common/use_request';
import * as mallRequests from './mall_requests';
import { scaledStyles } from '../../utils/scaled_styles';
import { colours } from '../../utils/colours';

/** The total of the chosen valid lines: their `total_price` values summed, two decimals. */
export function cartTotal(lines: CartLine[]): string {
  return sumText(lines.filter((l) => l.is_choose).map((l) => l.totalPrice));
}

/** The ids of the chosen valid lines, in list order, joined with ",". */
export function chosenIds(lines: CartLine[]): string {
  return lines
    .filter((l) => l.is_choose)
    .map((l) => String(l.id))
    .join(',');
}

/**
 * Keeps no state: the icon shows whatever `on` says, so a tap is visible only after the owner has
 * changed its data.
 */
function CheckIcon({ on, onTap, label }: { on: boolean; onTap?: () => void; label: string }) {
  return (
    <TapArea
      onPress={onTap}
      accessibilityLabel={label}
      hitSlop={8}
      testID={on ? 'cart-check-on' : 'cart-check-off'}
    >
      <AssetImage
        height={40}
        width={40}
        path={on ? 'assets/images/home/checked.png' : 'assets/images/home/check.png'}
      />
    </TapArea>
  );
}

/**
 * One valid line, drawn purely from its props. The same flip action sits on the check icon and on
 * the row around it, while the picture and the title open the details and the specs box opens the
 * specs popup.
 */
function CartLineRow({
  line,
  manage,
  drawn,
  onFlip,
  onDetails,
  onSpec,
  onStep,
  onDelete,
}: {
  line: CartLine;
  manage: boolean;
  /**
   * A counter handed to the swipe row as its closeKey. Its value has no meaning of its own; what
   * matters is that the page changes it after a successful load and when scrolling starts.
   */
  drawn: number;
  onFlip: () => void;
  onDetails: () => void;
  onSpec: () => void;
  /**
   * Kind 1 is plus and kind 2 is minus, the same numbers that are sent on to the cart request.
   */
  onStep: (kind: 1 | 2) => void;
  onDelete: () => void;
}) {
  const s = sheet();
  return (
    <SwipeRevealRow
      testID="cart-line"
      enabled={!manage}
      closeKey={drawn}
      actionsWidth={setWidth(140)}
      actions={(close) => (
        <TapArea
          testID="cart-line-delete"
          onPress={() => {
            // Closing comes first, so the row is not left open behind the confirmation dialog or
            // after the user cancels it.
            close();
            onDelete();
          }}
          style={s.cartLineDelete}
        >
          <DeleteIcon size={36} color={colours.white} />
          <Text style={[appFont('pf_m'), s.deleteText]}>删除</Text>
        </TapArea>
      )}
    >
      <GuardedPress style={cartRowFrame()} onPress={onFlip}>
        <CheckIcon on={line.is_choose} onTap={onFlip} label="选择商品" />
        <TapArea onPress={onDetails} style={s.onDetailsButton}>
          {imageWidget(line.thumbnail, 170, {
            imgHeight: 170,
            borderRadius: 12,
          })}
        </TapArea>
        <View
          style={s.lineBody}
        >
          <TapArea onPress={onDetails}>
            <Text numberOfLines={2} style={cartTitle()}>
              {line.title}
            </Text>
          </TapArea>
          <TapArea
            testID="cart-line-spec"
            onPress={onSpec}
            style={s.cartLineSpec}
          >
            <Text
              numberOfLines={1}
              style={[appFont('pf_m'), s.commoditySpecsTitle]}
            >
              {line.specsTitle}
            </Text>
            <ArrowIcon size={22} down />
          </TapArea>
          <View style={s.rowBetween}>
            {moneyWidget(30, line.specsPrice, { moneyColor: shopRed })}
            {numberController(
              () => onStep(1),
              String(line.quantity),
              () => onStep(2),
            )}
          </View>
        </View>
      </GuardedPress>
    </SwipeRevealRow>
  );
}

/** The row's own press, which a swipe's last click does not trigger. */
function GuardedPress({
  style,
  onPress,
  children,
}: {
  style: ViewStyle;
  onPress: () => void;
  children: ReactNode;
}) {
  // The hook is called in a component rendered inside SwipeRevealRow, not in CartLineRow, whose
  // own body runs outside that row. It returns a function that is asked at the moment of the
  // press, so the answer is not one left over from the last render.
  const swiped = useSwipeGuard();
  return (
    <TapArea style={style} onPress={() => !swiped() && onPress()}>
      {children}
    </TapArea>
  );
}

/**
 * A function and not a constant, so setWidth is evaluated while rendering and not once when the
 * module loads.
 */
const cartRowFrame = () => ({
  backgroundColor: colours.white,
  paddingHorizontal: setWidth(24),
  paddingVertical: setWidth(24),
  flexDirection: 'row' as const,
  alignItems: 'center' as const,
});
const cartTitle = () => [appFont('pf_m'), { color: colours.heading, fontSize: setFont(28) }];

/** The signed-in user's cart: valid and invalid lines, choice, quantities, deletion and checkout. */
export function MallCartPage({ pageParam }: PageProps) {
  const s = sheet();
  // Ids the page was opened with, as text so they can be compared with String(l.id). The state
  // initialiser runs once, which keeps the array identical between renders; a new array each time
  // would rebuild getCartList and make the effect load again.
  const [preselect] = useState(() => asList(pageParam?.shoppingCartId).map((v) => textOf(v)));
  const search = useTextEditingController('');
  const [submitted, setSubmitted] = useState('');
  // The same word as `submitted`, kept twice on purpose: the state drives the empty-cart text,
  // while the ref lets getCartList read the newest word without depending on it.
  const submittedRef = useRef('');
  // Turns true at the first successful load and never goes back, so a later failed reload keeps
  // the lines on screen.
  const [loaded, setLoaded] = useState(false);
  // Manage mode turns off swiping and quantity steps, and replaces the total and checkout button
  // with a delete button for the chosen lines.
  const [manage, setManage] = useState(false);
  const [valid, setValid] = useState<CartLine[]>([]);
  const [invalid, setInvalid] = useState<CartLine[]>([]);
  const [drawn, setDrawn] = useState(0);
  const first = useFirstLoad();
  // Taken out of `first` so that getCartList can list just this function as a dependency and not
  // the whole object.
  const { settle } = first;
  const cart = useRequest();
  // Replies must all count here, unlike for the list load. Each accepted quantity step is applied
  // as plus or minus one, so dropping the first of two quick replies would leave the shown
  // quantity one off.
  const change = useRequest({ latest: false });
  const insets = useSafeAreaInsets();

  // Loads the cart for the last submitted word. The effect below runs again whenever this callback
  // changes identity, so everything in its dependency list has to stay stable between renders or
  // the page would keep reloading.
  const getCartList = useCallback(
    ({ loading = false }: { loading?: boolean } = {}) => {
      // Only the reply to the newest load counts.
      const search = submittedRef.current;
      void cart
        .run(() => mallRequests.getCartList(search), { loading: loading ? '加载中...' : undefined, hide: true })
        .then((answer) => {
          // settle is called ahead of the null check, so the first-load state is told about a
          // missing reply too, although the lists are then left alone.
          settle(answer.reply);
          if (answer.reply === null) return;
          // A refused load only shows its message; the lists, the choices and `loaded` stay as
          // they were.
          if (!answer.ok) {
            toasts(answer.msg);
            return;
          }
          const entry = answer.value;
          if (entry) {
            share(queryKeys.cartCount, entry.total);
            const lines = entry.effective.map((l) => {
              logPrint('购物车ID>>>>>>>>>>>>>', l.id, '>>>>>>>>>>', preselect);
              return { ...l, is_choose: preselect.length > 0 && preselect.includes(String(l.id)) };
            });
            setValid(lines);
            setInvalid(entry.invalid);
          } else {
            // A successful answer without an entry counts as an empty cart, and `loaded` still
            // becomes true, so the empty view replaces the first-load view.
            setValid([]);
            setInvalid([]);
          }
          setLoaded(true);
          setDrawn((d) => d + 1);
        });
    },
    [preselect, settle, cart],
  );

  // Loads on mount and again each time the cart query is invalidated elsewhere. The cleanup drops
  // that subscription, so an unmounted page does not start loads.
  useEffect(() => {
    getCartList({ loading: true });
    const off = onInvalidated(queryKeys.cart, () => getCartList({ loading: true }));
    return () => {
      off();
    };
  }, [getCartList]);

  // `every` is true for an empty list, but the bar that shows this value is drawn only when there
  // are valid lines.
  const allChosen = valid.every((l) => l.is_choose);
  const total = cartTotal(valid);

  const flip = (id: RecordId) =>
    setValid((ls) => ls.map((l) => (sameId(l.id, id) ? { ...l, is_choose: !l.is_choose } : l)));
  const handleAllChoose = () => {
    // A partial choice becomes a full one first: with 2 of 3 lines chosen, allChosen is false and
    // the press chooses all 3, and the next press clears them.
    const next = !allChosen;
    setValid((ls) => ls.map((l) => ({ ...l, is_choose: next })));
  };

  // Waits for the server before touching the line, so a refused step needs no undoing. The list is
  // not reloaded afterwards, which keeps the user's choices.
  const updateCart = (line: CartLine, kind: 1 | 2) => {
    void change.run(() => mallRequests.updateCart(line, kind)).then((answer) => {
      if (answer.reply === null) return;
      if (!answer.ok) {
        toasts(answer.msg);
        return;
      }
      setValid((ls) =>
        ls.map((l) => {
          if (!sameId(l.id, line.id)) return l;
          // Counts from the quantity now in the list, not from the `line` captured at the press,
          // so two accepted steps add up. A plus on 3 pieces at 12.50 gives 4 and a line total of
          // 50, and the cart total follows on the next render.
          const quantity = l.quantity + (kind === 1 ? 1 : -1);
          return { ...l, quantity, totalPrice: timesText(l.specsPrice, quantity) };
        }),
      );
    });
  };
  const submitJoinCart = (line: CartLine, kind: 1 | 2) => {
    if (manage) return;
    // A quantity never steps below 1 here; removing a line goes through deletion. The check is
    // needed because the stepper calls its minus action even when it is drawn grey.
    if (kind === 2 && line.quantity <= 1) return;
    updateCart(line, kind);
  };

  // `ids` alone decides what is deleted, as one id or several joined with commas. `kind` only
  // picks the question: 1 for a single line, 2 for the chosen lines, 3 for the invalid ones.
  const showDeleteCartPopup = (ids: string, kind: 1 | 2 | 3) => {
    if (ids === '') {
      toasts('请选择商品');
      return;
    }
    const content = kind === 1 ? '确定删除该商品?' : kind === 2 ? '确定删除选中商品?' : '确定清空失效商品?';
    customAlertDialog(content, '温馨提示', {
      cancelText: '取消',
      confirmText: '确定',
      confirmCallback: () => {
        void change.run(() => mallRequests.deleteCart(ids)).then((answer) => {
          if (answer.reply === null) return;
          // Reloading, instead of removing the lines locally, also refreshes the invalid list and
          // the shared cart count.
          if (answer.ok) getCartList();
          else toasts(answer.msg);
        });
      },
    });
  };

  // Handed to the specs popup as its result callback. The line is read back from the server by a
  // reload and not patched here.
  const updateCartSpecs = (result: CartSpecsResult) => {
    logPrint('修改购物车规格：', result);
    void change.run(() => mallRequests.updateCartSpecs(result), { loading: '提交中...' }).then((answer) => {
      if (answer.reply === null) return;
      if (answer.ok) getCartList();
      else toasts(answer.msg);
    });
  };

  const checkout = () => {
    const ids = chosenIds(valid);
    if (ids === '') {
      toasts('请选择结算商品');
      return;
    }
    // Only the joined ids travel to the order page; the total shown in the bar is not passed
    // along.
    goRouter('/submitOrder', { pageParam: { type: 2, cartIds: ids } });
  };

  // Uses the commodity's id, which is a different field from the cart line's own `id` used for
  // choosing and deleting.
  const openDetails = (line: CartLine) =>
    goRouter('/productDetails', { pageParam: { id: String(line.commodityId) } });

  const rowFrame = {
    backgroundColor: colours.white,
    paddingHorizontal: setWidth(24),
    paddingVertical: setWidth(24),
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
  };
  const title = [appFont('pf_m'), { color: colours.heading, fontSize: setFont(28) }];

  // Invalid lines have no check icon, stepper, swipe or press, and can only be removed together
  // through the clear action. The index in the key keeps keys distinct even if two lines carry the
  // same id.
  const invalidRow = (line: CartLine, i: number) => (
    <View key={`${i}:${line.id}`} style={rowFrame} testID="cart-invalid-line">
      <View style={s.invalidMark}>
        <Text
          style={[
            appFont('pf_m'),
            s.invalidMarkText,
          ]}
        >
          失效
        </Text>
      </View>
      <View style={s.specGap}>
        {imageWidget(line.thumbnail, 170, {
          imgHeight: 170,
          borderRadius: 12,
        })}
      </View>
      <View
        style={s.lineBody}
      >
        <Text numberOfLines={2} style={[appFont('pf_m'), s.commodityTitle]}>
          {line.title}
        </Text>
        <Text numberOfLines={1} style={[appFont('pf_m'), s.commoditySpecsTitle2]}>
          {'规格: ' + line.specsTitle}
        </Text>
        {moneyWidget(30, line.specsPrice, { moneyColor: shopRed })}
      </View>
    </View>
  );

  // Three cases in order: not loaded yet, both lists empty, and otherwise the lists. A cart with
  // only invalid lines falls in the last case, so they can still be cleared although the manage
  // button and the bottom bar are absent.
  let body;
  if (!loaded)
    body = (
      <FirstLoadView
        failure={first.failure}
        retry={() => {
          // The earlier failure is reset before the new load starts, so the retry begins from a
          // fresh first-load state.
          first.reset();
          getCartList({ loading: true });
        }}
      />
    );
  else if (valid.length === 0 && invalid.length === 0)
    body =
      submitted !== '' ? (
        searchEmptyView('暂无搜索商品')
      ) : (
        <View style={s.emptyBox}>
          {searchEmptyView('还没有商品，去商城看看吧~')}
          <CommonButton onTap={() => replaceWithShell(2)} title="去逛逛" />
        </View>
      );
  else
    body = (
      <ScrollView style={s.fill} onScrollBeginDrag={() => setDrawn((d) => d + 1)}>
        {valid.length > 0 ? (
          <View style={s.validCard}>
            {valid.map((line, i) => (
              <CartLineRow
                key={`${i}:${line.id}`}
                line={line}
                manage={manage}
                drawn={drawn}
                onFlip={() => flip(line.id)}
                onDetails={() => openDetails(line)}
                onSpec={() => void checkLoginBeforeOperate(() => openCartSpecsPopup(line, updateCartSpecs))}
                onStep={(kind) => submitJoinCart(line, kind)}
                onDelete={() => showDeleteCartPopup(String(line.id), 1)}
              />
            ))}
          </View>
        ) : null}
        {invalid.length > 0 ? (
          <View
            style={s.invalidCard}
          >
            <View
              style={s.invalidHeader}
            >
              <Text style={title}>{'失效商品 ' + invalid.length + ' 件'}</Text>
              <TapArea onPress={() => showDeleteCartPopup(invalid.map((l) => String(l.id)).join(','), 3)}>
                <Text style={[appFont('pf_m'), s.clearInvalidText]}>
                  清空失效商品
                </Text>
              </TapArea>
            </View>
            {invalid.map(invalidRow)}
          </View>
        ) : null}
      </ScrollView>
    );

  return (
    <ScaffoldBuildTheme
      appBar={
        <AppBarWithCustom
          title="购物车"
          showBack
          backgroundColor={colours.white}
          rightWidget={
            valid.length > 0 ? (
              <TapArea onPress={() => setManage((m) => !m)} testID="cart-manage">
                <Text style={[appFont('pf_m'), s.invalidTitle]}>
                  {manage ? '完成' : '管理'}
                </Text>
              </TapArea>
            ) : null
          }
        />
      }
      backgroundColor={shopBackground}
      body={
        <View style={s.fill}>
          <View
            style={s.row}
          >
            <SearchIcon size={30} />
            <View style={s.footChoose}>
              <InputWidget
                controller={search}
                hintText="搜索商品"
                textInputAction="search"
                onChanged={(t) => logPrint('搜索商品:' + t)}
                onSubmitted={(t) => {
                  // The ref has to be set before getCartList runs, since the state set on the next
                  // line is not visible until the following render and the request would go out
                  // with the previous word.
                  submittedRef.current = t;
                  setSubmitted(t);
                  getCartList();
                }}
              />
            </View>
          </View>
          <View style={s.fill}>{body}</View>
          {valid.length > 0 ? (
            <View
              testID="cart-bar"
              style={[s.cartBar, { paddingBottom: insets.bottom + setWidth(16) }]}
            >
              <TapArea onPress={handleAllChoose} style={s.handleAllChooseButton}>
                <CheckIcon on={allChosen} onTap={handleAllChoose} label="全选" />
                <Text style={[title, s.chooseAllText]}>全选</Text>
              </TapArea>
              {manage ? (
                <CommonButton
                  onTap={() => showDeleteCartPopup(chosenIds(valid), 2)}
                  title="删除"
                  size="compact"
                  width={200}
                />
              ) : (
                <View style={s.handleAllChooseButton}>
                  <Text style={title}>合计：</Text>
                  <View testID="cart-total">{moneyWidget(34, total)}</View>
                  <CommonButton
                    onTap={checkout}
                    title="结算"
                    size="compact"
                    width={200}
                    marginLeft={20}
                  />
                </View>
              )}
            </View>
          ) : null}
        </View>
      }
    />
  );
}

/**
 * Called as sheet() during render by the components above. Some entries serve places their names
 * don't suggest: `row` and `footChoose` lay out the search box, and `invalidTitle` styles the
 * manage button. The search box's radius of 36 is half its height of 72, which makes the ends
 * round, so the two change together.
 */
const sheet = scaledStyles(() => ({
  cartLineDelete: { flex: 1, backgroundColor: shopRed, alignItems: 'center', justifyContent: 'center' },
  deleteText: { color: colours.white, fontSize: setFont(typeSize.small) },
  onDetailsButton: { marginLeft: setWidth(space.lg) },
  lineBody: {
    flex: 1,
    marginLeft: setWidth(space.lg),
    minHeight: setWidth(170),
    justifyContent: 'space-between',
  },
  cartLineSpec: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colours.pageGrey,
    borderRadius: setWidth(radius.sm),
    paddingHorizontal: setWidth(space.md),
    paddingVertical: setWidth(4),
  },
  commoditySpecsTitle: {
    color: colours.body,
    fontSize: setFont(typeSize.caption),
    marginRight: setWidth(space.xxs),
  },
  rowBetween: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  invalidMark: { width: setWidth(56), alignItems: 'center' },
  invalidMarkText: {
    color: colours.white,
    backgroundColor: colours.disabled,
    borderRadius: setWidth(6),
    fontSize: setFont(20),
    paddingHorizontal: setWidth(space.xxs),
  },
  specGap: { marginLeft: setWidth(4) },
  commodityTitle: { color: colours.slate, fontSize: setFont(typeSize.label) },
  commoditySpecsTitle2: { color: colours.slate, fontSize: setFont(typeSize.caption) },
  emptyBox: { paddingHorizontal: setWidth(120) },
  fill: { flex: 1 },
  validCard: { marginHorizontal: setWidth(space.xl), borderRadius: setWidth(radius.card), overflow: 'hidden' },
  invalidCard: {
    margin: setWidth(space.xl),
    borderRadius: setWidth(radius.card),
    overflow: 'hidden',
    backgroundColor: colours.white,
  },
  invalidHeader: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    padding: setWidth(space.xl),
  },
  clearInvalidText: { color: themeBlue, fontSize: setFont(typeSize.body) },
  invalidTitle: { color: colours.heading, fontSize: setFont(typeSize.label) },
  row: {
    height: setWidth(72),
    margin: setWidth(space.xl),
    borderRadius: setWidth(36),
    backgroundColor: colours.white,
    paddingHorizontal: setWidth(space.xl),
    flexDirection: 'row',
    alignItems: 'center',
  },
  footChoose: { flex: 1, marginLeft: setWidth(space.md) },
  cartBar: {
    backgroundColor: colours.white,
    paddingHorizontal: setWidth(space.page),
    paddingTop: setWidth(space.base),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  handleAllChooseButton: { flexDirection: 'row', alignItems: 'center' },
  chooseAllText: { marginLeft: setWidth(space.md) },
}));
