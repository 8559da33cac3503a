/*
 * Walks a learner through the study tab: listening to the day's list, changing the word bank,
 * answering cards and collecting a word. Each test resets the server, signs in its first user and
 * opens a fresh page at level N5. Results are checked on three sides: what the page shows, what it
 * stored as preferences, and which requests the server logged.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { signIn as startSession } from '../server/state';
import { Api } from '../src/utils/api';
import { callServer } from '../test/server_client';
import { journey, openLaterRun, snapshot, startDemo, waitFor, type Demo } from './support';

let demo: Demo;
before(async () => {
  demo = await startDemo();
});
after(async () => {
  await demo?.close();
});

/**
 * The reset comes before the sign-in, so that the new session is made on the state the page will
 * use.
 */
async function openStudyTab(): Promise<Page> {
  demo.server.reset();
  const token = String(startSession(demo.server.state, demo.server.state.users[0]).token);
  const page = await openLaterRun(demo, { token, uid: '10001', levelKey: 'n5', levelKeyTitle: 'N5' });
  await page.getByRole('tab', { name: '学习' }).click({ timeout: 8000 });
  await page.getByText('今日学习数量').waitFor({ timeout: 8000 });
  return page;
}

/**
 * Reads the server's request log, so it tells what the app asked to have spoken, not what was
 * heard.
 */
const spokenTexts = () =>
  demo.server.requests.filter((r) => r.key === 'pronunciation').map((r) => String(r.params?.text ?? ''));
/**
 * Preferences are stored as JSON under a `pref:` prefix; a missing one falls back to `""` and
 * reads as an empty string.
 */
const pref = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(`pref:${k}`) ?? '""') as string, key);

test('the study tab: today\'s list read aloud, then another word bank that becomes the level', async (t) => {
  await journey(t, demo, async () => {
    const page = await openStudyTab();
    await page.getByText('N5-N5核心词汇').waitFor();
    await snapshot(demo, 'study_tab');

    await page.getByText('学习', { exact: true }).first().click();
    await page.getByText('今日学习列表 (10)').waitFor({ timeout: 5000 });
    await page.getByText('开始听学').click();
    await page.getByText('暂停听学').waitFor();
    // The first word plays to its end; after the pause between words the second is read.
    await waitFor(() => spokenTexts().length >= 2, 10000);
    // A further word may have been asked for by now, so only the first two are compared. The
    // trailing space is part of the text sent.
    assert.deepEqual(spokenTexts().slice(0, 2), ['勉強 ', '図書館 ']);
    await snapshot(demo, 'study_list_listening');
    await page.getByText('暂停听学').click();
    await page.getByText('开始听学').waitFor();

    await page.goBack();
    await page.getByText('切换词库').waitFor();
    await page.getByText('切换词库').click();
    const banks = page.getByTestId('bank-row');
    await banks.getByText('N1核心词汇').waitFor({ timeout: 5000 });
    // The exact match keeps this to the grade itself, as bank names contain "N4" too.
    await page.getByTestId('grade-row').getByText('N4', { exact: true }).click();
    await banks.getByText('N4核心词汇').click();
    await page.getByText('N4-N4核心词汇').waitFor({ timeout: 5000 });
    // Read once the new title shows, when the choice has been taken over; both the key and its
    // title must have changed.
    assert.equal(await pref(page, 'levelKey'), 'n4');
    assert.equal(await pref(page, 'levelKeyTitle'), 'N4');
    await snapshot(demo, 'study_tab_n4');
  });
});

test('learning cards from the study tab, then a word collected from its details and found in the collection', async (t) => {
  await journey(t, demo, async () => {
    demo.server.reset();
    // `openStudyTab` is not used here: the plan has to be set between the sign-in and the page's
    // opening, so that the first list already has three words.
    const token = String(startSession(demo.server.state, demo.server.state.users[0]).token);
    // A short day: three words to learn.
    await callServer(demo.server.url, Api.path('librarySettings'), { thesaurus_plan_number: '3' }, token);
    const page = await openLaterRun(demo, { token, uid: '10001', levelKey: 'n5', levelKeyTitle: 'N5' });
    await page.getByRole('tab', { name: '学习' }).click({ timeout: 8000 });
    await page.getByText('待学习3').click({ timeout: 8000 });
    await page.getByText('今日学习列表 (3)').waitFor({ timeout: 5000 });
    await page.getByText('开始练习').click();
    await page.getByText('不认识', { exact: true }).waitFor({ timeout: 5000 });
    await page.getByText('显示详情').click();
    await page.getByText('学习；用功读书').waitFor();
    await snapshot(demo, 'review_card');
    await page.getByText('不认识', { exact: true }).click();
    // The next word's reading shows that the card has changed. Without this wait the following tap
    // could land on the card just answered.
    await page.getByTestId('reading-pill').getByText('としょかん').waitFor({ timeout: 5000 });
    await page.getByText('已掌握', { exact: true }).click();
    await page.getByTestId('reading-pill').getByText('あした').waitFor({ timeout: 5000 });
    await page.getByText('已掌握', { exact: true }).click();
    await page.getByText('今日词库学习已完成，请明天再来~').waitFor({ timeout: 5000 });
    await page.getByText('今日学习列表 (0)').waitFor({ timeout: 5000 });
    const saved = demo.server.requests.filter((r) => r.key === 'saveLearn').map((r) => r.params?.status);
    // One entry per card in the order answered: "不认识" is saved as 1, each "已掌握" as 2.
    assert.deepEqual(saved, [1, 2, 2]);

    await page.goBack();
    await page.getByText('生词本', { exact: true }).first().click();
    await page.getByText(/^生词本 \(/).waitFor({ timeout: 5000 });
    // The word book writes the accent mark right after the reading, while the collection further
    // down puts a space before it, so the two texts differ on purpose.
    await page.getByText('勉強 | べんきょう⓪').click();
    await page.getByText('学习；用功读书').waitFor({ timeout: 5000 });
    await page.getByTestId('word-collect').click();
    // The button's test id changes once the word is collected, so this waits for the new state
    // rather than for the tap.
    await page.getByTestId('word-collect.on').waitFor({ timeout: 5000 });
    await snapshot(demo, 'word_details');
    // Two steps back: from the details to the word book, then to the study tab.
    await page.goBack();
    await page.goBack();
    await page.getByText('我的收藏').click({ timeout: 15000 });
    await page.getByText('词库收藏').waitFor({ timeout: 5000 });
    await page.getByTestId('collect-row').getByText('勉強 | べんきょう ⓪').waitFor({ timeout: 5000 });
    await snapshot(demo, 'study_collect');
  });
});
