import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { settingsHandlers } from '../server/handlers/settings';
import { setLearnerGrade } from '../server/handlers/vocabulary';
import { signIn as startSession } from '../server/state';
import { choiceSmalls, freeSheetParams, oneBigQuestionReplies } from '../test/long_paper';
import { journey, openLaterRun, snapshot, startDemo, waitFor, type Demo } from './support';

let demo: Demo;
before(async () => {
  demo = await startDemo();
});
after(async () => {
  await demo?.close();
});

test('a past paper: a year, a written kind, three answers kept over a leave, the hand-in, report and analysis', async (t) => {
  await journey(t, demo, async () => {
    demo.server.reset();
    const token = String(startSession(demo.server.state, demo.server.state.users[0]).token);
    // The home tab under the page takes the account's level from the server.
    setLearnerGrade(demo.server.state, demo.server.state.users[0].id, 'n2');
    const page = await openLaterRun(
      demo,
      { token, uid: '10001', levelKey: 'n2', levelKeyTitle: 'N2' },
      '/practiceDate',
    );
    await page.getByTestId('year-card').first().waitFor({ timeout: 20000 });
    await page.getByText('2024', { exact: true }).click();

    // The kinds of 2024: the vocabulary group's first kind has three questions.
    const rows = page.getByTestId('strip-row');
    await rows.first().waitFor({ timeout: 10000 });
    assert.equal(await page.getByTestId('strip-row-progress').first().textContent(), '0/3');
    // Each kind row is named, never numbered.
    await rows.first().getByText('漢字読み', { exact: true }).waitFor();
    await rows.first().click();
    const options = page.getByTestId('option-row');
    await options.first().waitFor({ timeout: 10000 });
    await page.getByTestId('sheet-title').getByText('N2_2024', { exact: false }).waitFor();

    // Three answers: one option of each question, in list mode all on one page.
    for (const n of [0, 4, 8]) await options.nth(n).click();
    await page.getByRole('button', { name: '第3题' }).waitFor();
    await snapshot(demo, 'free_practice_sheet');
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByTestId('strip-row').first().waitFor({ timeout: 8000 });
    const saves = demo.server.requests.filter((r) => r.key === 'batchSubmit' && r.params?.status === '2');
    assert.equal(saves.length, 1);

    // Reopened, the run resumes: three answered on the card.
    await page.getByTestId('strip-row').first().click();
    await options.first().waitFor({ timeout: 10000 });
    await page.getByLabel('打开答题卡').click();
    await page.getByText('共3题，答过3题').waitFor({ timeout: 5000 });
    await page.getByText('交卷', { exact: true }).last().click();
    await page.getByText('确定交卷吗？').waitFor();
    await page.getByText('确定', { exact: true }).click();

    await page.getByText('回答正确').waitFor({ timeout: 10000 });
    await page.getByText(/共3题，答过3题，正确\d题，错误\d题/).waitFor();
    await snapshot(demo, 'free_practice_report');
    await page.getByText('全部解析', { exact: true }).click();
    await page.getByText('你的选择').waitFor({ timeout: 8000 });
    await page.getByRole('button', { name: '第2题' }).click();
    await page.waitForTimeout(600);
    await snapshot(demo, 'free_practice_analysis');

    await page.goBack();
    await page.goBack();
    await page.getByTestId('strip-row-progress').first().getByText('3/3').waitFor({ timeout: 8000 });
  });
});

