/*
 * Describes follow reading as a configuration of the shared `DeepStripPage`, which loads the years
 * and groups and calls `open` for a tapped row.
 */
import type { ReactElement } from 'react';
import type { PageProps } from '../../../../utils/page_types';
import { queryKeys } from '../../../../utils/query';
import {
  DeepStripPage,
  playerParams,
  type DeepStripConfig,
} from '../intensive_listening/intensive_listening_page';

const followReading: DeepStripConfig = {
  title: '跟读',
  years: { key: 'yearList', params: (n_type) => ({ n_type, big_type: '4' }) },
  groups: { key: 'subTypeList', params: (n_type, year) => ({ type: '1', n_type, big_type: '4', year }) },
  reloadOn: [queryKeys.level],
  header: { above: true, progress: false },
  row: 'plainQuestion',
  rates: true,
  pull: true,
  // `lists` holds an entry for each row of the tapped group, not just the tapped one. With no
  // `needsAudio` set, a row opens only once its paper audio is stored.
  open: (tap) => ({
    route: '/followReadingDetails',
    pageParam: {
      ...playerParams(tap),
      lists: tap.group.rows.map((q) => ({ question_no: q.questionNo, article_list: [] })),
    },
  }),
};

/** The listening questions of the stored level by paper year, for follow reading ("/followReading"). */
export function FollowReadingPage(_props: PageProps): ReactElement {
  return <DeepStripPage config={followReading} />;
}
