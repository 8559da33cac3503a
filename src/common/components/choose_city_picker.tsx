/*
 * Shows a bottom sheet with three linked wheels for province, city and area, and reports the
 * confirmed choice as text ids and names. The server's nested tree is first flattened into two
 * maps, one of provinces and one from each parent id to its children, and these stay in module
 * state between openings. A start id is then turned into three wheel positions, and the sheet
 * derives each column from the position in the column before it. The confirm button only stores
 * the choice; the sheet's close callback delivers it and settles the promise.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { logPrint } from '../../log';
import { appFont, touch } from '../../utils/project_style';
import { hexToColor, setFont, setWidth } from '../../utils/utils';
import { openBottomSheet } from './bottom_sheet';
import { WheelColumn } from './wheel_column';
import { TapArea } from '../custom_components/tap_area';
import { colours } from '../../utils/colours';

/** One node of the server's area tree. */
export interface AreaNode {
  /**
   * May be a number or text, since ids are passed through String() before use as keys: 110000 and
   * '110000' name the same node.
   */
  id: number | string;
  name: string;
  pid: number | string;
  /**
   * Null, absent and empty all count as no children, so the node gets no entry in the city table.
   */
  children?: AreaNode[] | null;
}

/** province id → name */
export type ProvinceTable = Map<string, string>;
/** id of a node with children → its children: child id → {name} */
export type CityTable = Map<string, Map<string, { name: string }>>;

/** The region picker's result. */
export interface CityResult {
  provinceId: string;
  provinceName: string;
  /**
   * Empty text, like cityName, when the chosen province has no children; areaId and areaName
   * follow the same rule for the city.
   */
  cityId: string;
  cityName: string;
  areaId: string;
  areaName: string;
}

// Filled at the first opening that finds them empty; kept for the whole run of the app.
const provinceTable: ProvinceTable = new Map();
const cityTable: CityTable = new Map();

/** The tables as they stand (for tests and for the picker). */
export function cityPickerTables(): { provinces: ProvinceTable; cities: CityTable } {
  // These are the live maps, not copies, so a write to them changes what later openings show.
  return { provinces: provinceTable, cities: cityTable };
}

/**
 * Empties the maps in place, which makes the next opening with a non-empty tree convert it again.
 */
export function resetCityPickerTablesForTests(): void {
  provinceTable.clear();
  cityTable.clear();
}

/**
 * Walks the tree depth first, in order. A node whose `pid` is the number 0 is a province; any other
 * node is placed only under a parent that already has an entry, so a node with an unknown parent is
 * left out together with its children.
 */
export function convertAreaTree(nodes: readonly AreaNode[], provinces: ProvinceTable, cities: CityTable): void {
  for (const node of nodes) {
    const id = String(node.id);
    const kids = Array.isArray(node.children) && node.children.length > 0 ? node.children : null;
    // The comparison is strict, so a `pid` of '0' as text is not a province and is looked up as a
    // parent id instead.
    if (node.pid === 0) {
      provinces.set(id, node.name);
    } else {
      const siblings = cities.get(String(node.pid));
      // Skips the recursion below as well, which is what drops the whole subtree.
      if (!siblings) continue;
      siblings.set(id, { name: node.name });
    }
    if (kids) {
      // The empty entry must exist before the recursion, because the children look up their parent
      // in `cities` by their own `pid`. For example, 110000 with child 110100 gives 110000 → {}
      // first, then 110000 → {110100}.
      cities.set(id, new Map());
      convertAreaTree(kids, provinces, cities);
    }
  }
}

/**
 * Copies both levels and the name objects, because new Map(cities) alone would still share the
 * inner maps.
 */
function copyCities(cities: CityTable): CityTable {
  const out: CityTable = new Map();
  for (const [k, v] of cities) {
    const inner = new Map<string, { name: string }>();
    for (const [ck, cv] of v) inner.set(ck, { name: cv.name });
    out.set(k, inner);
  }
  return out;
}

