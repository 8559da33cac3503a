/*
 * Shows a fixed table of tiles and checks for a signed-in user before a tap leads anywhere. A tap
 * goes to openTile, which reads the stored user and then either opens the login page or hands the
 * tile's route and parameters to checkLoginBeforeJumpPage. The page keeps no state; its single
 * effect runs on mount and leaves the prefetching to idle time.
 */
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { assetImage } from '../../../common/custom_components/common_widget';
import { TapArea } from '../../../common/custom_components/tap_area';
import { appBarWithCustom, ScaffoldBuildTheme } from '../../../common/scaffold_build_theme';
import type { AssetPath } from '../../../utils/asset_images';
import { logPrint } from '../../../log';
import { checkLoginBeforeJumpPage, goRouter, prefetchRoutes } from '../../../utils/navigation';
import { platform } from '../../../platform/platform';
import { whenIdle } from '../../../utils/when_idle';
import { iconLabelWidget } from '../../../common/project_widget';
import { radius, space } from '../../../utils/project_style';
import { scaledStyles } from '../../../utils/scaled_styles';
import { getUserStorage } from '../../../utils/storage';
import { setWidth } from '../../../utils/utils';
import { colours } from '../../../utils/colours';

/**
 * The id is both the React key and part of the test id, so it must stay unique. Only the record
 * tile has a pageParam; for the others undefined is passed on.
 */
const tiles: { id: number; title: string; icon: AssetPath; route: string; pageParam?: Record<string, unknown> }[] = [
  { id: 1, title: '学习分析', icon: 'assets/images/special/mine01.png', route: '/learningAnalysis' },
  { id: 2, title: '答题记录', icon: 'assets/images/special/mine02.png', route: '/recordList', pageParam: { type: 2 } },
  { id: 3, title: '我的错题', icon: 'assets/images/special/mine03.png', route: '/myWrong' },
  { id: 4, title: '我的收藏', icon: 'assets/images/special/mine04.png', route: '/myCollection' },
  { id: 5, title: '我的笔记', icon: 'assets/images/special/mine05.png', route: '/myNotes' },
  { id: 6, title: '我的纠错', icon: 'assets/images/special/mine06.png', route: '/myCorrection' },
];

async function openTile(tile: (typeof tiles)[number]): Promise<void> {
  logPrint('跳转我的学习');
  // The user is read at each tap instead of once on mount, so a login or logout while the hub
  // stays mounted counts from the next tap.
  const user = await getUserStorage();
  if (user.token === '') {
    goRouter('/login');
    // Without this return the tile's route would be requested on top of the login page.
    return;
  }
  // Not awaited: openTile ends once the jump has been started, not when it is done.
  void checkLoginBeforeJumpPage(tile.route, { param: tile.pageParam });
}

/** The my-study hub: six tiles to the learner's records, each only for a signed-in user. */
export function MyPracticePage() {
  // The analysis tile leads to a chart: its page and the chart library are fetched once the hub is up.
  useEffect(
    () =>
      whenIdle(() => {
        prefetchRoutes(['/learningAnalysis']);
        // prefetch is optional on the chart view, so a platform without one skips this call.
        platform('chartView').prefetch?.();
      }),
    [],
  );
  return (
    <ScaffoldBuildTheme
      backgroundColor={colours.mist}
      backgroundImage="assets/images/study/collect_bg.png"
      appBar={appBarWithCustom({ title: '我的学习', showBack: true })}
      body={
        <ScrollView contentContainerStyle={{ padding: setWidth(30) }}>
          {tiles.map((t) => (
            <TapArea
              key={t.id}
              testID={`hub-tile-${t.id}`}
              accessibilityLabel={t.title}
              onPress={() => void openTile(t)}
              style={[styles.card, sheet().card]}
            >
              <View style={styles.grow}>{iconLabelWidget(t.icon, t.title, { iconH: 60, fontSize: 30, iconMarginRight: 20 })}</View>
              {assetImage(34, 'assets/images/home/project_right.png')}
            </TapArea>
          ))}
        </ScrollView>
      }
    />
  );
}

/**
 * grow takes the width the arrow leaves over, which keeps the arrow at the right edge of the card.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colours.white, flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
});

const sheet = scaledStyles(() => ({
  card: { padding: setWidth(space.page), marginBottom: setWidth(space.lg), borderRadius: setWidth(radius.card) },
}));
