import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { signIn as startSession } from '../server/state';
import { journey, openLaterRun, snapshot, startDemo, type Demo } from './support';

let demo: Demo;
before(async () => {
  demo = await startDemo();
});
after(() => demo.close());

/**
 * Whether the browser draws `mark` in the font of the element showing it, rather than the box it draws
 * for a character no font has (a private-use character stands for that box).
 */
function drawnAsGlyph(page: Page, shown: string, mark: string): Promise<boolean> {
  // Written as text: the test runner's names for inner functions do not exist in the page.
  const script = `(() => {
    const text = ${JSON.stringify(shown)};
    const el = [...document.querySelectorAll('div, span')].find(
      (e) => e.textContent.includes(text) && e.children.length === 0,
    );
    if (!el) throw new Error('no text ' + text);
    const font = getComputedStyle(el).font.replace(/\\d+(\\.\\d+)?px/, '40px');
    const draw = (c) => {
      const canvas = document.createElement('canvas');
      canvas.width = 64;
      canvas.height = 64;
      const g = canvas.getContext('2d');
      g.font = font;
      g.fillText(c, 8, 48);
      return Array.from(g.getImageData(0, 0, 64, 64).data).join(',');
    };
    return draw(${JSON.stringify(mark)}) !== draw('\\u{10FFFD}');
  })()`;
  return page.evaluate(script) as Promise<boolean>;
}

test('Japanese marks have glyphs: a word with its tone mark and 「〜ばかり」 on the board', async (t) => {
  await journey(t, demo, async () => {
    demo.server.reset();
    const user = demo.server.state.users[0];
    const token = String(startSession(demo.server.state, user).token);
    const prefs = { token, uid: String(user.id), levelKey: 'n5', levelKeyTitle: 'N5' };
    let page = await openLaterRun(demo, prefs, '/wordDetails?id=1');
    await page.getByText(/⓪/).first().waitFor({ timeout: 10000 });
    assert.equal(await drawnAsGlyph(page, '⓪', '⓪'), true, 'the tone mark ⓪ is drawn as a glyph');
    await snapshot(demo, 'japanese-marks-word-tone');

    page = await openLaterRun(demo, prefs, '/questionDetails?id=102');
    await page
      .getByText(/〜ばかり/)
      .first()
      .waitFor({ timeout: 10000 });
    assert.equal(await drawnAsGlyph(page, '〜ばかり', '〜'), true, 'the wave dash 〜 is drawn as a glyph');
    await snapshot(demo, 'japanese-marks-board');
  });
});
