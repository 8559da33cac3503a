import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { BottomSheetHost, bottomSheetStore } from '../src/common/components/bottom_sheet';
import { MyApp } from '../src/app';
import { appRoutes, type PageBuilder, type PageProps } from '../src/routers/routers';
import { openPrefs } from '../src/utils/storage';
import { settle } from './harness';

/**
 * Renders the application root on `route` with the bottom-sheet host beside it (the root mounts one
 * too once it is wired there; only one of them draws). Call `bottomSheetStore.reset()` between tests.
 */
export async function renderAppWithSheets(
  route: string,
  extraPages: Record<string, { component: ComponentType<PageProps>; takesParam?: boolean }> = {},
) {
  await openPrefs();
  bottomSheetStore.reset();
  const routes = new Map<string, PageBuilder>(appRoutes());
  for (const [name, p] of Object.entries(extraPages)) {
    routes.set(name, { component: p.component, takesParam: p.takesParam ?? true });
  }
  const result = await render(
    <>
      <MyApp initialRoute={route} routes={routes} />
      <BottomSheetHost />
    </>,
  );
  await settle(10);
  return result;
}
