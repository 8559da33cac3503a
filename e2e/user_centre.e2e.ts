/*
 * Drives the app in a browser through three account journeys: saving a question set as a PDF,
 * sending a feedback, and watching the counters of the 我的 tab. The tests share one demo, so each
 * resets its server first and then signs in, in that order, so that the session is made in the
 * state the run will use. Pages start from the stored token rather than the sign-in form. Results
 * are checked on screen, in the drawn PDF canvas and in the text of the served document.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Frame, Page } from 'playwright-core';
import { findPaper } from '../server/question_bank';
import { signIn as startSession } from '../server/state';
import { Api } from '../src/utils/api';
import { journey, openLaterRun, snapshot, startDemo, typeInto, type Demo } from './support';

let demo: Demo;
before(async () => {
  demo = await startDemo();
});
after(async () => {
  await demo?.close();
});

/**
 * Makes the session straight in the server's state, which runs in this process. The uid is a
 * literal and has to stay the id of the first user there.
 */
function session(): Record<string, string> {
  const token = String(startSession(demo.server.state, demo.server.state.users[0]).token);
  return { token, uid: '10001' };
}

/** The text of a question-set document as the server serves it, its lines joined by "\n". */
async function pdfText(address: string): Promise<string> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const data = new Uint8Array(await (await fetch(address)).arrayBuffer());
  const doc = await pdfjs.getDocument({ data }).promise;
  const lines: string[] = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const items = (await (await doc.getPage(n)).getTextContent()).items;
    // Each text run becomes a line of its own, and blank runs are dropped. A sentence the PDF
    // holds in two runs would therefore be split by "\n" and not be found as one string.
    for (const item of items) if ('str' in item && item.str.trim() !== '') lines.push(item.str.trim());
  }
  return lines.join('\n');
}

/** The viewer frame once its first page is drawn; answers how many of its pixels carry ink. */
async function renderedPdf(page: Page): Promise<{ frame: Frame; inked: number }> {
  const handle = await page.waitForSelector('iframe[title="PDF"]', { timeout: 15000 });
  const frame = (await handle.contentFrame())!;
  await frame.waitForSelector('canvas[data-page="1"]', { timeout: 15000 });
  await page.waitForFunction(() => true);
  const inked = await frame.evaluate(async () => {
    // Drawing ends a moment after the canvas is placed.
    await new Promise((r) => setTimeout(r, 800));
    const c = document.querySelector('canvas[data-page="1"]') as HTMLCanvasElement;
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let n = 0;
    // Four bytes make a pixel, and dark red stands for ink. Alpha is tested too because an undrawn
    // pixel is 0,0,0,0: its red is below 128, yet it is not ink. White, at 255, is not counted
    // either.
    for (let i = 0; i < d.length; i += 4) if (d[i] < 128 && d[i + 3] > 0) n += 1;
    return n;
  });
  return { frame, inked };
}

test('a question set from a report: the preview draws its pages, saves it under a name, and the PDF list opens it again', async (t) => {
  await journey(t, demo, async () => {
    demo.server.reset();
    const prefs = session();
    // The parameters a listening part's sheet passes to the preview: its questions, last one first.
    const asked = findPaper('n2', '2023')!
      .bigs.filter((b) => b.bigType === 4)
      .flatMap((b) => b.smalls.map((sm) => sm.record))
      .reverse();
    // The reversed order is kept in both the preview address and the download address, so the text
    // check below would fail if the document fell back to the paper's own order.
    const ids = asked.map((r) => Number(r.id));
    const query = `n_type=n2&year=2023&sub_type=${encodeURIComponent('"41"')}&big_type=4&questionIds=${encodeURIComponent(JSON.stringify(ids))}`;
    const page = await openLaterRun(demo, prefs, `/previewPDF?${query}`);
    await page.getByText('预览', { exact: true }).waitFor({ timeout: 10000 });
    const first = await renderedPdf(page);
    assert.ok(first.inked > 500, `the first page shows text (${first.inked} inked pixels)`);
    await snapshot(demo, 'pdf_preview');
    // The document holds the asked questions, in order, each with its options.
    const shown = await pdfText(`${demo.server.url}${Api.path('savePdf')}?download=0&question_small_id=${ids.join(',')}`);
    let from = 0;
    for (const r of asked) {
      const options = (r.question_option_array as { option: string }[]).map((o, j) => `${j + 1} ${o.option}`);
      for (const line of [String(r.question), ...options].filter((l) => l !== '')) {
        // The search starts where the last match ended, so option texts that recur in later
        // questions are matched in their own place. A 5-character line found at 40 moves the start
        // to 45; a missing line gives -1, which is below any start and fails.
        const at = shown.indexOf(line, from);
        assert.ok(at >= from, `"${line}" follows in the document: ${shown}`);
        from = at + line.length;
      }
    }

    await page.getByText('保存', { exact: true }).click();
    const field = page.getByPlaceholder('请输入PDF文件名');
    // The suggested name matches the query: n2 in capitals, an underscore, then 2023 and 41.
    assert.equal(await field.inputValue(), 'N2_202341');
    await typeInto(field, 'N2 听力练习');
    // The page's own 保存 can still match beside the one that confirms the name, and a click on
    // several matches is an error, so the last in the document is taken.
    await page.getByText('保存', { exact: true }).last().click();
    await page.getByText('保存成功!', { exact: false }).waitFor({ timeout: 5000 });

    const list = await openLaterRun(demo, prefs, '/userPDF');
    await list.getByText('N2 听力练习').waitFor({ timeout: 10000 });
    await snapshot(demo, 'pdf_list');
    await list.getByText('N2 听力练习').click();
    await list.getByRole('button', { name: '分享' }).waitFor({ timeout: 8000 });
    const again = await renderedPdf(list);
    assert.ok(again.inked > 500);
    assert.equal(await again.frame.locator('canvas').count(), 1);
  });
});

