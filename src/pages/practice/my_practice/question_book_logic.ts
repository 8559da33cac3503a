import type { AssetPath } from '../../../utils/asset_images';
import { asMap, isMap, textOf, type Json } from '../../../common/question/question_records';

/** What the question-book pages compute from replies, apart from any view. */

export interface SectionTile {
  id: number;
  title: string;
  icon: AssetPath;
  data: string;
  percentage?: string;
}

type Group = 'written' | 'grammar' | 'explain' | 'listens';

const sectionsByLevel: Record<'gk' | 'ky' | 'other', [number, string, Group, AssetPath][]> = {
  gk: [
    [8, '听力', 'listens', 'assets/images/home/project_icon4.png'],
    [5, '日语知识运用', 'written', 'assets/images/home/project_icon1.png'],
    [6, '阅读理解', 'explain', 'assets/images/home/project_icon3.png'],
  ],
  ky: [
    [9, '基礎知識', 'written', 'assets/images/home/project_icon1.png'],
    [10, '読解', 'explain', 'assets/images/home/project_icon3.png'],
  ],
  other: [
    [1, '文字·語彙', 'written', 'assets/images/home/project_icon1.png'],
    [2, '文法', 'grammar', 'assets/images/home/project_icon2.png'],
    [3, '読解', 'explain', 'assets/images/home/project_icon3.png'],
    [4, '聽解', 'listens', 'assets/images/home/project_icon4.png'],
  ],
};

/**
 * The section tiles of a statistics reply's `data` for a level key. The wrong-answer book shows each
 * group's `total`; the collections show `schedule`/`total` with the group's `accuracy`. A missing
 * group counts as empty.
 */
export function sectionTiles(levelKey: string, data: unknown, book: 'wrong' | 'collection'): SectionTile[] {
  const rows = levelKey === 'gk' ? sectionsByLevel.gk : levelKey === 'ky' ? sectionsByLevel.ky : sectionsByLevel.other;
  const d = asMap(data);
  return rows.map(([id, title, group, icon]) => {
    const g = asMap(d[group]);
    const total = countText(g.total);
    if (book === 'wrong') return { id, title, icon, data: total };
    return { id, title, icon, data: `${countText(g.schedule)}/${total}`, percentage: countText(g.accuracy) };
  });
}

/** A count as the pages show it: a number, or the text of one as it came; "0" for anything else ("many"). */
export function countText(v: unknown): string {
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(v)) return v.trim();
  return '0';
}

/** The progress text of a collection tile: "50%  3/10". */
export function collectionProgress(tile: SectionTile): string {
  return `${tile.percentage ?? '0'}%  ${tile.data}`;
}

/** The title of a question row: its text, else "big_type - sub_type". */
export function questionRowTitle(row: Json): string {
  const q = textOf(row.question);
  return q !== '' ? q : `${textOf(row.big_type)} - ${textOf(row.sub_type)}`;
}

/** The question a note or an error report is about; null when it has been deleted (absent, "" or no record). */
export function questionInfoOf(value: unknown): Json | null {
  return isMap(value) ? value : null;
}

/** The question line of a note or report card; "big_type - sub_type" only where the section reads 4 and no text came. */
export function questionLineOf(info: Json): string {
  const q = textOf(info.question);
  if (q === '' && textOf(info.big_type_text) === '4') return `${textOf(info.big_type)} - ${textOf(info.sub_type)}`;
  return q;
}

const kindLabels = new Map([
  ['1', '自由练习'],
  ['2', '全真练习'],
  ['3', '专题学习'],
  ['4', '专项练习'],
  ['5', '随机真题'],
]);
const sectionLabels = new Map([
  ['1', '文字語彙'],
  ['2', '文法'],
  ['3', '読解'],
  ['4', '聴解'],
]);

/** The answer records' title: the kind's (or section's) label for `type` 1, else "我的答题记录". */
export function recordListTitle(type: number, submitType: string, bigType: string): string {
  if (type !== 1) return '我的答题记录';
  const label = sectionLabels.get(bigType) ?? kindLabels.get(submitType) ?? '';
  return `${label} - 答题记录`;
}

/** Whether a record opens the writing report: its type 7 or 11, as number or text. */
export function isWritingRecord(type: unknown): boolean {
  const t = textOf(type);
  return t === '7' || t === '11';
}

/** The period tabs of the learning analysis. */
export const analysisTabs = [
  { type: 0, title: '日', val: 'days' },
  { type: 1, title: '周', val: 'weeks' },
  { type: 2, title: '月', val: 'months' },
] as const;

/** A chart value: a finite number as it is, anything else (text among it) as null, so no reply text becomes script. */
export function chartValue(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(v)) return Number(v);
  return null;
}

export interface ChartData {
  labels: string[];
  written: (number | null)[];
  grammar: (number | null)[];
  reading: (number | null)[];
  listening: (number | null)[];
}

/** The four series and the labels of the analysis periods, each series running from the last period to the first. */
export function chartDataOf(periods: Json[]): ChartData {
  const series = (key: string) => periods.map((p) => chartValue(p[key])).reverse();
  return {
    labels: periods.map((p) => textOf(p.text)),
    written: series('written_correct'),
    grammar: series('grammar_correct'),
    reading: series('explain_correct'),
    listening: series('listens_correct'),
  };
}

/** The chart's option: the one description that both the text below and the browser's chart take. */
export function chartOptionObject(d: ChartData): Json {
  const line = (name: string, data: (number | null)[]) => ({ name, type: 'line', stack: 'Total', data });
  return {
    tooltip: { trigger: 'axis' },
    legend: { data: ['文字、語彙', '文法', '読解', '聴解'], top: 15 },
    grid: { left: '3%', right: '4%', bottom: '3%', containLabel: true },
    xAxis: { type: 'category', boundaryGap: false, data: [...d.labels].reverse(), axisLabel: { nameGap: 10 }, offset: 5 },
    yAxis: { type: 'value' },
    series: [
      line('文字、語彙', d.written),
      line('文法', d.grammar),
      line('読解', d.reading),
      line('聴解', d.listening),
    ],
  };
}

/** A value of the option as script text: keys bare, texts in single quotes, the x-axis labels as JSON. */
function optionValueText(v: unknown, path: string): string {
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : 'null';
  if (typeof v === 'boolean') return String(v);
  if (typeof v === 'string') return "'" + v.replace(/[\\'\n\r\u2028\u2029<]/g, (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0')) + "'";
  if (Array.isArray(v)) {
    // JSON escapes what a string could break out with; "<" too, so no closing tag ends a page's script.
    if (path === 'xAxis.data') return JSON.stringify(v.map((x) => String(x))).replace(/</g, '\\u003c');
    return '[' + v.map((x) => optionValueText(x, path + '[]')).join(', ') + ']';
  }
  if (v !== null && typeof v === 'object') {
    const entries = Object.entries(v as Json).map(([k, x]) => `${k}: ${optionValueText(x, path === '' ? k : `${path}.${k}`)}`);
    return '{' + entries.join(', ') + '}';
  }
  return 'null';
}

/**
 * The chart's option as ECharts option text, for the device's web view. Every value is a finite number
 * or null and every text is quoted, so nothing of a reply is written as script.
 */
export function chartOptionText(d: ChartData): string {
  return optionValueText(chartOptionObject(d), '');
}
