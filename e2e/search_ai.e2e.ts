/*
 * Tests three ways of asking the app something: a typed word, a question to the assistant and a
 * photo. Each test opens the app signed in on a freshly reset server, enters its input as a
 * learner would, and checks the results on the page. The assistant's answer is sampled over and
 * over while it arrives, since its growth is part of what is tested.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { encodePng } from '../server/png';
import { signIn as startSession } from '../server/state';
import { journey, openLaterRun, snapshot, startDemo, typeInto, type Demo } from './support';

let demo: Demo;
before(async () => {
  demo = await startDemo();
});
after(async () => {
  await demo?.close();
});

/**
 * Resets the shared server before starting the session, and returns the preferences the app is
 * opened with. Call it once per test, before the page opens: a second call would reset the server
 * under a running page.
 */
const signedIn = () => {
  demo.server.reset();
  const token = String(startSession(demo.server.state, demo.server.state.users[0]).token);
  return { token, uid: '10001' };
};

test('a typed word: the result tabs with their counts, then a question result opened', async (t) => {
  await journey(t, demo, async () => {
    const page = await openLaterRun(demo, signedIn(), '/searchWord');
    const box = page.getByPlaceholder('查词');
    await box.waitFor({ timeout: 8000 });
    await typeInto(box, '天気');
    await box.press('Enter');
    await page.getByText('[名词] 天气').waitFor({ timeout: 8000 });
    // The tab's count must be a bare number. Any other text turns into NaN, and NaN >= 1 is false,
    // so the check fails then too.
    assert.ok(Number(await page.getByTestId('search-tab-count-1').innerText()) >= 1);
    assert.ok(Number(await page.getByTestId('search-tab-count-2').innerText()) >= 1);
    await snapshot(demo, 'search_results_words');

    await page.getByTestId('search-tab-2').click();
    await page.getByTestId('search-category-chip').first().waitFor({ timeout: 5000 });
    // Matches a label such as "全部 (12)": the name, one space and a number in brackets, with
    // nothing before or after.
    assert.match(await page.getByTestId('search-category-chip').first().innerText(), /^全部 \(\d+\)$/);
    const row = page.getByTestId('search-result-row').first();
    await row.waitFor();
    await snapshot(demo, 'search_results_questions');
    await row.click();
    await page.getByText('查看详情').waitFor({ timeout: 8000 });
    await page.getByTestId('number-badge').waitFor({ timeout: 8000 });
    await page.getByText('收藏', { exact: true }).waitFor();
    await page.getByText('てんき', { exact: true }).waitFor();
    await snapshot(demo, 'search_question_details');

    // Back on the entry page the history holds the search.
    await page.goBack();
    // The first step back leaves the question for the results, this one leaves the results for the
    // entry page.
    await page.goBack();
    await page.getByTestId('search-history-row').getByText('天気').waitFor({ timeout: 5000 });
  });
});

test('the assistant: a question, and its answer arriving piece by piece', async (t) => {
  await journey(t, demo, async () => {
    const page = await openLaterRun(demo, signedIn(), '/homeAiPage');
    const box = page.getByPlaceholder('请输入您的问题');
    await box.waitFor({ timeout: 8000 });
    await typeInto(box, '怎么背单词');
    await page.getByText('发送', { exact: true }).click();
    // nth counts from 0, so this is the second answer element on the page.
    const answer = page.getByTestId('ai-answer').nth(1);
    await answer.waitFor({ timeout: 8000 });

    // Keeps each distinct non-empty text the answer had when sampled; a text seen twice counts
    // once.
    const seen = new Set<string>();
    let last = '';
    const end = Date.now() + 15000;
    // Samples every 40 ms until the closing sentence is there, for 15 seconds at most. On a
    // timeout `last` holds what had arrived, and the assertions below print it.
    while (Date.now() < end) {
      last = await answer.innerText();
      if (last !== '') seen.add(last);
      if (last.endsWith('祝你考试顺利！')) break;
      await new Promise((r) => setTimeout(r, 40));
    }
    assert.ok(last.startsWith('关于「怎么背单词」'), last);
    assert.ok(last.endsWith('祝你考试顺利！'), last);
    assert.ok(!/\s/.test(last), 'no whitespace left in the answer');
    // An answer shown in one go would leave a single entry in the set, so three or more mean it
    // grew on the page.
    assert.ok(seen.size >= 3, `pieces seen: ${seen.size}`);
    // "finish" gives the box back.
    let editable = false;
    // Allows about 3 seconds (60 × 50 ms) for the box to take typing again after the last piece.
    for (let i = 0; i < 60 && !editable; i++) {
      editable = await box.isEditable();
      if (!editable) await new Promise((r) => setTimeout(r, 50));
    }
    assert.equal(editable, true);
    await snapshot(demo, 'ai_answer');
  });
});

test('a photo search: the picture is read as a text the search finds, and its results show', async (t) => {
  await journey(t, demo, async () => {
    await demo.context.grantPermissions(['camera'], { origin: demo.server.url });
    const page = await openLaterRun(demo, signedIn(), '/searchWord');
    await page.getByPlaceholder('查词').waitFor({ timeout: 8000 });
    // Started before the click and awaited after it, so the chooser's event can't be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('search-camera').click();
    // The picture is made in memory, 120 by 80 pixels of one flat colour, so the test needs no
    // image file and expects no particular word to be read.
    await (
      await chooser
    ).setFiles({
      name: 'page.png',
      mimeType: 'image/png',
      buffer: encodePng(120, 80, () => [250, 250, 250, 255]),
    });
    await page.getByTestId('crop-confirm').click({ timeout: 10000 });
    // The text read is a word (the words tab counts it) or a sentence (the example tab does).
    const count = (n: number) => page.getByTestId(`search-tab-count-${n}`);
    // Both tabs may be there at once, and waiting on a locator that matches two elements is an
    // error; first() settles on one.
    await count(1).or(count(4)).first().waitFor({ timeout: 10000 });
    // A tab that isn't there counts as 0. Its presence is checked first because innerText would
    // otherwise wait for it until the timeout. With no words tab and 3 examples this gives [0, 3],
    // and the sum of 3 passes.
    const found = await Promise.all(
      [1, 4].map(async (n) => ((await count(n).count()) > 0 ? Number(await count(n).innerText()) : 0)),
    );
    assert.ok(found[0] + found[1] >= 1, `the read text finds nothing: ${found.join(', ')}`);
    await snapshot(demo, 'search_photo_results');
  });
});
