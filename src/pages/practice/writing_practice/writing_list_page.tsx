/*
 * Lists the topics of one essay section by year and opens the one tapped. useYearStripList holds
 * the list's state and gets the parameters of its two requests from here; the page turns the
 * resulting groups into rows. Title and section are read once, on the first render.
 */
import { useState, type ReactElement } from 'react';
import { appBarWithCustom, ScaffoldBuildTheme } from '../../../common/scaffold_build_theme';
import type { PageProps } from '../../../utils/page_types';
import { goRouter } from '../../../utils/navigation';
import { queryKeys } from '../../../utils/query';
import { textOf } from '../../../common/question/question_records';
import { pageInit, questionInit, smallQuestion, useYearStripList } from '../components/year_strip_list';
import { writingTopicTitle } from './writing_topic';


/** The writing topics of one essay section, year by year ("/writingList"). */
export function WritingListPage({ pageParam }: PageProps): ReactElement {
  const [page] = useState(() => ({ title: textOf(pageParam?.title), section: textOf(pageParam?.id) }));
  // Both requests carry the section as big_type. The year goes only with the groups, since the
  // first request is the one that asks for the years.
  const list = useYearStripList({
    years: { key: 'yearList', params: (n_type) => ({ n_type, big_type: page.section }) },
    groups: { key: 'writingList', params: (n_type, year) => ({ big_type: page.section, n_type, year }) },
    initialYear: '',
    byIndex: true,
    reloadOn: [queryKeys.level],
  });

  const content = () =>
    list.groups.map((g, gi) =>
      questionInit(
        g,
        list.toggle,
        (topic, ti) =>
          smallQuestion(topic, {
            key: ti,
            text: writingTopicTitle(topic.passOn),
            progress: false,
            // The topic page sends no request, so passOn has to carry each field that page shows.
            onTap: () => goRouter('/writeWritingAnswer', { pageParam: { details: topic.passOn } }),
          }),
        `writing-${gi}`,
      ),
    );

  return (
    <ScaffoldBuildTheme
      appBar={appBarWithCustom({ title: page.title, showBack: true })}
      body={pageInit(list, content, { rates: false })}
    />
  );
}
