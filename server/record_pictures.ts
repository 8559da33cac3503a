import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { banks } from './data/word_banks';
import { lexiconNodeNames } from './handlers/lexicon_tree';
import { PictureCanvas } from './picture_canvas';

/**
 * Sample pictures drawn from the records that show them, each at the shape of its slot in the app:
 * - `bank_<id>.png`: a word bank's cover (square, shown 40 pt): its level and its title;
 * - `lexicon_<id>.png`: a word-bank group (square): the first character of its name;
 * - `category_<id>.png`: a shop category (square, shown round): a glyph of its name;
 * - `product_<id>.png`, `product_<id>_back.png`: a product's front and back (square): title, level, kind;
 * - `banner_<id>.png`: a banner (690 × 326): its headline and line;
 * - `message_<n>.png`: the picture of the n-th sample message (630 × 300): its title.
 * Each name is drawn on first use; a name with no record answers null.
 */

type Json = Record<string, unknown>;

const dataFile = (name: string) => JSON.parse(readFileSync(join(__dirname, 'data', name), 'utf8')) as Json;

const levelColours: Record<string, string> = {
  n1: '#e86a5c',
  n2: '#4f8ef7',
  n3: '#39b38a',
  n4: '#f2a93b',
  n5: '#8c6ff0',
  gk: '#2fb5c9',
  ky: '#f07aa8',
};
const spare = ['#4f8ef7', '#39b38a', '#f2a93b', '#8c6ff0', '#e86a5c', '#2fb5c9', '#7a8a99'];
const white = '#ffffff';
const ink = '#0d101a';

/** The level a title names ("N1"…"N5", 高考, 考研), or "". */
function levelIn(title: string): string {
  const n = /N([1-5])/i.exec(title);
  if (n) return `N${n[1]}`;
  if (title.includes('高考')) return '高考';
  if (title.includes('考研')) return '考研';
  return '';
}

const levelKey = (level: string) => (level === '高考' ? 'gk' : level === '考研' ? 'ky' : level.toLowerCase());

function bankCover(id: number): Buffer | null {
  const bank = banks.find((b) => b.id === id);
  if (!bank) return null;
  const grades = (dataFile('categories.json').grade ?? []) as {
    id: number;
    name: string;
    keywords: string;
  }[];
  const grade = grades.find((g) => g.id === bank.gradeId);
  const level = grade ? grade.name.replace('日语', '') : '';
  const colour = levelColours[grade?.keywords ?? ''] ?? spare[id % spare.length];
  const s = 120;
  const c = new PictureCanvas(s, s, '#f1f4fa');
  // A book standing in the square: the cover, a darker spine and a pale title label.
  c.roundRect(18, 8, 86, 104, 8, colour);
  c.rect(18, 8, 12, 104, ink, 0.18);
  c.text(level, 64, 52, { size: level.length > 2 ? 26 : 34, colour: white, align: 'centre' });
  c.roundRect(34, 64, 60, 38, 5, white, 0.92);
  const title = bank.name.startsWith(level) ? bank.name.slice(level.length) : bank.name;
  c.wrap(title, 13, 54, 2).forEach((line, i, all) =>
    c.text(line, 64, (all.length === 1 ? 88 : 80) + i * 15, { size: 13, colour: ink, align: 'centre' }),
  );
  return c.png();
}

/** A round-cornered square with one large character of `name`: a word-bank group or a shop category. */
function glyph(name: string, colour: string, size: number, round: boolean): Buffer {
  const c = new PictureCanvas(size, size, round ? '#ffffff' : '#f1f4fa');
  if (round) c.circle(size / 2, size / 2, size / 2, colour);
  else c.roundRect(size * 0.08, size * 0.08, size * 0.84, size * 0.84, size * 0.16, colour);
  c.circle(size * 0.72, size * 0.28, size * 0.12, white, 0.25);
  c.text([...name][0] ?? '', size / 2, size * 0.66, { size: size * 0.46, colour: white, align: 'centre' });
  return c.png();
}

function lexiconGlyph(id: number): Buffer | null {
  const name = lexiconNodeNames().get(id);
  return name === undefined ? null : glyph(name, spare[id % spare.length], 120, false);
}

function categoryGlyph(id: number): Buffer | null {
  const rows = (dataFile('categories.json').commodity ?? []) as { id: number; name: string }[];
  const row = rows.find((r) => r.id === id);
  if (!row) return null;
  // A category is named by what it sells: the glyph is the character that says it (教材 → 书, 网课 → 课 …).
  const chars: Record<string, string> = {
    教材图书: '书',
    网课会员: '课',
    文具周边: '笔',
    真题试卷: '卷',
    听力教材: '听',
  };
  return glyph(chars[row.name] ?? row.name, spare[rows.indexOf(row) % spare.length], 132, true);
}

interface ProductRow {
  id: number;
  title: string;
  category: number;
}

const kindOf: Record<number, string> = { 21: '图书', 22: '网课', 23: '文具' };

