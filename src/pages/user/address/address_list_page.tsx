/*
 * Shows the user's addresses, each in a row that swipes open to offer making it the default or
 * deleting it. Loads go through `getAddressList`, whose successful reply replaces the list, ends
 * the first-load view and bumps `generation`. Changes go through `handleAddress`, which leaves the
 * rows alone; a success toast then carries the reload as its callback, so the screen follows what
 * the server returns. In mode 2 a tap on a row goes back with a copy of the address, while in mode
 * 1 that tap does nothing.
 */
import { useCallback, useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { FirstLoadView, useFirstLoad } from '../../../common/components/load_failed';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { PullToRefresh } from '../../../common/components/pull_to_refresh';
import { SwipeRevealRow } from '../../../common/components/swipe_reveal_row';
import { CommonButton, emptyView } from '../../../common/custom_components/common_widget';
import { customAlertDialog } from '../../../common/custom_components/custom_alert_dialog';
import { appBarWithCustom, ScaffoldBuildTheme } from '../../../common/scaffold_build_theme';
import type { PageProps } from '../../../utils/page_types';
import { goBack, goRouter } from '../../../utils/navigation';
import { appFont, shopBackground, shopRed, space, themeBlue, typeSize } from '../../../utils/project_style';
import { scaledStyles } from '../../../utils/scaled_styles';
import { setFont, setWidth, toasts, toastsSuccess } from '../../../utils/utils';
import { LineIcon } from '../../../common/custom_components/line_icons';
import { TapArea } from '../../../common/custom_components/tap_area';
import { useRequest } from '../../../common/use_request';
import * as addressRequests from './address_requests';
import { colours } from '../../../utils/colours';

/**
 * The widths of `setDefault` (190) and `delete` (100) add up to the 290 that `row` passes as
 * `actionsWidth`, so the three numbers have to change together.
 */
const sheet = scaledStyles(() => ({
  fill: { flex: 1 },
  setDefault: {
    width: setWidth(190),
    backgroundColor: colours.shopLine,
    alignItems: 'center',
    justifyContent: 'center',
  },
  setDefaultText: { color: colours.heading, fontSize: setFont(typeSize.body) },
  delete: { width: setWidth(100), backgroundColor: shopRed, alignItems: 'center', justifyContent: 'center' },
  deleteText: { color: colours.white, fontSize: setFont(typeSize.body) },
  row: {
    backgroundColor: colours.white,
    paddingHorizontal: setWidth(space.page),
    paddingVertical: setWidth(28),
    borderBottomWidth: 1,
    borderBottomColor: colours.shopLine,
    flexDirection: 'row',
    alignItems: 'center',
  },
  name: { color: colours.heading, fontSize: setFont(typeSize.title) },
  region: { marginTop: setWidth(space.sm), color: colours.body, fontSize: setFont(typeSize.body) },
  badge: { color: themeBlue },
  edit: { paddingLeft: setWidth(space.xl) },
  empty: { paddingHorizontal: setWidth(space.x3) },
  add: { color: themeBlue, fontSize: setFont(typeSize.label) },
  foot: {
    paddingHorizontal: setWidth(space.page),
    paddingTop: setWidth(space.base),
    backgroundColor: colours.white,
  },
}));

/** The user's shipping addresses: manage them (`type` 1, the default) or pick one for an order (`type` 2). */
export function AddressListPage({ pageParam }: PageProps) {
  // Fixed at the first render, so later parameters do not switch the mode. `Number` lets both 2
  // and '2' choose picking; a missing type becomes NaN and falls to 1.
  const [mode] = useState(() => (Number(pageParam?.type) === 2 ? 2 : 1));
  // Turns true on the first successful reply and is never reset, so a refresh that fails later
  // leaves the old rows on screen.
  const [loaded, setLoaded] = useState(false);
  const [list, setList] = useState<addressRequests.Address[]>([]);
  // Only a change of this number matters, not its value: the rows receive it as `closeKey`, and it
  // moves on each successful load and whenever a drag of the list begins.
  const [generation, setGeneration] = useState(0);
  const first = useFirstLoad();
  const { settle } = first;
  const addresses = useRequest();
  const change = useRequest({ latest: false });
  const insets = useSafeAreaInsets();
  const s = sheet();

  const getAddressList = useCallback(
    ({ loading = false }: { loading?: boolean } = {}) => {
      // Only the reply to the newest load counts.
      void addresses
        .run(addressRequests.getAddressList, { loading: loading ? '加载中...' : undefined, hide: true })
        .then((answer) => {
          // `settle` comes before both early returns so that the first-load state also hears of a
          // null reply or a refusal. A null reply then stops without a toast here, while a refusal
          // shows the server's message and keeps the present rows.
          settle(answer.reply);
          if (answer.reply === null) return;
          if (!answer.ok) {
            toasts(answer.msg);
            return;
          }
          // Row keys are index and id, so address 7 in first place stays "0:7" across a reload and
          // its row component is kept. The new `generation` is what tells such a row that the data
          // was renewed.
          setList(answer.value);
          setLoaded(true);
          setGeneration((g) => g + 1);
        });
    },
    [settle, addresses],
  );

  // Runs again whenever `getAddressList` changes identity, which follows `settle` and `addresses`.
  // Both must stay the same between renders; otherwise the state set by each reply would start
  // another load.
  useEffect(() => {
    getAddressList({ loading: true });
  }, [getAddressList]);

  // The inner `pageParam` hides the page's own, so calling this without an argument sends null for
  // a blank form rather than passing on this page's parameters. For editing, the whole address
  // travels along, not just its id.
  const openForm = (pageParam?: { id: number; detailData: addressRequests.Address }) =>
    goRouter('/addAddress', { pageParam: pageParam ?? null, backCallback: () => getAddressList() });

  // The toasts outlive the page; the reload after them sends nothing once it has closed.
  const handleAddress = (params: addressRequests.AddressChange, loading: string, onSuccess: () => void) =>
    void change.run(() => addressRequests.handleAddress(params), {
      loading,
      mask: true,
      always: (answer) => {
        if (answer.reply === null) return;
        if (answer.ok) onSuccess();
        else toasts(answer.msg);
      },
    });
  // Drops whatever the toast may pass to its callback and reloads without the loading text, which
  // only the first load and its retry ask for.
  const reloadLater = () => getAddressList();
  // No row is marked here: the default badge moves only when the reload brings rows with new
  // `default` values.
  const setDefaultAddress = (a: addressRequests.Address) =>
    handleAddress({ id: a.id, default: 1 }, '设置中...', () =>
      toastsSuccess('设置成功', { mask: true, callback: reloadLater }),
    );
  // Nothing is sent until the user confirms, since the request starts inside `confirmCallback`.
  const openDeleteAddress = (a: addressRequests.Address) =>
    customAlertDialog('确定要删除该地址吗?', '温馨提示', {
      cancelText: '取消',
      confirmText: '确定',
      confirmCallback: () =>
        handleAddress({ id: a.id, delete: 1 }, '删除中...', () =>
          toastsSuccess('删除成功', { mask: true, callback: reloadLater }),
        ),
    });

  const row = ({ item }: { item: addressRequests.Address }) => (
    <SwipeRevealRow
      testID="address-row"
      actionsWidth={setWidth(290)}
      closeKey={generation}
      actions={(close) => (
        <>
          <TapArea
            testID="address-set-default"
            onPress={() => {
              // The row is closed before the request starts, so it does not stay open while the
              // change is under way.
              close();
              setDefaultAddress(item);
            }}
            style={s.setDefault}
          >
            <Text style={[appFont('pf_m'), s.setDefaultText]}>设为默认</Text>
          </TapArea>
          <TapArea
            testID="address-delete"
            onPress={() => {
              // Closing comes before the dialog, so cancelling the deletion leaves a closed row
              // behind.
              close();
              openDeleteAddress(item);
            }}
            style={s.delete}
          >
            <Text style={[appFont('pf_m'), s.deleteText]}>删除</Text>
          </TapArea>
        </>
      )}
    >
      <View style={s.row}>
        <TapArea
          testID="address-pick"
          style={s.fill}
          onPress={mode === 2 ? () => goBack({ ...item }) : undefined}
        >
          <Text style={[appFont('pf_b'), s.name]}>{item.name + '  ' + item.mobile}</Text>
          <Text style={[appFont('pf_m'), s.region]}>
            {item.default === 1 ? (
              <Text testID="address-default-badge" style={s.badge}>
                {'[默认] '}
              </Text>
            ) : null}
            {item.region_text}
          </Text>
        </TapArea>
        <TapArea
          accessibilityLabel="编辑地址"
          testID="address-edit"
          hitSlop={10}
          onPress={() => openForm({ id: item.id, detailData: item })}
          style={s.edit}
        >
          <LineIcon name="edit" size={34} color={colours.body} />
        </TapArea>
      </View>
    </SwipeRevealRow>
  );

  let body;
  // Tests `loaded` rather than the list's length, so a user without addresses gets the empty view
  // with its add button instead of the first-load view.
  if (!loaded)
    body = (
      <FirstLoadView
        failure={first.failure}
        retry={() => {
          // Clears the earlier failure before the new load begins, so the outcome passed to
          // `settle` by that load is the one that stands.
          first.reset();
          getAddressList({ loading: true });
        }}
      />
    );
  else
    body = (
      <PullToRefresh
        testID="address-list"
        data={list}
        keyExtractor={(a, i) => `${i}:${a.id}`}
        renderItem={row}
        onScrollBeginDrag={() => setGeneration((g) => g + 1)}
        ListEmptyComponent={
          <View style={s.empty}>
            {emptyView('还没有设置收货地址')}
            <CommonButton onTap={() => openForm()} title="添加地址" />
          </View>
        }
        onRefresh={() => getAddressList()}
      />
    );

  // The add button sits in the app bar in mode 1 and at the foot in mode 2. The foot needs at
  // least one row, which keeps it off the first-load view and avoids doubling the empty view's own
  // button.
  return (
    <ScaffoldBuildTheme
      appBar={appBarWithCustom({
        title: '地址管理',
        showBack: true,
        backgroundColor: colours.white,
        rightWidget:
          mode === 1 ? (
            <TapArea onPress={() => openForm()} testID="address-add">
              <Text style={[appFont('pf_m'), s.add]}>新增地址</Text>
            </TapArea>
          ) : null,
      })}
      backgroundColor={shopBackground}
      body={
        <View style={s.fill}>
          <View style={s.fill}>{body}</View>
          {mode === 2 && list.length > 0 ? (
            <View style={[s.foot, { paddingBottom: insets.bottom + setWidth(space.base) }]}>
              <CommonButton onTap={() => openForm()} title="新增地址" />
            </View>
          ) : null}
        </View>
      }
    />
  );
}
