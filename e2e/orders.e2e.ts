/*
 * Walks through what happens to orders after checkout: payment, shipping, receipt, rating,
 * cancelling, refunds and their deadlines. Every test resets the shared demo server, opens a page
 * with a fresh session and clicks its way on, then looks into the server's order state or request
 * log for the result. Some situations are prepared behind the page's back, by changing server
 * state, calling the API directly, working the merchant desk or overriding one handler. Pages
 * lower in the stack stay in the document, so most lookups go through a helper that takes visible
 * elements only.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { mallState } from '../server/handlers/mall';
import { checkoutHandlers } from '../server/handlers/checkout';
import { orderState } from '../server/handlers/order_records';
import { encodePng } from '../server/png';
import { signIn as startSession } from '../server/state';
import { Api } from '../src/utils/api';
import { callServer } from '../test/server_client';
import {
  journey,
  openLaterRun,
  openMerchantDesk,
  payInDemoWallet,
  seedShippingAddress,
  snapshot,
  startDemo,
  typeInto,
  type Demo,
} from './support';

let demo: Demo;
before(async () => {
  demo = await startDemo();
});
after(async () => {
  await demo?.close();
});

/** The first element showing exactly `text` that is visible: pages below the top one stay in the document. */
const shown = (page: Page, text: string) => page.locator(`text="${text}" >> visible=true`).first();

/**
 * Call it after the reset, so that the session lives in the current state. The id comes back
 * twice: as a string for the page's stored values and as a number for seeding server data.
 */
function session() {
  const user = demo.server.state.users[0];
  return {
    token: String(startSession(demo.server.state, user).token),
    uid: String(user.id),
    userId: user.id,
  };
}

test('a paid order: 查看订单 → 待发货 → its details; the reminder ships it, it is received, rated and the rating read', async (t) => {
  await journey(t, demo, async () => {
    demo.server.reset();
    const { token, uid, userId } = session();
    const m = mallState(demo.server.state);
    m.cart.push({
      id: m.nextCartId++,
      user_id: userId,
      commodity_id: 107,
      commodity_specs_id: 1071,
      quantity: 1,
    });
    seedShippingAddress(demo, userId);
    const page = await openLaterRun(demo, { token, uid }, '/mallCart');
    await page.getByTestId('cart-line').first().waitFor({ timeout: 8000 });
    await page.getByLabel('选择商品').first().click();
    await shown(page, '结算').click();
    await page.getByText('李华  13900139000').waitFor({ timeout: 8000 });
    await shown(page, '提交订单').click();
    await page.getByText('收银台').waitFor({ timeout: 8000 });
    await shown(page, '微信支付').click();
    await payInDemoWallet(demo, shown(page, '确认支付'));
    await shown(page, '支付成功').waitFor({ timeout: 10000 });
    // Kept so that the details page can be checked against the very order that was just paid.
    const orderNo = orderState(demo.server.state).orders[0].order_no;

    await shown(page, '查看订单').click();
    await shown(page, '我的订单').waitFor({ timeout: 8000 });
    await shown(page, '待发货').click();
    await shown(page, '催发货').waitFor({ timeout: 8000 });
    // The order just paid is listed together with those the demo data already holds. It comes
    // first, which the clicks on the first card below rely on.
    assert.equal(await page.getByTestId('order-card').count(), 3);
    await snapshot(demo, 'orders-waiting-for-delivery');
    // The thumbnail is 180 design units: 90 pixels on a 375-wide screen.
    const thumb = (await page
      .locator('[data-testid="order-card"] >> visible=true')
      .first()
      .getByTestId(/^imageWidget/)
      .first()
      .boundingBox())!;
    assert.deepEqual([Math.round(thumb.width), Math.round(thumb.height)], [90, 90]);
    await page.locator('[data-testid="order-card"] >> visible=true').first().click();
    await shown(page, '订单详情').waitFor({ timeout: 8000 });
    // The order number proves that the card opened was the new order and not one of the others.
    await page.getByText(orderNo).waitFor();
    await shown(page, '申请退款').waitFor();
    await shown(page, '微信支付').waitFor();
    await snapshot(demo, 'order-details-paid');

    await shown(page, '催发货').click();
    await page.getByText(/已成功提醒平台发货/).waitFor({ timeout: 8000 });
    await shown(page, '确定').click();
    await page.getByTestId('order-details').waitFor();
    // The reminder changed the order on the server. Reloading fetches it again, and the button for
    // confirming receipt then shows that it has been shipped.
    await page.reload();
    await shown(page, '确认收货').waitFor({ timeout: 8000 });
    await shown(page, '查看物流').click();
    await shown(page, '物流详情').waitFor({ timeout: 8000 });
    await snapshot(demo, 'logistics');
    await page.goBack();
    await shown(page, '确认收货').click();
    await shown(page, '确定').click();
    await shown(page, '去评价').waitFor({ timeout: 8000 });
    // Status 4 is an order received but not yet rated. Submitting the rating moves it to 5, which
    // is checked at the end of this test.
    assert.equal(orderState(demo.server.state).orders[0].status, 4);

    await shown(page, '去评价').click();
    await shown(page, '提交评价').waitFor({ timeout: 8000 });
    await page.getByLabel('4星').first().click();
    await shown(page, '评分：4.0').waitFor();
    await typeInto(page.getByPlaceholder('快来谈谈，您对该商品的感受吧~~'), '卡片很结实，孩子很喜欢');
    await snapshot(demo, 'evaluation-form');
    await shown(page, '提交评价').click();
    await shown(page, '确定').click();
    await shown(page, '感谢您的评价！').waitFor({ timeout: 8000 });
    await snapshot(demo, 'evaluation-result');
    await shown(page, '查看我的评价').click();
    await shown(page, '评价详情').waitFor({ timeout: 8000 });
    await shown(page, '卡片很结实，孩子很喜欢').waitFor({ timeout: 8000 });
    // Four lit stars match the rating given. The visible filter matters, as the pages underneath
    // remain in the document and may hold stars too.
    assert.equal(await page.locator('[data-testid="star-lit"] >> visible=true').count(), 4);
    await snapshot(demo, 'evaluation-details');
    assert.equal(orderState(demo.server.state).orders[0].status, 5);
  });
});

