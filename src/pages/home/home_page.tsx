/*
 * Draws the practice home tab from the one view object that useHomeTab keeps, and turns taps into
 * navigation. HomePage puts the count-down, level and scanner in the bar, then shows either the
 * first-load view or a list whose blocks are named by key and drawn by renderBlock. The view is
 * changed in place and redrawn by the hook's tick, so its identity stays the same and a memo
 * comparing it would miss updates. Some taps go straight through goRouter, others pass a login
 * check first. The scanner's steps wait several times and ask the tab whether it is still showing
 * before they go on to the scanner.
 */
import type { ReactNode } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { bannerPicture } from '../../common/components/banner_picture';
import { PullToRefresh } from '../../common/components/pull_to_refresh';
import { AssetImage } from '../../common/custom_components/common_widget';
import { FirstLoadView } from '../../common/components/load_failed';
import { customAlertDialog } from '../../common/custom_components/custom_alert_dialog';
import { appBarWithCustom, MyBehavior, ScaffoldBuildTheme } from '../../common/scaffold_build_theme';
import { platform } from '../../platform/platform';
import { assetSource } from '../../utils/asset_images';
import { checkLoginBeforeJumpPage, checkLoginBeforeOperate, goRouter } from '../../utils/navigation';
import { appFont, targetBox, touch, typeSize, space } from '../../utils/project_style';
import { TapArea } from '../../common/custom_components/tap_area';
import { logPrint, setFont, setWidth } from '../../utils/utils';
import { homeStudyLevel } from '../../common/study_components';
import { homeSpecialStudy, homeStudyProject, openLevelChoosePopup, openSpecialNotePopup } from '../../common/home_components';
import { isWritingCard, topicProgress, type TopicCard } from './home_module/home_figures';
import { useHomeTab, type HomeTab } from './home_module/use_home_tab';
import { scaledStyles } from '../../utils/scaled_styles';
import { colours } from '../../utils/colours';

/**
 * The practice home tab "练习": the exam count-down, the level and the scanner in the bar; the search,
 * banners, the four practice tiles and the topic cards in the list; the assistant over it.
 */

const cameraExplain = '使用扫一扫，需要获取您的摄像头权限';
/**
 * Shown after the camera request itself was refused, while the text above is shown before asking.
 */
const cameraSettings = '使用扫一扫需要开启摄像头权限，请前往开启相关权限';

/**
 * The scanner opens once the camera is granted; refused twice, the app's system settings are offered.
 * Where the scanner is of use without the camera (the browser's reads an album picture), a refused or
 * missing camera leads on to it as well: at once after a granted status, else after the second dialog.
 */
async function scanSteps(isShowing: () => boolean): Promise<void> {
  // The function resolves as soon as the first dialog is up, not when the user has answered it.
  // The later steps run in the dialogs' callbacks, so they handle their own failures, which do not
  // reach openScan's catch.
  const camera = platform('cameraPermission');
  // The strict comparison makes a missing flag count as false; the scanner then needs a granted
  // camera.
  const leadsOn = camera.scannerWithoutCamera === true;
  const open = () => goRouter('/scan', { pageParam: {} });
  if ((await camera.status()) === 'granted') {
    // A granted status is still followed by a request, whose reply decides. If that reply is
    // anything but granted, the scanner opens where leadsOn holds; otherwise the tap ends here
    // without a dialog.
    const status = await camera.request();
    if ((status === 'granted' || leadsOn) && isShowing()) open();
    return;
  }
  // The tab may have gone while the status was read, and its dialog would then appear over
  // whatever replaced it.
  if (!isShowing()) return;
  customAlertDialog(cameraExplain, '温馨提示', {
    confirmCallback: () => {
      // The request waits for the confirm, so the explanation is read before the camera is asked
      // for. The second argument of then handles a rejected request; an error thrown inside the
      // first handler would not land there.
      camera.request().then(
        (status) => {
          if (!isShowing()) return;
          if (status === 'granted') {
            open();
            return;
          }
          customAlertDialog(cameraSettings, '温馨提示', {
            confirmCallback: () => {
              // Opening the settings is not awaited: with leadsOn the scanner opens on the same
              // confirm, and a failure to open the settings is logged. Without leadsOn nothing
              // here resumes the scan, so the user starts again from the scan button.
              void camera.openAppSettings().catch((e) => logPrint('打开设置失败：', e));
              if (leadsOn && isShowing()) open();
            },
          });
        },
        (e) => logPrint('摄像头权限请求失败：', e),
      );
    },
  });
}