test('each kind keeps its own saved run: another kind starts at 00:00 and its hand-in leaves the first', async (t) => {
  await journey(t, demo, async () => {
    demo.server.reset();
    const token = String(startSession(demo.server.state, demo.server.state.users[0]).token);
    setLearnerGrade(demo.server.state, demo.server.state.users[0].id, 'n2');
    const page = await openLaterRun(
      demo,
      { token, uid: '10001', levelKey: 'n2', levelKeyTitle: 'N2' },
      '/dateKinds?year=2024',
    );
    const groups = page.getByTestId('strip-group');
    const options = page.getByTestId('option-row');
    const openKind = async (group: number, title: string) => {
      await groups.nth(group).getByTestId('strip-row').first().click();
      await options.first().waitFor({ timeout: 10000 });
      await page.getByTestId('sheet-title').getByText(`N2_2024 ${title}`).waitFor();
    };
    // The clock and the count of the answer card, read as soon as it opens.
    const readCard = async () => {
      await page.getByLabel('打开答题卡').click();
      const card = page.getByTestId('answer-card');
      await card.waitFor({ timeout: 5000 });
      const info = (await card.textContent()) ?? '';
      await page.getByLabel('关闭答题卡').click();
      const [, m, sec] = /(\d+):(\d+)/.exec(info) ?? [];
      return { seconds: Number(m) * 60 + Number(sec), answered: Number(/答过(\d+)题/.exec(info)?.[1]) };
    };
    const saves = () =>
      demo.server.requests.filter((r) => r.key === 'batchSubmit' && r.params?.status === '2').length;
    const leave = async () => {
      const before = saves();
      await page.getByRole('button', { name: '返回' }).click();
      await groups.first().waitFor({ timeout: 8000 });
      await waitFor(() => saves() > before);
    };

    // One answer of 文字·語彙, a few seconds on its clock, then leave.
    await openKind(0, '文字·語彙');
    await options.first().click();
    await page.waitForTimeout(3500);
    const vocabulary = await readCard();
    assert.equal(vocabulary.answered, 1);
    assert.ok(vocabulary.seconds >= 3, `the clock ran: ${vocabulary.seconds}`);
    await leave();

    // 文法 of the same year starts afresh, then is handed in.
    await openKind(1, '文法');
    const grammar = await readCard();
    assert.equal(grammar.answered, 0);
    assert.ok(grammar.seconds <= 1, `文法 starts at 00:00, not at ${grammar.seconds}s`);
    await options.first().click();
    await page.getByLabel('打开答题卡').click();
    await page.getByText('交卷', { exact: true }).last().click();
    await page.getByText('确定', { exact: true }).click();
    await page.getByText(/共3题，答过1题/).waitFor({ timeout: 10000 });
    await page.goBack();

    // 文字·語彙 still holds its answer and its time.
    await openKind(0, '文字·語彙');
    await page.waitForTimeout(1200);
    const resumed = await readCard();
    assert.equal(resumed.answered, 1);
    assert.ok(
      resumed.seconds > vocabulary.seconds,
      `resumed at ${resumed.seconds}s after ${vocabulary.seconds}s`,
    );
    await snapshot(demo, 'free_practice_kinds_apart');
  });
});

test('a listening kind asks for its audio, which the downloads page brings, then opens', async (t) => {
  await journey(t, demo, async () => {
    demo.server.reset();
    const token = String(startSession(demo.server.state, demo.server.state.users[0]).token);
    // The home tab under the page takes the account's level from the server.
    setLearnerGrade(demo.server.state, demo.server.state.users[0].id, 'n2');
    const page = await openLaterRun(
      demo,
      { token, uid: '10001', levelKey: 'n2', levelKeyTitle: 'N2' },
      '/dateKinds?year=2024',
    );
    const groups = page.getByTestId('strip-group');
    await groups.nth(3).waitFor({ timeout: 20000 });
    await groups.nth(3).getByTestId('strip-row').first().click();
    await page.getByText('n22024听力文件还未下载，', { exact: false }).waitFor({ timeout: 5000 });
    await page.getByText('去下载', { exact: true }).click();
    await page.getByText('n22024', { exact: true }).waitFor({ timeout: 8000 });
    await page.getByText('未下载').first().click();
    await page.getByText('开始下载', { exact: true }).click();
    await page.getByText('已下载').first().waitFor({ timeout: 15000 });
    await page.goBack();
    await groups.nth(3).getByTestId('strip-row').first().click();
    await page.getByLabel('说明', { exact: true }).waitFor({ timeout: 10000 });
    await page.getByTestId('sheet-title').getByText('N2_2024 聴解').waitFor();
  });
});

/**
 * A free practice sheet of `count` choice questions, opened by a signed-in learner; `setup` adds the
 * stand-in's further replies and `prefs` the learner's stored settings before it opens.
 */
async function openSheetOf(
  title: string,
  count = 3,
  { setup, prefs = {} }: { setup?: () => void; prefs?: Record<string, unknown> } = {},
) {
  demo.server.reset();
  const token = String(startSession(demo.server.state, demo.server.state.users[0]).token);
  const { card, details } = oneBigQuestionReplies(choiceSmalls(count));
  demo.server.override('subTypeList', card);
  demo.server.override('bigQuestionDetails', details);
  setup?.();
  const query = new URLSearchParams(freeSheetParams(title));
  const stored = { token, uid: '10001', ...prefs } as unknown as Record<string, string>;
  return openLaterRun(demo, stored, `/freeWriteAnswer?${query}`);
}

