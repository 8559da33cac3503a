/*
 * Shows a row of categories above a paged list of questions. getQuestionType loads the categories,
 * selects the first and passes on to getQuestionList, which fetches one page for the selected
 * category. Selection and rows are held twice, in refs that running requests can read at once and
 * in state that draws the screen, so both have to be changed together. Nothing loads until the tab
 * gets a height or its tab event arrives; later events reload. Coming back from a question's page
 * updates or removes its single row without a request.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, Text, View, type LayoutChangeEvent } from 'react-native';
import { applyPageReply, listLoadStatus, PullToRefresh, type ListLoadStatus } from '../../common/components/pull_to_refresh';
import { FirstLoadView, LoadFailedView, useFirstLoad } from '../../common/components/load_failed';
import { EmptyView } from '../../common/custom_components/common_widget';
import { LineIcon } from '../../common/custom_components/line_icons';
import { appBarWithCustom, ScaffoldBuildTheme } from '../../common/scaffold_build_theme';
import { checkLoginBeforeJumpPage, checkLoginBeforeOperate, goRouter } from '../../utils/navigation';
import { appFont, themeBlue, touch, space, typeSize } from '../../utils/project_style';
import { onInvalidated, queryKeys } from '../../utils/query';
import { eventBus, RefreshTabBarIndex } from '../../utils/status_event';
import { openPrefs } from '../../utils/storage';
import { hexToColor, hideLoading, setFont, setWidth, showLoading } from '../../utils/utils';
import { useRequest } from '../../common/use_request';
import { openAnswerPopup } from './question_answer_popup';
import { boardColors, Card, countText, RewardLine, TitleLine } from '../../common/question_components';
import { sameId } from '../../common/record_id';
import { intOf } from '../../utils/decode';
import type { BoardChoice, QuestionRecord } from './board_records';
import * as questionRequests from './question_requests';
import { TapArea } from '../../common/custom_components/tap_area';
import { scaledStyles } from '../../utils/scaled_styles';
import { colours } from '../../utils/colours';

/** The board's tab index in the main shell. */
export const questionTabIndex = 3;

/**
 * The page is the one the next load will ask for. Setting it to 1 while keeping the rows means a
 * reload from the top during which the old rows stay visible.
 */
interface ListState {
  rows: QuestionRecord[];
  page: number;
}