function productPicture(id: number, back: boolean): Buffer | null {
  const products = JSON.parse(readFileSync(join(__dirname, 'data', 'products.json'), 'utf8')) as ProductRow[];
  const p = products.find((x) => x.id === id);
  if (!p) return null;
  const level = levelIn(p.title);
  const colour = levelColours[levelKey(level)] ?? spare[id % spare.length];
  const s = 360;
  const c = new PictureCanvas(s, s, back ? '#f6f8fc' : '#eef2f8');
  if (back) {
    c.roundRect(60, 24, 240, 312, 14, white);
    c.rect(60, 24, 240, 56, colour, 0.9);
    c.text('岚禾日语', 180, 62, { size: 24, colour: white, align: 'centre' });
    c.wrap(p.title, 20, 200, 2).forEach((line, i) =>
      c.text(line, 180, 116 + i * 28, { size: 20, colour: ink, align: 'centre' }),
    );
    for (let i = 0; i < 6; i++) c.rect(84, 186 + i * 22, 192 - ((i * 37) % 70), 8, '#c9ced6');
    return c.png();
  }
  // The front: a cover with a spine, the kind and level on top and the title across it.
  c.roundRect(60, 24, 240, 312, 14, colour);
  c.rect(60, 24, 22, 312, ink, 0.16);
  const kind = kindOf[p.category] ?? '';
  c.roundRect(100, 44, 76, 34, 17, white, 0.9);
  c.text(kind, 138, 68, { size: 20, colour, align: 'centre' });
  if (level !== '') c.text(level, 280, 72, { size: 34, colour: white, align: 'end' });
  c.wrap(p.title, 30, 190, 4).forEach((line, i) =>
    c.text(line, 100, 136 + i * 40, { size: 30, colour: white }),
  );
  if (p.category === 22) {
    c.circle(240, 286, 22, white, 0.9);
    c.polygon(
      [
        [232, 274],
        [232, 298],
        [252, 286],
      ],
      colour,
    );
  }
  c.text('岚禾日语', 100, 312, { size: 18, colour: white });
  return c.png();
}

interface BannerRow {
  id: number;
  headline?: string;
  line?: string;
}

function bannerPicture(id: number): Buffer | null {
  const rows = (
    JSON.parse(readFileSync(join(__dirname, 'data', 'mall.json'), 'utf8')) as { banners: BannerRow[] }
  ).banners;
  const b = rows.find((r) => r.id === id);
  if (!b) return null;
  const w = 690;
  const h = 326;
  const colour = spare[id % spare.length];
  const c = new PictureCanvas(w, h, colour);
  // Soft rings on the right, all inside the picture, and a pale band under the text.
  c.circle(w - 120, h / 2, 110, white, 0.14);
  c.circle(w - 120, h / 2, 70, white, 0.18);
  c.circle(w - 60, 60, 26, white, 0.22);
  c.roundRect(48, 206, 180, 52, 26, white);
  c.text('立即查看', 138, 241, { size: 24, colour, align: 'centre' });
  c.wrap(b.headline ?? '', 46, 480, 2).forEach((line, i) =>
    c.text(line, 48, 96 + i * 56, { size: 46, colour: white }),
  );
  if (b.line) c.text(b.line, 48, 184, { size: 24, colour: white });
  return c.png();
}

function messagePicture(n: number): Buffer | null {
  const messages = (dataFile('user_centre.json').messages ?? []) as { title: string }[];
  const m = messages[n - 1];
  if (!m) return null;
  const w = 630;
  const h = 300;
  const colour = spare[n % spare.length];
  const c = new PictureCanvas(w, h, colour);
  // A calendar leaf on the left, the message's title on the right.
  c.roundRect(40, 60, 150, 180, 16, white);
  c.rect(40, 60, 150, 46, ink, 0.12);
  c.circle(80, 60, 8, ink, 0.3);
  c.circle(150, 60, 8, ink, 0.3);
  c.text('通知', 115, 196, { size: 48, colour, align: 'centre' });
  c.wrap(m.title, 34, 380, 3).forEach((line, i) =>
    c.text(line, 220, 120 + i * 46, { size: 34, colour: white }),
  );
  return c.png();
}

const patterns: [RegExp, (m: RegExpExecArray) => Buffer | null][] = [
  [/^bank_(\d{1,6})\.png$/, (m) => bankCover(Number(m[1]))],
  [/^lexicon_(\d{1,6})\.png$/, (m) => lexiconGlyph(Number(m[1]))],
  [/^category_(\d{1,6})\.png$/, (m) => categoryGlyph(Number(m[1]))],
  [/^product_(\d{1,6})(_back)?\.png$/, (m) => productPicture(Number(m[1]), m[2] !== undefined)],
  [/^banner_(\d{1,6})\.png$/, (m) => bannerPicture(Number(m[1]))],
  [/^message_(\d{1,3})\.png$/, (m) => messagePicture(Number(m[1]))],
];

/** The picture of a record by its file name, or null when the name names no record. */
export function recordPicture(name: string): Buffer | null {
  for (const [pattern, draw] of patterns) {
    const m = pattern.exec(name);
    if (m) return draw(m);
  }
  return null;
}