test('an unpaid order shows its countdown and cancels from the list', async (t) => {
  await journey(t, demo, async () => {
    demo.server.reset();
    const { token, uid } = session();
    const page = await openLaterRun(demo, { token, uid }, '/orderList');
    await shown(page, '待付款').click();
    await shown(page, '继续支付').waitFor({ timeout: 8000 });
    await page.locator('[data-testid="order-card"] >> visible=true').first().click();
    await shown(page, '订单详情').waitFor({ timeout: 8000 });
    // Both 30:00 and any 29:xx pass, so the check holds as long as less than a minute has gone
    // since the order's time began to run.
    await page.getByText(/^(29|30):\d\d$/).waitFor({ timeout: 5000 });
    await snapshot(demo, 'order-details-unpaid');
    await page.goBack();
    await shown(page, '取消订单').click();
    await page.getByText('确定取消该订单?').waitFor();
    await shown(page, '确定').click();
    // It was the only unpaid order, so this tab is empty once the cancellation has gone through.
    await shown(page, '暂无数据').waitFor({ timeout: 8000 });
    const closed = orderState(demo.server.state).orders.find((o) => o.order_no === 'LH202405010001');
    // Status 6 is a cancelled order. It is looked up by number rather than position, and a missing
    // order gives undefined, which fails as well.
    assert.equal(closed?.status, 6);
  });
});

