/*
 * Follows a shopper from the shop tab to a filled cart, and separately checks that a tapped
 * evaluation picture opens the gallery at the right place. Each test resets the shared demo
 * server, starts a session in its fresh state and hands the token to a page that opens already
 * signed in. Results are checked twice where it matters: on the page, and in the server's own
 * cart.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { signIn as startSession } from '../server/state';
import { cartOf } from '../server/handlers/mall';
import { journey, openLaterRun, snapshot, startDemo, typeInto, type Demo } from './support';

let demo: Demo;
before(async () => {
  demo = await startDemo();
});
after(async () => {
  await demo?.close();
});

test('from the shop tab: search a product, open it, choose a spec and a quantity, add it to the cart', async (t) => {
  await journey(t, demo, async () => {
    demo.server.reset();
    const user = demo.server.state.users[0];
    // The session is started after the reset, so that the user and the token both belong to the
    // state the page will talk to.
    const token = String(startSession(demo.server.state, user).token);
    const page = await openLaterRun(demo, { token, uid: String(user.id) });
    await page.getByRole('tab', { name: '商城' }).click({ timeout: 8000 });
    await page.getByText('教材图书').waitFor({ timeout: 8000 });
    await snapshot(demo, 'mall-tab');
    // An empty cart draws no badge at all, rather than one reading 0.
    assert.equal(await page.getByTestId('mall-cart-badge').count(), 0);

    await page.getByText('搜索商品').click();
    await page.getByText('大家都在搜').waitFor();
    const box = page.getByPlaceholder('搜索');
    await typeInto(box, '五十音');
    await box.press('Enter');
    const found = page.getByTestId('product-list-page').getByText('五十音图 磁贴卡片套装');
    await found.waitFor();
    assert.equal(await page.getByTestId('product-list-page').getByTestId('product-card').count(), 1);
    await found.click();
    await page.getByText('商品评价 (1)').waitFor({ timeout: 8000 });

    await page.getByText('加入购物车', { exact: true }).click();
    await page.getByText('选择规格').waitFor();
    await page.getByText('片假名', { exact: true }).click();
    await page.getByLabel('增加数量').click();
    await page.getByLabel('增加数量').click();
    await page.getByText('合计: ').waitFor();
    // The quantity starts at 1 and two clicks make it 3, so at 9.90 each the total reads 29.70.
    assert.match(await page.getByTestId('specs-total').innerText(), /29\.70/);
    await snapshot(demo, 'mall-specs');
    // The product page under the panel has a button with the same text, so the search is limited
    // to the panel.
    await page.getByTestId('specs-panel').getByText('加入购物车', { exact: true }).click();
    await page.getByText('加入购物车成功').waitFor();
    // The product page's badge and the shop tab's beneath it both take the new count.
    await page.getByTestId('mall-cart-badge').getByText('1').last().waitFor();
    assert.equal(await page.getByTestId('mall-cart-badge').getByText('1').count(), 2);
    // One line with quantity 3 is expected, not three lines, and the spec id shows that the chosen
    // variant was the one stored.
    assert.deepEqual(
      cartOf(demo.server.state, user.id).map((l) => [l.commodity_specs_id, l.quantity]),
      [[1072, 3]],
    );

    // Back on the shop tab its badge has followed too, and the search remembered the word.
    await page.getByLabel('关闭').click();
    // Two steps back lead from the product over the result list to the search page, where the
    // history shows; the third, below, reaches the shop tab.
    await page.goBack();
    await page.goBack();
    await page.getByTestId('search-history').getByText('五十音', { exact: true }).waitFor();
    await page.goBack();
    await page.getByTestId('tab-page-2').getByTestId('mall-cart-badge').getByText('1').waitFor();
    await snapshot(demo, 'mall-tab-badge');
  });
});

test('an evaluation picture other than the first opens the gallery on that picture, drawn', async (t) => {
  await journey(t, demo, async () => {
    demo.server.reset();
    const user = demo.server.state.users[0];
    const token = String(startSession(demo.server.state, user).token);
    const page = await openLaterRun(demo, { token, uid: String(user.id) }, '/productDetails?id=101');
    const pictures = page.getByTestId('evaluate-pictures').first();
    await pictures.getByTestId('picture-1').click({ timeout: 10000 });
    const gallery = page.getByTestId('photoPreview.gallery');
    await gallery.waitFor({ timeout: 5000 });
    const shown = page.getByTestId('photoPreview.page.1');
    // The tapped picture lies in the viewport, and its neighbour to the left is off it.
    for (let i = 0; i < 40; i++) {
      const box = await shown.boundingBox();
      // Less than a pixel from the left edge counts as arrived. The loop gives up after 40 rounds
      // of 50 ms, about two seconds, and leaves the verdict to the asserts below.
      if (box && Math.abs(box.x) < 1) break;
      await page.waitForTimeout(50);
    }
    const box = await shown.boundingBox();
    assert.ok(box, 'the tapped picture is drawn');
    assert.ok(Math.abs(box.x) < 1, `the tapped picture is in view (x ${box.x})`);
    // The scroll offset divided by the page width gives the zero-based picture index: with pages
    // 375 wide, an offset of 375 gives 1, the second picture. Rounding absorbs fractions of a
    // pixel.
    assert.equal(await gallery.evaluate((el) => Math.round(el.scrollLeft / el.clientWidth)), 1);
    const image = shown.getByTestId('photoPreview.image');
    await image.waitFor({ timeout: 5000 });
    // The dialog's fade-in is over before the picture is kept.
    await page.waitForTimeout(500);
    await snapshot(demo, 'gallery-second-picture');
  });
});
