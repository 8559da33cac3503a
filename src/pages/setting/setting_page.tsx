import { useEffect, useState, type ReactNode } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { customAlertDialog } from '../../common/custom_components/custom_alert_dialog';
import { checkAppVersionUpdate, showUpdateModel } from '../../common/custom_components/update_dialog';
import { appBarWithCustom, MyBehavior, ScaffoldBuildTheme } from '../../common/scaffold_build_theme';
import { goRouter, replaceRoute } from '../../utils/navigation';
import { appFont, radius, space, typeSize } from '../../utils/project_style';
import { invalidate, queryKeys } from '../../utils/query';
import { clearSignIn } from '../../utils/storage';
import {
  clearCache,
  fileSizeText,
  getPackageInfo,
  hideLoading,
  logPrint,
  setFont,
  setWidth,
  showLoading,
  toasts,
} from '../../utils/utils';
import { scaledStyles } from '../../utils/scaled_styles';
import { SettingRow, valueText } from './setting_rows';
import { TapArea } from '../../common/custom_components/tap_area';
import { useRequest } from '../../common/use_request';
import * as requests from './setting_requests';
import { colours } from '../../utils/colours';

/** The cache row's value: "0MB" for an empty (or not yet measured) cache, else the file-size text. */
export function cacheSizeText(total: number): string {
  return total === 0 ? '0MB' : fileSizeText(total);
}

/**
 * Signs the user out on the device whatever the server answers: the request may fail or be refused,
 * the stored sign-in is cleared all the same and the sign-in page takes this page's place.
 */
export async function signOut(): Promise<void> {
  showLoading('退出中...', { mask: true });
  try {
    await requests.logout();
  } catch (e) {
    logPrint('退出登录请求失败：', e);
  }
  hideLoading();
  clearSignIn(true);
  invalidate(queryKeys.user);
  replaceRoute('/login', { type: 1 });
}

function Card({ children, first = false }: { children: ReactNode; first?: boolean }) {
  const s = sheet();
  return <View style={first ? s.card : [s.card, s.cardGap]}>{children}</View>;
}

/**
 * The rows that show what the device reports (the version and the cache size): the page draws its
 * rows at once with the figures it has, and only these two draw again when the device answers.
 */
function PackageRows({ isOpen }: { isOpen: () => boolean }) {
  const [version, setVersion] = useState('1.0.0');
  const [cacheTotal, setCacheTotal] = useState(0);

  // Counting up reads the package information again (after the cache has been cleared).
  const [readCount, setReadCount] = useState(0);
  const getPackageDetails = () => setReadCount((n) => n + 1);

  useEffect(() => {
    // The package information comes from the device on its own time, after the page may have closed.
    let current = true;
    const read = async () => {
      try {
        const info = await getPackageInfo();
        if (!current) return;
        setVersion(info.version);
        setCacheTotal(info.cacheTotal);
      } catch (e) {
        logPrint('读取应用信息失败：', e);
      }
    };
    void read();
    return () => {
      current = false;
    };
  }, [readCount]);

  const checkVersion = () => {
    logPrint('检查版本是否为最新');
    void checkAppVersionUpdate((result) => {
      if (result.details === undefined || result.details === null) {
        toasts('当前版本是最新版本');
        return;
      }
      void showUpdateModel(result.details, isOpen);
    }).catch((e) => logPrint('检查版本更新失败：', e));
  };

  const askClearCache = () => {
    const total = cacheTotal;
    customAlertDialog('是否清空缓存？', '温馨提示', {
      barrierDismissible: true,
      textAlign: 'center',
      confirmCallback: () => void clearCache(total, getPackageDetails),
    });
  };

  return (
    <>
      <SettingRow title="当前版本" value={valueText(`v${version}`)} onTap={checkVersion} />
      <SettingRow
        title="清除缓存"
        showBottomLine={false}
        value={valueText(cacheSizeText(cacheTotal))}
        onTap={askClearCache}
      />
    </>
  );
}

/** The account settings: links to the account pages, the version check, the cache and the sign-out. */
export function SettingPage() {
  // The version check answers through the shared update helper; its dialog opens only while this page is open.
  const page = useRequest();
  const s = sheet();

  const handleLogout = () => {
    customAlertDialog('是否确认退出登录？', '温馨提示', {
      barrierDismissible: true,
      textAlign: 'center',
      confirmCallback: () => void signOut(),
    });
  };

  return (
    <ScaffoldBuildTheme
      backgroundColor={colours.mist}
      appBar={appBarWithCustom({ title: '账户设置', showBack: true, backgroundColor: colours.white })}
      body={
        <ScrollView {...MyBehavior} contentContainerStyle={s.content}>
          <Card first>
            <SettingRow title="收货地址管理" onTap={() => goRouter('/addressList')} />
          </Card>
          <Card>
            <SettingRow title="账号安全" showBottomLine={false} onTap={() => goRouter('/accountSecurity')} />
          </Card>
          <Card>
            <SettingRow title="重置数据" onTap={() => goRouter('/resetData')} />
            <SettingRow title="关于我们" onTap={() => goRouter('/aboutUs')} />
            <SettingRow
              title="用户协议"
              onTap={() => goRouter('/agreement', { pageParam: { title: '用户协议', key: 'user_agreement' } })}
            />
            <SettingRow
              title="隐私政策"
              onTap={() => goRouter('/agreement', { pageParam: { title: '隐私政策', key: 'privacy_policy' } })}
            />
            <PackageRows isOpen={page.isOpen} />
          </Card>
          <TapArea
            onPress={handleLogout}
            accessibilityRole="button"
            style={s.logout}
          >
            <Text style={[appFont('pf_b'), s.logoutText]}>退出登录</Text>
          </TapArea>
        </ScrollView>
      }
    />
  );
}

const sheet = scaledStyles(() => ({
  card: { overflow: 'hidden', backgroundColor: colours.white, borderRadius: setWidth(radius.pill) },
  cardGap: { marginTop: setWidth(space.lg) },
  content: { paddingTop: setWidth(space.lg) },
  logout: {
    backgroundColor: colours.coral,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: setWidth(space.page),
    marginVertical: setWidth(100),
    height: setWidth(88),
    borderRadius: setWidth(44),
  },
  logoutText: { color: colours.white, fontSize: setFont(typeSize.heading) },
}));