/** The learner's question settings as the server keeps them, with "one question per page" off. */
const asList = () =>
  demo.server.override('settingsDetails', async (ctx) => {
    const reply = (await settingsHandlers.settingsDetails!.run(ctx)) as {
      data: { settings: Record<string, unknown> };
    };
    reply.data.settings.one_question_per_page = 2;
    return reply;
  });

/** A sheet of 100 choice questions shown as one list, its first options on screen. */
async function openLongList(title: string) {
  const page = await openSheetOf(title, 100, { setup: asList });
  const list = page.getByTestId('question-list');
  await list.waitFor({ timeout: 20000 });
  await page.getByTestId('option-row').first().waitFor({ timeout: 20000 });
  return { page, list };
}

test('in a long list a jump from the strip lands on the asked question', async (t) => {
  await journey(t, demo, async () => {
    // One big question of 100 choice questions, shown as one list.
    const { page, list } = await openLongList('长列表');
    // The list mounts the questions around the one in view: a block is found by its number.
    const blockOf = (n: number) =>
      page.getByTestId('question-block').filter({ has: page.getByLabel(`题号${n}`, { exact: true }) });
    const topOf = async (n: number) => {
      const [block, view] = await Promise.all([blockOf(n).boundingBox(), list.boundingBox()]);
      return block!.y - view!.y;
    };
    for (const n of [80, 37, 95]) {
      await page.getByRole('button', { name: `第${n}题`, exact: true }).click();
      await page.waitForTimeout(1200);
      const top = await topOf(n);
      // Brought to the top of the list (less the list's own padding), not an estimate away from it.
      assert.ok(Math.abs(top) <= 12, `question ${n} stands ${top} px from the top of the list`);
      assert.equal(await page.getByLabel(`题号${n}`, { exact: true }).isVisible(), true);
    }
  });
});

test('a long list draws only the blocks near the part in view; one set aside keeps its height and is drawn as it comes near', async (t) => {
  await journey(t, demo, async () => {
    const { page, list } = await openLongList('近处');
    await page.waitForTimeout(800);
    type Block = { n: string; top: number; height: number; drawn: boolean };
    // Each mounted block: its number, where it stands from the top of the list's view, and whether drawn.
    const blocks = () =>
      page.evaluate(`(() => {
        const view = document.querySelector('[data-testid="question-list"]').getBoundingClientRect();
        return [...document.querySelectorAll('[data-testid="question-block"]')].map((b) => {
          const box = b.parentElement.getBoundingClientRect();
          return {
            n: b.querySelector('[aria-label^="题号"]')?.getAttribute('aria-label') ?? '',
            top: box.top - view.top,
            height: box.height,
            drawn: b.checkVisibility(),
          };
        });
      })()`) as Promise<Block[]>;
    const viewHeight = (await list.boundingBox())!.height;
    const before = await blocks();
    assert.ok(before.length >= 5, `${before.length} blocks mounted`);
    for (const b of before) {
      const near = b.top < viewHeight * 1.5 && b.top + b.height > -viewHeight * 0.5;
      const far = b.top > viewHeight * 1.5 + 1 || b.top + b.height < -viewHeight * 0.5 - 1;
      if (near) assert.equal(b.drawn, true, `${b.n} at ${b.top} is drawn`);
      if (far) assert.equal(b.drawn, false, `${b.n} at ${b.top} is set aside`);
    }
    const aside = before.find((b) => !b.drawn);
    assert.ok(aside, 'a mounted block lies far enough below to be set aside');
    // The blocks after it stand where its drawn height puts them.
    const next = before[before.indexOf(aside!) + 1];
    if (next) assert.ok(Math.abs(next.top - (aside!.top + aside!.height)) <= 1);
    // Scrolled to, it is drawn again at the height it stood at.
    await list.evaluate((el, y) => {
      const scroller =
        el.scrollHeight > el.clientHeight + 10
          ? el
          : ([...el.querySelectorAll('*')].find((e) => e.scrollHeight > e.clientHeight + 10) ?? el);
      scroller.scrollBy(0, y);
    }, aside!.top - 100);
    await page.waitForTimeout(400);
    const after = (await blocks()).find((b) => b.n === aside!.n)!;
    assert.equal(after.drawn, true, `${aside!.n} is drawn once it is near`);
    assert.ok(Math.abs(after.height - aside!.height) <= 1, `${aside!.n}: ${aside!.height} → ${after.height}`);
    assert.equal(await page.getByLabel(aside!.n, { exact: true }).isVisible(), true);
  });
});