test('a refund of a paid order line with a picture, then its place in the refund list and its details', async (t) => {
  await journey(t, demo, async () => {
    demo.server.reset();
    const { token, uid } = session();
    const page = await openLaterRun(demo, { token, uid }, '/orderList');
    await shown(page, '待发货').click();
    await shown(page, '催发货').waitFor({ timeout: 8000 });
    await page.locator('[data-testid="order-card"] >> visible=true').first().click();
    await shown(page, '订单详情').waitFor({ timeout: 8000 });
    await shown(page, '申请退款').click();
    await shown(page, '提交申请').waitFor({ timeout: 8000 });
    // The refundable amount arrives with the order line's data, so waiting for it means the form
    // is filled before the choices start.
    await shown(page, '￥61.90').waitFor({ timeout: 8000 });
    // Each of the two pickers is opened and confirmed without scrolling, which takes the entry it
    // opens on.
    await shown(page, '退款类型').click();
    await shown(page, '确定').click();
    await shown(page, '退款原因').click();
    await shown(page, '确定').click();
    await typeInto(page.getByPlaceholder('请输入退款原因'), '买重了，想退掉一本');
    // The promise is created here but awaited only after the clicks. The event fires as soon as
    // the file dialog is requested, so listening any later could miss it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByLabel('添加图片').click();
    await page.getByText('相册中选').click();
    // The picture is built in memory, 64 by 64 pixels in a single opaque colour, so the test needs
    // no image file on disk.
    await (
      await chooser
    ).setFiles({
      name: 'proof.png',
      mimeType: 'image/png',
      buffer: encodePng(64, 64, () => [255, 138, 0, 255]),
    });
    // The counter reaches 1 of 6 when the picture has been taken in. Submitting earlier could send
    // the application without it.
    await shown(page, '上传凭证（1/6）').waitFor({ timeout: 10000 });
    await snapshot(demo, 'refund-application');
    await shown(page, '提交申请').click();
    await shown(page, '商家会在48小时内处理您的退款申请').waitFor({ timeout: 8000 });
    const refund = orderState(demo.server.state).refunds.find((r) => r.drawback_no === 'LH20240502000201');
    // The picture must have travelled with the application to the server, not just have been
    // previewed in the form.
    assert.equal(refund?.picture?.length, 1);
    await shown(page, '查看退款详情').click();
    await shown(page, '退款详情').waitFor({ timeout: 8000 });
    await shown(page, '买重了，想退掉一本').waitFor({ timeout: 8000 });
    await shown(page, '撤销退款申请').waitFor();
    await snapshot(demo, 'refund-details');

    // The list is opened in a new run, so it shows what the server holds and nothing left over
    // from the application pages.
    const list = await openLaterRun(demo, { token, uid }, '/refundList');
    await list.locator('[data-testid="refund-card"] >> visible=true').first().waitFor({ timeout: 8000 });
    assert.equal(await list.locator('[data-testid="refund-card"] >> visible=true').count(), 3);
    await shown(list, '退款申请中').click();
    await shown(list, '退款详情').waitFor({ timeout: 8000 });
    // The entry was picked by its state alone, so the refund number confirms that it is the
    // application made above.
    await shown(list, 'LH20240502000201').waitFor({ timeout: 8000 });
    await snapshot(demo, 'refund-list-details');
  });
});

test('复制 on the order details and the logistics toasts 复制成功 without clipboard-read; a refused write says so', async (t) => {
  await journey(t, demo, async () => {
    demo.server.reset();
    const { token, uid } = session();
    // The page may write but never read the clipboard: reading it back would throw NotAllowedError.
    await demo.context.clearPermissions();
    let page = await openLaterRun(demo, { token, uid }, '/orderDetails?order_no=LH202405030003');
    await shown(page, '丨 复制').click({ timeout: 8000 });
    await shown(page, '复制成功').waitFor({ timeout: 5000 });
    // The first toast has to be gone before the next copy, or the wait for the second one would be
    // met by the old message.
    await page.getByText('复制成功').waitFor({ state: 'hidden', timeout: 5000 });

    await shown(page, '查看物流').click();
    await shown(page, '物流信息').waitFor({ timeout: 8000 });
    await page.getByText('快递单号：SF1402557788113').waitFor({ timeout: 8000 });
    await page.locator('[aria-label="复制快递单号"] >> visible=true').click();
    await shown(page, '复制成功').waitFor({ timeout: 5000 });
    await snapshot(demo, 'logistics-copied');
    // Reading is allowed only now, after the app has done its copying, for the test's own look at
    // the clipboard. The permission is dropped again right after, so the rest runs without it.
    await demo.context.grantPermissions(['clipboard-read'], { origin: demo.server.url });
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), 'SF1402557788113');
    await demo.context.clearPermissions();

    // A browser that refuses the write.
    page = await demo.reopen();
    // Init scripts run before the page's own code, so the app meets the refusing writeText from
    // its very first use.
    await page.addInitScript(() => {
      localStorage.clear();
      navigator.clipboard.writeText = () =>
        Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'));
    });
    await page.addInitScript(
      (p) => {
        // This function runs in the browser and cannot see the test's variables, so token and uid
        // are passed in as an argument. Values are stored as JSON under a prefixed key: a token
        // abc becomes "abc" with its quotes under pref:token.
        localStorage.setItem('pref:isAgreement', 'true');
        for (const [k, v] of Object.entries(p)) localStorage.setItem(`pref:${k}`, JSON.stringify(v));
      },
      { token, uid },
    );
    await page.goto(`${demo.url}orderDetails?order_no=LH202405030003`);
    await shown(page, '丨 复制').click({ timeout: 8000 });
    await shown(page, '复制失败').waitFor({ timeout: 5000 });
    // The failure toast is already up at this point, so a count of zero shows that no success was
    // claimed beside it.
    assert.equal(await page.getByText('复制成功').count(), 0);
  });
});

