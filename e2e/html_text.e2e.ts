import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { furigana } from '../server/handlers/shared';
import { findPaper } from '../server/question_bank';
import { setLearnerGrade } from '../server/handlers/vocabulary';
import { signIn as startSession } from '../server/state';
import { freeSheetParams, oneBigQuestionReplies } from '../test/long_paper';
import { journey, openLaterRun, snapshot, startDemo, storedToken, type Demo } from './support';

let demo: Demo;
before(async () => {
  demo = await startDemo();
});
after(async () => {
  await demo?.close();
});

type Json = Record<string, unknown>;

/** A title of about three lines at the phone's width, with readings the stand-in knows. */
const longTitle = '私は毎日電車で会社へ行きます。今日は雨なので、駅の近くの図書館で日本語を勉強しました。';

/** Opens a free-practice sheet whose one big question holds the given small questions; a signed-in page. */
async function openSheet(smalls: Json[], kind = '1'): Promise<Page> {
  demo.server.reset();
  const token = String(startSession(demo.server.state, demo.server.state.users[0]).token);
  const { card, details } = oneBigQuestionReplies(smalls, { kind });
  demo.server.override('subTypeList', card);
  demo.server.override('bigQuestionDetails', details);
  const query = new URLSearchParams(freeSheetParams('排版'));
  const page = await openLaterRun(demo, { token, uid: '10001' }, `/freeWriteAnswer?${query}`);
  await page.getByTestId('small-question-title').first().waitFor({ timeout: 20000 });
  return page;
}

/** A choice question of the paper with its own title. */
function choiceQuestion(title: string, extra: Json = {}): Json {
  const record = JSON.parse(JSON.stringify(findPaper('n2', '2024')!.bigs[0].smalls[0].record)) as Json;
  return {
    ...record,
    id: 990001,
    question_no: 1,
    question: title,
    question_duplicate: title,
    chooseAnswer: [],
    passage: null,
    first_passage: null,
    ...extra,
  };
}

interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/**
 * The boxes of an HTML text as drawn: every written character (readings left out) with the index of
 * its reading, and every reading. Characters are taken one by one through ranges, so a line is where
 * the browser put the glyphs, not where the elements say.
 */
async function measureText(page: Page, testId: string): Promise<{ chars: (Box & { ruby: number })[]; readings: Box[] }> {
  return page.getByTestId(testId).first().evaluate((root) => {
    // No named helpers in here: the page runs this function's text as it stands.
    // A reading is the text's own ruby: its rt in the browser's ruby, else the first of its parts.
    const rubies = [...root.querySelectorAll('[data-testid="html.ruby"]')];
    const notes = rubies.map((ruby) => ruby.querySelector('rt') ?? ruby.firstElementChild!);
    const readings = notes.map((note) => {
      const r = note.getBoundingClientRect();
      return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
    });
    const chars: { top: number; bottom: number; left: number; right: number; ruby: number }[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (notes.some((note) => note.contains(n))) continue;
      const ruby = n.parentElement?.closest('[data-testid="html.ruby"]');
      const text = n.textContent ?? '';
      for (let i = 0; i < text.length; i++) {
        if (text[i] === '\n' || text[i] === ' ') continue;
        const range = document.createRange();
        range.setStart(n, i);
        range.setEnd(n, i + 1);
        const r = range.getBoundingClientRect();
        if (r.width > 0) {
          chars.push({ top: r.top, bottom: r.bottom, left: r.left, right: r.right, ruby: ruby ? rubies.indexOf(ruby) : -1 });
        }
      }
    }
    return { chars, readings };
  });
}