test('one question per page on a long paper: far jumps from the card and the strip, answers kept, all handed in', async (t) => {
  await journey(t, demo, async () => {
    const page = await openSheetOf('长卷', 100, {
      setup: () => demo.server.override('batchSubmit', { code: 1, msg: '保存成功', data: null }),
      prefs: { oneQuestionPerPage: true },
    });
    await page.getByTestId('question-pager').waitFor({ timeout: 20000 });
    await page.getByTestId('option-row').first().waitFor({ timeout: 20000 });
    const blockOf = (n: number) =>
      page.getByTestId('question-block').filter({ has: page.getByLabel(`题号${n}`, { exact: true }) });
    // A chosen option carries its corner mark.
    const marks = (n: number) =>
      blockOf(n)
        .getByTestId('option-row')
        .evaluateAll((rows) =>
          rows.map((r) => (r.querySelector('[data-testid="asset-image"]') ? 'selected' : 'plain')),
        );
    // Only the page in view and its neighbours are mounted.
    assert.ok((await page.getByTestId('question-block').count()) <= 3);
    assert.ok((await page.locator('[data-testid="sheet-pages"] *').count()) < 2500);

    // Question n has come to rest in the pager's view (the pager scrolls smoothly over the pages between).
    const arrived = async (n: number) => {
      const pager = (await page.getByTestId('question-pager').boundingBox())!;
      for (let k = 0; k < 50; k++) {
        const box = await blockOf(n).boundingBox();
        if (box && box.y >= pager.y && box.y < pager.y + 40) break;
        await page.waitForTimeout(100);
      }
      await page.waitForTimeout(400);
    };
    // A wheel turn over the pager snaps to the next page, one page on.
    const pager = (await page.getByTestId('question-pager').boundingBox())!;
    await page.mouse.move(pager.x + pager.width / 2, pager.y + pager.height / 2);
    await page.mouse.wheel(0, 330);
    await arrived(2);
    const second = (await blockOf(2).boundingBox())!;
    assert.ok(Math.abs(second.y - pager.y) <= 12, `question 2 stands ${second.y - pager.y} px from the top`);
    await page.mouse.wheel(0, -330);
    await arrived(1);

    const cardTo = async (n: number) => {
      await page.getByLabel('打开答题卡').click();
      await page.getByTestId('answer-card').getByText(String(n), { exact: true }).click();
      await arrived(n);
    };
    await cardTo(80);
    assert.equal(await page.getByLabel('题号80', { exact: true }).isVisible(), true);
    await blockOf(80).getByTestId('option-row').nth(2).click();
    await page.getByRole('button', { name: '第1题', exact: true }).click();
    await arrived(1);
    assert.equal(await blockOf(80).count(), 0);
    await blockOf(1).getByTestId('option-row').nth(1).click();
    await page.getByRole('button', { name: '第80题', exact: true }).click();
    await arrived(80);
    assert.equal(await page.getByLabel('题号80', { exact: true }).isVisible(), true);
    assert.deepEqual(await marks(80), ['plain', 'plain', 'selected', 'plain']);

    await page.getByLabel('交卷', { exact: true }).click();
    await page.getByText('确定', { exact: true }).click();
    await waitFor(() => demo.server.requests.some((r) => r.key === 'batchSubmit'));
    const batch = demo.server.requests.find((r) => r.key === 'batchSubmit')!.params?.batch as {
      id: string;
      answer: string;
    }[];
    assert.equal(batch.length, 100);
    const answerOf = (id: number) => batch.find((b) => String(b.id) === String(id))?.answer;
    assert.deepEqual([answerOf(990001), answerOf(990080), answerOf(990002)], ['2', '3', '']);
  });
});

