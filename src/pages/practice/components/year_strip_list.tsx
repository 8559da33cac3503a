import { useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { PullToRefresh } from '../../../common/components/pull_to_refresh';
import { emptyView } from '../../../common/custom_components/common_widget';
import { firstLoadView, loadFailedText } from '../../../common/components/load_failed';
import { LineIcon } from '../../../common/custom_components/line_icons';
import { RoundedLinearProgressIndicator } from '../../../common/custom_components/progress_views';
import type { ApiKey } from '../../../utils/api';
import { logPrint } from '../../../log';
import { appFont, engineColours, sheetColours, space, touch, typeSize } from '../../../utils/project_style';
import { scaledStyles } from '../../../utils/scaled_styles';
import type { QueryKey } from '@tanstack/react-query';
import { onInvalidated, queryKeys } from '../../../utils/query';
import { getUserStorage } from '../../../utils/storage';
import { hideLoading, setFont, setWidth, showLoading } from '../../../utils/utils';
import { useRequest } from '../../../common/use_request';
import * as sheetRequests from './sheet_requests';
import { textOf, type Json } from '../../../common/question/question_records';
import type { StripGroup, StripRow, StripYear } from './sheet_requests';
import { TapArea } from '../../../common/custom_components/tap_area';
import { colours } from '../../../utils/colours';

/**
 * The year-strip lists: a strip of years with the learner's progress over groups of rows of the
 * selected year. A list is its requests; the hook loads them and the views below draw them.
 */

/** A request of a year-strip list. */
export interface StripRequest {
  key: ApiKey;
  params: (levelKey: string, year: string) => Json;
}

export interface YearStripConfig {
  /** The years with progress. */
  years: StripRequest;
  /** The groups of the selected year; its reply sets the loaded flag and dismisses the overlay. */
  groups: StripRequest;
  /** Further groups of the selected year (the writing topics), loaded beside the groups. */
  extra?: StripRequest;
  /** The year selected first. */
  initialYear: string;
  /**
   * The selection is a position in the strip (kept over reloads; clamped to the first year when a
   * reload brings a shorter strip) instead of a year.
   */
  byIndex?: boolean;
  /** Events on which the list reloads (its level too) without the overlay. */
  reloadOn: readonly QueryKey[];
}

export interface YearStripList {
  loaded: boolean;
  /** What the last failed load of the strip or of the shown groups tells; null once they loaded. */
  failure: string | null;
  /** The failed view's retry: the strip when it never came, else the selected year's groups, under the overlay. */
  retry: () => void;
  levelKey: string;
  levelTitle: string;
  year: string;
  years: StripYear[];
  groups: StripGroup[];
  extraGroups: StripGroup[];
  /** False while the groups of a newly tapped year load. */
  groupsLoaded: boolean;
  selectYear: (year: string) => void;
  toggle: (group: StripGroup) => void;
  /** Pull-down on the groups: the selected year's groups again, without the overlay. */
  reloadGroups: () => void;
  /** Pull-down on the empty strip: the years again, without the overlay. */
  reloadYears: () => void;
}

export function useYearStripList(c: YearStripConfig): YearStripList {
  // The list's life for the stored level, read before the strip loads (not a request).
  const alive = useRef(true);
  // Every reply counts while the list is open: the strip, the groups and the extra groups each fill their own part.
  const strip = useRequest({ latest: false });
  const [loaded, setLoaded] = useState(false);
  const [level, setLevel] = useState({ key: '', title: '' });
  const [year, setYear] = useState(c.initialYear);
  const [years, setYears] = useState<StripYear[]>([]);
  const [groups, setGroups] = useState<StripGroup[]>([]);
  const [extraGroups, setExtraGroups] = useState<StripGroup[]>([]);
  const [groupsLoaded, setGroupsLoaded] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const stripLoaded = useRef(false);
  const indexRef = useRef(0);
  const yearRef = useRef(c.initialYear);
  const levelRef = useRef('');
  const config = useRef(c);

  const getQuestionList = useCallback(
    async (levelKey: string, y: string, overlay: boolean) => {
      const { groups: g, extra } = config.current;
      if (extra) {
        void strip
          .run(() => sheetRequests.getStripGroups(extra.key, extra.params(levelKey, y)))
          .then((answer) => {
            if (answer.ok) setExtraGroups(answer.value);
          });
      }
      // The groups' reply takes down the overlay, also one the strip put up.
      const answer = await strip.run(() => sheetRequests.getStripGroups(g.key, g.params(levelKey, y)), {
        loading: overlay ? '加载中...' : undefined,
        mask: true,
        hide: true,
      });
      setFailure(loadFailedText(answer.reply));
      if (!answer.ok) return;
      setGroups(answer.value);
      setGroupsLoaded(true);
      setLoaded(true);
    },
    [strip],
  );

  const getYearList = useCallback(
    async (levelKey: string, overlay: boolean) => {
      if (!strip.isOpen()) return;
      const { years: ys } = config.current;
      if (overlay) showLoading('加载中...');
      const answer = await strip.run(() => sheetRequests.getStripYears(ys.key, ys.params(levelKey, '')), {
        // The groups' reply dismisses the overlay; a failed strip, or one the list closed before, here.
        always: (a) => {
          if (a.reply !== null && (!a.ok || !strip.isOpen())) hideLoading();
        },
      });
      // A failed strip leaves the page loading.
      if (!answer.ok) {
        if (!stripLoaded.current) setFailure(loadFailedText(answer.reply));
        return;
      }
      stripLoaded.current = true;
      const list = answer.value;
      setYears(list);
      if (config.current.byIndex && list.length > 0) {
        if (indexRef.current >= list.length) indexRef.current = 0;
        yearRef.current = list[indexRef.current].year;
        setYear(yearRef.current);
      }
      if (list.length > 0) void getQuestionList(levelKey, yearRef.current, false);
      else {
        hideLoading();
        setFailure(null);
        setGroups([]);
        setLoaded(true);
      }
    },
    [getQuestionList, strip],
  );

  const getStorageInfo = useCallback(
    async (overlay: boolean) => {
      const user = await getUserStorage();
      if (!alive.current) return;
      levelRef.current = user.levelKey;
      setLevel({ key: user.levelKey, title: user.levelKeyTitle });
      await getYearList(user.levelKey, overlay);
    },
    [getYearList],
  );

  useEffect(() => {
    alive.current = true;
    void getStorageInfo(true);
    // The level the server keeps, stored after the page opened, is shown as well as a level chosen.
    const offs = [...config.current.reloadOn, queryKeys.storedLevel].map((key) =>
      onInvalidated(key, () => void getStorageInfo(false)),
    );
    return () => {
      alive.current = false;
      offs.forEach((off) => off());
    };
  }, [getStorageInfo]);

  const selectYear = (y: string) => {
    const at = years.findIndex((r) => r.year === y);
    if (at >= 0) indexRef.current = at;
    yearRef.current = y;
    setYear(y);
    if (config.current.byIndex) setGroupsLoaded(false);
    void getQuestionList(levelRef.current, y, true);
  };

  const toggle = (group: StripGroup) => {
    logPrint('展开/收起');
    const flip = (list: StripGroup[]) => list.map((g) => (g === group ? { ...g, open: !g.open } : g));
    setGroups(flip);
    setExtraGroups(flip);
  };

  const retry = () => {
    setFailure(null);
    if (!stripLoaded.current) void getStorageInfo(true);
    else void getQuestionList(levelRef.current, yearRef.current, true);
  };

  return {
    loaded,
    failure,
    retry,
    levelKey: level.key,
    levelTitle: level.title,
    year,
    years,
    groups,
    extraGroups,
    groupsLoaded,
    selectYear,
    toggle,
    reloadGroups: () => void getQuestionList(levelRef.current, yearRef.current, false),
    reloadYears: () => void getYearList(levelRef.current, false),
  };
}

/** A small question's colours by its answer state, compared as text: "2" right, "3" wrong, else not done. */
export function answerStatusColours(status: unknown): { dot: string; text: string } {
  const s = textOf(status);
  if (s === '2') return { dot: engineColours.badgeCorrect, text: engineColours.badgeCorrect };
  if (s === '3') return { dot: engineColours.badgeError, text: engineColours.badgeError };
  return { dot: sheetColours.yearSelected, text: sheetColours.yearIdle };
}

/** A row's progress: done ÷ total as numbers of their text; a total of 0 (or none) is an empty bar. */
export function progressOf(done: unknown, total: unknown): { value: number; text: string } {
  const d = Number(textOf(done));
  const t = Number(textOf(total));
  const value = Number.isFinite(d) && Number.isFinite(t) && t > 0 ? Math.max(0, Math.min(1, d / t)) : 0;
  return { value, text: `${textOf(done) || '0'}/${textOf(total) || '0'}` };
}

/** The strip of years: the year, and under it schedule % / accuracy %. */
export function yearStrip(list: YearStripList, { rates = true }: { rates?: boolean } = {}): ReactElement {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.strip} testID="year-strip">
      {list.years.map((y, i) => {
        const selected = y.year === list.year;
        return (
          <TapArea
            key={i}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            onPress={() => list.selectYear(y.year)}
            style={[styles.cell, selected ? styles.cellOn : null]}
            testID={selected ? 'year-cell.selected' : 'year-cell'}
          >
            <Text
              style={[
                appFont('pf_b'),
                sheet().yearText,
                { color: selected ? sheetColours.yearSelected : sheetColours.yearIdle },
              ]}
            >
              {y.year}
            </Text>
            {rates ? (
              <Text style={[appFont('pf_m'), sheet().rates]}>
                <Text style={selected ? { color: sheetColours.schedule } : null}>
                  {y.schedule + '%'}
                </Text>
                {' / '}
                <Text style={selected ? { color: sheetColours.accuracy } : null}>
                  {y.accuracy + '%'}
                </Text>
              </Text>
            ) : null}
          </TapArea>
        );
      })}
    </ScrollView>
  );
}

