/*
 * Checks that the sample pictures the server hands out have the proportions of the slots they are
 * drawn in, on the shop tab and the study tab. Each tab is opened, left to settle and measured
 * inside the page, and the shapes are compared afterwards in the test.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { signIn as startSession } from '../server/state';
import { journey, openLaterRun, snapshot, startDemo, type Demo } from './support';

let demo: Demo;
before(async () => {
  demo = await startDemo();
});
after(async () => {
  await demo?.close();
});

/** Every stand-in picture drawn on the page: its address, its drawn box and the picture's own size. */
async function pictures(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('img')]
      .filter((img) => img.src.includes('/static/images/') && img.complete && img.naturalWidth > 0)
      .map((img) => {
        // react-native-web draws the picture as the background of the img's parent and keeps the img for its size.
        const box = (img.parentElement ?? img).getBoundingClientRect();
        // The box is the slot as laid out, the natural size the file's own; `misfits` needs both.
        return { src: img.src, w: box.width, h: box.height, nw: img.naturalWidth, nh: img.naturalHeight };
      })
      .filter((p) => p.w > 0 && p.h > 0),
  );
}

/** The pictures whose own shape differs from their slot's by more than 15 %: a cover that crops. */
function misfits(all: Awaited<ReturnType<typeof pictures>>) {
  // The ratio of the two shapes is compared with 1. A 400×300 picture in a 200×150 slot gives 0
  // and fits; in a 200×200 slot it gives 0.33 and is listed.
  return all
    .filter((p) => Math.abs(p.nw / p.nh / (p.w / p.h) - 1) > 0.15)
    .map((p) => `${p.src} ${p.nw}×${p.nh} in ${Math.round(p.w)}×${Math.round(p.h)}`);
}

async function settlePictures(page: Page) {
  // `pictures` skips images still loading, so measuring too early would shorten the list rather
  // than fail.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(600);
}

test('the stand-in draws each sample picture for its slot: the shop tab and the study tab', async (t) => {
  await journey(t, demo, async () => {
    demo.server.reset();
    const user = demo.server.state.users[0];
    const token = String(startSession(demo.server.state, user).token);
    const page = await openLaterRun(demo, { token, uid: String(user.id) }, '/');
    await page.getByRole('tab', { name: '商城' }).click({ timeout: 8000 });
    await page.getByTestId('product-card').first().waitFor({ timeout: 10000 });
    await settlePictures(page);
    await snapshot(demo, `stand-in-pictures-shop-${process.env.PICTURES_SHOT ?? 'after'}`);
    // Measured before the tab changes, since pictures without a drawn box are dropped.
    const shop = await pictures(page);

    await page.getByRole('tab', { name: '学习' }).click({ timeout: 8000 });
    await page.getByText('更多词库').waitFor({ timeout: 10000 });
    await page.getByText('词库分类').scrollIntoViewIfNeeded();
    // The wheel scrolls what lies under the pointer, so the pointer is first put over the page.
    await page.mouse.move(187, 400);
    await page.mouse.wheel(0, 600);
    await settlePictures(page);
    await snapshot(demo, `stand-in-pictures-study-${process.env.PICTURES_SHOT ?? 'after'}`);
    const study = await pictures(page);
    // An empty list has no misfits, so a least number keeps the check from passing on a tab
    // without pictures.
    assert.ok(shop.length >= 4, `only ${shop.length} pictures on the shop tab`);
    assert.ok(study.length >= 4, `only ${study.length} pictures on the study tab`);
    assert.deepEqual(misfits(shop), []);
    assert.deepEqual(misfits(study), []);
  });
});
