/*
 * Lists the topic exercises of one section as a strip of years above folding groups of small
 * questions. The shared year-strip hook loads the years and groups from the configuration built
 * here and holds the chosen year, the level and the open groups; this page draws that state and
 * passes taps back. Tapping a row checks for stored audio first, then opens the answer page with
 * the codes and positions of the tapped question. The header leads to the section's records and to
 * the level choice.
 */
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { firstLoadView } from '../../../common/components/load_failed';
import { PullToRefresh } from '../../../common/components/pull_to_refresh';
import { AssetImage, emptyView, loadingView } from '../../../common/custom_components/common_widget';
import { LineIcon } from '../../../common/custom_components/line_icons';
import { RoundedLinearProgressIndicator } from '../../../common/custom_components/progress_views';
import { appBarWithCustom, ScaffoldBuildTheme } from '../../../common/scaffold_build_theme';
import type { PageProps } from '../../../utils/page_types';
import { logPrint } from '../../../log';
import { goRouter } from '../../../utils/navigation';
import { appFont, sheetColours, touch, typeSize } from '../../../utils/project_style';
import { scaledStyles } from '../../../utils/scaled_styles';
import { queryKeys } from '../../../utils/query';
import { audioFileStorageStatus, setFont, setWidth } from '../../../utils/utils';
import { noAudioFilePopup } from '../../../common/no_audio_file_popup';
import { openLevelChoosePopup } from '../../../common/home_components';
import { homeStudyLevel } from '../../../common/study_components';
import { textOf } from '../../../common/question/question_records';
import { useAlive } from '../../../common/question/view_support';
import { progressOf, useYearStripList, yearStrip, type YearStripConfig } from '../components/year_strip_list';
import type { StripGroup, StripRow } from '../components/sheet_requests';
import { TapArea } from '../../../common/custom_components/tap_area';
import { colours } from '../../../utils/colours';

/** Label and dot colours of a small-question row by its last answer. */
export function rowColoursOf(answerStatus: unknown): { label: string; dot: string } {
  // Status '3' is wrong and '2' is right, and each uses one colour for label and dot. Anything
  // else, a missing status included, counts as undone, where label and dot have colours of their
  // own.
  const s = textOf(answerStatus);
  if (s === '3') return { label: sheetColours.rowWrong, dot: sheetColours.rowWrong };
  if (s === '2') return { label: sheetColours.rowRight, dot: sheetColours.rowRight };
  return { label: sheetColours.rowUndoneLabel, dot: sheetColours.rowUndoneDot };
}

/**
 * Rows with these codes can't be opened until their audio is stored; see `openQuestion`.
 */
const isListeningCode = (v: unknown) => textOf(v) === '4' || textOf(v) === '8';