/** The Q&A tab: the open questions of one category at a time, newest first. */
export function QuestionPage() {
  const s = sheet();
  const [categories, setCategories] = useState<BoardChoice[]>([]);
  // This copy draws the highlighted tab; requests read the ref named selected.
  const [selectedId, setSelectedId] = useState('');
  const [rows, setRows] = useState<QuestionRecord[]>([]);
  // True once a list reply has been applied, and false again when another category is chosen,
  // which brings back the first-load view.
  const [loaded, setLoaded] = useState(false);
  const selected = useRef('');
  const list = useRef<ListState>({ rows: [], page: 1 });
  // Not reset while the component is mounted, so the first load happens once.
  const started = useRef(false);
  // Only the latest list load answers; the footer of one it replaced is answered as the newer one starts.
  const listRequest = useRequest();
  const typeRequest = useRequest();
  const first = useFirstLoad();
  const { settle } = first;

  // The ref is set first, so code running before the next render already sees the new rows.
  // Setting only one of the two would let a later load work from rows other than those on screen.
  const commitRows = (next: ListState) => {
    list.current = next;
    setRows(next.rows);
  };

  const getQuestionList = useCallback(async ({ loading = false }: { loading?: boolean } = {}): Promise<ListLoadStatus> => {
    // Category and page are read once before the request, so the reply can be judged by what was
    // asked for.
    const category = selected.current;
    const page = list.current.page;
    const answer = await listRequest.runReplaceable(() => questionRequests.getQuestionList(category, page), {
      loading: loading ? '加载中...' : undefined,
      mask: true,
    });
    // Rows of a category the user has left must not land in the new list: asked for with "3" while
    // "5" is now selected, the reply is dropped.
    if (answer === null || category !== selected.current) return listLoadStatus.loading;
    // Only page 1 decides whether the list as a whole failed; trouble with page 2 leaves the rows
    // without a failure text.
    if (page <= 1) settle(answer.reply);
    // The page number has not moved, so the next call asks for the same page again.
    if (!answer.ok) return listLoadStatus.loading;
    // list.current is read after the wait, so a row removed or a count changed meanwhile is
    // already in the rows the reply is added to.
    const outcome = applyPageReply(list.current, answer.reply, () => answer.value);
    commitRows({ rows: outcome.rows, page: outcome.page });
    setLoaded(true);
    return outcome.status;
  }, [settle, listRequest]);

  const getQuestionType = useCallback(
    async ({ loading = false, listOverlay = true }: { loading?: boolean; listOverlay?: boolean } = {}) => {
      // Raised by hand because it should last across two requests, the categories and then the
      // list.
      if (loading) showLoading('加载中...');
      const answer = await typeRequest.run(questionRequests.getQuestionType, {
        // A refusal takes the overlay down whether or not the tab is still there; a success leaves it to the list.
        always: (types) => {
          if (!types.ok && types.reply !== null && loading) hideLoading();
        },
      });
      // A failed category load touches neither the categories nor the rows, and no list is
      // fetched.
      if (!answer.ok) {
        settle(answer.reply);
        return;
      }
      const items = answer.value;
      setCategories(items);
      // Each reload of the categories goes back to the first one, whichever was chosen before.
      // With an empty reply the earlier selection stays, and the list is still loaded with it.
      if (items.length > 0) {
        selected.current = items[0].id;
        setSelectedId(selected.current);
      }
      list.current = { rows: list.current.rows, page: 1 };
      // Reads the category and page just put into the refs, so it has to come after them.
      // listOverlay is false for the quiet reload after a post.
      await getQuestionList({ loading: listOverlay });
    },
    [getQuestionList, settle, typeRequest],
  );

  /** The first load runs once the tab is first shown; later showings reload. */
  const start = useCallback(() => {
    // Layout can be reported many times and the tab event can come as well; the flag is raised
    // before the request starts, so only the first call loads.
    if (started.current) return;
    started.current = true;
    void getQuestionType({ loading: true });
  }, [getQuestionType]);

  useEffect(() => {
    const reload = (listOverlay: boolean) => {
      // A tab event that comes before the first load becomes the first load, with its overlay, and
      // listOverlay is then ignored.
      if (!started.current) {
        start();
        return;
      }
      list.current = { rows: list.current.rows, page: 1 };
      void getQuestionType({ listOverlay });
    };
    // The event carries the index of a tab, and only this tab's own index, 3, leads to a reload.
    const offTab = eventBus.on(RefreshTabBarIndex, (e) => {
      if (e.value === questionTabIndex) reload(true);
    });
    // A question was posted from the page on top: reload quietly, its success toast stays.
    const offPosted = onInvalidated(queryKeys.questions, () => {
      // Before the first load there is nothing to renew; that load will fetch the current
      // questions anyway.
      if (started.current) reload(false);
    });
    // Without these two calls the handlers would outlive the component, and a changed callback
    // would add a second pair.
    return () => {
      offTab();
      offPosted();
    };
  }, [getQuestionType, start]);

  const onLayout = (e: LayoutChangeEvent) => {
    // A height of 0 is taken as not shown yet, so the tab sends no request until it has room on
    // screen.
    if (e.nativeEvent.layout.height > 0) start();
  };

  const chooseCategory = (item: BoardChoice) => {
    // The ref must change before getQuestionList runs below, since the state gets its new value
    // only with the next render.
    selected.current = item.id;
    setSelectedId(selected.current);
    // Emptied so that questions of the previous category do not stand under the new name, and page
    // 1 so that loading starts at the top.
    commitRows({ rows: [], page: 1 });
    setLoaded(false);
    void getQuestionList({ loading: true });
  };

  const openDetails = (row: QuestionRecord) => {
    goRouter('/questionDetails', {
      pageParam: { id: row.id },
      // A deleted mark removes the row, a count replaces the row's count, and a result without a
      // count leaves the list alone. The page number stays in each case, as nothing was fetched.
      backCallback: (result) => {
        // The asker deleted it there: its row goes as the tab comes back on top.
        if (result.deleted === true) {
          commitRows({ rows: list.current.rows.filter((r) => !sameId(r.id, row.id)), page: list.current.page });
          return;
        }
        if (result.comment === undefined || result.comment === null) return;
        // The row's count from when it was opened is handed over as the fallback.
        const comment = intOf(result.comment, row.comment);
        // Only the matching row becomes a new object, for example with comment 5 in place of 4;
        // the others are kept as they are.
        const next = list.current.rows.map((r) => (sameId(r.id, row.id) ? { ...r, comment } : r));
        commitRows({ rows: next, page: list.current.page });
      },
    });
  };

  const answer = (row: QuestionRecord) => {
    void checkLoginBeforeOperate(() =>
      openAnswerPopup(row, () => {
        // After an accepted answer the list is fetched again from page 1 without an overlay, and
        // the old rows stay until the reply comes.
        list.current = { rows: list.current.rows, page: 1 };
        void getQuestionList();
      }),
    );
  };

  const ask = () => {
    // The login check and the jump wait until the stored preferences have been opened.
    void openPrefs().then(() => checkLoginBeforeJumpPage('/questionPose'));
  };

  const tabs = (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={{ alignItems: 'center', paddingHorizontal: setWidth(20) }}>
      {categories.map((c, i) => {
        // Compared with the state, not the ref, so highlight and text size change in one render.
        const on = c.id === selectedId;
        return (
          <TapArea
            key={`${c.id}:${i}`}
            onPress={() => chooseCategory(c)}
            // Side by side with no gap, a short name's tab is at least a touch target wide itself.
            style={s.boardCategory}
            accessibilityRole="tab"
            accessibilityState={{ selected: on }}
            testID="board-category"
          >
            <Text style={[appFont(on ? 'pf_b' : 'pf_m'), { fontSize: setFont(on ? 36 : 30), color: hexToColor(on ? colours.textStrong : colours.secondaryText) }]}>
              {c.name}
            </Text>
            {on ? (
              <View
                style={s.selectedDot}
              />
            ) : null}
          </TapArea>
        );
      })}
    </ScrollView>
  );

  // The asker's own question has no answer button. The card itself opens the details, while the
  // button inside it opens the editor straight from the list.
  const card = ({ item }: { item: QuestionRecord }) => (
    <Card onTap={() => openDetails(item)} testID="question-card">
      <RewardLine points={item.rewardPoints} />
      <TitleLine title={item.title} pictures={item.pictures} />
      <View style={s.rowBetween}>
        <Text style={[appFont('pf_m'), s.comment]}>
          {`${countText(item.comment)}回答`}
        </Text>
        {item.myOneSelf ? null : (
          <TapArea
            onPress={() => answer(item)}
            style={s.writeAnswer}
            accessibilityRole="button"
            testID="write-answer"
          >
            <LineIcon name="edit" size={26} color={themeBlue} />
            <Text style={[appFont('pf_m'), s.writeAnswerText]}>写回答</Text>
          </TapArea>
        )}
      </View>
    </Card>
  );

  const body = !loaded ? (
    <FirstLoadView
      failure={first.failure}
      retry={() => {
        // Clears the failure, then begins again with the categories, because they may be what
        // failed.
        first.reset();
        list.current = { rows: list.current.rows, page: 1 };
        void getQuestionType({ loading: true });
      }}
    />
  ) : (
    <View style={s.fill}>
      <PullToRefresh
        testID="board-list"
        data={rows}
        keyExtractor={(r, i) => `${r.id}:${i}`}
        renderItem={card}
        ListEmptyComponent={
          first.failure !== null ? (
            <LoadFailedView
              text={first.failure}
              onRetry={() => {
                // Reached when page 1 failed with no rows to show after an earlier load had
                // succeeded. Only the list is fetched again; categories and selection stay.
                list.current = { rows: list.current.rows, page: 1 };
                void getQuestionList({ loading: true });
              }}
            />
          ) : (
            <EmptyView text="暂无数据" />
          )
        }
        contentContainerStyle={{ paddingBottom: setWidth(160) }}
        onRefresh={() => {
          // Pulling down renews the list of the chosen category only, unlike the tab event, which
          // returns to the first category. No overlay text is passed.
          list.current = { rows: list.current.rows, page: 1 };
          void getQuestionList();
        }}
        onLoading={() => getQuestionList()}
      />
    </View>
  );

  // The outer view reports the layout that starts the first load. The ask button follows the
  // scaffold as its sibling, so it is drawn over the list and does not scroll with it.
  return (
    <View style={s.fill} onLayout={onLayout} testID="question-tab">
      <ScaffoldBuildTheme
        skipBackHandling
        backgroundColor={boardColors.band}
        appBar={appBarWithCustom({ showBack: false, titleWidget: tabs, backgroundColor: colours.white })}
        body={body}
      />
      <TapArea
        onPress={ask}
        style={s.askButton}
        accessibilityRole="button"
        accessibilityLabel="提问"
        testID="ask-button"
      >
        <LineIcon name="plus" size={34} color={colours.white} />
        <Text style={[appFont('pf_m'), s.askText]}>提问</Text>
      </TapArea>
    </View>
  );
}