/** A group: its header (a tap folds or unfolds it) and, when open, its rows. */
export function questionInit(
  group: StripGroup,
  onToggle: (group: StripGroup) => void,
  row: (item: StripRow, index: number) => ReactNode,
  key: string,
  /** `above`: the group's small heading over its title; `progress`: its bar and counts. */
  { above = false, progress = false }: { above?: boolean; progress?: boolean } = {},
): ReactElement {
  const open = group.open;
  const p = progressOf(group.done, group.total);
  return (
    <View key={key} testID="strip-group">
      <TapArea
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        onPress={() => onToggle(group)}
        style={styles.groupHead}
      >
        <View style={fixed.fill}>
          {above ? (
            <Text style={[appFont('pf_m'), sheet().above]}>{group.titleText || '-'}</Text>
          ) : null}
          <Text numberOfLines={1} style={[appFont('pf_b'), styles.groupTitle, sheet().groupTitle]}>
            {group.title || '-'}
          </Text>
          {progress ? (
            <View style={styles.progress}>
              <View style={fixed.fill}>
                <RoundedLinearProgressIndicator
                  value={p.value}
                  backgroundColor={sheetColours.barTrack}
                  progressColor={sheetColours.yearSelected}
                  height={10}
                  borderRadius={5}
                />
              </View>
              <Text
                style={[appFont('pf_m'), styles.progressText, sheet().progressText]}
                testID="strip-group-progress"
              >
                {p.text}
              </Text>
            </View>
          ) : null}
        </View>
        <LineIcon name={open ? 'foldUp' : 'foldDown'} size={24} color={sheetColours.rowHint} />
      </TapArea>
      {open ? group.rows.map(row) : null}
    </View>
  );
}

