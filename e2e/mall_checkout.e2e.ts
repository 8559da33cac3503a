/*
 * Takes cart lines through checkout to the cashier and a demo wallet, and checks that the app
 * believes the server's order status and not the wallet's word. Tests reset the server, seed the
 * cart directly in its state and open the cart page; the cashier tests share one helper for the
 * whole way there. Wallet trouble is then played out: a withheld notice, a page closed unanswered,
 * a second tap while payment is pending. Request counts show how often the app asked about the
 * order, and the order's status moves from 1 to 2 when it is paid.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { mallState } from '../server/handlers/mall';
import { orderState } from '../server/handlers/order_records';
import { signIn as startSession } from '../server/state';
import { walletState } from '../server/wallet';
import { journey, openLaterRun, payInDemoWallet, seedShippingAddress, snapshot, startDemo, typeInto, type Demo } from './support';

let demo: Demo;
before(async () => {
  demo = await startDemo();
});
after(async () => {
  await demo?.close();
});

/** Puts two products in the demo user's cart, as two adds from product pages would. */
function fillCart(userId: number): void {
  // Ids are drawn from the server's own counter, so later lines cannot collide with these. The
  // order of the two matters: the tests act on the first line, spec 1071 twice at 9.90, and expect
  // product 102 to be what remains.
  const m = mallState(demo.server.state);
  m.cart.push(
    { id: m.nextCartId++, user_id: userId, commodity_id: 107, commodity_specs_id: 1071, quantity: 2 },
    { id: m.nextCartId++, user_id: userId, commodity_id: 102, commodity_specs_id: 1021, quantity: 1 },
  );
}

/**
 * Needs a cart that is already filled, because it waits for a cart line and would time out on an
 * empty one. It starts the session itself, so a caller has to reset the server before and not
 * after.
 */
async function openCart(): Promise<{ page: Page; userId: number }> {
  const user = demo.server.state.users[0];
  const token = String(startSession(demo.server.state, user).token);
  const page = await openLaterRun(demo, { token, uid: String(user.id) }, '/mallCart');
  await page.getByText('购物车', { exact: true }).waitFor({ timeout: 8000 });
  await page.getByTestId('cart-line').first().waitFor({ timeout: 8000 });
  return { page, userId: user.id };
}

/** Chooses the first cart line, checks out and pays with the demo WeChat wallet. */
async function checkOutFirstLineWithWechat(page: Page): Promise<void> {
  await page.getByLabel('选择商品').first().click();
  // Only the chosen line counts towards the total: 2 × 9.90 = 19.80, with the second product left
  // out.
  assert.match(await page.getByTestId('cart-total').innerText(), /19\.80/);
  await page.getByText('结算', { exact: true }).click();
  // Stops on the order confirmation, once its submit button is there. Picking an address,
  // submitting and paying are left to the caller.
  await page.getByText('提交订单', { exact: true }).waitFor({ timeout: 8000 });
}