/**
 * isShowing is handed over as a function, not as its present value, so that scanSteps can ask
 * again after its waits. It works detached from the tab because it is a closure that uses no
 * `this`. The catch covers a failed status read and a failed request on the already granted path.
 */
function openScan(tab: HomeTab): void {
  void checkLoginBeforeOperate(() => {
    scanSteps(tab.isShowing).catch((e) => logPrint('摄像头权限读取失败：', e));
  });
}

/**
 * Takes characters rather than a number so that each digit gets its own box: "120" arrives as "1",
 * "2", "0" and fills three boxes. While the array is empty the labels are left out too. Digits can
 * repeat, as in "100", so the position serves as the key.
 */
function Countdown({ chars }: { chars: string[] }) {
  const s = sheet();
  if (chars.length === 0) return null;
  const label = [appFont('pf_m'), s.countdownLabel];
  return (
    <View style={styles.row} testID="home-countdown">
      <Text style={label}>距离考试还有</Text>
      {chars.map((c, i) => (
        <View
          key={i}
          testID="home-countdown-box"
          style={s.homeCountdownBox}
        >
          <Text style={[appFont('bah'), s.countdownDigit]}>{c}</Text>
        </View>
      ))}
      <Text style={label}>天</Text>
    </View>
  );
}

/**
 * Looks like an input but holds no text: a tap opens the search page, without a login check.
 */
function SearchEntry() {
  const s = sheet();
  // The list's edge is right above the field and the next block right below it, so no reach can
  // help: the field is drawn in the middle of a band 44 high, which takes the taps.
  return (
    <TapArea
      onPress={() => goRouter('/searchWord')}
      accessibilityRole="search"
      testID="home-search"
      style={s.homeSearch}
    >
      <View
        style={s.searchField}
      >
        <Image
          source={assetSource('assets/images/home/search.png') ?? undefined}
          style={s.searchIcon}
        />
        <Text style={[appFont('pf_m'), s.searchText]}>搜索</Text>
      </View>
    </TapArea>
  );
}

/**
 * The figures arrive as text without a unit, which is added here: a freeRate of "85" reads "总体:
 * 85%". The first two tiles share one route and differ by `type`, 1 for free practice and 2 for
 * the mock one, and both pass the login check. The lower two open their pages directly.
 */
function Tiles({ view }: { view: HomeTab['view'] }) {
  const s = sheet();
  // The number picks the background picture; its type keeps the path to the four project_bg
  // pictures. The deep-practice tile has no figure and passes an empty statistic.
  const tile = (
    bg: 1 | 2 | 3 | 4,
    statistic: string,
    slogan: string,
    onTap: () => void,
    title: string,
  ): ReactNode => homeStudyProject(`assets/images/home/project_bg${bg}.png`, statistic, slogan, onTap, title);
  const rowStyle = s.tileRow;
  return (
    <View style={s.tiles}>
      <View style={rowStyle}>
        {tile(
          1,
          `总体: ${view.freeRate}%`,
          '每次考试都是一次进步',
          () => void checkLoginBeforeJumpPage('/practiceDate', { param: { type: 1, title: '自由练习' } }),
          '自由练习',
        )}
        {tile(
          2,
          `首答: ${view.mockRate}%`,
          '真题练习，记你更了解自己',
          () => void checkLoginBeforeJumpPage('/practiceDate', { param: { type: 2, title: '全真练习' } }),
          '全真练习',
        )}
      </View>
      <View style={rowStyle}>
        {tile(3, '', '查漏补缺，更胜一步', () => goRouter('/deepPractice'), '深入练习')}
        {tile(4, `${view.myStudy}题`, '查看历史学习记录', () => goRouter('/myPractice'), '我的学习')}
      </View>
    </View>
  );
}