/** Checks that each reading stands over its base, the bases keep the line, and no line runs into the next. */
function assertReadingsLaidOut(m: Awaited<ReturnType<typeof measureText>>, minLines: number): void {
  assert.ok(m.readings.length >= 4, `readings drawn: ${m.readings.length}`);
  // Lines by the bottom of their glyphs: every glyph of a line, base or not, sits on the same baseline.
  const lines: (typeof m.chars)[] = [];
  for (const c of m.chars) {
    const line = lines.find((l) => Math.abs(l[0].bottom - c.bottom) < 2);
    if (line) line.push(c);
    else lines.push([c]);
  }
  lines.sort((a, b) => a[0].top - b[0].top);
  assert.ok(lines.length >= minLines, `lines: ${lines.length}`);
  for (const [i, line] of lines.entries()) {
    assert.ok(line.some((c) => c.ruby < 0), `line ${i} holds plain text beside its readings`);
    const tops = line.map((c) => c.top);
    assert.ok(Math.max(...tops) - Math.min(...tops) < 2, `line ${i}: bases and their neighbours share one line`);
  }
  m.readings.forEach((reading, k) => {
    const base = m.chars.filter((c) => c.ruby === k);
    assert.ok(base.length > 0, `reading ${k} has its base`);
    const left = Math.min(...base.map((c) => c.left));
    const right = Math.max(...base.map((c) => c.right));
    const top = Math.min(...base.map((c) => c.top));
    const bottom = Math.max(...base.map((c) => c.bottom));
    // A glyph's box runs from the font's ascent to its descent, so the reading meets the upper part of it.
    assert.ok(reading.top < top, `reading ${k} (top ${reading.top}) starts above its base (top ${top})`);
    assert.ok(reading.bottom <= (top + bottom) / 2 - 2, `reading ${k} (bottom ${reading.bottom}) ends over its base`);
    assert.ok(reading.bottom > top - 12, `reading ${k} stands right over its base`);
    const middle = (left + right) / 2;
    assert.ok(Math.abs((reading.left + reading.right) / 2 - middle) < 2, `reading ${k} is centred over its base`);
  });
  for (let i = 1; i < lines.length; i++) {
    const above = Math.max(...lines[i - 1].map((c) => c.bottom));
    const own = new Set(lines[i].map((c) => c.ruby).filter((k) => k >= 0));
    const readingTops = [...own].map((k) => m.readings[k].top);
    const top = Math.min(...lines[i].map((c) => c.top), ...readingTops);
    assert.ok(top >= above - 0.5, `line ${i} (top ${top}) stays below line ${i - 1} (bottom ${above})`);
  }
}

test('readings stand over their kanji on the line of the text around them', async (t) => {
  await journey(t, demo, async () => {
    const html = furigana(longTitle);
    const page = await openSheet([
      choiceQuestion(html, { question_duplicate: longTitle, pronounce_content: html, whether_pronounce: true }),
    ]);
    await page.getByTestId('question-text').first().getByTestId('html.ruby').first().waitFor({ timeout: 10000 });
    assertReadingsLaidOut(await measureText(page, 'question-text'), 3);
    await snapshot(demo, 'html_title_readings');
  });
});

/** The first listening item of the N2 2024 paper and its transcript lines. */
function listeningItem(): { record: Json; sentences: string[]; translations: string[] } {
  const big = findPaper('n2', '2024')!.bigs.find((b) => b.kind === '3')!;
  const record = JSON.parse(JSON.stringify(big.smalls[0].record)) as Json;
  const list = record.article_list as { sentence: string; sentence_cn: string }[];
  return { record, sentences: list.map((s) => s.sentence), translations: list.map((s) => s.sentence_cn) };
}

/**
 * Where each of `lines` starts and ends in the HTML text of `root`: the first and last character's box,
 * and the text's own line height.
 */
