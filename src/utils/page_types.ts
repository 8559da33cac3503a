import type { ComponentType } from 'react';
import type { PageParam } from './navigation';

/** What every page receives: its arguments as one map (absent for pages built without one). */
export interface PageProps {
  pageParam?: PageParam | null;
}

export type PageComponent = ComponentType<PageProps>;

/**
 * Fetches a page's code on its first opening. Written as `() => import('../pages/x').then((m) => m.XPage)`,
 * so the browser build makes one chunk per page and start-up carries none of them.
 */
export type PageLoader = () => Promise<PageComponent>;

export interface PageBuilder {
  load: PageLoader;
  /** False: the page is built without a pageParam and ignores any arguments. */
  takesParam: boolean;
}