/**
 * The id decides the route: card 7 or 11 opens the writing list, while card 5, for example, goes
 * to the special list with the id "5". The id is sent as a string, although the card holds a
 * number.
 */
function openTopic(card: TopicCard): void {
  const route = isWritingCard(card) ? '/writingList' : '/specialList';
  void checkLoginBeforeJumpPage(route, {
    param: { id: String(card.id), title: card.title, submit_type: '4' },
  });
}

/**
 * While the assistant's button shows, the cards give up 110 - 30 = 80 design units on the right.
 * The heading row keeps its full width. The note is read from the view at the moment of the tap,
 * so a note that arrived after the last drawing is still the one shown.
 */
function Topics({ view }: { view: HomeTab['view'] }) {
  const s = sheet();
  return (
    <View style={s.homeTopics} testID="home-topics">
      <View style={[styles.row, s.topicsHeading]}>
        <AssetImage height={40} path="assets/images/home/project_title_icon.png" marginRight={10} />
        <Text style={[appFont('swei'), s.topicsTitle]}>专项练习</Text>
        <TapArea
          onPress={() => void openSpecialNotePopup(view.note)}
          minHit={touch.minTarget}
          accessibilityRole="button"
          accessibilityLabel="专项练习说明"
          testID="home-topic-note"
          style={s.homeTopicNote}
        >
          <AssetImage height={30} path="assets/images/home/project_note.png" />
        </TapArea>
      </View>
      {view.topics.map((card) => (
        // The cards end where the assistant's column begins, so its button never lies over their arrows.
        <View key={card.id} style={view.aiHidden ? undefined : { marginRight: setWidth(aiButtonSize - 30) }}>
          {homeSpecialStudy({
            progress: topicProgress(card),
            icon: card.icon,
            onTap: () => openTopic(card),
            title: card.title,
            type: 2,
          })}
        </View>
      ))}
    </View>
  );
}

/**
 * These names double as the list's keys, so a block may stand in the list just once.
 */
type Block = 'search' | 'banner' | 'tiles' | 'topics';

