import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { View } from 'react-native';
import { assetImage } from '../../../../common/custom_components/common_widget';
import { appBarWithCustom, ScaffoldBuildTheme } from '../../../../common/scaffold_build_theme';
import type { PageProps } from '../../../../utils/page_types';
import { logPrint } from '../../../../log';
import { goRouter } from '../../../../utils/navigation';
import { queryKeys } from '../../../../utils/query';
import type { QueryKey } from '@tanstack/react-query';
import { audioFileStorageStatus, setWidth } from '../../../../utils/utils';
import { space } from '../../../../utils/project_style';
import { scaledStyles } from '../../../../utils/scaled_styles';
import { noAudioFilePopup } from '../../../../common/no_audio_file_popup';
import { openLevelChoosePopup, openSpecialNotePopup } from '../../../../common/home_components';
import { homeStudyLevel } from '../../../../common/study_components';
import { textOf, type Json } from '../../../../common/question/question_records';
import { useAlive } from '../../../../common/question/view_support';
import {
  answerStatusColours,
  pageInit,
  questionInit,
  smallQuestion,
  stripEmpty,
  useYearStripList,
  type StripRequest,
  type YearStripList,
} from '../../components/year_strip_list';
import type { StripGroup, StripRow } from '../../components/sheet_requests';
import { TapArea } from '../../../../common/custom_components/tap_area';
import { useRequest } from '../../../../common/use_request';
import { getAgreement } from '../deep_practice_requests';

/**
 * The lists of intensive practice: a strip of paper years over the groups of the chosen year. The
 * intensive listening list is the base; the follow reading and special practice lists are its
 * parameters.
 */
export interface DeepStripConfig {
  title: string;
  years: StripRequest;
  groups: StripRequest;
  reloadOn: YearStripConfigReload;
  /** The player or sheet a row opens, and the `pageParam` it gets. */
  open: (row: DeepRowTap) => { route: string; pageParam: Json };
  /** Only rows for which this holds wait for their paper audio; all of them when absent. */
  needsAudio?: (row: StripRow) => boolean;
  /** The explanatory text of the help icon, by its agreement key. */
  noteKey?: string;
  /** Group headers: the small heading over the title, and the progress. */
  header: { above: boolean; progress: boolean };
  /** The row of an item. */
  row: 'question' | 'plainQuestion' | 'kind';
  /** A year shows its schedule and accuracy. */
  rates: boolean;
  /** The groups can be pulled down; otherwise a plain list with the empty view when there are none. */
  pull: boolean;
  /** Extra icons at the right of the app bar, before the level badge. */
  actions?: (list: YearStripList) => ReactNode;
}

type YearStripConfigReload = readonly QueryKey[];

export interface DeepRowTap {
  list: YearStripList;
  group: StripGroup;
  groupIndex: number;
  item: StripRow;
  itemIndex: number;
}

/** The paper audio name of a row: its level key directly followed by its year. */
export const paperAudioName = (item: StripRow) => item.nType + item.year;

/** The common `pageParam` of the players: the question, its group and its place. */
export function playerParams({ list, group, groupIndex, item, itemIndex }: DeepRowTap): Json {
  return {
    n_type: list.levelKey,
    big_type: '4',
    year: list.year,
    big_question_no: item.bigQuestionNo,
    question_no: textOf(item.questionNo),
    label: item.label,
    title: `${list.levelTitle}_${list.year} ${group.title}`,
    big_question_index: groupIndex,
    question_index: itemIndex,
  };
}

export function DeepStripPage({ config }: { config: DeepStripConfig }): ReactElement {
  // The page's life for the file check before a row opens (not a request).
  const alive = useAlive();
  const agreement = useRequest();
  const ss = sheet();
  const [c] = useState(config);
  const [note, setNote] = useState('');
  const list = useYearStripList({
    years: c.years,
    groups: c.groups,
    initialYear: '',
    byIndex: true,
    reloadOn: c.reloadOn,
  });

  useEffect(() => {
    if (!c.noteKey) return;
    const key = c.noteKey;
    void agreement
      .run(() => getAgreement(key))
      .then((answer) => {
        if (answer.ok) setNote(answer.value);
      });
  }, [agreement, c]);

  const tapRow = async (tap: DeepRowTap) => {
    const name = paperAudioName(tap.item);
    const stored = await audioFileStorageStatus(name);
    if (!alive.current) return;
    if (!stored && (c.needsAudio ? c.needsAudio(tap.item) : true)) {
      noAudioFilePopup(name);
      return;
    }
    const target = c.open(tap);
    goRouter(target.route, { pageParam: target.pageParam });
  };

  const content = () => {
    if (list.groups.length === 0) return c.pull ? null : stripEmpty();
    return list.groups.map((group, groupIndex) =>
      questionInit(
        group,
        list.toggle,
        (item, itemIndex) =>
          smallQuestion(item, {
            key: itemIndex,
            text: c.row === 'kind' ? undefined : item.questionNoText,
            progress: c.row === 'kind',
            colours:
              c.row === 'kind'
                ? undefined
                : answerStatusColours(c.row === 'question' ? item.answerStatus : undefined),
            onTap: () => void tapRow({ list, group, groupIndex, item, itemIndex }),
          }),
        `group-${groupIndex}`,
        c.header,
      ),
    );
  };

  return (
    <ScaffoldBuildTheme
      backgroundImage="assets/images/study/collect_bg.png"
      appBar={appBarWithCustom({
        title: c.title,
        showBack: true,
        backgroundColor: 'transparent',
        rightWidget: (
          <View style={ss.actions}>
            {c.noteKey ? (
              <TapArea
                accessibilityRole="button"
                accessibilityLabel={`${c.title}说明`}
                hitSlop={10}
                onPress={() => {
                  logPrint(`${c.title}说明`);
                  void openSpecialNotePopup(note);
                }}
                style={ss.action}
              >
                {assetImage(36, 'assets/images/special/question.png')}
              </TapArea>
            ) : null}
            {c.actions?.(list)}
            {homeStudyLevel(list.levelTitle, {
              onTap: () => {
                logPrint('选择等级');
                openLevelChoosePopup(list.levelKey);
              },
            })}
          </View>
        ),
      })}
      body={pageInit(list, content, { rates: c.rates, pull: c.pull })}
    />
  );
}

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
      lists: tap.group.rows.map((q) => ({ question_no: q.questionNo, answer: '' })),
    },
  }),
};

/** The listening questions of the stored level by paper year, for intensive listening ("/intensiveListening"). */
export function IntensiveListeningPage(_props: PageProps): ReactElement {
  return <DeepStripPage config={intensiveListening} />;
}

const sheet = scaledStyles(() => ({
  actions: { flexDirection: 'row', alignItems: 'center' },
  action: { marginRight: setWidth(space.lg) },
}));
