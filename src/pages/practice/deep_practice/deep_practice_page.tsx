/*
 * Shows the entry tiles of intensive practice and opens the chosen one. The page starts with the
 * full tile list and narrows it with deepTilesFor once the stored user is read. A tap reads the
 * storage again, then goes either to the login page or through the login check to the tile's
 * route. Tiles, routes and level rules are joined only by the tile id, so a new kind needs an
 * entry in all three places.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { assetImage } from '../../../common/custom_components/common_widget';
import { appBarWithCustom, MyBehavior, ScaffoldBuildTheme } from '../../../common/scaffold_build_theme';
import { logPrint } from '../../../log';
import { checkLoginBeforeJumpPage, goRouter } from '../../../utils/navigation';
import { appFont, radius, space, typeSize } from '../../../utils/project_style';
import { scaledStyles } from '../../../utils/scaled_styles';
import { getUserStorage } from '../../../utils/storage';
import { hexToColor, setFont, setWidth } from '../../../utils/utils';
import { useAlive } from '../../../common/question/view_support';
import { TapArea } from '../../../common/custom_components/tap_area';
import { colours } from '../../../utils/colours';

/**
 * The id links a tile to its route and to the level rules; bgColor is a hex string that is
 * converted when the tile is drawn.
 */
export interface DeepTile {
  id: number;
  title: string;
  icon: string;
  bgColor: string;
}

const allTiles: readonly DeepTile[] = [
  { id: 1, title: '专题练习', icon: 'assets/images/special/deep01.png', bgColor: colours.lavenderMist },
  { id: 2, title: '精听', icon: 'assets/images/special/deep02.png', bgColor: colours.blush },
  { id: 3, title: '跟读', icon: 'assets/images/special/deep03.png', bgColor: colours.mintMist },
  { id: 4, title: '随机真题', icon: 'assets/images/special/deep04.png', bgColor: colours.ivory },
];

const tileRoutes: ReadonlyMap<number, string> = new Map([
  [1, '/specialPractice'],
  [2, '/intensiveListening'],
  [3, '/followReading'],
  [4, '/randomQuestion'],
]);

/** The kinds of intensive practice a level offers: gk and the lower levels have no special practice, ky only drills. */
export function deepTilesFor(levelKey: string): DeepTile[] {
  // Keys are compared exactly, and one that matches no case gets all four tiles. The filter keeps
  // the order of allTiles, so "n4" yields tiles 2, 3 and 4 in that order.
  const ids =
    levelKey === 'n4' || levelKey === 'n5' || levelKey === 'gk'
      ? [2, 3, 4]
      : levelKey === 'ky'
        ? [4]
        : [1, 2, 3, 4];
  return allTiles.filter((t) => ids.includes(t.id));
}

/** The entry to intensive practice ("/deepPractice"): one tile per kind the stored level offers. */
export function DeepPracticePage(): ReactElement {
  // The full list is drawn until the storage answers, so a level with fewer kinds loses its extra
  // tiles a moment later.
  const [tiles, setTiles] = useState<DeepTile[]>(() => [...allTiles]);
  // The page's life for what the stored user answers later (not a request).
  const alive = useAlive();
  const ss = sheet();

  useEffect(() => {
    // Chosen once: the hub keeps its tiles while it is open.
    void getUserStorage().then((user) => setTiles(deepTilesFor(user.levelKey)));
  }, []);

  const openTile = async (tile: DeepTile) => {
    logPrint('跳转深入学习子页面');
    const route = tileRoutes.get(tile.id) ?? '';
    // Read at the tap and not kept from the first load, so a login or logout since the page opened
    // counts.
    const user = await getUserStorage();
    // The page may have closed while the storage was read; without this check a late answer would
    // still navigate.
    if (!alive.current) return;
    // An empty token means nobody is logged in. The login page is opened without the tile's route,
    // so the choice is not carried over.
    if (user.token === '') goRouter('/login');
    else void checkLoginBeforeJumpPage(route);
  };

  return (
    <ScaffoldBuildTheme
      backgroundImage="assets/images/study/collect_bg.png"
      appBar={appBarWithCustom({ title: '深入练习', showBack: true, backgroundColor: 'transparent' })}
      body={
        <ScrollView {...MyBehavior} contentContainerStyle={ss.list}>
          {tiles.map((t) => (
            <TapArea
              key={t.id}
              accessibilityRole="button"
              onPress={() => void openTile(t)}
              testID="deep-tile"
              style={[ss.tile, { backgroundColor: hexToColor(t.bgColor) }]}
            >
              {assetImage(80, t.icon)}
              <Text style={[appFont('pf_b'), ss.tileTitle]}>{t.title}</Text>
              <View>{assetImage(28, 'assets/images/home/project_right.png')}</View>
            </TapArea>
          ))}
        </ScrollView>
      }
    />
  );
}

/**
 * Built by a function that the component calls as sheet() while rendering, not as fixed values at
 * import.
 */
const sheet = scaledStyles(() => ({
  list: { padding: setWidth(space.page) },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: setWidth(radius.lg),
    padding: setWidth(space.xxl),
    marginBottom: setWidth(space.page),
  },
  tileTitle: {
    flex: 1,
    marginLeft: setWidth(space.xl),
    fontSize: setFont(typeSize.heading),
    color: hexToColor(colours.ink),
  },
}));
