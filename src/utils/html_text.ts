/**
 * A small HTML reader for the server's rich texts (questions, passages, notes, notices, agreements).
 * It knows the tags those texts use (p, div, br, span, font, b/strong, i/em, u, s, img, ruby/rt, h1-h6,
 * a, li) and the inline styles colour, size, weight, slant, decoration and alignment. Everything else is
 * read as plain text; script and style contents are dropped. Nothing in the text is ever run.
 */

export interface HtmlStyle {
  color?: string;
  bold?: boolean;
  italic?: boolean;
  underline?: boolean;
  lineThrough?: boolean;
  /** Logical pixels. */
  fontSize?: number;
  /** A factor of the base size (headings). */
  scale?: number;
}

export type HtmlInline =
  | { kind: 'text'; text: string; style: HtmlStyle }
  | { kind: 'br' }
  | { kind: 'ruby'; base: string; annotation: string; style: HtmlStyle };

export type HtmlBlock =
  | { kind: 'text'; inlines: HtmlInline[]; align?: 'left' | 'center' | 'right' | 'justify' }
  | { kind: 'image'; src: string; width?: number; height?: number };

const entities = new Map<string, string>(Object.entries({
  nbsp: '\u00a0',
  lt: '<',
  gt: '>',
  amp: '&',
  quot: '"',
  apos: "'",
  ldquo: '\u201c',
  rdquo: '\u201d',
  lsquo: '\u2018',
  rsquo: '\u2019',
  hellip: '\u2026',
  mdash: '\u2014',
  ndash: '\u2013',
  middot: '\u00b7',
  times: '\u00d7',
  divide: '\u00f7',
  copy: '\u00a9',
  reg: '\u00ae',
  emsp: '\u2003',
  ensp: '\u2002',
}));

export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (all, body: string) => {
    if (body[0] === '#') {
      const code = body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : all;
    }
    return entities.get(body.toLowerCase()) ?? all;
  });
}

const blockTags = new Set([
  'p', 'div', 'section', 'article', 'blockquote', 'li', 'ul', 'ol', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'tr', 'table', 'body', 'html',
]);
const droppedTags = new Set(['script', 'style', 'head', 'title', 'template', 'iframe', 'object']);
const headingScale = new Map<string, number>([
  ['h1', 2],
  ['h2', 1.5],
  ['h3', 1.17],
  ['h4', 1],
  ['h5', 0.83],
  ['h6', 0.67],
]);