test('the main road: cart → address with the region picker → order → WeChat Pay → a confirmed success', async (t) => {
  await journey(t, demo, async () => {
    demo.server.reset();
    fillCart(demo.server.state.users[0].id);
    const { page } = await openCart();
    await snapshot(demo, 'cart');
    await checkOutFirstLineWithWechat(page);
    await page.getByText('请先选择收货地址').waitFor();

    // No address yet: add one from the pick list, with the region picker.
    await page.getByText('请选择收货地址').click();
    await page.getByText('还没有设置收货地址').waitFor();
    await page.getByText('添加地址', { exact: true }).click();
    await page.getByText('新增地址', { exact: true }).waitFor();
    await typeInto(page.getByPlaceholder('收货人'), '王小明');
    await typeInto(page.getByPlaceholder('联系电话'), '13800138000');
    // The picker is confirmed without being moved, so the region expected below is the one it
    // opens on.
    await page.getByTestId('address-region').getByText('所在区域').click();
    await page.getByText('确定', { exact: true }).click();
    await page.getByText('北京市北京市东城区').waitFor();
    await typeInto(page.getByPlaceholder('详细地址'), '和平里街道 8 号楼 2 单元 301');
    await snapshot(demo, 'address-form');
    await page.getByText('保存', { exact: true }).click();
    await page.getByText('提交成功').waitFor();
    // The confirmation below has adopted the new default address too: the row is the list's.
    const row = page.getByTestId('address-pick').getByText('王小明  13800138000');
    await row.waitFor({ timeout: 5000 });
    await row.click();

    // The freight shows once an address is chosen, and waiting for it keeps the order from being
    // submitted before its price is complete.
    await page.getByTestId('order-freight').getByText('￥8.00').waitFor();
    await snapshot(demo, 'order-confirmation');
    await page.getByText('提交订单', { exact: true }).click();
    await page.getByText('收银台').waitFor({ timeout: 8000 });
    // Goods and freight together: 19.80 + 8.00 = 27.80.
    await page.getByText('￥27.80').waitFor();
    // The newest order stands first in the server's list. The object is kept, and the status check
    // after the payment reads it again without a new lookup, which works because the server
    // updates it in place.
    const order = orderState(demo.server.state).orders[0];
    assert.equal(order.status, 1);
    assert.equal(order.actual_price, '27.80');

    await page.getByText('微信支付', { exact: true }).click();
    await payInDemoWallet(demo, page.getByText('确认支付', { exact: true }), 'confirm', 'demo-wallet');
    await page.getByText('支付成功', { exact: true }).waitFor({ timeout: 10000 });
    assert.equal(order.status, 2, 'the stand-in server marked the order paid before the result showed');
    await snapshot(demo, 'pay-success');
    // The two buttons share the page's width (less its 40-unit insets and the 20-unit gap), each title on one line.
    const buttons = page.getByTestId('pay-success-buttons').getByRole('button');
    assert.equal(await buttons.count(), 2);
    for (const [i, title] of ['返回商城主页', '查看订单'].entries()) {
      const box = (await buttons.nth(i).boundingBox())!;
      // Two design units make one pixel, so the insets take 2 × 20 and the gap 10 of the 375
      // pixels: (375 - 40 - 10) / 2 = 162.5 for each button, give or take one.
      assert.ok(Math.abs(box.width - (375 - 40 - 10) / 2) <= 1, `${title} is ${box.width} wide`);
      const text = (await page.getByText(title, { exact: true }).boundingBox())!;
      // One line of the title stays under 24 pixels, while a wrapped title would be taller.
      assert.ok(text.height < 24, `${title} wraps: ${text.height} high`);
    }
    // The paid cart line is gone; the other one stays.
    assert.deepEqual(
      mallState(demo.server.state).cart.map((c) => c.commodity_id),
      [102],
    );
  });
});

/** A cart line checked out to the address on file, up to the cashier. */
async function toCashier(): Promise<Page> {
  // Cart and address are seeded before the page opens, so the confirmation finds an address at
  // once and the form is skipped. The caller resets the server first; otherwise lines left by an
  // earlier test would join these.
  const userId = demo.server.state.users[0].id;
  fillCart(userId);
  seedShippingAddress(demo, userId);
  const { page } = await openCart();
  await checkOutFirstLineWithWechat(page);
  // Submitting waits until the seeded address is on the page, since an order cannot be tied to an
  // address that has not loaded.
  await page.getByText('李华  13900139000').waitFor();
  await page.getByText('提交订单', { exact: true }).click();
  await page.getByText('收银台').waitFor({ timeout: 8000 });
  return page;
}

test('a wallet that reports success for an order the server never saw paid shows no success page', async (t) => {
  await journey(t, demo, async () => {
    demo.server.reset();
    const page = await toCashier();
    // The wallet takes the money, but its notice never reaches the order side.
    walletState(demo.server.state).holdNotices = true;
    await page.getByText('微信支付', { exact: true }).click();
    await payInDemoWallet(demo, page.getByText('确认支付', { exact: true }));
    await page.getByText('支付结果确认中', { exact: true }).waitFor({ timeout: 12000 });
    // The count is taken after the pending message has appeared, so zero means that success was
    // withheld and not just that it was still to come.
    assert.equal(await page.getByText('支付成功', { exact: true }).count(), 0);
    assert.equal(orderState(demo.server.state).orders[0].status, 1);
    assert.equal(new URL(page.url()).pathname, '/cashier');
    await snapshot(demo, 'cashier-unconfirmed');
  });
});

test('a wallet page closed without an answer: the order is checked once and "确认支付" works again', async (t) => {
  await journey(t, demo, async () => {
    demo.server.reset();
    const page = await toCashier();
    // Counts the detail requests logged so far, afresh on each call. Loading the cashier can add
    // to the log as well, so the tests compare differences and never the bare number.
    const details = () => demo.server.requests.filter((r) => r.key === 'order_details').length;
    const before = details();
    await payInDemoWallet(demo, page.getByText('确认支付', { exact: true }), 'close');
    // Nothing on the page marks the end of the check, so a fixed pause is used. It also leaves
    // time for an unwanted second request to show up in the count.
    await page.waitForTimeout(1500);
    assert.equal(details(), before + 1);
    assert.equal(orderState(demo.server.state).orders[0].status, 1);
    assert.equal(new URL(page.url()).pathname, '/cashier');
    await snapshot(demo, 'cashier-wallet-closed');
    // The button pays again: the same Alipay payment, this time confirmed.
    await payInDemoWallet(demo, page.getByText('确认支付', { exact: true }));
    await page.getByText('支付成功', { exact: true }).waitFor({ timeout: 10000 });
    assert.equal(orderState(demo.server.state).orders[0].status, 2);
    // The wallet was opened twice, yet one payment exists: the second press went on with the
    // pending payment instead of creating another.
    assert.deepEqual(
      orderState(demo.server.state).payments.map((p) => p.status),
      ['paid'],
    );
  });
});

