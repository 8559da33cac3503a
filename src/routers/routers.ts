import type { ComponentType } from 'react';
import { App } from '../app_shell';
import { GuidePage } from '../guidePage';
import { AgreementPage } from '../pages/login/agreement_page';
import { CheckMobileCodePage } from '../pages/login/check_mobile_code_page';
import { LoginBindMobilePage } from '../pages/login/login_bind_mobile_page';
import { LoginPage } from '../pages/login/login_page';
import { StartPage } from '../startPage';
import { WebViewPage } from '../common/components/web_view_page';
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
  '/app': App,
  '/guide': GuidePage,
  '/launch': StartPage,
  '/webViewPage': WebViewPage,
  '/login': LoginPage,
  '/checkMobileCode': CheckMobileCodePage,
  '/agreement': AgreementPage,
  '/loginBindMobile': LoginBindMobilePage,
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
