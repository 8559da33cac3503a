import { type ReactElement } from 'react';
import type { PageProps } from '../../../../utils/page_types';
import { queryKeys } from '../../../../utils/query';
import { mapList } from '../../../../common/question/question_records';

import { type DeepStripConfig, playerParams, DeepStripPage } from '../deep_strip_list';

const intensiveListening: DeepStripConfig = {
  title: '精听',
  years: { key: 'yearList', params: (n_type) => ({ n_type, big_type: '4', submit_type: '6' }) },
  groups: {
    key: 'subTypeList',
    params: (n_type, year) => ({ type: '1', n_type, big_type: '4', year, submit_type: '6' }),
  },
  reloadOn: [queryKeys.level, queryKeys.statistics],
  noteKey: 'intensive_listening_illustrate',
  header: { above: true, progress: true },
  row: 'question',
  rates: true,
  pull: true,
  open: (tap) => ({
    route: '/intensiveListeningDetails',
    pageParam: {
      ...playerParams(tap),
      lists: mapList(tap.group.lists).map((q) => ({ question_no: q.question_no, answer: '' })),
    },
  }),
};

/** The listening questions of the stored level by paper year, for intensive listening ("/intensiveListening"). */
export function IntensiveListeningPage(_props: PageProps): ReactElement {
  return <DeepStripPage config={intensiveListening} />;
}

