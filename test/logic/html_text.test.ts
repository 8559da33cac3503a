/*
 * Feeds HTML strings to the parser and compares the blocks it returns: runs of styled text, line
 * breaks and ruby inside text blocks, with images as blocks of their own. Besides ordinary markup
 * it covers broken markup, names that every JavaScript object inherits, and very long inputs whose
 * reading time must grow in step with their length.
 */
import { parseHtml, type HtmlBlock } from '../../src/utils/html_text';

/**
 * Extra fields such as align belong to the block, while styles belong to each inline.
 */
const text = (inlines: unknown[], extra: object = {}): HtmlBlock => ({ kind: 'text', inlines, ...extra }) as HtmlBlock;
const t = (s: string, style: object = {}) => ({ kind: 'text', text: s, style });

/**
 * What a linear reading of these 40,000-fold texts stays under even on a loaded machine (about 0.1 s
 * when idle); a quadratic one takes many times longer.
 */
const linearBoundMs = 2000;

describe('parseHtml', () => {
  // Neighbouring text of the same style is expected as a single run, so a result split into more
  // pieces fails even if it would look the same.
  it.each<[string, string, HtmlBlock[]]>([
    ['paragraphs become blocks', '<p>a</p><p>b</p>', [text([t('a')]), text([t('b')])]],
    ['white space collapses; br breaks', '<p>  a \n  b<br/>c </p>', [text([t('a b'), { kind: 'br' }, t('c')])]],
    ['entities', '&lt;b&gt; &amp; &#x3042;&#12356;&nbsp;', [text([t('<b> & あい\u00a0')])]],
    [
      'nested styles and font colour',
      '<b>x<i>y</i></b><font color="#FF0000">r</font><u>u</u>',
      [text([t('x', { bold: true }), t('y', { bold: true, italic: true }), t('r', { color: '#ff0000' }), t('u', { underline: true })])],
    ],
    [
      'style attribute',
      '<p style="text-align:center"><span style="color: #3688ff; font-size: 18px; font-weight: 700">s</span></p>',
      [text([t('s', { color: '#3688ff', fontSize: 18, bold: true })], { align: 'center' })],
    ],
    [
      'ruby pairs with their readings, rp dropped',
      '<ruby>漢<rp>(</rp><rt>かん</rt><rp>)</rp>字<rt>じ</rt></ruby>',
      [text([{ kind: 'ruby', base: '漢', annotation: 'かん', style: {} }, { kind: 'ruby', base: '字', annotation: 'じ', style: {} }])],
    ],
    [
      'images split the text; only http(s) and data pictures',
      'a<img src="https://x/p.png" width="120" height="60">b<img src="javascript:alert(1)"><img src="file:///etc/passwd">',
      [text([t('a')]), { kind: 'image', src: 'https://x/p.png', width: 120, height: 60 }, text([t('b')])],
    ],
    [
      'script and style contents are dropped; unsafe colours ignored',
      '<script>alert("x")</script><style>p{}</style><span style="color:url(javascript:x)">ok</span>',
      [text([t('ok')])],
    ],
    ...['a</br>b', 'a<br/>b', 'a<br>b', 'a<BR >b', 'a</br >b'].map((html): [string, string, HtmlBlock[]] => [
      `${html} breaks the line`,
      html,
      [text([t('a'), { kind: 'br' }, t('b')])],
    ]),
    [
      'a transcript: lines ended by </br>, a blank line, then the translations',
      '一。</br>二。</br><br>甲。</br>乙。</br>',
      [text([t('一。'), { kind: 'br' }, t('二。'), { kind: 'br' }, { kind: 'br' }, t('甲。'), { kind: 'br' }, t('乙。'), { kind: 'br' }])],
    ],
    ['empty and broken input', '<p></p><div><br></div>', []],
  ])('%s', (_label, html, blocks) => {
    expect(parseHtml(html)).toEqual(blocks);
  });

  it('survives unclosed and stray tags', () => {
    // The closing b also ends the i opened inside it, which leaves the later closing i with
    // nothing to close. The "<" before a space starts no tag and joins the plain run.
    expect(parseHtml('<b>bold <i>both</b> plain</i> < 3')).toEqual([
      text([t('bold ', { bold: true }), t('both', { bold: true, italic: true }), t(' plain < 3')]),
    ]);
  });

  it.each([
    ['an unclosed "<a " repeated', '<a '.repeat(40_000)],
    ['an unclosed quoted style repeated', '<p style="'.repeat(40_000)],
    ['unclosed quotes of both kinds', `<b title='x" `.repeat(40_000)],
    ['stray closing tags under a deep stack', '<b>'.repeat(20_000) + '</i>'.repeat(20_000)],
    ['a long run of "<!" and "</"', '<!</'.repeat(40_000)],
  ])('reads %s in linear time, the unclosed "<" as text', (_n, html) => {
    const started = Date.now();
    const blocks = parseHtml(html);
    expect(Date.now() - started).toBeLessThan(linearBoundMs);
    // Without any ">" no tag is ever completed, so the whole input must come back as text, apart
    // from collapsed and trimmed white space.
    if (!html.includes('>')) {
      const shown = blocks.flatMap((b) => (b.kind === 'text' ? b.inlines : [])).map((i) => (i.kind === 'text' ? i.text : ''));
      expect(shown.join('')).toBe(html.replace(/\s+/g, ' ').trim());
    }
  });

  it('reads a long transcript of closing line breaks in linear time', () => {
    const started = Date.now();
    const [block] = parseHtml('a</br>'.repeat(40_000));
    expect(Date.now() - started).toBeLessThan(linearBoundMs);
    // 40,000 letters plus 40,000 breaks, the one at the very end included. A block of another kind
    // makes the expression false and fails the check.
    expect(block.kind === 'text' && block.inlines.length).toBe(80_000);
  });

  it('keeps reading tags after a quoted ">" and treats a tag left open at the end as text', () => {
    // The ">" inside the quoted title must not end the tag, or the colour after it would be lost.
    expect(parseHtml('<span title="a>b" style="color:red">x</span> y <b class="z')).toEqual([
      text([t('x', { color: 'red' }), t(' y <b class="z')]),
    ]);
  });

  it("looks entities and tags up by the reader's own names only", () => {
    // A lookup in a plain object would find inherited members under these names. Unknown entities
    // stay as written; the unknown constructor tag vanishes but its content stays, and a name
    // starting with an underscore is no tag at all.
    expect(parseHtml('&constructor;&toString;&__proto__;<constructor>a</constructor><__proto__>b')).toEqual([
      text([t('&constructor;&toString;&__proto__;a<__proto__>b')]),
    ]);
    expect(parseHtml('<p constructor="1" __proto__="x" style="font-size:12px">c</p>')).toEqual([
      text([t('c', { fontSize: 12 })]),
    ]);
  });
});

