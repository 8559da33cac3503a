/*
 * Tests the wheel pickers shown in bottom sheets: a dialog over objects, a column of strings and a
 * province, city and area picker fed by a tree. The tests render the app with a sheet host, open a
 * picker, scroll a wheel, read the rows marked as selected, then confirm or dismiss and check the
 * callback. The sheet store and the city tables are shared between tests, so both are reset before
 * each one. The start index and the tree conversion are also called directly, without rendering.
 */
import { act, fireEvent, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { bottomSheetStore } from '../../src/common/components/bottom_sheet';
import {
  chooseCityPicker,
  cityPickerTables,
  convertAreaTree,
  resetCityPickerTablesForTests,
  type AreaNode,
  type CityTable,
  type ProvinceTable,
} from '../../src/common/components/choose_city_picker';
import { customPickerDialog, pickerStartIndex } from '../../src/common/components/custom_picker_dialog';
import { QvPickerTool } from '../../src/common/components/qv_picker_tool';
import { setScreenSize } from '../../src/utils/screen';
import { pressBack } from '../fakes/back_handler';
import { screen, settle, setupHarness } from '../harness';
import { renderAppWithSheets } from '../sheet_host';

setupHarness();

const pages = { '/blank': { component: () => <Text>blank page</Text> } };
/**
 * Row height of the custom and column wheels. The region wheels use 72, and their test passes that
 * to turn.
 */
const rowHeight = 80;

/**
 * A promise returned by work is not awaited. A picker whose promise ends only when its sheet
 * closes would otherwise hold the test up before it could tap anything.
 */
async function run(work: () => unknown): Promise<void> {
  await act(async () => {
    work();
  });
  await settle();
}

/** Turns a wheel so that row `index` stands under the selection. */
async function turn(testID: string, index: number, height = rowHeight) {
  // The wheel gets no row number, only an offset: row 2 at a height of 80 is y = 160. With the
  // wrong height the offset would no longer fall on the intended row.
  await fireEvent.scroll(screen.getByTestId(testID), {
    nativeEvent: { contentOffset: { x: 0, y: index * height } },
  });
}

/** The texts of the wheel rows that stand under the selection, left column first. */
function selectedRows(): string[] {
  // The filter on the selected state leaves out ordinary buttons such as "确定". Each selected row
  // must hold exactly one non-empty text, because getByText throws on none or several.
  return screen
    .getAllByRole('button')
    .filter((b) => b.props.accessibilityState?.selected === true)
    .map((b) => String(within(b).getByText(/.+/).props.children));
}

const regions = [
  { id: 0, title: '国内', desc: '国内' },
  { id: 1, title: '港澳台', desc: '港澳台' },
  { id: 2, title: '海外', desc: '海外' },
];

beforeEach(() => {
  setScreenSize(750, 1334);
  bottomSheetStore.reset();
  resetCityPickerTablesForTests();
});

describe('customPickerDialog', () => {
  // Ids are matched as text, so "2" finds the numeric id 2. With no match, as for "" and "7", the
  // wheel starts at index 0 and not at -1.
  it.each([
    ['"" (nothing chosen yet)', '', 0],
    ['a number id given as text', '2', 2],
    ['an id no item has', '7', 0],
  ])('starts at the matching item for %s', (_n, selected, index) => {
    expect(pickerStartIndex(regions, selected)).toBe(index);
  });

  it('shows "请选择", starts at the selected id and hands back {index, item} on "确定"', async () => {
    await renderAppWithSheets('/blank', pages);
    const onConfirm = jest.fn();
    await run(() => customPickerDialog(onConfirm, regions, '1'));
    expect(screen.getByText('请选择')).toBeTruthy();
    expect(selectedRows()).toEqual(['港澳台']);
    await turn('custom-picker-wheel', 2);
    expect(selectedRows()).toEqual(['海外']);
    await fireEvent.press(screen.getByText('确定'));
    await settle();
    expect(onConfirm).toHaveBeenCalledWith({ index: 2, item: regions[2] });
    expect(screen.queryByText('请选择')).toBeNull();
  });

  it('"确定" without turning gives the first item when nothing was chosen', async () => {
    await renderAppWithSheets('/blank', pages);
    const onConfirm = jest.fn();
    await run(() => customPickerDialog(onConfirm, regions, ''));
    // No scroll event has been fired, so the result must come from the starting row and cannot
    // depend on the wheel having moved.
    await fireEvent.press(screen.getByText('确定'));
    expect(onConfirm).toHaveBeenCalledWith({ index: 0, item: regions[0] });
  });

  it.each([
    ['a tap outside the card', async () => fireEvent.press(screen.getByTestId('bottom-sheet-barrier'))],
    ['the back key', async () => act(async () => void pressBack())],
  ])('%s closes the sheet without a result', async (_n, close) => {
    await renderAppWithSheets('/blank', pages);
    const onConfirm = jest.fn();
    await run(() => customPickerDialog(onConfirm, regions, '0'));
    await close();
    await settle();
    expect(screen.queryByText('请选择')).toBeNull();
    // The back key must close the sheet alone; the page below stays.
    expect(screen.getByText('blank page')).toBeTruthy();
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

describe('QvPickerTool.showStringPicker', () => {
  const companies = ['顺丰速运', '中通快递', '圆通速递'];

  it('closes, then hands the chosen index and text to onConfirm (no title given)', async () => {
    await renderAppWithSheets('/blank', pages);
    const seen: string[] = [];
    // The callback also notes how many sheets are listed at the moment it is called. The expected
    // "2:圆通速递:0" therefore proves the order: the sheet has left the store before onConfirm runs.
    await run(() =>
      QvPickerTool.showStringPicker((i, t) => seen.push(`${i}:${t}:${bottomSheetStore.list().length}`), companies, 1),
    );
    expect(screen.getByText('取消')).toBeTruthy();
    expect(selectedRows()).toEqual(['中通快递']);
    await turn('column-picker-wheel-0', 2);
    await fireEvent.press(screen.getByText('确定'));
    await settle();
    expect(seen).toEqual(['2:圆通速递:0']);
    expect(screen.queryByTestId('column-picker')).toBeNull();
  });

  it('shows its title; "取消" calls nothing', async () => {
    await renderAppWithSheets('/blank', pages);
    const onConfirm = jest.fn();
    await run(() => QvPickerTool.showStringPicker(onConfirm, companies, 0, { title: '选择物流公司' }));
    expect(screen.getByText('选择物流公司')).toBeTruthy();
    await fireEvent.press(screen.getByText('取消'));
    await settle();
    expect(screen.queryByText('选择物流公司')).toBeNull();
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

describe('chooseCityPicker', () => {
  // Areas come both without children and with an empty list, and either form has to be treated as
  // a leaf.
  const tree: AreaNode[] = [
    {
      id: 1,
      name: '江苏省',
      pid: 0,
      children: [
        {
          id: 11,
          name: '南京市',
          pid: 1,
          children: [
            { id: 111, name: '玄武区', pid: 11 },
            { id: 112, name: '秦淮区', pid: 11, children: [] },
          ],
        },
        { id: 12, name: '苏州市', pid: 1, children: [{ id: 121, name: '姑苏区', pid: 12 }] },
      ],
    },
    { id: 2, name: '浙江省', pid: 0, children: [{ id: 21, name: '杭州市', pid: 2, children: [{ id: 211, name: '西湖区', pid: 21 }] }] },
    // A city whose province is unknown: left out together with its areas.
    { id: 91, name: '无主市', pid: 99, children: [{ id: 911, name: '无主区', pid: 91 }] },
  ];

  it('converts the tree depth first and leaves out nodes whose parent is unknown', () => {
    const provinces: ProvinceTable = new Map();
    const cities: CityTable = new Map();
    convertAreaTree(tree, provinces, cities);
    expect([...provinces]).toEqual([
      ['1', '江苏省'],
      ['2', '浙江省'],
    ]);
    // Cities and areas share this table, each group stored under its parent's id as text. Depth
    // first, province 1 is followed by its cities 11 and 12 before province 2 is reached. Leaf
    // areas add no key, not even 112 with its empty list.
    expect([...cities.keys()]).toEqual(['1', '11', '12', '2', '21']);
    expect(Object.fromEntries(cities.get('11')!)).toEqual({ '111': { name: '玄武区' }, '112': { name: '秦淮区' } });
    expect(cities.has('91')).toBe(false);
    expect(cities.has('99')).toBe(false);
  });

  it('starts at the given area and hands back province, city and area with ids as text', async () => {
    await renderAppWithSheets('/blank', pages);
    const onResult = jest.fn();
    let done = false;
    // The call is left running and done notes when its promise ends, so the test can check that it
    // stays open while the wheels turn.
    await run(() => void chooseCityPicker(tree, '121', onResult, '#4abdff').then(() => (done = true)));
    // The area id alone leads to the whole path: 121 lies in city 12, which lies in province 1.
    expect(selectedRows()).toEqual(['江苏省', '苏州市', '姑苏区']);
    // Only the province wheel is turned. The other two columns must follow it to 21 and 211, or
    // the result would mix places of two provinces.
    await turn('region-picker-wheel-0', 1, 72);
    expect(selectedRows()).toEqual(['浙江省', '杭州市', '西湖区']);
    expect(done).toBe(false);
    await fireEvent.press(screen.getByText('确定'));
    await settle();
    expect(onResult).toHaveBeenCalledTimes(1);
    expect(onResult).toHaveBeenCalledWith({
      provinceId: '2',
      provinceName: '浙江省',
      cityId: '21',
      cityName: '杭州市',
      areaId: '211',
      areaName: '西湖区',
    });
    expect(done).toBe(true);
  });

  // Dismissing gives no result, yet the promise still ends, so a caller that awaits it is not left
  // hanging.
  it.each([
    ['"取消"', async () => fireEvent.press(screen.getByText('取消'))],
    ['a tap outside', async () => fireEvent.press(screen.getByTestId('bottom-sheet-barrier'))],
  ])('%s calls nothing and ends the call', async (_n, close) => {
    await renderAppWithSheets('/blank', pages);
    const onResult = jest.fn();
    let done = false;
    await run(() => void chooseCityPicker(tree, '1', onResult, '#4abdff').then(() => (done = true)));
    await close();
    await settle();
    expect(onResult).not.toHaveBeenCalled();
    expect(done).toBe(true);
  });

  it('keeps its tables for later openings; a tree of provinces alone is converted again each time', async () => {
    await renderAppWithSheets('/blank', pages);
    await run(() => void chooseCityPicker(tree, '1', jest.fn(), '#4abdff'));
    await fireEvent.press(screen.getByText('取消'));
    // A changed tree is not taken in while both tables hold data.
    await run(() => void chooseCityPicker([{ id: 5, name: '新省', pid: 0, children: [] }], '1', jest.fn(), '#4abdff'));
    expect([...cityPickerTables().provinces.values()]).toEqual(['江苏省', '浙江省']);
    await fireEvent.press(screen.getByText('取消'));

    resetCityPickerTablesForTests();
    // No province here has children, so the city table stays empty after the conversion. One
    // filled table is not enough to skip the next conversion, which is why 香港 from the longer list
    // appears at the second opening.
    const flat: AreaNode[] = [{ id: 7, name: '台湾省', pid: 0, children: [] }];
    await run(() => void chooseCityPicker(flat, '7', jest.fn(), '#4abdff'));
    await fireEvent.press(screen.getByText('取消'));
    await run(() => void chooseCityPicker([...flat, { id: 8, name: '香港', pid: 0 }], '7', jest.fn(), '#4abdff'));
    expect([...cityPickerTables().provinces.values()]).toEqual(['台湾省', '香港']);
    expect(cityPickerTables().cities.size).toBe(0);
  });
});