async function linePlaces(root: ReturnType<Page['locator']>, lines: string[]) {
  return root.evaluate((el, wanted) => {
    // One text node per run: the lines are found in the concatenated text, then mapped back to nodes.
    const nodes: Text[] = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) nodes.push(n as Text);
    const all = nodes.map((n) => n.data).join('');
    let from = 0;
    const places = wanted.map((line) => {
      const at = all.indexOf(line, from);
      from = at + line.length;
      const rects = [at, at + line.length - 1].map((index) => {
        let i = index;
        let k = 0;
        while (i >= nodes[k].data.length) {
          i -= nodes[k].data.length;
          k++;
        }
        const range = document.createRange();
        range.setStart(nodes[k], i);
        range.setEnd(nodes[k], i + 1);
        return range.getBoundingClientRect();
      });
      return { found: at >= 0, firstTop: rects[0].top, firstLeft: rects[0].left, lastTop: rects[1].top };
    });
    const block = el.querySelector('[data-testid="html.block"]') ?? el;
    return { places, left: block.getBoundingClientRect().left, lineHeight: parseFloat(getComputedStyle(block).lineHeight) };
  }, lines);
}

/** Each sentence starts a line of its own, the translations follow after one blank line, each on its own line. */
async function assertTranscript(root: ReturnType<Page['locator']>, sentences: string[], translations: string[]) {
  const { places, left, lineHeight } = await linePlaces(root, [...sentences, ...translations]);
  assert.ok(lineHeight > 10, `line height ${lineHeight}`);
  places.forEach((p, i) => {
    assert.ok(p.found, `line ${i} is shown`);
    assert.ok(Math.abs(p.firstLeft - left) < 1.5, `line ${i} starts at the left edge (${p.firstLeft} vs ${left})`);
    if (i === 0) return;
    const step = (p.firstTop - places[i - 1].lastTop) / lineHeight;
    const expected = i === sentences.length ? 2 : 1;
    assert.ok(Math.abs(step - expected) < 0.2, `line ${i} starts ${step} lines below the end of line ${i - 1}, not ${expected}`);
  });
}

test('a transcript shows one sentence a line, a blank line, then the translations one a line', async (t) => {
  await journey(t, demo, async () => {
    const { record, sentences, translations } = listeningItem();
    assert.ok(sentences.length >= 2 && translations.length >= 2);
    const page = await openSheet([{ ...record, id: 990001, question_no: 1, chooseAnswer: [] }], '3');
    await page.getByRole('button', { name: '查看原文' }).first().click();
    const sheet = page.getByTestId('sheet');
    await sheet.getByText('查看原文', { exact: true }).waitFor({ timeout: 5000 });
    await assertTranscript(sheet.getByTestId('stringToHtmlWidget'), sentences, translations);
    await snapshot(demo, 'html_transcript_sheet');


    // The single-question analysis page of the same item, in a later run of the app.
    const details = {
      n_type: 'n2',
      big_type_text: String(record.big_type),
      year: '2024',
      big_question_no: record.big_question_no,
      question_no: record.question_no,
      id: record.id,
    };
    const analysis = await openLaterRun(
      demo,
      { token: await storedToken(page), uid: '10001' },
      `/questionAnalysis?${new URLSearchParams({ type: '2', details: JSON.stringify(details) })}`,
    );
    await analysis.getByRole('button', { name: '查看原文' }).click({ timeout: 15000 });
    const second = analysis.getByTestId('sheet');
    await second.getByText('查看原文', { exact: true }).waitFor({ timeout: 5000 });
    await assertTranscript(second.getByTestId('stringToHtmlWidget'), sentences, translations);
    await snapshot(demo, 'html_transcript_analysis');
  });
});