/** The topic exercises of one section ("/specialList"): years with progress over the groups of a year. */
export function SpecialListPage({ pageParam }: PageProps): ReactElement {
  // The page's life for the file check before a question opens (not a request).
  const alive = useAlive();
  const title = textOf(pageParam?.title);
  const sectionCode = textOf(pageParam?.id);
  // Goes on to the answer page only. The list requests and the records link send a fixed '4'
  // whatever this holds.
  const submitType = textOf(pageParam?.submit_type);
  const config: YearStripConfig = {
    years: {
      key: 'yearList',
      params: (n_type) => ({ n_type, big_type: sectionCode, submit_type: '4' }),
    },
    groups: {
      key: 'subTypeList',
      // The strip starts with an empty year, which is sent as null so that the request names no
      // year. A chosen year is sent as it stands.
      params: (n_type, year) => ({
        type: '1',
        n_type,
        big_type: sectionCode,
        year: year === '' ? null : year,
        submit_type: '4',
      }),
    },
    initialYear: '',
    reloadOn: [queryKeys.level, queryKeys.statistics],
    byIndex: true,
  };
  const list = useYearStripList(config);

  const openQuestion = async (groupIndex: number, row: StripRow, rowIndex: number) => {
    const year = list.year;
    // Built from the row's own fields, not the page's level and year. The same name goes to the
    // storage check and to the popup, so both speak of the same audio.
    const name = row.nType + row.year;
    const stored = await audioFileStorageStatus(name);
    // The page may have been left during the storage check. Without this, a popup or a new page
    // would open over whatever is showing by then.
    if (!alive.current) return;
    // Missing audio stops listening rows alone. Other rows also wait for the check but open
    // whatever it finds. The decision rests on the row's code, not on `sectionCode`.
    if (!stored && isListeningCode(row.bigTypeText)) {
      noAudioFilePopup(name);
      return;
    }
    // Both indexes count from 0, and the answer page opens at `big_question_index`, so they must
    // follow the order in which groups and rows are drawn. The title joins level, year and
    // section: 'N2', '2018' and '阅读' give 'N2_2018 阅读'.
    goRouter('/writeAnswer', {
      pageParam: {
        n_type: list.levelKey,
        big_type: sectionCode,
        year,
        big_question_no: row.bigQuestionNo,
        question_no: textOf(row.questionNo),
        title: `${list.levelTitle}_${year} ${title}`,
        big_question_index: groupIndex,
        question_index: rowIndex,
        submit_type: submitType,
      },
    });
  };

  const group = (g: StripGroup, gi: number) => {
    // The open flag belongs to the group object and changes through `list.toggle`, so this
    // function only reads it.
    const open = g.open;
    // The bar's value and the text beside it come from the same two counts, so they can't
    // disagree.
    const p = progressOf(g.done, g.total);
    return (
      <View key={gi} testID="topic-group">
        <TapArea accessibilityRole="button" onPress={() => list.toggle(g)} style={styles.head}>
          <View style={fixed.fill}>
            <Text style={[appFont('pf_m'), sheet().groupKind]}>{g.titleText || '-'}</Text>
            <Text numberOfLines={1} style={[appFont('pf_b'), sheet().groupTitle]}>
              {g.title || '-'}
            </Text>
          </View>
          <View style={styles.bar}>
            <RoundedLinearProgressIndicator
              value={p.value}
              backgroundColor={sheetColours.barTrack}
              progressColor={sheetColours.yearSelected}
              height={10}
              borderRadius={5}
            />
          </View>
          <Text style={[appFont('pf_m'), styles.count, sheet().count]} testID="topic-group-progress">
            {p.text}
          </Text>
          <LineIcon name={open ? 'foldUp' : 'foldDown'} size={24} color={sheetColours.rowHint} />
        </TapArea>
        {open
          ? g.rows.map((row, ri) => {
              const c = rowColoursOf(row.answerStatus);
              return (
                <TapArea
                  key={ri}
                  accessibilityRole="button"
                  onPress={() => void openQuestion(gi, row, ri)}
                  style={styles.row}
                  testID="topic-row"
                >
                  <View style={[styles.dot, { backgroundColor: c.dot }]} testID="topic-row-dot" />
                  <Text
                    numberOfLines={1}
                    style={[appFont('pf_m'), { flex: 1, fontSize: setFont(28), color: c.label }]}
                  >
                    {row.questionNoText}
                  </Text>
                  <LineIcon name="forward" size={28} color={sheetColours.rowHint} />
                </TapArea>
              );
            })
          : null}
      </View>
    );
  };

  const body = () => {
    // Must come before the empty check, or a list that is still loading would be shown as having
    // no data.
    if (!list.loaded) return firstLoadView(list);
    // The empty notice is drawn as the single item of a refreshable list, with 0 as a dummy entry,
    // so the user can still pull to load again. It reloads the years, since without a year there
    // are no groups to reload.
    if (list.years.length === 0)
      return (
        <PullToRefresh
          data={[0]}
          keyExtractor={() => 'empty'}
          renderItem={() => emptyView('暂无数据')}
          onRefresh={list.reloadYears}
        />
      );
    return (
      <View style={fixed.fill}>
        {yearStrip(list)}
        <View style={styles.area}>
          {/* A newly tapped year shows the loading view until its own groups arrive. */}
          {list.groupsLoaded ? (
            <PullToRefresh
              data={list.groups}
              keyExtractor={(_g, i) => String(i)}
              renderItem={({ item, index }) => group(item, index)}
              onRefresh={list.reloadGroups}
            />
          ) : (
            loadingView()
          )}
        </View>
      </View>
    );
  };

  return (
    <ScaffoldBuildTheme
      appBar={appBarWithCustom({
        title,
        showBack: true,
        rightWidget: (
          <View style={styles.right}>
            <TapArea
              accessibilityRole="button"
              accessibilityLabel="做题记录"
              hitSlop={10}
              onPress={() => {
                logPrint('专项做题记录');
                // Narrows the records to this section and to the same submit type the list itself
                // asks for.
                goRouter('/recordList', { pageParam: { big_type: sectionCode, submit_type: '4' } });
              }}
            >
              <AssetImage height={36} width={36} path="assets/images/special/record.png" />
            </TapArea>
            {homeStudyLevel(list.levelTitle, {
              // Nothing is reloaded here after a choice: the level key is listed in the
              // configuration's `reloadOn`, which leaves that to the hook.
              onTap: () => {
                logPrint('选择等级');
                openLevelChoosePopup(list.levelKey);
              },
            })}
          </View>
        ),
      })}
      body={body()}
    />
  );
}

/**
 * `count` is split in two: margins and colour here, the font size in `sheet`, and the `Text` needs
 * both. The minimum height keeps a row easy to tap where the scaled padding comes out small.
 */
const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: colours.white },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: setWidth(30),
    paddingVertical: setWidth(24),
  },
  bar: { width: setWidth(140), marginLeft: setWidth(20) },
  count: { marginHorizontal: setWidth(12), color: sheetColours.rowHint },
  right: { flexDirection: 'row', alignItems: 'center', gap: setWidth(20) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: setWidth(30),
    paddingVertical: setWidth(18),
    minHeight: touch.minTarget,
  },
  dot: { width: setWidth(12), height: setWidth(12), borderRadius: setWidth(6), marginRight: setWidth(20) },
});

const fixed = StyleSheet.create({ fill: { flex: 1 } });

const sheet = scaledStyles(() => ({
  count: { fontSize: setFont(typeSize.caption) },
  groupKind: { fontSize: setFont(typeSize.caption), color: sheetColours.rowHint },
  groupTitle: { fontSize: setFont(typeSize.title), color: sheetColours.rowTitle },
}));