test('the merchant refuses one refund and receives a return at the desk; the details show each outcome', async (t) => {
  await journey(t, demo, async () => {
    demo.server.reset();
    const { token, uid } = session();
    // The buyer sends the goods of the agreed return back.
    const sent = await callServer(
      demo.server.url,
      Api.path('afterSalesButton'),
      { drawback_no: 'LH20240503000301', event: 'delivery', express_id: '1', tracking_number: 'SF20240601' },
      token,
    );
    // Code 1 means the call was accepted. The goods have to be on their way before the desk can
    // confirm receiving them, so a failure here would make the later steps meaningless.
    assert.equal(sent.code, 1);

    const desk = await openMerchantDesk(demo);
    // The row is found by its refund number, so the reason field and the button used next belong
    // to this refund and no other.
    const refused = desk.locator('tr', { hasText: 'LH20240506000601' });
    await typeInto(refused.getByPlaceholder('拒绝原因'), '已超过七天无理由退款期限');
    await refused.getByRole('button', { name: '拒绝退款' }).click();
    // Waiting for the notice with this refund's number makes sure the refusal is finished before
    // the next row is touched.
    await desk.getByText('LH20240506000601：已处理').waitFor();
    await desk
      .locator('tr', { hasText: 'LH20240503000301' })
      .getByRole('button', { name: '确认收货' })
      .click();
    await desk.getByText('LH20240503000301：已处理').waitFor();
    await desk.close();

    // The details are opened only after the desk has finished, so the first load already carries
    // the outcome and no refresh is needed.
    let page = await openLaterRun(demo, { token, uid }, '/refundDetails?drawback_no=LH20240506000601');
    await shown(page, '拒绝退款').waitFor({ timeout: 8000 });
    await shown(page, '拒绝原因').waitFor();
    await shown(page, '已超过七天无理由退款期限').waitFor();
    await shown(page, '拒绝退款时间').waitFor();
    await shown(page, '重新申请').waitFor();
    await shown(page, '联系平台').waitFor();
    await snapshot(demo, 'refund-refused');

    page = await openLaterRun(demo, { token, uid }, '/refundDetails?drawback_no=LH20240503000301');
    await shown(page, '同意退款').waitFor({ timeout: 8000 });
    await shown(page, '商家收货时间').waitFor();
    // The express_id '1' sent with the return comes back as the carrier's name, next to the
    // tracking number that was given.
    await shown(page, '顺丰速运').waitFor();
    await shown(page, 'SF20240601').waitFor();
    await snapshot(demo, 'refund-received');
  });
});

test('a time already over says it has passed: the return of an agreed refund, and the payment at the cashier', async (t) => {
  await journey(t, demo, async () => {
    demo.server.reset();
    const { token, uid } = session();
    // The agreed return's time to send the goods back ran out an hour ago.
    const refund = orderState(demo.server.state).refunds.find((r) => r.drawback_no === 'LH20240503000301')!;
    // The deadline is in milliseconds, so 3600 × 1000 is one hour. It is changed in the server's
    // own record before the page asks for it, which saves the test from waiting for a real
    // deadline.
    refund.send_deadline = Date.now() - 3600 * 1000;
    let page = await openLaterRun(demo, { token, uid }, '/refundDetails?drawback_no=LH20240503000301');
    await shown(page, '商家已同意退款，寄回期限已过').waitFor({ timeout: 8000 });
    // The wording for a return still within its time must be gone, not shown together with the
    // expired one.
    assert.equal(await page.getByText('内寄回商品').count(), 0);
    await snapshot(demo, 'refund-send-back-passed');

    // The unpaid order's reply holds no time left to pay.
    demo.server.override('order_details', async (ctx) => {
      // The real handler still builds the reply and only the remaining time is set to zero, so the
      // rest of the order reaches the page unchanged.
      const reply = (await checkoutHandlers.order_details!.run(ctx)) as { data: { details: Record<string, unknown> } };
      reply.data.details.remainder = 0;
      return reply;
    });
    page = await openLaterRun(demo, { token, uid }, '/cashier?order_no=LH202405010001');
    await shown(page, '支付已超时，系统已自动取消订单').waitFor({ timeout: 8000 });
    assert.equal(await page.getByText('支付剩余时间', { exact: false }).count(), 0);
    await page.getByText('确认支付', { exact: true }).click();
    await shown(page, '支付已超时，订单已取消').waitFor({ timeout: 5000 });
    // The press is answered by the message alone and no payment request leaves the app. The zero
    // depends on the reset having emptied the request log, as earlier tests on the same demo did
    // send such requests.
    assert.equal(demo.server.requests.filter((r) => r.key === 'pay_order').length, 0);
    await snapshot(demo, 'cashier-time-passed');
  });
});
