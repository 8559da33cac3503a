/*
 * Presents the consequences of cancelling an account and sends the cancellation once the user has
 * agreed in a dialog. The button calls askCancel, whose confirm callback calls
 * submitCancelAccount, and that sends the request through the page's useRequest handle. The answer
 * then goes one of three ways: a null reply ends quietly, a refusal is toasted, and a success
 * clears the stored sign-in, invalidates the user query and opens the sign-in page from the
 * toast's callback. The explanatory rows are fixed data drawn through SectionItem.
 */
import { Text, View } from 'react-native';
import { AssetImage } from '../../common/custom_components/common_widget';
import { customAlertDialog } from '../../common/custom_components/custom_alert_dialog';
import { PullToRefresh } from '../../common/components/pull_to_refresh';
import { appBarWithCustom, MyBehavior, ScaffoldBuildTheme } from '../../common/scaffold_build_theme';
import { goRouter } from '../../utils/navigation';
import { appFont, space, typeSize } from '../../utils/project_style';
import { invalidate, queryKeys } from '../../utils/query';
import { clearSignIn } from '../../utils/storage';
import { setFont, setWidth, toasts, toastsSuccess } from '../../utils/utils';
import { scaledStyles } from '../../utils/scaled_styles';
import { TapArea } from '../../common/custom_components/tap_area';
import { useRequest } from '../../common/use_request';
import * as requests from './setting_requests';
import { colours } from '../../utils/colours';

/** One notice row: a title and its description. */
export interface SectionItemProps {
  title: string;
  description: string;
}

/**
 * The text column takes flex 1, so a long title or description wraps in the width left beside the
 * icon instead of pushing past the row's edge.
 */
export function SectionItem({ title, description }: SectionItemProps) {
  const s = sheet();
  return (
    <View style={s.row}>
      <View style={s.rowIcon}>
        <AssetImage height={17} width={17} path="assets/images/setting/list_icon.png" />
      </View>
      <View style={s.fill}>
        <Text style={[appFont('pf_b'), s.rowTitle]}>{title}</Text>
        <Text style={[appFont('pf_m'), s.rowText]}>{description}</Text>
      </View>
    </View>
  );
}

/**
 * The titles double as React keys where the rows are mapped, so each must stay distinct: a
 * repeated title would give two siblings the same key.
 */
const notices: readonly SectionItemProps[] = [
  { title: '账号处于安全状态', description: '账号没有被盗、被封等风险。' },
  {
    title: '账户资产、资料清空删除处理',
    description: '提交申请后，将清空删除账户余额、汀禾分及商品订单、个人 资料及所有记录',
  },
  { title: '解除与App的账号绑定', description: '解除与App的授权登录的第三方登录方式' },
  { title: '资产清零处理', description: '注销即表示自愿放弃账户上所有资产，待注销后清零处理' },
];

/** Explains what cancelling the account does and, once confirmed, asks the server to cancel it. */
export function CancelAccountPage() {
  const cancel = useRequest();
  const s = sheet();

  // Handles the outcome inside `always` rather than after an await, so the caller has nothing to
  // read from the returned promise and can discard it.
  const submitCancelAccount = () =>
    cancel.run(requests.submitCancelAccount, {
      loading: '注销中...',
      mask: true,
      // A cancelled account signs out even when the page was left meanwhile.
      always: (answer) => {
        // With no reply it is unknown whether the account was cancelled, so the sign-in is kept
        // and no toast is raised here.
        if (answer.reply === null) return;
        if (answer.ok) {
          // The account is gone: its stored sign-in goes with it, as on signing out.
          clearSignIn(true);
          // Data held under the user key describes the account that was just cancelled, so it must
          // not go on being served as current.
          invalidate(queryKeys.user);
          toastsSuccess('注销成功', { mask: true, callback: () => goRouter('/login', { pageParam: { type: 1 } }) });
        } else {
          // A refusal changes nothing on the device: the user stays signed in and on the page, and
          // can try again.
          toasts(answer.msg);
        }
      },
    });

  // Tapping the button sends nothing by itself; cancelling cannot be undone, so the request starts
  // only from the confirm callback.
  const askCancel = () =>
    customAlertDialog('账号注销后无法恢复，\n确定要注销账号吗?', '温馨提示', {
      barrierDismissible: false,
      confirmCallback: () => void submitCancelAccount(),
    });

  // Built as one element because it is handed whole to the list below as its header.
  const content = (
    <View>
      <View style={s.heading}>
        <AssetImage height={45} width={51} path="assets/images/setting/notice_icon.png" />
        <Text style={[appFont('pf_b'), s.headingText]}>申请注销账号</Text>
      </View>
      <Text style={[appFont('pf_m'), s.lead]}>
        自助注销申请：你提交注销申请后，我们将在1小时内 完成处理，删除所有数据，并永久注销账号
      </Text>
      {notices.map((n) => (
        <SectionItem key={n.title} title={n.title} description={n.description} />
      ))}
      <View style={s.centre}>
        <TapArea onPress={askCancel} accessibilityRole="button" style={s.button}>
          <Text style={[appFont('pf_b'), s.buttonText]}>申请注销</Text>
        </TapArea>
      </View>
      <Text style={[appFont('pf_m'), s.warning]}>
        账号注销后无法恢复，请谨慎操作！
      </Text>
    </View>
  );

  // The list has no data and its renderItem gives null, so everything visible comes from
  // ListHeaderComponent. That lets the fixed content scroll and sit inside the pull-to-refresh
  // container without being split into list items.
  return (
    <ScaffoldBuildTheme
      appBar={appBarWithCustom({ title: '注销账号', showBack: true, backgroundColor: colours.white })}
      body={
        <PullToRefresh
          {...MyBehavior}
          data={[]}
          renderItem={() => null}
          ListHeaderComponent={content}
          contentContainerStyle={s.content}
        />
      }
    />
  );
}

/**
 * Sizes are design units passed through setWidth or setFont. The button's radius of 44 is half its
 * height of 88, which gives fully rounded ends; changing one means changing the other.
 */
const sheet = scaledStyles(() => ({
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: setWidth(space.lg) },
  rowIcon: { marginTop: setWidth(space.md), marginRight: setWidth(space.lg) },
  fill: { flex: 1 },
  rowTitle: { fontSize: setFont(typeSize.title), color: colours.title },
  rowText: { marginTop: setWidth(space.sm), fontSize: setFont(typeSize.small), color: colours.slateText },
  heading: { flexDirection: 'row', alignItems: 'center', marginTop: setWidth(46) },
  headingText: { marginLeft: setWidth(space.lg), fontSize: setFont(38), color: colours.title },
  lead: {
    marginTop: setWidth(space.page),
    marginBottom: setWidth(space.x3),
    fontSize: setFont(typeSize.label),
    color: colours.slateText,
  },
  centre: { alignItems: 'center', marginTop: setWidth(100) },
  button: {
    backgroundColor: colours.cyanBlue,
    alignItems: 'center',
    justifyContent: 'center',
    width: setWidth(630),
    height: setWidth(88),
    borderRadius: setWidth(44),
    boxShadow: `0px ${setWidth(10)}px ${setWidth(20)}px ${setWidth(1)}px ${colours.cyanShadow}`,
  },
  buttonText: { color: colours.white, fontSize: setFont(typeSize.button) },
  warning: {
    textAlign: 'center',
    color: colours.slateText,
    marginTop: setWidth(space.xxl),
    marginBottom: setWidth(space.xxl),
    fontSize: setFont(typeSize.small),
  },
  content: { paddingHorizontal: setWidth(space.page) },
}));
