import type { ComponentType } from 'react';
import { App } from '../app_shell';
import { GuidePage } from '../guidePage';
import { AgreementPage } from '../pages/login/agreement_page';
import { CheckMobileCodePage } from '../pages/login/check_mobile_code_page';
import { LoginBindMobilePage } from '../pages/login/login_bind_mobile_page';
import { LoginPage } from '../pages/login/login_page';
import { ForgetFirstStepPage } from '../pages/login/forget_first_step_page';
import { ForgetSecondStepPage } from '../pages/login/forget_second_step_page';
import { ChangeMobilePage } from '../pages/setting/change_mobile_page';
import { ChangePasswordPage } from '../pages/setting/change_password_page';
import { VerifyMobilePage } from '../pages/setting/verify_mobile_page';
import { EditNicknamePage } from '../pages/setting/edit_nickname_page';
import { UserInfoPage } from '../pages/setting/user_info_page';
import { StartPage } from '../startPage';
import { WebViewPage } from '../common/components/web_view_page';
import { AboutUsPage } from '../pages/setting/about_us_page';
import { AccountSecurityPage } from '../pages/setting/account_security_page';
import { CancelAccountPage } from '../pages/setting/cancel_account_page';
import { ResetDataPage } from '../pages/setting/reset_data_page';
import { SettingPage } from '../pages/setting/setting_page';
import type { PageParam } from '../utils/navigation';
import { routeTable, type RouteName } from './route_table';

export interface PageProps {
  pageParam?: PageParam | null;
}

export interface PageBuilder {
  component: ComponentType<PageProps>;
  /** False: the page is built without a pageParam and ignores any arguments. */
  takesParam: boolean;
}

/** The pages that exist so far, by route name. A page plugs in here when it lands. */
const pages: Partial<Record<RouteName, ComponentType<PageProps>>> = {
  '/userinfo': UserInfoPage,
  '/editNickname': EditNicknamePage,
  '/app': App,
  '/guide': GuidePage,
  '/launch': StartPage,
  '/webViewPage': WebViewPage,
  '/login': LoginPage,
  '/checkMobileCode': CheckMobileCodePage,
  '/agreement': AgreementPage,
  '/loginBindMobile': LoginBindMobilePage,
  '/setting': SettingPage,
  '/cancelAccount': CancelAccountPage,
  '/accountSecurity': AccountSecurityPage,
  '/resetData': ResetDataPage,
  '/aboutUs': AboutUsPage,
  '/forgetFirst': ForgetFirstStepPage,
  '/forgetSecond': ForgetSecondStepPage,
  '/changePassword': ChangePasswordPage,
  '/verifyMobile': VerifyMobilePage,
  '/changeMobile': ChangeMobilePage,
};

let routes: ReadonlyMap<string, PageBuilder> | null = null;

/** The app-wide route map, built on first use and never changed. */
export function appRoutes(): ReadonlyMap<string, PageBuilder> {
  if (!routes) {
    const map = new Map<string, PageBuilder>();
    for (const row of routeTable) {
      const component = pages[row.name];
      if (component) map.set(row.name, { component, takesParam: row.params !== null });
    }
    routes = map;
  }
  return routes;
}