/** The picker's own regions, for when the server gives no tree. */
const ownProvinces: ProvinceTable = new Map([
  ['110000', '北京市'],
  ['310000', '上海市'],
  ['440000', '广东省'],
]);
/**
 * One flat map holds both levels: 440000 leads to its cities, and 440300, one of those cities,
 * leads to its areas.
 */
const ownCities: CityTable = new Map([
  ['110000', new Map([['110100', { name: '北京市' }]])],
  ['110100', new Map([['110101', { name: '东城区' }], ['110102', { name: '西城区' }], ['110105', { name: '朝阳区' }]])],
  ['310000', new Map([['310100', { name: '上海市' }]])],
  ['310100', new Map([['310101', { name: '黄浦区' }], ['310104', { name: '徐汇区' }], ['310115', { name: '浦东新区' }]])],
  ['440000', new Map([['440100', { name: '广州市' }], ['440300', { name: '深圳市' }]])],
  ['440100', new Map([['440104', { name: '越秀区' }], ['440106', { name: '天河区' }]])],
  ['440300', new Map([['440304', { name: '福田区' }], ['440305', { name: '南山区' }]])],
]);

type Entry = [id: string, name: string];

/**
 * Keeps the map's insertion order, on which wheel positions depend; an undefined or unknown id
 * gives an empty list.
 */
function childrenOf(cities: CityTable, id: string | undefined): Entry[] {
  if (id === undefined) return [];
  return [...(cities.get(id) ?? new Map<string, { name: string }>())].map(([k, v]) => [k, v.name]);
}

/** The province, city and area positions to start at for the area id `start`. */
export function startPositions(provinces: ProvinceTable, cities: CityTable, start: string): [number, number, number] {
  const provinceIds = [...provinces.keys()];
  const parentOf = (id: string): string | undefined => {
    for (const [parent, kids] of cities) if (kids.has(id)) return parent;
    return undefined;
  };
  const chain = [start];
  // Climbs from the start id to its ancestors, putting each in front, and stops at three levels.
  // With the built-in regions, '440305' becomes [440000, 440300, 440305] and the result is [2, 1,
  // 1]. A province or city id gives a shorter chain, and the levels below it start at 0.
  for (let p = parentOf(start); p !== undefined && chain.length < 3; p = parentOf(p)) chain.unshift(p);
  const p = provinceIds.indexOf(chain[0]);
  // An id found nowhere, or whose topmost ancestor is not a province, starts all wheels at the
  // first row.
  if (p < 0) return [0, 0, 0];
  const cityIds = childrenOf(cities, chain[0]).map((e) => e[0]);
  const c = chain.length > 1 ? Math.max(0, cityIds.indexOf(chain[1])) : 0;
  const areaIds = childrenOf(cities, cityIds[c]).map((e) => e[0]);
  const a = chain.length > 2 ? Math.max(0, areaIds.indexOf(chain[2])) : 0;
  return [p, c, a];
}