test('one question per page: the empty pages of a long paper are no layers, so a 300-question pager holds about as many as a 20-question one', async (t) => {
  await journey(t, demo, async () => {
    // What the browser visits on each hit test and paint of the pager: the views positioned or stacked in it.
    const layersOf = async (count: number) => {
      const page = await openSheetOf(`层数${count}`, count, { prefs: { oneQuestionPerPage: true } });
      await page.getByTestId('question-pager').waitFor({ timeout: 20000 });
      await page.getByTestId('option-row').first().waitFor({ timeout: 20000 });
      await page.waitForTimeout(500);
      const counted = (await page.evaluate(`(() => {
        const pager = document.querySelector('[data-testid="question-pager"]');
        let layers = 0;
        for (const el of pager.querySelectorAll('*')) {
          const cs = getComputedStyle(el);
          if (cs.position !== 'static' || cs.zIndex !== 'auto') layers += 1;
        }
        return [layers, pager.querySelectorAll('[data-testid="question-page"]').length];
      })()`)) as [number, number];
      await page.close();
      return counted;
    };
    const [short, shortPages] = await layersOf(20);
    const [long, longPages] = await layersOf(300);
    assert.deepEqual([shortPages, longPages], [20, 300], 'every page stands in the pager');
    // The paging scroll view holds its pages in runs of 16, one box of its own each.
    const runs = Math.ceil(300 / 16) - Math.ceil(20 / 16);
    assert.ok(long - short <= runs, `the empty pages are no layers of their own: ${short} → ${long}`);
  });
});

test('an option row: a pointer press chooses it and leaves the focus where it was; Tab and Enter choose one too', async (t) => {
  await journey(t, demo, async () => {
    const page = await openSheetOf('焦点');
    const options = page.getByTestId('option-row');
    await options.first().waitFor({ timeout: 20000 });
    const chosen = (n: number) =>
      page.waitForFunction(
        (i) =>
          document.querySelectorAll('[data-testid="option-row"]')[i]?.getAttribute('aria-valuetext') !==
          'plain',
        n,
        { timeout: 5000 },
      );
    const focused = () =>
      page.evaluate(() => {
        const rows = [...document.querySelectorAll('[data-testid="option-row"]')];
        return rows.indexOf(document.activeElement as Element);
      });

    await options.nth(1).click();
    await chosen(1);
    assert.equal(await focused(), -1, 'a pointer press moves no focus onto the row');
    // The row is still a button of the tab order, pressed from the keyboard.
    assert.equal(await options.nth(5).getAttribute('role'), 'button');
    assert.equal(await options.nth(5).evaluate((e) => (e as HTMLElement).tabIndex), 0);
    await options.nth(4).focus();
    await page.keyboard.press('Tab');
    assert.equal(await focused(), 5);
    await page.keyboard.press('Enter');
    await chosen(5);
  });
});

test('a tap draws its chosen option in its own frame; the strip chip and the title badge follow in the next task', async (t) => {
  await journey(t, demo, async () => {
    const page = await openSheetOf('先画选项');
    await page.getByTestId('option-row').first().waitFor({ timeout: 20000 });
    await page.getByRole('button', { name: '第2题', exact: true }).waitFor();
    // Question 2's second option, clicked in the page; what each view shows is read in the frame the
    // click asked for (a frame callback asked after the click runs in that same frame) and after it.
    type Look = { row: string | null; chip: string | null; badge: string | null };
    const seen = (await page.evaluate(`(async () => {
      const row = document.querySelectorAll('[data-testid="option-row"]')[5];
      const chip = document.querySelector('[aria-label="第2题"]');
      const look = () => ({
        row: row.getAttribute('style'),
        chip: chip.getAttribute('style'),
        badge: document.querySelectorAll('[data-testid="number-badge"]')[1].getAttribute('style'),
      });
      const before = look();
      row.click();
      const inFrame = await new Promise((resolve) => requestAnimationFrame(() => resolve(look())));
      await new Promise((resolve) => setTimeout(resolve, 50));
      return { before, inFrame, later: look() };
    })()`)) as { before: Look; inFrame: Look; later: Look };
    // Each view's look is its drawn style: the row's frame and fill, the chip's colours, the badge's.
    assert.notEqual(seen.inFrame.row, seen.before.row, 'the chosen option is drawn in the tap’s own frame');
    assert.equal(seen.inFrame.chip, seen.before.chip, 'the chip waits for the next task');
    assert.equal(seen.inFrame.badge, seen.before.badge, 'so does the title badge');
    assert.notEqual(seen.later.chip, seen.before.chip, 'then the chip shows the answer');
    assert.notEqual(seen.later.badge, seen.before.badge, 'and the badge too');
  });
});