const safeColour = /^(#[0-9a-f]{3,8}|rgba?\(\s*[\d.\s%,]+\)|[a-z]{3,20})$/i;

function colour(v: string | undefined): string | undefined {
  const t = v?.trim();
  return t && safeColour.test(t) ? t.toLowerCase() : undefined;
}

function parseAttributes(text: string): Map<string, string> {
  const out = new Map<string, string>();
  const re = /([a-zA-Z_:][-a-zA-Z0-9_:.]*)\s*(?:=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;
  let m: RegExpExecArray | null;
  while ((m = re.exec(text))) out.set(m[1].toLowerCase(), decodeEntities(m[2] ?? m[3] ?? m[4] ?? ''));
  return out;
}

type Token =
  | { kind: 'text'; text: string }
  | { kind: 'tag'; tag: string; closing: boolean; attrText: string }
  | { kind: 'other' };

const isLetter = (c: string | undefined) => c !== undefined && ((c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z'));
const isNameChar = (c: string) => isLetter(c) || (c >= '0' && c <= '9');

/**
 * Cuts the text into text, tags and other markup in one pass. A tag ends at the first ">" outside a
 * quoted value; a quote without its closing quote is an ordinary character. A "<" that starts no tag,
 * or whose tag runs to the end of the text unclosed, is text; once one tag has run to the end, every
 * later "<" is text too, so no part of the text is read more than a few times.
 */
function tokenize(source: string): Token[] {
  const tokens: Token[] = [];
  const n = source.length;
  /** From here on no such character exists (found by a search that came up empty). */
  const noneFrom = new Map<string, number>([
    ['"', n],
    ["'", n],
    ['>', n],
  ]);
  let tagsEnd = n;
  let textStart = 0;
  let i = 0;
  /** The next `c` at or after `from`, remembering where a search came up empty. */
  const next = (c: string, from: number): number => {
    if (from >= noneFrom.get(c)!) return -1;
    const at = source.indexOf(c, from);
    if (at < 0) noneFrom.set(c, from);
    return at;
  };
  const pushText = (end: number) => {
    if (end > textStart) tokens.push({ kind: 'text', text: source.slice(textStart, end) });
  };
  while (i < n) {
    const lt = source.indexOf('<', i);
    if (lt < 0 || lt >= tagsEnd) break;
    let end = -1;
    let token: Token = { kind: 'other' };
    if (source.startsWith('<!--', lt)) {
      const close = source.indexOf('-->', lt + 4);
      end = close < 0 ? n : close + 3;
    } else {
      const closing = source[lt + 1] === '/';
      const nameAt = lt + (closing ? 2 : 1);
      if (isLetter(source[nameAt])) {
        let j = nameAt + 1;
        while (j < n && isNameChar(source[j])) j++;
        const tag = source.slice(nameAt, j).toLowerCase();
        const attrStart = j;
        while (j < n && source[j] !== '>') {
          const c = source[j];
          if (c === '"' || c === "'") {
            const close = next(c, j + 1);
            if (close >= 0) j = close;
          }
          j++;
        }
        if (j < n) {
          end = j + 1;
          token = { kind: 'tag', tag, closing, attrText: source.slice(attrStart, j) };
        } else {
          tagsEnd = lt;
        }
      } else if (source[lt + 1] === '!' || source[lt + 1] === '?' || closing) {
        // A doctype or other markup up to its ">"; without one it is text.
        const close = next('>', lt + 1);
        if (close >= 0) end = close + 1;
      }
    }
    if (end < 0) {
      i = lt + 1;
      continue;
    }
    pushText(lt);
    tokens.push(token);
    textStart = end;
    i = end;
  }
  pushText(n);
  return tokens;
}

function parseStyleAttr(css: string | undefined): HtmlStyle & { align?: HtmlBlockAlign } {
  const out: HtmlStyle & { align?: HtmlBlockAlign } = {};
  if (!css) return out;
  for (const decl of css.split(';')) {
    const i = decl.indexOf(':');
    if (i < 0) continue;
    const prop = decl.slice(0, i).trim().toLowerCase();
    const value = decl.slice(i + 1).trim().toLowerCase();
    if (prop === 'color') out.color = colour(value);
    else if (prop === 'font-weight') out.bold = value === 'bold' || value === 'bolder' || Number(value) >= 600;
    else if (prop === 'font-style') out.italic = value === 'italic' || value === 'oblique';
    else if (prop === 'text-decoration' || prop === 'text-decoration-line') {
      out.underline = value.includes('underline');
      out.lineThrough = value.includes('line-through');
    } else if (prop === 'font-size') {
      const m = /^(\d+(?:\.\d+)?)(px)?$/.exec(value);
      if (m) out.fontSize = Number(m[1]);
    } else if (prop === 'text-align' && ['left', 'center', 'right', 'justify'].includes(value)) {
      out.align = value as HtmlBlockAlign;
    }
  }
  return out;
}

type HtmlBlockAlign = 'left' | 'center' | 'right' | 'justify';

function clean(style: HtmlStyle & { align?: HtmlBlockAlign }): HtmlStyle {
  const out: HtmlStyle = {};
  for (const [k, v] of Object.entries(style)) if (v !== undefined && k !== 'align') (out as Record<string, unknown>)[k] = v;
  return out;
}

function imageSource(src: string | undefined): string | null {
  const s = src?.trim() ?? '';
  if (/^https?:\/\//i.test(s)) return s;
  if (/^data:image\/(png|jpe?g|gif|webp);base64,[a-z0-9+/=\s]+$/i.test(s)) return s;
  return null;
}

function dimension(v: string | undefined): number | undefined {
  const m = v ? /^(\d+(?:\.\d+)?)(px)?$/.exec(v.trim()) : null;
  return m ? Number(m[1]) : undefined;
}

interface Open {
  tag: string;
  style: HtmlStyle;
}

/** Reads the HTML text into a column of blocks. */
export function parseHtml(html: string | null | undefined): HtmlBlock[] {
  const blocks: HtmlBlock[] = [];
  let inlines: HtmlInline[] = [];
  let align: HtmlBlockAlign | undefined;
  const stack: Open[] = [];
  let dropping: string | null = null;
  let ruby: { base: string; annotation: string; inRt: boolean; inRp: boolean; style: HtmlStyle } | null = null;

  const current = (): HtmlStyle => (stack.length ? stack[stack.length - 1].style : {});
  const flush = () => {
    // Collapse the white space the way HTML does, and trim the block's ends.
    const out: HtmlInline[] = [];
    for (const item of inlines) {
      if (item.kind !== 'text') {
        out.push(item);
        continue;
      }
      const prev = out[out.length - 1];
      const atStart = !prev || prev.kind === 'br';
      const prevEndsSpace = prev && prev.kind === 'text' && / $/.test(prev.text);
      let text = item.text.replace(/[ \t\n\r\f]+/g, ' ');
      if ((atStart || prevEndsSpace) && text.startsWith(' ')) text = text.slice(1);
      if (text === '') continue;
      if (prev && prev.kind === 'text' && JSON.stringify(prev.style) === JSON.stringify(item.style)) prev.text += text;
      else out.push({ ...item, text });
    }
    for (let i = out.length - 1; i >= 0; i--) {
      const item = out[i];
      if (item.kind !== 'text') break;
      item.text = item.text.replace(/ +$/, '');
      if (item.text === '') out.splice(i, 1);
      else break;
    }
    while (out.length && out[out.length - 1].kind === 'br' && out.length > 1 && out[out.length - 2].kind === 'br') out.pop();
    if (out.some((i) => i.kind !== 'br')) blocks.push({ kind: 'text', inlines: out, ...(align ? { align } : {}) });
    inlines = [];
    align = undefined;
  };
  const flushRuby = () => {
    if (ruby && (ruby.base !== '' || ruby.annotation !== '')) {
      inlines.push({ kind: 'ruby', base: ruby.base.trim(), annotation: ruby.annotation.trim(), style: ruby.style });
    }
    if (ruby) {
      ruby.base = '';
      ruby.annotation = '';
    }
  };

  // How many of each tag are open on the stack, so a stray closing tag costs nothing.
  const openCount = new Map<string, number>();
  const cutStack = (at: number) => {
    for (let k = at; k < stack.length; k++) openCount.set(stack[k].tag, openCount.get(stack[k].tag)! - 1);
    stack.length = at;
  };
  for (const token of tokenize(html ?? '')) {
    if (token.kind === 'text') {
      if (dropping) continue;
      const t = decodeEntities(token.text);
      if (ruby) {
        if (ruby.inRp) continue;
        if (ruby.inRt) ruby.annotation += t;
        else ruby.base += t;
      } else {
        inlines.push({ kind: 'text', text: t, style: current() });
      }
      continue;
    }
    if (token.kind === 'other') continue; // comments, doctype
    const { tag, closing, attrText } = token;
    const selfClosing = attrText.trimEnd().endsWith('/');
    if (dropping) {
      if (closing && tag === dropping) dropping = null;
      continue;
    }
    if (droppedTags.has(tag)) {
      if (!closing && !selfClosing) dropping = tag;
      continue;
    }
    if (ruby && tag !== 'ruby') {
      if (tag === 'rt') {
        if (closing) {
          ruby.inRt = false;
          flushRuby();
        } else ruby.inRt = true;
      } else if (tag === 'rp') ruby.inRp = !closing;
      continue;
    }
    if (closing) {
      // Browsers read a closing "</br>" as a line break, and the transcripts end their lines with it.
      if (tag === 'br') {
        inlines.push({ kind: 'br' });
        continue;
      }
      if (tag === 'ruby' && ruby) {
        flushRuby();
        ruby = null;
        continue;
      }
      if ((openCount.get(tag) ?? 0) > 0) {
        let at = stack.length - 1;
        while (stack[at].tag !== tag) at--;
        cutStack(at);
      }
      if (blockTags.has(tag)) flush();
      continue;
    }
    const attrs = parseAttributes(attrText);
    if (tag === 'br') {
      inlines.push({ kind: 'br' });
      continue;
    }
    if (tag === 'img') {
      const src = imageSource(attrs.get('src'));
      if (!src) continue;
      flush();
      blocks.push({
        kind: 'image',
        src,
        width: dimension(attrs.get('width')),
        height: dimension(attrs.get('height')),
      });
      continue;
    }
    const css = parseStyleAttr(attrs.get('style'));
    const style: HtmlStyle = { ...current(), ...clean(css) };
    const scale = headingScale.get(tag);
    if (tag === 'b' || tag === 'strong' || scale !== undefined) style.bold = true;
    if (tag === 'i' || tag === 'em') style.italic = true;
    if (tag === 'u' || tag === 'ins') style.underline = true;
    if (tag === 's' || tag === 'strike' || tag === 'del') style.lineThrough = true;
    if (tag === 'font' && colour(attrs.get('color'))) style.color = colour(attrs.get('color'));
    if (scale !== undefined) style.scale = scale;
    if (tag === 'ruby') {
      ruby = { base: '', annotation: '', inRt: false, inRp: false, style };
      continue;
    }
    if (blockTags.has(tag)) {
      flush();
      if (css.align) align = css.align;
    }
    if (!selfClosing) {
      stack.push({ tag, style });
      openCount.set(tag, (openCount.get(tag) ?? 0) + 1);
    }
  }
  if (ruby) flushRuby();
  flush();
  return blocks;
}