test('a cart row swiped to the left reveals "删除", which asks before it deletes', async (t) => {
  await journey(t, demo, async () => {
    demo.server.reset();
    fillCart(demo.server.state.users[0].id);
    const { page } = await openCart();
    const row = page.getByTestId('cart-line').first();
    const box = (await row.boundingBox())!;
    const y = box.y + box.height / 2;
    // The drag starts 20 pixels inside the right edge at half the row's height, then goes left in
    // ten steps of 15, 150 pixels in all. A single jump would give the page just one move event to
    // recognise a swipe from.
    await page.mouse.move(box.x + box.width - 20, y);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width - 20 - i * 15, y);
    await page.mouse.up();
    // Lets the row come to rest before the picture is taken and the delete button is clicked.
    await page.waitForTimeout(400);
    await snapshot(demo, 'cart-row-swiped');
    // The swipe is not a tap: the line stays unchosen.
    assert.match(await page.getByTestId('cart-total').innerText(), /0\.00/);
    await page.getByTestId('cart-line-delete').first().click();
    await page.getByText('确定删除该商品?').waitFor();
    await page.getByText('确定', { exact: true }).click();
    // With two lines in the cart, the one at index 1 disappears when either is deleted. The
    // server's cart below tells which one it was.
    await page.getByTestId('cart-line').nth(1).waitFor({ state: 'detached' });
    assert.deepEqual(
      mallState(demo.server.state).cart.map((c) => c.commodity_id),
      [102],
    );
  });
});

test('"确认支付" again while the wallet page is open: the order is checked and the wallet page comes back; the app focused again counts as back', async (t) => {
  await journey(t, demo, async () => {
    demo.server.reset();
    const page = await toCashier();
    const details = () => demo.server.requests.filter((r) => r.key === 'order_details').length;
    const payButton = page.getByText('确认支付', { exact: true });
    // The wait for the new page has to be registered before the click, or a wallet that opens
    // quickly would be missed. Promise.all starts both in that order.
    const [wallet] = await Promise.all([demo.context.waitForEvent('page', { timeout: 8000 }), payButton.click()]);
    await wallet.waitForLoadState();
    // Both counts are taken with the wallet already open, so the requests that opened it are not
    // charged to the second tap.
    const before = details();
    const payOrders = demo.server.requests.filter((r) => r.key === 'pay_order').length;
    // The buyer leaves the wallet page open and taps the app's button again.
    await payButton.click();
    await page.getByText('正在支付，请在支付页面完成支付').waitFor({ timeout: 3000 });
    assert.equal(details(), before + 1, 'the tap asks the server about the order once');
    assert.equal(demo.server.requests.filter((r) => r.key === 'pay_order').length, payOrders, 'and starts no new payment');
    // The same wallet page must still be alive, because the payment is finished on it further
    // down.
    assert.equal(wallet.isClosed(), false);
    await snapshot(demo, 'cashier-tap-while-pending');

    // The app's window gets the focus back from the wallet page: the buyer is back, the order is checked.
    await page.waitForTimeout(2100);
    // The events are sent by hand, blur and then focus, so the outcome does not depend on which
    // window the browser itself brings to the front.
    await page.evaluate(() => {
      window.dispatchEvent(new Event('blur'));
      window.dispatchEvent(new Event('focus'));
    });
    await page.waitForTimeout(800);
    // One request came from the tap and one from the regained focus, which makes two over the
    // starting count.
    assert.equal(details(), before + 2);
    // The payment still goes through on the wallet page that stayed open.
    const closed = wallet.waitForEvent('close', { timeout: 8000 });
    // The close listener is set up before this click and awaited after it, since the wallet may
    // close as soon as the payment is confirmed.
    await wallet.getByText('确认支付', { exact: true }).click();
    await closed;
    await page.getByText('支付成功', { exact: true }).waitFor({ timeout: 10000 });
    assert.equal(orderState(demo.server.state).orders[0].status, 2);
  });
});