/** A row: blue dot, the line above the name when given, the name, the progress bar and text, an arrow. */
export function smallQuestion(
  item: StripRow,
  opts: {
    above?: string | null;
    onTap: () => void;
    key: string | number;
    /** The row's text; the kind's name when not given. */
    text?: string;
    /** False draws no progress bar. */
    progress?: boolean;
    /** The dot's and the text's colours when not the plain ones. */
    colours?: { dot: string; text: string };
  },
): ReactElement {
  const p = progressOf(item.done, item.total);
  const showProgress = opts.progress !== false;
  return (
    <TapArea
      key={opts.key}
      accessibilityRole="button"
      onPress={opts.onTap}
      style={styles.row}
      testID="strip-row"
    >
      <View style={[styles.dot, opts.colours ? { backgroundColor: opts.colours.dot } : null]} />
      <View style={fixed.fill}>
        {opts.above !== undefined && opts.above !== null ? (
          <Text style={[appFont('pf_m'), sheet().above]}>{opts.above}</Text>
        ) : null}
        <Text
          numberOfLines={1}
          style={[appFont('pf_m'), sheet().rowText, { color: opts.colours?.text ?? sheetColours.rowTitle }]}
          testID="strip-row-text"
        >
          {opts.text ?? item.subType}
        </Text>
        {showProgress ? (
          <View style={styles.progress}>
            <View style={fixed.fill}>
              <RoundedLinearProgressIndicator
                value={p.value}
                backgroundColor={sheetColours.barTrack}
                progressColor={sheetColours.yearSelected}
                height={10}
                borderRadius={5}
              />
            </View>
            <Text
              style={[appFont('pf_m'), styles.progressText, sheet().progressText]}
              testID="strip-row-progress"
            >
              {p.text}
            </Text>
          </View>
        ) : null}
      </View>
      <View style={sheet().forward}>
        <LineIcon name="forward" size={28} color={sheetColours.rowHint} />
      </View>
    </TapArea>
  );
}

