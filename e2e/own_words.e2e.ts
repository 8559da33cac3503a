/*
 * Drives the study tab's own-word editor and its dictionary import in a browser page, with a demo
 * server whose state and request log the tests read directly. Both tests share one demo but begin
 * with openStudyTab, which resets the server and starts a new session, so neither relies on the
 * other. Steps go through shown and fill, which pass over covered pages still in the document. The
 * checks combine what the page shows with the parameters the server received.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { signIn as startSession } from '../server/state';
import { journey, openLaterRun, snapshot, startDemo, typeInto, type Demo } from './support';

let demo: Demo;
before(async () => {
  demo = await startDemo();
});
// If startDemo fails, demo is still undefined here; the optional call lets the hook finish without
// adding a second error to the first.
after(async () => {
  await demo?.close();
});

/**
 * Resets first and signs in second, so the session is created in the state the server holds after
 * the reset. The page comes back with the study tab's daily count already visible, so a caller can
 * press its tiles at once.
 */
async function openStudyTab(): Promise<Page> {
  demo.server.reset();
  const token = String(startSession(demo.server.state, demo.server.state.users[0]).token);
  const page = await openLaterRun(demo, { token, uid: '10001', levelKey: 'n5', levelKeyTitle: 'N5' });
  await page.getByRole('tab', { name: '学习' }).click({ timeout: 8000 });
  await shown(page, '今日学习数量').waitFor({ timeout: 8000 });
  return page;
}

/**
 * Keeps the order of the server's log, so `at(-1)` on the result is the latest request for that
 * key. A request logged without params gives an empty object and still counts.
 */
const sentOf = (key: string) => demo.server.requests.filter((r) => r.key === key).map((r) => r.params ?? {});

/** The page on top's own text: the pages under it keep theirs in the document, out of view. */
const shown = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true });

/** Types into the text field inside the shown element with `testId`. */
async function fill(page: Page, testId: string, text: string) {
  await typeInto(page.getByTestId(testId).filter({ visible: true }).locator('textarea, input'), text);
}

test('an own word: created through the three-page editor, listed, opened, edited and deleted', async (t) => {
  await journey(t, demo, async () => {
    const page = await openStudyTab();
    await shown(page, '创词').click();
    await shown(page, '单词拼写').waitFor({ timeout: 5000 });
    await fill(page, 'word-field', '花火');
    await fill(page, 'hiragana-field', 'はなび');
    // Two pickers share this placeholder: here it opens the tones, on the next page the word
    // classes.
    await shown(page, '请选择').click();
    await page.getByTestId('custom-picker-popup').getByText('①', { exact: true }).click();
    await shown(page, '添加词性/释义/例句').click();

    await shown(page, '词性').waitFor({ timeout: 5000 });
    await shown(page, '请选择').click();
    await page.getByTestId('custom-picker-popup').getByText('名词', { exact: true }).click();
    await shown(page, '添加解释').click();
    await shown(page, '单词解释').waitFor({ timeout: 5000 });
    await fill(page, 'explain-field', '烟花');
    await fill(page, 'example-jp', '夏祭りで花火を見た。');
    await fill(page, 'example-cn', '在夏日祭上看了烟花。');
    await snapshot(demo, 'add_explain');
    await shown(page, '保存').click();
    // Two pages in a row have a 保存 button. Waiting for the example line shows that the first save
    // has gone through, so the next click lands on the page below and not on the same button
    // again.
    await shown(page, '【例句】夏祭りで花火を見た。').waitFor({ timeout: 5000 });
    await shown(page, '保存').click();
    await shown(page, '【释】【名词】烟花').waitFor({ timeout: 5000 });
    await snapshot(demo, 'create_word');
    await shown(page, '创建').click();
    await shown(page, '查看创词').click({ timeout: 5000 });

    // The list takes the editor's place.
    const row = page.getByTestId('created-row').filter({ hasText: '花火' });
    // One row joins what the three pages gathered: word class, explanation, example sentence and
    // its translation.
    await row
      .getByText('【名词】烟花; 例:夏祭りで花火を見た。, 在夏日祭上看了烟花。')
      .waitFor({ timeout: 5000 });
    await snapshot(demo, 'self_created');
    await row.click();
    await shown(page, '[はなび]').waitFor({ timeout: 5000 });
    await shown(page, '在夏日祭上看了烟花。').waitFor();
    await snapshot(demo, 'created_details');

    await shown(page, '编辑').click();
    await shown(page, '保存').waitFor({ timeout: 5000 });
    await fill(page, 'hiragana-field', 'はなび ');
    await shown(page, '①').click();
    await page.getByTestId('custom-picker-popup').getByText('⓪', { exact: true }).click();
    await shown(page, '保存').click();
    await shown(page, '花火 ⓪').waitFor({ timeout: 6000 });
    // Creating the word and saving the edit both use this key, so the edit is the last request.
    // Its id ties the save to a word that already exists.
    const saved = sentOf('create_word').at(-1) as Record<string, unknown>;
    assert.equal(saved.tone, '⓪');
    assert.equal(typeof saved.id, 'string');

    await page.getByTestId('created-delete').click();
    await shown(page, '确定要删除该自创词吗?').waitFor();
    await page.getByTestId('alert-dialog-confirm').click();
    // Another word's row is awaited first: a count of zero would also be true of a list that has
    // not been drawn yet.
    await page.getByTestId('created-row').filter({ hasText: '木漏れ日' }).waitFor({ timeout: 6000 });
    assert.equal(await page.getByTestId('created-row').filter({ hasText: '花火' }).count(), 0);
  });
});

test('words imported from the dictionary, collected all at once and found in the collection', async (t) => {
  await journey(t, demo, async () => {
    const page = await openStudyTab();
    await shown(page, '导入单词').click();
    await shown(page, '请将单词用分号( ; )进行分隔，可批量查询导入').waitFor({ timeout: 5000 });
    await fill(page, 'import-input', '学生;図書館;無い語');
    await shown(page, '开始导入').click();
    await page.getByTestId('import-row').nth(1).waitFor({ timeout: 5000 });
    // The field takes semicolons, but the request carries commas: `学生;図書館;無い語` is sent as
    // `学生,図書館,無い語`, with the unknown word still in it.
    assert.equal(sentOf('dictionarySearchList').at(-1)?.search, '学生,図書館,無い語');
    await page.getByTestId('import-row').first().getByTestId('import-collect').click();
    // The single collect has to show as done before the button for all is pressed, or the app
    // could still count that word as uncollected.
    await page.getByTestId('import-collect.on').waitFor({ timeout: 5000 });
    await shown(page, '添加到收藏夹').click();
    await page.getByTestId('import-collect.on').nth(1).waitFor({ timeout: 5000 });
    // The whole list of collect requests is compared, so collecting all may add one request for
    // 10002 but must not send 10003 a second time.
    assert.deepEqual(
      sentOf('collect').map((p) => p.collection_id),
      ['10003', '10002'],
    );
    await snapshot(demo, 'import_word');

    await page.goBack();
    await shown(page, '我的收藏').click();
    await shown(page, '词典收藏').click({ timeout: 5000 });
    await page.getByTestId('collect-row').nth(1).waitFor({ timeout: 5000 });
  });
});