test('a feedback is sent and shows in the feedback list, where an answered one unfolds to its pictures', async (t) => {
  await journey(t, demo, async () => {
    demo.server.reset();
    const page = await openLaterRun(demo, session(), '/addFeedback');
    await page.getByText('功能建议').waitFor({ timeout: 10000 });
    await page.getByText('功能建议').click();
    await typeInto(page.getByPlaceholder('请在这里描述您对我们APP的意见或建议'), '希望增加单词的例句朗读，ありがとう！');
    await page.getByText('提交', { exact: true }).click();
    await page.getByText('提交成功').waitFor({ timeout: 5000 });
    await page.getByText('我的反馈').waitFor({ timeout: 5000 });
    await page.getByText('希望增加单词的例句朗读，ありがとう！').waitFor();
    await page.getByText('请您耐心等候...').waitFor();

    await page.getByText('展开').first().click();
    await page.getByText('收起').waitFor();
    const pictures = page.locator('img[src*="/static/images/sample_"]');
    // Attached is enough here: a picture that has not loaded yet may have no size and would not
    // count as visible.
    await pictures.first().waitFor({ state: 'attached', timeout: 5000 });
    assert.ok((await pictures.count()) >= 1);
    await snapshot(demo, 'feedback_list');
    assert.equal(new URL(page.url()).pathname, '/feedbackList');
  });
});

test('the 我的 tab’s bell, 我的PDF and 商品收藏 follow reading a message, saving a PDF and un-collecting a product', async (t) => {
  await journey(t, demo, async () => {
    demo.server.reset();
    const prefs = session();
    // This variable is reassigned further down, and the counters helper reads it at each call, so
    // it follows the run now open.
    let page = await openLaterRun(demo, prefs);
    const userTab = page.getByRole('tab', { name: '我的' });
    // The counters as the tab shows them once it has (re)loaded: [bell, 商品收藏, 我的PDF].
    const counters = async (expected: number[]) => {
      // The 我的 tab may already be open, so it is left and entered again to show fresh numbers.
      await page.getByRole('tab', { name: '学习' }).click();
      await page.getByRole('tab', { name: '我的' }).click({ timeout: 20000 });
      const read = async () => {
        const bell = page.getByTestId('user-bell-badge');
        // A bell without a badge counts as 0. The count does not wait for the badge, so an early
        // read can also give 0, which the loop below corrects.
        const badge = (await bell.count()) === 0 ? '0' : ((await bell.textContent()) ?? '');
        const value = async (id: number) =>
          /\d+/.exec((await page.getByTestId(`user-counter-${id}`).textContent()) ?? '')?.[0] ?? '';
        return [Number(badge), Number(await value(1)), Number(await value(4))];
      };
      // Reads until the numbers agree or 8 seconds pass, since they may arrive after the tab is
      // shown. The arrays are compared as JSON because two separate arrays are never equal by
      // `!==`; the final assert reports the last reading.
      const end = Date.now() + 8000;
      let seen = await read();
      while (JSON.stringify(seen) !== JSON.stringify(expected) && Date.now() < end) {
        await page.waitForTimeout(200);
        seen = await read();
      }
      assert.deepEqual(seen, expected);
    };
    await userTab.click({ timeout: 20000 });
    await page.getByText('岚禾同学').waitFor({ timeout: 8000 });
    // The demo learner starts with two unread messages, three collected products and two saved PDFs.
    await counters([2, 3, 2]);
    await snapshot(demo, 'user_counters_before');

    // Reading an unread message takes one off the bell.
    await page.getByTestId('user-bell').click();
    await page.getByTestId('message-dot').first().waitFor({ timeout: 8000 });
    // The first card has to be an unread message for the bell to go from 2 to 1.
    await page.getByTestId('message-card').first().click();
    await page.waitForURL(/\/messageDetails/, { timeout: 8000 });
    await page.goBack();
    await page.getByTestId('message-list').waitFor({ timeout: 8000 });
    await page.goBack();
    await counters([1, 3, 2]);

    // Un-collecting a product from its page takes one off 商品收藏.
    await page.getByTestId('user-counter-1').click();
    await page.getByTestId('collect-card').first().click({ timeout: 8000 });
    await page.getByText('已收藏', { exact: true }).click({ timeout: 10000 });
    // The exact match matters: a loose 收藏 would also match 已收藏 and pass before the product was
    // released.
    await page.getByText('收藏', { exact: true }).waitFor({ timeout: 5000 });
    await page.goBack();
    await page.getByTestId('collect-card').first().waitFor({ timeout: 8000 });
    await page.goBack();
    await counters([1, 2, 2]);

    // Saving a question set as a PDF adds one to 我的PDF.
    const query = `n_type=n2&year=2024&sub_type=11&big_type=1&questionIds=${encodeURIComponent('[220101,220102]')}`;
    page = await openLaterRun(demo, prefs, `/previewPDF?${query}`);
    await page.getByText('保存', { exact: true }).click({ timeout: 15000 });
    await page.getByText('保存', { exact: true }).last().click();
    await page.getByText('保存成功!', { exact: false }).waitFor({ timeout: 5000 });
    page = await openLaterRun(demo, prefs);
    // The state carries on from the steps above without a reset, so the first two numbers stay 1
    // and 2 while the PDFs go from 2 to 3.
    await counters([1, 2, 3]);
    await snapshot(demo, 'user_counters_after');
  });
});