test('a choice repaints its row in place: the frame it is drawn in does not sort the page into layers again', async (t) => {
  await journey(t, demo, async () => {
    const page = await openSheetOf('只换图');
    const row = page.getByTestId('option-row').nth(1);
    await row.waitFor({ timeout: 20000 });
    // A first choice loads the mark's picture; the one timed is the next.
    await page.getByTestId('option-row').nth(0).click();
    await page.getByTestId('option-row').nth(0).getByTestId('asset-image').waitFor();
    await page.waitForTimeout(800);
    // The browser's own timeline of the click's frame: the click, then the first task after the frame.
    const cdp = await page.context().newCDPSession(page);
    const events: { name: string; ts: number }[] = [];
    cdp.on('Tracing.dataCollected', (d) => events.push(...(d.value as unknown as { name: string; ts: number }[])));
    const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.start', { categories: 'devtools.timeline,blink,blink.user_timing', transferMode: 'ReportEvents' });
    await page.evaluate(`(async () => {
      const row = document.querySelectorAll('[data-testid="option-row"]')[1];
      performance.mark('chose');
      row.click();
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      performance.mark('drawn');
    })()`);
    await cdp.send('Tracing.end');
    await done;
    assert.equal(await row.getByTestId('asset-image').count(), 1, 'the row shows the chosen mark');
    const at = (name: string) => events.find((e) => e.name === name)?.ts;
    const [from, to] = [at('chose'), at('drawn')];
    assert.ok(from !== undefined && to !== undefined, 'the marks are in the timeline');
    const frames = events.filter((e) => e.ts >= from! && e.ts <= to!);
    assert.ok(frames.some((e) => e.name === 'Paint'), 'the chosen row was painted in that frame');
    // The corner of a plain row draws a see-through picture of the chosen one's size, so the choice only
    // swaps one picture for another.
    assert.equal(frames.filter((e) => e.name === 'PaintArtifactCompositor::Update').length, 0);
  });
});

test('the strip draws only the runs of chips in view, and a finger between two runs still lands on a chip', async (t) => {
  await journey(t, demo, async () => {
    const page = await openSheetOf('长条', 40);
    await page.getByTestId('option-row').first().waitFor({ timeout: 20000 });
    const chip = (n: number) => page.getByRole('button', { name: `第${n}题`, exact: true });
    await chip(16).waitFor();
    // The first run (chips 1–16) is in view, the third (33–40) is not: the browser skips its drawing.
    const drawn = (n: number) => chip(n).evaluate((e) => e.checkVisibility({ contentVisibilityAuto: true }));
    assert.equal(await drawn(1), true);
    assert.equal(await drawn(40), false);
    // Chip 16 ends its run; the gap after it is parted halfway between chips 16 and 17.
    await chip(17).scrollIntoViewIfNeeded();
    const [a, b] = await Promise.all([chip(16).boundingBox(), chip(17).boundingBox()]);
    const gap = b!.x - (a!.x + a!.width);
    const y = a!.y + a!.height / 2;
    const hit = (x: number) =>
      page.evaluate(
        ([px, py]) =>
          document
            .elementFromPoint(px, py)
            ?.closest('[data-testid="strip-chip"]')
            ?.getAttribute('aria-label') ?? null,
        [x, y],
      );
    assert.equal(await hit(a!.x + a!.width + gap / 4), '第16题');
    assert.equal(await hit(b!.x - gap / 4), '第17题');
    await chip(40).scrollIntoViewIfNeeded();
    assert.equal(await drawn(40), true);
  });
});

test("the sheet's app bar: the title at the left after the close button, the icons out to the right end", async (t) => {
  await journey(t, demo, async () => {
    const page = await openSheetOf('2024年 N2 文字・語彙');
    await page.getByTestId('option-row').first().waitFor({ timeout: 20000 });
    const width = page.viewportSize()!.width;
    const box = async (testId: string) => (await page.getByTestId(testId).boundingBox())!;
    const [close, title, pdf, submit] = await Promise.all(
      ['app-bar-back', 'sheet-title', 'sheet-icon-PDF', 'sheet-icon-交卷'].map((id) => box(id)),
    );
    // The title starts right after the close button, not near the middle.
    assert.ok(title.x >= close.x + close.width - 1 && title.x < close.x + close.width + 12, `title at ${title.x}`);
    assert.ok(title.x < width * 0.2, `title at ${title.x} of ${width}`);
    // The icons in their order at the right end: the last one's reach ends at the bar's edge.
    assert.ok(pdf.x + pdf.width <= submit.x + 1, 'PDF, then hand-in');
    assert.ok(submit.x + submit.width > width - 12 && submit.x + submit.width <= width, `hand-in ends at ${submit.x + submit.width}`);
    await snapshot(demo, 'sheet_app_bar');
  });
});
