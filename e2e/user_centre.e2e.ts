import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Frame, Page } from 'playwright-core';
import { signIn as startSession } from '../server/state';
import { journey, openLaterRun, snapshot, startDemo, type Demo } from './support';

let demo: Demo;
before(async () => {
  demo = await startDemo();
});
after(async () => {
  await demo?.close();
});

function session(): Record<string, string> {
  const token = String(startSession(demo.server.state, demo.server.state.users[0]).token);
  return { token, uid: '10001' };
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
    for (let i = 0; i < d.length; i += 4) if (d[i] < 128 && d[i + 3] > 0) n += 1;
    return n;
  });
  return { frame, inked };
}

test('a question set from a report: the preview draws its pages, saves it under a name, and the PDF list opens it again', async (t) => {
  await journey(t, demo, async () => {
    demo.server.reset();
    const prefs = session();
    // The parameters an answer report passes to the preview.
    const query = `n_type=n2&year=2023&sub_type=${encodeURIComponent('"07"')}&big_type=wf&questionIds=${encodeURIComponent('[110101,110102,110103,110201]')}`;
    const page = await openLaterRun(demo, prefs, `/previewPDF?${query}`);
    await page.getByText('预览', { exact: true }).waitFor({ timeout: 10000 });
    const first = await renderedPdf(page);
    assert.ok(first.inked > 500, `the first page shows text (${first.inked} inked pixels)`);
    await snapshot(demo, 'pdf_preview');

    await page.getByText('保存', { exact: true }).click();
    const field = page.getByPlaceholder('请输入PDF文件名');
    assert.equal(await field.inputValue(), 'N2_202307');
    await field.fill('N2 听力练习');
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
    await page.getByPlaceholder('请在这里描述您对我们APP的意见或建议').fill('希望增加单词的例句朗读，ありがとう！');
    await page.getByText('提交', { exact: true }).click();
    await page.getByText('提交成功').waitFor({ timeout: 5000 });
    await page.getByText('我的反馈').waitFor({ timeout: 5000 });
    await page.getByText('希望增加单词的例句朗读，ありがとう！').waitFor();
    await page.getByText('请您耐心等候...').waitFor();

    await page.getByText('展开').first().click();
    await page.getByText('收起').waitFor();
    const pictures = page.locator('img[src*="/static/images/sample_"]');
    await pictures.first().waitFor({ state: 'attached', timeout: 5000 });
    assert.ok((await pictures.count()) >= 1);
    await snapshot(demo, 'feedback_list');
    assert.equal(new URL(page.url()).pathname, '/feedbackList');
  });
});
