/*
 * Runs the study tab, which switches between a words view and a grammar view built on one shared
 * schedule card. On mount, and again when the level is invalidated, it reads the stored user and
 * then requests both schedules side by side; each reply lands in its own state, and the first
 * success opens the page. Every successful schedule also starts a reload of the category tree.
 * Refs mirror the selected tab and the loaded flag, so that asynchronous callbacks see current
 * values without being recreated. Most navigation goes through one helper that can attach a reload
 * for when the user comes back.
 */
import { useCallback, useEffect, useReducer, useRef, useState, type ReactElement } from 'react';
import { ImageBackground, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { FirstLoadView, useFirstLoad } from '../../common/components/load_failed';
import { PullToRefresh } from '../../common/components/pull_to_refresh';
import { AssetImage, CommonButton, loadingView } from '../../common/custom_components/common_widget';
import { appBarWithCustom, ScaffoldBuildTheme } from '../../common/scaffold_build_theme';
import { assetSource } from '../../utils/asset_images';
import { goRouter, type BackCallback, type PageParam } from '../../utils/navigation';
import { setStudySetting } from '../../utils/project_method';
import { appFont, space, touch, typeSize } from '../../utils/project_style';
import { scaledStyles } from '../../utils/scaled_styles';
import { onInvalidated, queryKeys } from '../../utils/query';
import { eventBus, UpdateFontSize } from '../../utils/status_event';
import { getUserStorage, openPrefs, Prefs, PrefKeys } from '../../utils/storage';
import { setFont, setWidth } from '../../utils/utils';
import { useRequest } from '../../common/use_request';
import * as requests from './study_requests';
import { openLevelChoosePopup } from '../../common/home_components';
import {
  homeStudyLevel,
  studyButton,
  studyTabBarItem,
  todayStudyData,
  wordBankKindsWidget,
  wordBooksWidget,
  type WordBookTile,
} from '../../common/study_components';
import { treeChildRoute } from './word/word_common';
import { categoryNodeOf, studyScheduleOf, type CategoryNode, type StudySchedule } from './study_records';
import { TapArea } from '../../common/custom_components/tap_area';
import { colours } from '../../utils/colours';

/** The word-book tiles of the words sub-tab, in their order. */
export const wordBookTiles: readonly WordBookTile[] = [
  { type: 1, title: '生词本', desc: '単語帳', color: colours.iris, bgImage: 'assets/images/study/my_bg1.png' },
  { type: 2, title: '我的笔记', desc: '私のノート', color: colours.teal, bgImage: 'assets/images/study/my_bg2.png' },
  { type: 3, title: '我的收藏', desc: '私のコレクション', color: colours.ochre, bgImage: 'assets/images/study/my_bg3.png' },
  { type: 4, title: '创词', desc: '造語', color: colours.forest, bgImage: 'assets/images/study/my_bg4.png' },
  { type: 5, title: '我的自创', desc: '私の自作', color: colours.denim, bgImage: 'assets/images/study/my_bg5.png' },
  { type: 6, title: '导入单词', desc: '単語のインポート', color: colours.iris, bgImage: 'assets/images/study/my_bg1.png' },
];

/** The route and pageParam a tile opens. */
export function tileRoute(type: number): { route: string; pageParam?: PageParam } | null {
  // The tile's type and the type in pageParam are separate numberings: tile 1 opens '/studyList'
  // with type 5. An unknown tile type gives null, and the tile handler then does nothing.
  switch (type) {
    case 1:
      return { route: '/studyList', pageParam: { type: 5 } };
    case 2:
      return { route: '/studyNote' };
    case 3:
      return { route: '/studyCollectPage' };
    case 4:
      return { route: '/createWord' };
    case 5:
      return { route: '/selfCreated' };
    case 6:
      return { route: '/importWord' };
    default:
      return null;
  }
}

/**
 * These strings are both the tab's identity and the value sent to requests.getStudyInfo, so a
 * numeric type has to be turned into text before it is compared.
 */
type SubTab = '1' | '2';

/** What the cards show before a schedule has come. */
const emptySchedule = studyScheduleOf(null);

/** The study tab: today's word and grammar numbers, the word books and the word-bank categories. */
export function StudyPage() {
  // Never set back to false, so a reload that fails later leaves the earlier numbers on screen
  // instead of returning to the first-load view.
  const [loaded, setLoaded] = useState(false);
  // A schedule has been asked for: the body waits for it (blank without a sign-in, nothing is asked).
  const [asked, setAsked] = useState(false);
  // Holds the outcome of a failed first load. Only settle is taken out for getStudyInfo, so that
  // callback depends on the function and not on the whole object.
  const first = useFirstLoad();
  const { settle: settleFirst } = first;
  // The same fact as loaded, readable inside getStudyInfo. Using the state there would make it a
  // dependency: the first success would recreate getStudyInfo and getStorageInfo, and the mount
  // effect would run again and reload everything.
  const loadedRef = useRef(false);
  const [currentType, setCurrentType] = useState<SubTab>('1');
  // Null until the words reply arrives. The two schedules are independent, so the page can already
  // be open through one of them while the other tab still draws emptySchedule.
  const [wordSchedule, setWordSchedule] = useState<StudySchedule | null>(null);
  const [grammarSchedule, setGrammarSchedule] = useState<StudySchedule | null>(null);
  const [tree, setTree] = useState<CategoryNode[]>([]);
  // Empty until the stored user has been read; it is passed to the level popup as its first
  // argument.
  const [levelKey, setLevelKey] = useState('');
  // The counter's value is never read. Raising it forces a render, in which sheet() is called
  // again after a font size change.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The words' and the grammar's schedules, and each reload of them, answer on their own.
  const schedule = useRequest({ latest: false });
  const treeRequest = useRequest({ latest: false });
  // Follows currentType but changes at once, without waiting for a render. Callbacks created in an
  // earlier render still read the tab that is selected now.
  const typeRef = useRef<SubTab>('1');
  const insets = useSafeAreaInsets();
  const styles = sheet();

  // A failed request leaves the previous tree in place.
  const getStudyTypeList = useCallback(async () => {
    const answer = await treeRequest.run(requests.getStudyTypeList);
    if (answer.ok) setTree(answer.value);
  }, [treeRequest]);

  // Loads one schedule: the given type, or the selected tab when none is given. The reply is
  // stored by the type that was sent, so a slow answer can't land in the other tab's state.
  const getStudyInfo = useCallback(
    async ({ loading = false, type }: { loading?: boolean; type?: number } = {}) => {
      await openPrefs();
      // The preferences are opened before the token is read. Without a token this returns before
      // setAsked, so on a first visit the body stays on the loading view and no request goes out.
      if ((Prefs.getString(PrefKeys.token) ?? '') === '') return;
      // Fixed before the request starts. If the words are asked for with '1' and the user moves to
      // grammar while waiting, the answer still goes to wordSchedule.
      const sent = type === undefined ? typeRef.current : String(type);
      setAsked(true);
      const answer = await schedule.run(() => requests.getStudyInfo(sent), { loading: loading ? '加载中...' : undefined });
      // Until either schedule has come, a failed one shows what happened with its retry.
      if (!loadedRef.current && !answer.ok) settleFirst(answer.reply);
      // A failure stops here, so neither the stored schedules nor the tree are touched.
      if (!answer.ok) return;
      if (sent === '1') setWordSchedule(answer.value);
      else setGrammarSchedule(answer.value);
      // Either schedule is enough to open the page. From here on a failure of the other one no
      // longer reaches settleFirst.
      loadedRef.current = true;
      setLoaded(true);
      // Not awaited: the schedule's numbers can show while the tree is still on its way.
      void getStudyTypeList();
    },
    [getStudyTypeList, settleFirst, schedule],
  );

  // Starts both schedules without waiting for either, so neither delays the other. Only the words
  // request passes the loading text, which keeps the pair from announcing itself twice.
  const getStorageInfo = useCallback(async () => {
    const user = await getUserStorage();
    setLevelKey(user.levelKey);
    void getStudyInfo({ loading: true, type: 1 });
    void getStudyInfo({ type: 2 });
  }, [getStudyInfo]);

  // Runs again whenever getStorageInfo changes identity, which is why the callbacks under it keep
  // their dependencies few. The cleanup removes both subscriptions, so a rerun doesn't leave a
  // second listener behind.
  useEffect(() => {
    // The page's state is set only when the stored user and the replies arrive.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void getStorageInfo();
    // A changed level affects the stored levelKey as well as both schedules, so the whole sequence
    // is repeated and not just the visible tab's request.
    const offLevel = onInvalidated(queryKeys.level, () => void getStorageInfo());
    const offFont = eventBus.on(UpdateFontSize, () => rebuild());
    return () => {
      offLevel();
      offFont();
    };
  }, [getStorageInfo]);

  // Passes no type, so coming back refreshes the tab selected at that moment and leaves the other
  // tab's schedule as it was.
  const reload: BackCallback = () => void getStudyInfo();
  // withReload is for targets whose visit should refresh the numbers here; without it no back
  // callback is handed over.
  const open = (route: string, pageParam?: PageParam, withReload = false) =>
    goRouter(route, { pageParam, backCallback: withReload ? reload : undefined });

  // The ref is written before getStudyInfo is called, because the request takes its type from
  // there. Every switch asks again, and the tab shows its last known schedule until the answer
  // comes.
  const switchTab = (type: SubTab) => {
    typeRef.current = type;
    setCurrentType(type);
    void getStudyInfo();
  };

  // Reached from the grammar card, so the selected type is '2' and the reload handed to
  // setStudySetting fetches the grammar schedule. The popup's level is mapped to the category
  // field names on the way.
  const chooseGrammarLevel = () => {
    void openLevelChoosePopup(levelKey, {
      callback: (level) => {
        setStudySetting(
          { category: level.id, category_name: level.name, category_keywords: level.keywords },
          () => void getStudyInfo(),
        );
      },
    });
  };

  const words = wordSchedule ?? emptySchedule;
  const grammar = grammarSchedule ?? emptySchedule;
  // The common parameters of '/waitLearned'; type is what separates the entry points: 1 for
  // learning, 2 for review and 3 for the button at the foot of the grammar tab.
  const grammarParam = (type: number): PageParam => ({
    levelTitle: grammar.categoryText,
    categoryId: grammar.categoryId,
    keywords: grammar.settingsKeywords,
    type,
  });
  const bankTitle = `${words.categoryPidText}-${words.categoryText}`;
  // Learning and review are opened with this id, while the card's title opens its list with
  // words.categoryId. The two come from different fields and are not interchangeable.
  const bankId = words.thesaurusCategory;
  const grammarTitle = grammar.categoryText;

  const wordsBody = (
    <WordsBody
      schedule={wordSchedule}
      tree={tree}
      onRecord={() => open('/studyRecord', { type: '1' })}
      card={{
        switchText: '切换词库',
        onSwitch: () => goRouter('/switchWordBank', { backCallback: () => undefined }),
        badge: words.categoryPidText,
        title: bankTitle,
        onTitle: () => open('/studyList', { type: 6, title: bankTitle, categoryId: words.categoryId, categoryText: bankTitle }),
        onSetting: () => open('/wordSetting', undefined, true),
        schedule: wordSchedule,
        onLearn: () => open('/studyList', { type: 3, categoryId: bankId }, true),
        onReview: () => open('/studyList', { type: 4, categoryId: bankId }, true),
      }}
      onTile={(tile) => {
        // The null check lets a tile without a route be tapped with no effect. Known tiles reload
        // on return.
        const target = tileRoute(tile.type);
        if (target) open(target.route, target.pageParam, true);
      }}
      onChild={(child) => {
        // The tree widget hands back the record it was given.
        const target = treeChildRoute(categoryNodeOf(child));
        open(target.route, target.pageParam);
      }}
    />
  );

  const grammarBody = (
    <GrammarBody
      schedule={grammarSchedule}
      card={{
        switchText: '切换语法',
        onSwitch: chooseGrammarLevel,
        badge: grammarTitle,
        title: grammarTitle,
        onTitle: () =>
          open('/grammarList', { levelTitle: grammarTitle, categoryId: grammar.categoryId, category_text: grammar.categoryKeywords }),
        onSetting: () => open('/grammarSetting'),
        schedule: grammarSchedule,
        onLearn: () => open('/waitLearned', grammarParam(1), true),
        onReview: () => open('/waitLearned', grammarParam(2), true),
      }}
    />
  );

  // Three stages: the loading view before anything has been asked, the first-load view while the
  // answer is pending or has failed, and the content after the first success.
  const body = !loaded ? (
    asked ? (
      <FirstLoadView
        failure={first.failure}
        retry={() => {
          // The old failure is reset first, then the full sequence runs, so a retry reads the
          // stored user again and asks for both schedules, whichever of them had failed.
          first.reset();
          void getStorageInfo();
        }}
      />
    ) : (
      loadingView()
    )
  ) : (
    <View style={styles.fill}>
      <PullToRefresh
        data={[]}
        renderItem={null}
        ListHeaderComponent={
          <View style={styles.content}>
            {currentType === '1' ? wordsBody : grammarBody}
          </View>
        }
        onRefresh={() => {
          // Refreshes the selected tab's schedule and, if that succeeds, the tree. The list itself
          // has no rows; all content sits in its header, which makes the whole page pullable.
          void getStudyInfo();
        }}
      />
      {currentType === '2' ? (
        <View style={[styles.foot, { paddingBottom: setWidth(20) + insets.bottom }]}>
          <CommonButton
            onTap={() => open('/waitLearned', grammarParam(3), true)}
            title="生词本"
            width={260}
            height={80}
            fontSize={34}
          />
        </View>
      ) : null}
    </View>
  );

  return (
    <ScaffoldBuildTheme
      backgroundColor={colours.mist}
      backgroundImage="assets/images/study/study_bg.png"
      skipBackHandling
      appBar={appBarWithCustom({
        showBack: false,
        titleWidget: (
          <View style={styles.tabs} role="tablist">
            <TabItem current={currentType} onTap={() => switchTab('1')} title="词库" type="1" />
            <TabItem current={currentType} onTap={() => switchTab('2')} title="语法" type="2" />
          </View>
        ),
      })}
      body={body}
    />
  );
}

function TabItem(p: { current: string; onTap: () => void; title: string; type: string }) {
  return studyTabBarItem(p.current, p.onTap, p.title, p.type);
}

/**
 * Everything that differs between the two tabs is passed in here, handlers included, so
 * ScheduleCard doesn't need to know which tab it is drawn on.
 */
interface CardProps {
  switchText: string;
  onSwitch: () => void;
  badge: string;
  title: string;
  onTitle: () => void;
  onSetting: () => void;
  /**
   * Null means no reply yet; the card then draws emptySchedule instead of failing on missing
   * fields.
   */
  schedule: StudySchedule | null;
  onLearn: () => void;
  onReview: () => void;
}

/** The words sub-tab: today's numbers, the bank's card, the word books and the category tree. */
function WordsBody(p: {
  schedule: StudySchedule | null;
  tree: CategoryNode[];
  card: CardProps;
  onRecord: () => void;
  onTile: (tile: WordBookTile) => void;
  onChild: (child: Record<string, unknown>) => void;
}) {
  // The fallback is applied here as well as in StudyPage, since p.schedule is passed down as it is
  // and may be null.
  const words = p.schedule ?? emptySchedule;
  const styles = sheet();
  return (
    <View>
      <View style={styles.todayRow}>
        {todayStudyData(words.todayLearnNumber, '今日学习数量', 1, `/${words.planNumber}`, {
          onTap: p.onRecord,
        })}
        {todayStudyData(words.todayLearnDuration, '今日学习时长', 1, 'min')}
      </View>
      <ScheduleCard {...p.card} />
      <View style={styles.books}>{wordBooksWidget(p.onTile, wordBookTiles)}</View>
      <View style={styles.treeHead}>
        <View style={styles.treeHeadBg}>
          <AssetImage height={20} width={120} path="assets/images/study/word_bank_bg.png" />
        </View>
        <Text style={[appFont('pf_b'), styles.treeTitle]}>词库分类</Text>
      </View>
      {wordBankKindsWidget(p.onChild, p.tree)}
    </View>
  );
}

/** The grammar sub-tab: today's numbers and the level's card. */
function GrammarBody(p: { schedule: StudySchedule | null; card: CardProps }) {
  const grammar = p.schedule ?? emptySchedule;
  const styles = sheet();
  return (
    <View>
      <View style={styles.todayRow}>
        {todayStudyData(grammar.todayLearnNumber, '今日学习数量', 2, `/${grammar.planNumber}`)}
        {todayStudyData(grammar.todayLearnDuration, '今日学习时长', 2, 'min')}
      </View>
      <ScheduleCard {...p.card} />
    </View>
  );
}

/** The schedule card of either sub-tab: switch link, level badge, title, progress and the two buttons. */
function ScheduleCard(props: CardProps): ReactElement {
  const s = props.schedule ?? emptySchedule;
  const share = s.learnedShare;
  // Turns the percentage into a fraction held between 0 and 1, so the bar can't leave its track. A
  // share of 45 gives 0.45 and a width of 45%; a share of 130 gives 1 and a full bar, while the
  // text beside it prints the share unclamped.
  const bar = Math.max(0, Math.min(1, share / 100));
  const styles = sheet();
  return (
    <ImageBackground
      source={assetSource('assets/images/study/schedule_bg.png') ?? undefined}
      resizeMode="stretch"
      style={styles.card}
      testID="schedule-card"
    >
      {/* The card's edge would cut a reach above the link: it is drawn 44 high from the card's edge. */}
      <TapArea onPress={props.onSwitch} style={styles.switchLink}>
        <AssetImage height={26} width={26} marginRight={8} path="assets/images/study/change.png" />
        <Text style={[appFont('pf_m'), styles.switchText]}>{props.switchText}</Text>
      </TapArea>
      <View style={[styles.row, styles.titleRow]}>
        {homeStudyLevel(props.badge)}
        <TapArea onPress={props.onTitle} style={[styles.row, styles.title]} testID="schedule-title">
          <Text
            numberOfLines={1}
            style={[appFont('pf_b'), styles.titleText]}
          >
            {props.title}
          </Text>
          <AssetImage height={30} marginLeft={10} path="assets/images/study/right2.png" />
        </TapArea>
        <TapArea onPress={props.onSetting} accessibilityLabel="学习设置" testID="schedule-setting">
          <AssetImage height={44} width={44} path="assets/images/study/setting.png" />
        </TapArea>
      </View>
      <View style={styles.track}>
        <View testID="schedule-bar" style={[styles.bar, { width: `${bar * 100}%` }]} />
      </View>
      <View style={[styles.row, styles.shareRow]}>
        <Text style={[appFont('pf_m'), styles.small]}>{`已学${share}%`}</Text>
        <Text style={[appFont('pf_m'), styles.small]}>
          {`${s.learnNumber}/${s.learnTotal}`}
        </Text>
      </View>
      <View style={[styles.row, styles.buttonRow]}>
        {studyButton(`待学习${s.waitLearn}`, props.onLearn, '学习')}
        {studyButton(`待复习${s.waitReview}`, props.onReview, '复习', { bgColor: colours.salmon })}
      </View>
    </ImageBackground>
  );
}

/**
 * Both sub-tabs and the card use this one sheet. The negative top margin of switchLink equals the
 * card's padding and cancels it, so the link's touch area begins at the card's top edge; the two
 * values have to change together, because the card clips what lies outside it.
 */
const sheet = scaledStyles(() => ({
  fill: { flex: 1 },
  content: { paddingHorizontal: setWidth(space.page), paddingTop: setWidth(space.lg), paddingBottom: setWidth(space.xxl) },
  foot: { alignItems: 'center', paddingTop: setWidth(space.lg) },
  tabs: { flexDirection: 'row', alignSelf: 'stretch' },
  todayRow: { flexDirection: 'row', justifyContent: 'space-around' },
  books: { marginTop: setWidth(space.xxl) },
  treeHead: { marginTop: setWidth(50), marginBottom: setWidth(space.page), alignSelf: 'flex-start' },
  treeHeadBg: { position: 'absolute', left: 0, bottom: 0 },
  treeTitle: { color: colours.ink, fontSize: setFont(typeSize.heading) },
  card: { marginTop: setWidth(space.page), padding: setWidth(space.page), borderRadius: setWidth(24), overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center' },
  switchLink: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-end',
    minHeight: touch.minTarget,
    marginTop: -setWidth(space.page),
  },
  switchText: { color: colours.blue, fontSize: setFont(typeSize.body) },
  titleRow: { marginTop: setWidth(space.sm) },
  title: { flex: 1, marginLeft: setWidth(space.base) },
  titleText: { color: colours.iconInk, fontSize: setFont(40), maxWidth: setWidth(400) },
  track: {
    backgroundColor: colours.trackSteel,
    borderRadius: 2,
    overflow: 'hidden',
    height: setWidth(4),
    marginTop: setWidth(space.xxl),
  },
  bar: { height: '100%', backgroundColor: colours.blue },
  shareRow: { justifyContent: 'space-between', marginTop: setWidth(14) },
  buttonRow: { justifyContent: 'space-between', marginTop: setWidth(space.xxl) },
  small: { color: colours.body, fontSize: setFont(typeSize.small) },
}));
