/*
 * Lists a year's question kinds and, below them, its writing topics, both loaded by
 * useYearStripList from the config built here. A tapped kind goes through openKind, which looks
 * for the paper's audio before opening the free answer sheet, while a writing topic opens its own
 * page directly. The submit type "1" ties together the years, the kinds, the opened sheet and the
 * record list.
 */
import type { ReactElement } from 'react';
import { AssetImage } from '../../../common/custom_components/common_widget';
import { appBarWithCustom, ScaffoldBuildTheme } from '../../../common/scaffold_build_theme';
import type { PageProps } from '../../../utils/page_types';
import { logPrint } from '../../../log';
import { goRouter } from '../../../utils/navigation';
import { queryKeys } from '../../../utils/query';
import { audioFileStorageStatus } from '../../../utils/utils';
import { noAudioFilePopup } from '../../../common/no_audio_file_popup';
import { useAlive } from '../../../common/question/view_support';
import { textOf } from '../../../common/question/question_records';
import {
  pageInit,
  questionInit,
  smallQuestion,
  stripEmpty,
  useYearStripList,
  type YearStripConfig,
} from '../components/year_strip_list';
import type { StripGroup, StripRow } from '../components/sheet_requests';
import { TapArea } from '../../../common/custom_components/tap_area';

/**
 * Compares the whole code, so a joined code such as "1,4" does not count as listening.
 */
const isListeningCode = (v: unknown) => textOf(v) === '4' || textOf(v) === '8';

/** The paper kinds of a year with the learner's progress ("/dateKinds"). */
export function DateKindsPage({ pageParam }: PageProps): ReactElement {
  // The page's life for the file check before a kind opens (not a request).
  const alive = useAlive();
  const config: YearStripConfig = {
    years: { key: 'yearList', params: (n_type) => ({ n_type, submit_type: '1' }) },
    groups: {
      key: 'subTypeList',
      params: (n_type, year) => ({ type: '2', n_type, year, tabulation: '1', submit_type: '1' }),
    },
    extra: { key: 'writingList', params: (n_type, year) => ({ n_type, year }) },
    initialYear: textOf(pageParam?.year),
    reloadOn: [queryKeys.statistics],
  };
  const list = useYearStripList(config);

  const openKind = async (group: StripGroup, kind: StripRow) => {
    // The audio is looked up by level and year together: "gk" and "2020" give "gk2020". Kinds of
    // the same paper therefore share one name.
    const name = kind.nType + kind.year;
    const stored = await audioFileStorageStatus(name);
    // The page may have been left during the file check; neither the popup nor the sheet should
    // open then.
    if (!alive.current) return;
    // The check runs for every kind, but a missing file stops only the listening ones; the others
    // open regardless.
    if (!stored && isListeningCode(kind.bigTypeText)) {
      noAudioFilePopup(name);
      return;
    }
    goRouter('/freeWriteAnswer', {
      pageParam: {
        n_type: list.levelKey,
        big_type: kind.bigTypeText,
        year: list.year,
        title: `${list.levelTitle}_${list.year} ${group.title}`,
        submit_type: '1',
        big_question_no: kind.bigQuestionNo,
        sub_type: kind.subType,
        title_type: 'sub_type',
      },
    });
  };

  const content = () => {
    // The empty view depends on the kinds alone, so writing topics appear only together with at
    // least one kind.
    if (list.groups.length === 0) return stripEmpty();
    return (
      <>
        {list.groups.map((g, gi) =>
          questionInit(
            g,
            list.toggle,
            (kind, ki) =>
              smallQuestion(kind, {
                key: ki,
                above: kind.titleText || '-',
                onTap: () => void openKind(g, kind),
              }),
            `kind-${gi}`,
          ),
        )}
        {list.extraGroups.map((g, gi) =>
          questionInit(
            g,
            list.toggle,
            (topic, ti) =>
              smallQuestion(topic, {
                key: ti,
                // Needs no audio check, so it navigates at once and hands over the topic's passOn
                // record as its details.
                onTap: () => goRouter('/writeWritingAnswer', { pageParam: { details: topic.passOn } }),
              }),
            `writing-${gi}`,
          ),
        )}
      </>
    );
  };

  return (
    <ScaffoldBuildTheme
      appBar={appBarWithCustom({
        title: '自由练习',
        showBack: true,
        rightWidget: (
          <TapArea
            accessibilityRole="button"
            accessibilityLabel="做题记录"
            hitSlop={10}
            onPress={() => {
              logPrint('自由练习做题记录');
              // Passes the year selected in the strip at the time of the press, not the one the
              // page was opened with.
              goRouter('/recordList', { pageParam: { year: list.year, submit_type: '1' } });
            }}
          >
            <AssetImage height={36} width={36} path="assets/images/special/record.png" />
          </TapArea>
        ),
      })}
      body={pageInit(list, content, { pull: false })}
    />
  );
}