function RegionPickerSheet({
  provinces,
  cities,
  start,
  confirmColor,
  onDone,
  close,
}: {
  provinces: ProvinceTable;
  cities: CityTable;
  start: string;
  confirmColor: string;
  onDone: (result: CityResult) => void;
  close: () => void;
}) {
  // Computed once on mount; after that only the wheels move the positions.
  const [pos, setPos] = useState(() => startPositions(provinces, cities, start));
  const provinceList: Entry[] = [...provinces];
  const province = provinceList[pos[0]];
  const cityList = childrenOf(cities, province?.[0]);
  const city = cityList[pos[1]];
  const areaList = childrenOf(cities, city?.[0]);
  // Undefined when the list is empty, as for a city without areas; the confirm handler turns that
  // into empty text.
  const area = areaList[pos[2]];
  const columns: Entry[][] = [provinceList, cityList, areaList];
  const label = { fontSize: setFont(32) };

  // Moving a wheel resets those to its right to 0, since their old positions belong to another
  // parent's list: from [2, 1, 1], choosing province 0 gives [0, 0, 0].
  const change = (column: number, index: number) =>
    setPos((prev) => {
      if (column === 0) return [index, 0, 0];
      if (column === 1) return [prev[0], index, 0];
      return [prev[0], prev[1], index];
    });

  // The sheet's 600 less the header's 90 leaves the 510 given to each wheel as its height, so
  // these three numbers change together.
  return (
    <View style={[styles.sheet, { height: setWidth(600) }]} testID="region-picker">
      <View style={[styles.header, { height: setWidth(90), paddingHorizontal: setWidth(30) }]}>
        <TapArea minHit={touch.minTarget} onPress={close} accessibilityRole="button" style={styles.side}>
          <Text style={[appFont('pf_m'), label, { color: hexToColor(colours.slateText) }]}>取消</Text>
        </TapArea>
        <TapArea
          minHit={touch.minTarget}
          onPress={() => {
            // With no provinces there is nothing to choose, and confirming just closes the sheet.
            if (province) {
              onDone({
                provinceId: province[0],
                provinceName: province[1],
                cityId: city?.[0] ?? '',
                cityName: city?.[1] ?? '',
                areaId: area?.[0] ?? '',
                areaName: area?.[1] ?? '',
              });
            }
            // Must come after onDone, because the close callback reads the stored result.
            close();
          }}
          accessibilityRole="button"
          style={[styles.side, styles.sideRight]}
        >
          <Text style={[appFont('pf_m'), label, { color: confirmColor }]}>确定</Text>
        </TapArea>
      </View>
      <View style={styles.columns}>
        {columns.map((list, c) => (
          <View key={c} style={styles.column}>
            <WheelColumn
              count={list.length}
              index={pos[c]}
              onChange={(i) => change(c, i)}
              rowHeight={setWidth(72)}
              height={setWidth(510)}
              testID={`region-picker-wheel-${c}`}
              selectionBand={<View style={styles.band} />}
              renderRow={(i, selected) => (
                <Text
                  numberOfLines={1}
                  style={[
                    appFont('pf_m'),
                    { fontSize: setFont(28), textAlign: 'center', color: selected ? colours.black : colours.greyDim },
                  ]}
                >
                  {list[i][1]}
                </Text>
              )}
            />
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * The province / city / area picker over the server's area tree, starting at the area whose id is
 * `startArea`. onResult gets the choice; cancelling or a tap outside calls nothing. Ends when the
 * picker closes.
 */
export function chooseCityPicker(
  areaTree: readonly AreaNode[] | null | undefined,
  startArea: string,
  onResult: (result: CityResult) => void,
  confirmColor: string,
): Promise<void> {
  const tree = areaTree ?? [];
  // Conversion also runs again while only the city table is empty, as after a tree of provinces
  // without children; the same keys are simply overwritten.
  if ((provinceTable.size === 0 || cityTable.size === 0) && tree.length > 0) {
    convertAreaTree(tree, provinceTable, cityTable);
  }
  // The tree passed in this call decides the source: an empty one shows the built-in regions even
  // if the tables were filled earlier.
  const provinces = tree.length > 0 ? new Map(provinceTable) : ownProvinces;
  const cities = tree.length > 0 ? copyCities(cityTable) : ownCities;
  return new Promise((resolve) => {
    let result: CityResult | null = null;
    openBottomSheet(
      (close) => (
        <RegionPickerSheet
          provinces={provinces}
          cities={cities}
          start={startArea}
          confirmColor={confirmColor}
          onDone={(r) => {
            result = r;
          }}
          close={close}
        />
      ),
      {
        barrierColor: colours.scrimDeep,
        barrierDismissible: true,
        // Runs for every way of closing, so `result` is still null after a cancel or an outside
        // tap. onResult is called before the promise resolves, so an awaiting caller continues
        // after it.
        onClosed: () => {
          logPrint('result ', result);
          if (result) onResult(result);
          resolve();
        },
      },
    );
  });
}

/**
 * Holds only unscaled values; sizes that go through setWidth are set inline during render.
 */
const styles = StyleSheet.create({
  sheet: { backgroundColor: colours.white, width: '100%' },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  side: { minWidth: 60, height: '100%', justifyContent: 'center' },
  sideRight: { alignItems: 'flex-end' },
  columns: { flexDirection: 'row', flex: 1 },
  column: { flex: 1 },
  band: { flex: 1, backgroundColor: colours.pickerBand },
});