/**
 * The body of a year-strip list: the loading view until loaded; an empty strip is the empty view that a
 * pull-down loads again; else the strip over the groups (the loading view while a tapped year loads).
 */
export function pageInit(
  list: YearStripList,
  content: () => ReactNode,
  { rates = true, pull = true }: { rates?: boolean; pull?: boolean } = {},
): ReactElement {
  if (!list.loaded) return firstLoadView(list);
  if (list.years.length === 0) {
    return (
      <PullToRefresh
        data={[0]}
        keyExtractor={() => 'empty'}
        testID="strip-empty-list"
        renderItem={() => stripEmpty()}
        onRefresh={list.reloadYears}
      />
    );
  }
  let area: ReactNode;
  if (!list.groupsLoaded) area = firstLoadView(list);
  else if (pull) {
    area = (
      <PullToRefresh
        data={[0]}
        keyExtractor={() => 'groups'}
        testID="strip-group-list"
        renderItem={() => <View>{content()}</View>}
        onRefresh={list.reloadGroups}
      />
    );
  } else area = <ScrollView>{content()}</ScrollView>;
  return (
    <View style={fixed.fill}>
      {yearStrip(list, { rates })}
      <View style={styles.listArea}>{area}</View>
    </View>
  );
}

/** The empty list's view. */
export function stripEmpty(): ReactElement {
  return emptyView('暂无数据');
}

const styles = StyleSheet.create({
  strip: { flexGrow: 0 },
  cell: {
    paddingHorizontal: setWidth(30),
    paddingVertical: setWidth(20),
    minHeight: touch.minTarget,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cellOn: { borderBottomWidth: setWidth(4), borderBottomColor: sheetColours.yearSelected },
  listArea: { flex: 1, backgroundColor: colours.white },
  groupHead: {
    minHeight: touch.minTarget,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: setWidth(30),
    paddingVertical: setWidth(24),
  },
  groupTitle: { flex: 1, color: sheetColours.rowTitle },
  row: {
    minHeight: touch.minTarget,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: setWidth(30),
    paddingVertical: setWidth(18),
  },
  dot: {
    width: setWidth(12),
    height: setWidth(12),
    borderRadius: setWidth(6),
    backgroundColor: sheetColours.yearSelected,
    marginRight: setWidth(20),
  },
  progress: { flexDirection: 'row', alignItems: 'center', marginTop: setWidth(10) },
  progressText: { marginLeft: setWidth(16), color: sheetColours.rowHint },
});

const fixed = StyleSheet.create({ fill: { flex: 1 } });

const sheet = scaledStyles(() => ({
  yearText: { fontSize: setFont(typeSize.title) },
  rates: { fontSize: setFont(typeSize.caption), color: sheetColours.yearIdle },
  above: { fontSize: setFont(typeSize.caption), color: sheetColours.rowHint },
  groupTitle: { fontSize: setFont(typeSize.title) },
  progressText: { fontSize: setFont(typeSize.caption) },
  rowText: { fontSize: setFont(typeSize.label) },
  forward: { marginLeft: setWidth(space.lg) },
}));