export function HomePage() {
  const s = sheet();
  const tab = useHomeTab();
  const { view } = tab;

  // The bar is built whether or not the first load is done, so the level badge and the scanner can
  // be used while the body still shows loading or a failure.
  const appBar = appBarWithCustom({
    showBack: false,
    leftWidget: <Countdown chars={view.countdown} />,
    rightWidget: (
      <View style={styles.row}>
        {homeStudyLevel(view.levelTitle, { onTap: () => void openLevelChoosePopup(view.levelKey) })}
        <TapArea
          onPress={() => openScan(tab)}
          minHit={touch.minTarget}
          accessibilityRole="button"
          accessibilityLabel="扫一扫"
          testID="home-scan"
          // Far enough from the level badge that it answers on 44 px up to the window's edge.
          style={s.homeScan}
        >
          <AssetImage height={32} path="assets/images/home/scan.png" />
        </TapArea>
      </View>
    ),
  });

  // With banners the list has four blocks, without them three; an empty carousel would otherwise
  // take a row of its own.
  const blocks: Block[] = ['search', ...(view.banners.length > 0 ? (['banner'] as const) : []), 'tiles', 'topics'];
  // There is no default case: a new Block without a case here would give undefined and draw an
  // empty row.
  const renderBlock = (block: Block): ReactNode => {
    switch (block) {
      case 'search':
        return <SearchEntry />;
      case 'banner':
        return bannerPicture(1, view.banners, tab.controller, view.autoplay);
      case 'tiles':
        return <Tiles view={view} />;
      case 'topics':
        return <Topics view={view} />;
    }
  };

  // Once set, `loaded` is not taken back, so a failed refresh leaves the old figures on screen
  // instead of the retry view. The bottom padding is 106 + 110 + 24 = 240 design units with the
  // assistant's button and 40 without it.
  const body = view.loaded ? (
    <PullToRefresh
      {...MyBehavior}
      testID="home-list"
      data={blocks}
      keyExtractor={(b) => b}
      renderItem={({ item }) => <>{renderBlock(item)}</>}
      // Fully scrolled, the last card ends above the AI button rather than under it.
      contentContainerStyle={{ paddingBottom: setWidth(view.aiHidden ? 40 : aiButtonBottom + aiButtonSize + 24) }}
      onRefresh={() => tab.refresh()}
    />
  ) : (
    <FirstLoadView failure={view.failure} retry={() => tab.retry()} />
  );

  // The assistant's button comes after the body in the same container, so it is drawn over it. It
  // depends on aiHidden alone and can therefore also appear over the first-load view.
  return (
    <ScaffoldBuildTheme
      appBar={appBar}
      backgroundColor={colours.mist}
      backgroundImage="assets/images/home/home_bg.png"
      skipBackHandling
      body={
        <View style={styles.fill}>
          {body}
          {view.aiHidden ? null : (
            <View style={s.aiCorner}>
              <TapArea
                onPress={() => void checkLoginBeforeJumpPage('/homeAiPage')}
                accessibilityRole="button"
                accessibilityLabel="AI助手"
                testID="home-ai"
              >
                <AssetImage height={aiButtonSize} width={aiButtonSize} path="assets/images/home/ai.png" />
              </TapArea>
            </View>
          )}
        </View>
      }
    />
  );
}

/** The AI button's place over the list, in design units. */
const aiButtonBottom = 106;
/**
 * Used for the picture, the list's bottom padding and the cards' right margin alike, so a change
 * here moves all three together.
 */
const aiButtonSize = 110;

/**
 * Holds just the styles without scaled lengths; anything that needs setWidth or setFont belongs in
 * the sheet below.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1 },
});

const sheet = scaledStyles(() => ({
  homeCountdownBox: {
    width: setWidth(36),
    height: setWidth(40),
    borderRadius: setWidth(4),
    marginHorizontal: setWidth(3),
    backgroundColor: colours.bannerSky,
    alignItems: 'center',
    justifyContent: 'center',
  },
  countdownDigit: { color: colours.white, fontSize: setFont(typeSize.button) },
  homeSearch: {
    minHeight: touch.minTarget,
    marginHorizontal: setWidth(space.page),
    marginTop: setWidth(14),
    justifyContent: 'center',
  },
  searchField: {
    height: setWidth(60),
    borderRadius: setWidth(60),
    borderWidth: setWidth(2),
    borderColor: colours.white,
    backgroundColor: colours.whiteVeil60,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  searchIcon: { width: setWidth(29), height: setWidth(29), marginRight: setWidth(space.sm) },
  searchText: { color: colours.hint, fontSize: setFont(typeSize.label) },
  tiles: { paddingHorizontal: setWidth(space.page), gap: setWidth(30), marginTop: setWidth(space.sm) },
  homeTopics: { paddingHorizontal: setWidth(space.page), marginTop: setWidth(space.xxl) },
  topicsHeading: { marginBottom: setWidth(space.xl) },
  topicsTitle: { color: colours.black, fontSize: setFont(typeSize.heading), fontWeight: '700' },
  homeTopicNote: { padding: setWidth(space.sm), ...targetBox },
  homeScan: { marginLeft: setWidth(46) },
  aiCorner: { position: 'absolute', right: 0, bottom: setWidth(aiButtonBottom) },
  countdownLabel: { color: colours.ink, fontSize: setFont(typeSize.label) },
  tileRow: { flexDirection: 'row', justifyContent: 'space-between', gap: setWidth(22) },
}));
