import type { ComponentType } from 'react';
import { bottomSheetStore } from '../src/common/components/bottom_sheet';
import type { PageProps } from '../src/utils/page_types';
import { renderApp } from './harness';

/** Renders the application root (which draws the sheets) on `route` with no sheet left open. */
export async function renderAppWithSheets(
  route: string,
  extraPages: Record<string, { component: ComponentType<PageProps>; takesParam?: boolean }> = {},
) {
  bottomSheetStore.reset();
  return renderApp(route, extraPages);
}