test("a writing topic's picture shows at its own proportions across the width", async (t) => {
  await journey(t, demo, async () => {
    demo.server.reset();
    const token = String(startSession(demo.server.state, demo.server.state.users[0]).token);
    // The level the server keeps is the one stored.
    setLearnerGrade(demo.server.state, demo.server.state.users[0].id, 'gk');
    const page = await openLaterRun(
      demo,
      { token, uid: '10001', levelKey: 'gk', levelKeyTitle: 'GK' },
      '/writingList?id=7&title=%E4%B9%A6%E9%9D%A2%E8%A1%A8%E8%BE%BE',
    );
    await page.getByText('2023', { exact: true }).click({ timeout: 20000 });
    await page.getByText('GK2023 我的周末').click({ timeout: 10000 });
    const holder = page.getByTestId('writing-points-picture');
    await holder.waitFor({ state: 'attached', timeout: 10000 });
    // The picture's own size, from its PNG header.
    const png = Buffer.from(await (await fetch(`${demo.server.url}/static/images/sample_1.png`)).arrayBuffer());
    const natural = { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
    const picture = holder.getByTestId('html.image');
    await page.waitForFunction(
      (el) => (el?.getBoundingClientRect().height ?? 0) > 0,
      await picture.elementHandle(),
      { timeout: 10000 },
    );
    const [box, row] = await Promise.all([picture.boundingBox(), holder.boundingBox()]);
    assert.ok(box && row);
    assert.ok(Math.abs(box.width - row.width) < 1, `the picture spans the width (${box.width} of ${row.width})`);
    const ratio = box.width / box.height;
    assert.ok(Math.abs(ratio - natural.width / natural.height) < 0.02, `aspect ${ratio} vs ${natural.width}/${natural.height}`);
    assert.equal(await picture.isVisible(), true);
    await snapshot(demo, 'html_writing_picture');
  });
});

/** Selects the text of `el` as a person does, dragging the mouse across it along its middle. */
async function selectAcross(page: Page, el: ReturnType<Page['locator']>): Promise<void> {
  const box = (await el.boundingBox())!;
  await page.mouse.move(box.x + 1, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 1, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
}

test('the selection menu of a one-line title stands over the sheet, and 注音 brings the readings', async (t) => {
  await journey(t, demo, async () => {
    const title = '毎日電車で会社へ行きます。';
    const page = await openSheet([choiceQuestion(title, { pronounce_content: '' })]);
    const text = page.getByTestId('question-text').first().getByTestId('html.block');
    await text.getByText(title).waitFor({ timeout: 10000 });

    await selectAcross(page, text);
    const menu = page.getByTestId('selection-menu');
    await menu.waitFor({ timeout: 5000 });
    assert.deepEqual(await menu.getByRole('button').allTextContents(), ['搜索', '注音', '朗读']);

    // Nothing of the sheet lies over any of its items.
    for (const item of await menu.getByRole('button').all()) {
      const b = (await item.boundingBox())!;
      const onTop = await page.evaluate(
        ([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid="selection-menu"]') !== null,
        [b.x + b.width / 2, b.y + b.height / 2],
      );
      assert.ok(onTop, `${await item.textContent()} is the topmost thing where it is drawn`);
    }
    await snapshot(demo, 'html_selection_menu');

    await menu.getByRole('button', { name: '注音' }).click();
    const readings = page.getByTestId('question-text').first().getByTestId('html.ruby');
    await readings.first().waitFor({ timeout: 10000 });
    const convert = demo.server.requests.filter((r) => r.key === 'convert');
    assert.equal(convert.length, 1);
    assert.equal(convert[0].params?.str, title);
    assert.deepEqual(await readings.locator('rt').allTextContents(), ['まいにち', 'でんしゃ', 'かいしゃ', 'い']);
    await menu.waitFor({ state: 'detached', timeout: 5000 });
    assertReadingsLaidOut(await measureText(page, 'question-text'), 1);
    await snapshot(demo, 'html_title_notation');

    // Selected again, the title with its readings gives the text as written to the menu's items.
    demo.consoleLines.length = 0;
    await selectAcross(page, text);
    await menu.getByRole('button', { name: '取消注音' }).waitFor({ timeout: 5000 });
    assert.equal(demo.consoleLines.filter((l) => l.startsWith('plainText: ')).at(-1), `plainText: ${title}`);
  });
});

test('a reading wider than its kanji overhangs its neighbours, the kanji keep their width, and readings stay legible', async (t) => {
  await journey(t, demo, async () => {
    demo.server.reset();
    const token = String(startSession(demo.server.state, demo.server.state.users[0]).token);
    // The word card's examples come with readings, in the card's small text.
    const page = await openLaterRun(demo, { token, uid: '10001', levelKey: 'n5', levelKeyTitle: 'N5' }, '/reviewDetails?type=1&studyType=1');
    await page.getByText('勉強', { exact: true }).first().waitFor({ timeout: 20000 });
    await page.getByText('显示详情').click();
    const details = page.getByTestId('card-details');
    const ruby = details.getByTestId('html.ruby').filter({ hasText: 'べんきょう' }).first();
    await ruby.waitFor({ timeout: 10000 });
    const m = await ruby.evaluate((el) => {
      // No named helpers in here: the page runs this function's text as it stands.
      const rt = el.querySelector('rt')!;
      const baseNode = [...el.querySelectorAll('*'), el]
        .flatMap((e) => [...e.childNodes])
        .find((n) => n.nodeType === Node.TEXT_NODE && !rt.contains(n) && (n.textContent ?? '').trim() !== '')!;
      const range = document.createRange();
      range.selectNodeContents(baseNode);
      const base = range.getBoundingClientRect();
      // The same characters in the same type, with no reading.
      const plain = document.createElement('span');
      const cs = getComputedStyle(baseNode.parentElement!);
      plain.style.cssText = `font: ${cs.font}; letter-spacing: ${cs.letterSpacing}; position: absolute; white-space: nowrap`;
      plain.textContent = baseNode.textContent;
      document.body.appendChild(plain);
      const alone = plain.getBoundingClientRect().width;
      plain.remove();
      const reading = rt.getBoundingClientRect();
      return {
        text: baseNode.textContent,
        base: { left: base.left, right: base.right, width: base.width },
        alone,
        reading: { left: reading.left, right: reading.right, width: reading.width },
        baseSize: parseFloat(cs.fontSize),
        readingSize: parseFloat(getComputedStyle(rt).fontSize),
      };
    });
    assert.equal(m.text, '勉強');
    assert.ok(Math.abs(m.base.width - m.alone) < 0.5, `the kanji with their reading are ${m.base.width} wide, alone ${m.alone}`);
    assert.ok(m.reading.width > m.base.width, 'the reading is wider than its kanji');
    assert.ok(m.reading.left < m.base.left && m.reading.right > m.base.right, 'and overhangs them at both sides');
    assert.ok(Math.abs((m.reading.left + m.reading.right) / 2 - (m.base.left + m.base.right) / 2) < 1, 'centred over them');
    assert.ok(m.readingSize >= 10 && m.readingSize >= m.baseSize / 2, `reading at ${m.readingSize} px over ${m.baseSize} px`);
    // No reading of the card is drawn under 10 px.
    const sizes = await details.locator('rt').evaluateAll((rts) => rts.map((r) => parseFloat(getComputedStyle(r).fontSize)));
    assert.ok(sizes.length > 1 && sizes.every((s) => s >= 10), `reading sizes ${sizes.join(', ')}`);
    // Readings side by side (毎日 and 日本語) keep apart: an overhang takes plain text, never another reading.
    const boxes = await details.locator('rt').evaluateAll((rts) =>
      rts.map((r) => {
        const b = r.getBoundingClientRect();
        return { text: r.textContent, left: b.left, right: b.right, top: b.top, bottom: b.bottom };
      }),
    );
    for (const [i, a] of boxes.entries())
      for (const b of boxes.slice(i + 1)) {
        if (a.bottom <= b.top || b.bottom <= a.top) continue;
        assert.ok(a.right <= b.left + 0.5 || b.right <= a.left + 0.5, `${a.text} and ${b.text} run into each other`);
      }
    assertReadingsLaidOut(await measureText(page, 'card-details'), 1);
    await snapshot(demo, 'word_card_readings');
  });
});
