import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { setLearnerGrade } from '../server/handlers/vocabulary';
import { findPaper, listeningSections } from '../server/question_bank';
import { signIn as startSession } from '../server/state';
import { journey, openLaterRun, startDemo, type Demo } from './support';

let demo: Demo;
before(async () => {
  demo = await startDemo();
});
after(async () => {
  await demo?.close();
});

interface Pause {
  at: number;
  src: string;
}

/** Where the question view stops a stretch ending at `end`: on the tenth before the end's. */
const stopOf = (end: number) => (Math.trunc(end / 100) - 1) * 100;

test('a question’s 4500 ms stretch stops by 4520 ms in the browser, within a frame of its stop', async (t) => {
  await journey(t, demo, async () => {
    demo.server.reset();
    const token = String(startSession(demo.server.state, demo.server.state.users[0]).token);
    setLearnerGrade(demo.server.state, demo.server.state.users[0].id, 'n2');
    // The two questions of each listening block play 4500 ms of the paper audio, from two starts: the
    // player's own position reports (every 250 ms) fall at other places of the two stretches.
    const paper = findPaper('n2', '2024');
    assert.ok(paper);
    const starts = [0, 2170];
    const bigs = paper.bigs.filter((b) => listeningSections.has(b.bigType));
    const kept = bigs.map((b) => b.smalls.map((s) => [s.record.article_start_time_accurate, s.record.article_end_time_accurate]));
    t.after(() =>
      bigs.forEach((b, i) =>
        b.smalls.forEach((s, j) => {
          [s.record.article_start_time_accurate, s.record.article_end_time_accurate] = kept[i][j];
        }),
      ),
    );
    for (const b of bigs)
      b.smalls.forEach((s, j) => {
        const start = starts[j % starts.length];
        Object.assign(s.record, { article_start_time_accurate: start, article_end_time_accurate: start + 4500 });
      });
    // Where each player element was when it was paused.
    await demo.context.addInitScript(() => {
      const w = window as unknown as { pauses: Pause[] };
      w.pauses = [];
      const pause = HTMLMediaElement.prototype.pause;
      HTMLMediaElement.prototype.pause = function (this: HTMLMediaElement) {
        w.pauses.push({ at: this.currentTime * 1000, src: this.currentSrc });
        pause.call(this);
      };
    });

    const page = await openLaterRun(demo, { token, uid: '10001', levelKey: 'n2', levelKeyTitle: 'N2' }, '/dateKinds?year=2024');
    const groups = page.getByTestId('strip-group');
    await groups.nth(3).waitFor({ timeout: 20000 });
    await groups.nth(3).getByTestId('strip-row').first().click();
    await page.getByText('去下载', { exact: true }).click({ timeout: 5000 });
    await page.getByText('n22024', { exact: true }).waitFor({ timeout: 8000 });
    await page.getByText('未下载').first().click();
    await page.getByText('开始下载', { exact: true }).click();
    await page.getByText('已下载').first().waitFor({ timeout: 15000 });
    await page.goBack();
    await groups.nth(3).getByTestId('strip-row').first().click();
    await page.getByTestId('sheet-title').getByText('N2_2024 聴解').waitFor({ timeout: 10000 });

    const pauses = async () =>
      (await page.evaluate(() => (window as unknown as { pauses: Pause[] }).pauses)).filter((p) => p.at > 1000);
    for (const [i, start] of starts.entries()) {
      const before = (await pauses()).length;
      await page.getByLabel('播放本题音频').nth(i).click();
      let stops: Pause[] = [];
      const until = Date.now() + 10000;
      while (stops.length === 0 && Date.now() < until) {
        await new Promise((r) => setTimeout(r, 100));
        stops = (await pauses()).slice(before);
      }
      assert.equal(stops.length, 1, JSON.stringify(await pauses()));
      const at = stops[0].at;
      const due = stopOf(start + 4500);
      console.log(`stretch ${start}–${start + 4500} ms: due to stop at ${due} ms, stopped at ${at.toFixed(1)} ms`);
      assert.ok(at - start <= 4520, `stopped ${at - start} ms into the stretch`);
      // Within a frame or two (a busy machine runs late) of where it was due, not a report gap late. The
      // frame's reading of the media clock may put it a fraction of a millisecond before the due point.
      assert.ok(at >= due - 2 && at <= due + 40, `stopped at ${at} ms, due at ${due} ms`);
    }
  });
});