/**
 * Where a circle is wanted the radius is half the side: 14 with 7 for the dot, 110 with 55 for the
 * ask button. Change both numbers together. Both are placed absolutely, so they take no room from
 * the tab names or the list.
 */
const sheet = scaledStyles(() => ({
  boardCategory: {
    paddingHorizontal: setWidth(space.lg),
    height: setWidth(90),
    minWidth: touch.minTarget,
    alignItems: 'center',
    justifyContent: 'center',
  },
  selectedDot: {
    position: 'absolute',
    right: setWidth(12),
    bottom: setWidth(18),
    width: setWidth(14),
    height: setWidth(14),
    borderRadius: setWidth(7),
    backgroundColor: themeBlue,
  },
  rowBetween: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: setWidth(space.lg),
  },
  comment: { fontSize: setFont(typeSize.small), color: hexToColor(boardColors.grey) },
  writeAnswer: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: setWidth(30),
    borderWidth: 1,
    borderColor: themeBlue,
    paddingHorizontal: setWidth(space.lg),
    height: setWidth(54),
  },
  writeAnswerText: { marginLeft: setWidth(space.xxs), fontSize: setFont(typeSize.small), color: themeBlue },
  fill: { flex: 1 },
  askButton: {
    position: 'absolute',
    right: setWidth(30),
    bottom: setWidth(60),
    width: setWidth(110),
    height: setWidth(110),
    borderRadius: setWidth(55),
    backgroundColor: themeBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  askText: { color: colours.white, fontSize: setFont(typeSize.caption) },
}));
