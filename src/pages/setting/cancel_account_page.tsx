import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AssetImage } from '../../common/custom_components/common_widget';
import { customAlertDialog } from '../../common/custom_components/custom_alert_dialog';
import { PullToRefresh } from '../../common/components/pull_to_refresh';
import { appBarWithCustom, MyBehavior, ScaffoldBuildTheme } from '../../common/scaffold_build_theme';
import { Http } from '../../utils/http';
import { goRouter } from '../../utils/navigation';
import { appFont } from '../../utils/project_style';
import { eventBus, UpdateUserInfo } from '../../utils/status_event';
import { clearSignIn } from '../../utils/storage';
import { hideLoading, setFont, setWidth, showLoading, toasts, toastsSuccess } from '../../utils/utils';
import { TapArea } from '../../common/custom_components/tap_area';

/** One notice row: a title and its description. */
export interface SectionItemProps {
  title: string;
  description: string;
}

export function SectionItem({ title, description }: SectionItemProps) {
  return (
    <View style={[styles.row, { paddingVertical: setWidth(20) }]}>
      <View style={{ marginTop: setWidth(12), marginRight: setWidth(20) }}>
        <AssetImage height={17} width={17} path="assets/images/setting/list_icon.png" />
      </View>
      <View style={styles.fill}>
        <Text style={[appFont('pf_b'), { fontSize: setFont(30), color: '#0e1a2d' }]}>{title}</Text>
        <Text
          style={[appFont('pf_m'), { marginTop: setWidth(10), fontSize: setFont(24), color: '#606a71' }]}
        >
          {description}
        </Text>
      </View>
    </View>
  );
}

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
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const submitCancelAccount = async () => {
    if (!alive.current) return;
    showLoading('注销中...', { mask: true });
    const reply = await Http.post('cancelAccount', {}, { remark: '注销账号' });
    hideLoading();
    if (!reply) return;
    if (reply.code === 1) {
      // The account is gone: its stored sign-in goes with it, as on signing out.
      clearSignIn(true);
      eventBus.fire(new UpdateUserInfo());
      toastsSuccess('注销成功', { mask: true, callback: () => goRouter('/login', { pageParam: { type: 1 } }) });
    } else {
      toasts(typeof reply.msg === 'string' ? reply.msg : String(reply.msg ?? ''));
    }
  };

  const askCancel = () =>
    customAlertDialog('账号注销后无法恢复，\n确定要注销账号吗?', '温馨提示', {
      barrierDismissible: false,
      confirmCallback: () => void submitCancelAccount(),
    });

  const content = (
    <View>
      <View style={[styles.heading, { marginTop: setWidth(46) }]}>
        <AssetImage height={45} width={51} path="assets/images/setting/notice_icon.png" />
        <Text
          style={[appFont('pf_b'), { marginLeft: setWidth(20), fontSize: setFont(38), color: '#0e1a2d' }]}
        >
          申请注销账号
        </Text>
      </View>
      <Text
        style={[
          appFont('pf_m'),
          { marginTop: setWidth(30), marginBottom: setWidth(60), fontSize: setFont(28), color: '#606a71' },
        ]}
      >
        自助注销申请：你提交注销申请后，我们将在1小时内 完成处理，删除所有数据，并永久注销账号
      </Text>
      {notices.map((n) => (
        <SectionItem key={n.title} title={n.title} description={n.description} />
      ))}
      <View style={[styles.centre, { marginTop: setWidth(100) }]}>
        <TapArea
          onPress={askCancel}
          accessibilityRole="button"
          style={[
            styles.button,
            {
              width: setWidth(630),
              height: setWidth(88),
              borderRadius: setWidth(44),
              boxShadow: `0px ${setWidth(10)}px ${setWidth(20)}px ${setWidth(1)}px rgba(0, 162, 255, 0.25)`,
            },
          ]}
        >
          <Text style={[appFont('pf_b'), { color: '#ffffff', fontSize: setFont(34) }]}>申请注销</Text>
        </TapArea>
      </View>
      <Text
        style={[
          appFont('pf_m'),
          styles.warning,
          { marginTop: setWidth(40), marginBottom: setWidth(40), fontSize: setFont(24) },
        ]}
      >
        账号注销后无法恢复，请谨慎操作！
      </Text>
    </View>
  );

  return (
    <ScaffoldBuildTheme
      appBar={appBarWithCustom({ title: '注销账号', showBack: true, backgroundColor: '#ffffff' })}
      body={
        <PullToRefresh
          {...MyBehavior}
          data={[]}
          renderItem={() => null}
          ListHeaderComponent={content}
          contentContainerStyle={{ paddingHorizontal: setWidth(30) }}
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  fill: { flex: 1 },
  heading: { flexDirection: 'row', alignItems: 'center' },
  centre: { alignItems: 'center' },
  button: { backgroundColor: '#4abdff', alignItems: 'center', justifyContent: 'center' },
  warning: { textAlign: 'center', color: '#606a71' },
});
