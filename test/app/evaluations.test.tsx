/*
 * Checks how the products of an order are rated, submitted and shown again, from the pure scoring
 * rules up to the screens. The pure functions get hand-made entries; the screen tests set a server
 * reply on the shared harness `h`, open a route signed in, act through labels and placeholders,
 * and wait for a text, a toast or the top of the route stack. A reply must be overridden before
 * the step that asks for it. `sent` reads back what reached the server, and an empty result from
 * it shows that a submission was held back.
 */
import { act, fireEvent } from '@testing-library/react-native';
import { TextEditingController } from '../../src/common/custom_components/input';
import { evaluationBatch, evaluationFault } from '../../src/pages/user/user_order/add_evaluate_page';
import { litStars, starScoreOf } from '../../src/pages/user/user_order/components/star_list';
import { installPlatform, type CloudUploadClient } from '../../src/platform/platform';
import { onInvalidated, queryKeys } from '../../src/utils/query';
import { overlayStore } from '../../src/utils/overlay_store';
import { makePicture } from '../fakes/images';
import { noRequestInFlight, screen, settle, settleUntil, setupHarness, stackNames } from '../harness';
import { openSignedIn, Stub, toast, topParam } from '../user_centre_support';

const h = setupHarness();
// Waits up to 3 s for the toast to go, so the file does not end while one is still up.
afterAll(() => settleUntil(() => toast() === undefined, 3000, "the last test's toast down"));

type Json = Record<string, unknown>;
const reply = (data: unknown) => ({ code: 1, msg: '获取成功', data });
/**
 * The number is spread into the ids, so line(1) has commodity 101 and specs 1001 and stays
 * distinguishable from line(2), while both carry order LH1.
 */
const line = (n: number): Json => ({
  commodity_id: 100 + n,
  commodity_specs_id: 1000 + n,
  commodity_title: `商品${n}`,
  commodity_specs_title: '单册',
  commodity_specs_price: '48.00',
  bind_order_no: 'LH1',
});
/**
 * Drops device_unique from the parameters, so that comparisons depend on the form's own fields
 * alone.
 */
const sent = (key: Parameters<typeof h.server.lastRequest>[0]) =>
  h.server.requests
    .filter((r) => r.key === key)
    .map((r) => {
      const { device_unique: _d, ...rest } = r.params as Json;
      return rest;
    });

// The fraction is cut, not rounded, and the result is held between 0 and 5: '4.6' lights 4, '0.9'
// lights none and '7' lights 5. A negative score or a text that is no number lights none.
it.each([
  ['', 0],
  ['0', 0],
  ['5', 5],
  ['7', 5],
  ['4.6', 4],
  ['0.9', 0],
  ['-1', 0],
  ['abc', 0],
])('a score text %p lights %p stars', (text, lit) => {
  expect(litStars(starScoreOf(text))).toBe(lit);
});

describe('evaluation checks and batch', () => {
  // Both functions under test take entries of this shape. The record is the same each time, so a
  // differing result comes from the score, the text or the pictures.
  const l = (score: string, text: string, pictureArr: string[] = []) => ({
    record: line(1),
    score,
    input: new TextEditingController(text),
    pictureArr,
  });
  // A score of '0' counts as unrated, just like a missing one. Blanks count as content, so '   '
  // passes where an empty text is stopped, and a list without entries has no fault.
  it.each([
    [[l('5.0', '好'), l('0', '好')], '请对商品进行评分'],
    [[l('5.0', '好'), l('3.0', '')], '请填写商品评价内容'],
    [[l('', '好')], '请对商品进行评分'],
    [[l('4.0', '   ')], null],
    [[], null],
  ])('%#: stops with %p', (lines, fault) => {
    expect(evaluationFault(lines)).toBe(fault);
  });

  it('writes the batch with its keys in order and without whitespace', () => {
    // Compared as text, because parsing would hide the key order and any whitespace. The ids stay
    // numbers, the score stays the text '4.0', the blanks around the content are kept, and
    // order_no is filled from the record's bind_order_no.
    expect(evaluationBatch([l('4.0', ' 很好 '), l('5.0', 'ok', ['https://cdn/a.png'])])).toBe(
      '[{"order_no":"LH1","commodity_id":101,"commodity_specs_id":1001,"score":"4.0","content":" 很好 ","picture":[],"type":"1"},' +
        '{"order_no":"LH1","commodity_id":101,"commodity_specs_id":1001,"score":"5.0","content":"ok","picture":["https://cdn/a.png"],"type":"1"}]',
    );
    expect(evaluationBatch([])).toBe('[]');
  });
});

/** The form has come up, one entry per product. */
const formShown = () => screen.queryAllByPlaceholderText('快来谈谈，您对该商品的感受吧~~').length > 0;

describe('evaluation form', () => {
  it('rates, confirms, posts the batch, fires UpdateOrder and is replaced by the result page', async () => {
    h.server.override('appraise', { code: 1, msg: '评价成功', data: null });
    let updates = 0;
    // Counts how often the orders are declared out of date. The returned function has to be called
    // at the end, or the listener would outlive this test.
    const off = onInvalidated(queryKeys.orders, () => (updates += 1));
    await openSignedIn(h, '/addEvaluate', {
      pageParam: { order_no: 'LH1', product_list: [line(1), line(2)] },
      pages: { '/evaluateDetails': { component: Stub } },
    });
    await settleUntil(formShown);
    expect(screen.getAllByText('评分：-')).toHaveLength(2);

    // Index 0 rates the first product only; the second stays unrated on purpose, for the next
    // submission to stumble over.
    await fireEvent.press(screen.getAllByLabelText('5星')[0]);
    expect(screen.getByText('评分：5.0')).toBeTruthy();
    await fireEvent.changeText(
      screen.getAllByPlaceholderText('快来谈谈，您对该商品的感受吧~~')[0],
      '印刷清晰',
    );
    expect(screen.getByText('4/200')).toBeTruthy();
    await fireEvent.press(screen.getByText('提交评价'));
    await fireEvent.press(screen.getByText('确定'));
    // One rated product is not enough: the unrated second one stops the whole batch, and nothing
    // is posted.
    expect(toast()).toBe('请对商品进行评分');
    expect(sent('appraise')).toEqual([]);

    await fireEvent.press(screen.getAllByLabelText('3星')[1]);
    await fireEvent.press(screen.getByText('提交评价'));
    // Cancelling the confirmation must leave the form as it was and post nothing, although both
    // products are rated by now.
    await fireEvent.press(screen.getByText('取消'));
    expect(sent('appraise')).toEqual([]);
    await fireEvent.press(screen.getByText('提交评价'));
    await fireEvent.press(screen.getByText('确定'));
    expect(toast()).toBe('请填写商品评价内容');

    // Two blanks satisfy the content check, and they reach the server untrimmed, as the comparison
    // of the batch below shows.
    await fireEvent.changeText(screen.getAllByPlaceholderText('快来谈谈，您对该商品的感受吧~~')[1], '  ');
    await fireEvent.press(screen.getByText('提交评价'));
    await fireEvent.press(screen.getByText('确定'));
    await settleUntil(() => stackNames().at(-1) === '/success');
    // The batch travels as one JSON text inside the parameters, so it is parsed before its entries
    // can be compared.
    const batch = JSON.parse(String(sent('appraise')[0].batch));
    expect(batch.map((e: Json) => [e.score, e.content])).toEqual([
      ['5.0', '印刷清晰'],
      ['3.0', '  '],
    ]);
    // The submit button was pressed four times: two attempts failed a check, one was cancelled,
    // and just the last one may post.
    expect(sent('appraise')).toHaveLength(1);
    expect(topParam()).toEqual({ type: 2, order_no: 'LH1' });
    expect(updates).toBe(1);
    off();

    await fireEvent.press(screen.getByText('查看我的评价'));
    await settleUntil(() => stackNames().at(-1) === '/evaluateDetails');
    // The blank page lies directly under the details, so the result page was replaced as well, and
    // going back leads neither to it nor to the form.
    expect(stackNames().slice(-2)).toEqual(['/blank', '/evaluateDetails']);
    expect(topParam()).toEqual({ order_no: 'LH1' });
  });

  it('a refused submission keeps the entries', async () => {
    // Code 0 marks a refusal. The form must stay on top with its rating, so the user need not
    // enter it again.
    h.server.override('appraise', { code: 0, msg: '该订单已评价', data: null });
    await openSignedIn(h, '/addEvaluate', { pageParam: { order_no: 'LH1', product_list: [line(1)] } });
    await settleUntil(formShown);
    await fireEvent.press(screen.getByLabelText('4星'));
    await fireEvent.changeText(screen.getByPlaceholderText('快来谈谈，您对该商品的感受吧~~'), '好');
    await fireEvent.press(screen.getByText('提交评价'));
    await fireEvent.press(screen.getByText('确定'));
    await settleUntil(() => toast() === '该订单已评价');
    expect(stackNames().at(-1)).toBe('/addEvaluate');
    expect(screen.getByText('评分：4.0')).toBeTruthy();
  });
});

describe('evaluation details and the result page', () => {
  it('shows the stars, the text or 默认好评, pictures only when there are some; the product opens by its id as text', async () => {
    // The first score is a number and the second a text with a fraction, so both forms have to be
    // readable.
    h.server.override(
      'appraiseList',
      reply({
        lists: [
          {
            commodity_info: { commodity_id: 101, commodity_title: '甲' },
            score: 5,
            content: '',
            picture: [],
          },
          {
            commodity_info: { commodity_id: 102, commodity_title: '乙' },
            score: '3.5',
            content: '很好',
            picture: ['https://cdn/a.png'],
          },
        ],
      }),
    );
    await openSignedIn(h, '/evaluateDetails', {
      pageParam: { order_no: 'LH1' },
      key: 'appraiseList',
      pages: { '/productDetails': { component: Stub } },
    });
    await settleUntil(() => screen.queryByText('很好') !== null);
    expect(screen.getByText('默认好评')).toBeTruthy();
    expect(screen.getByText('很好')).toBeTruthy();
    // Five stars for the score 5 and three for '3.5' make eight, the half being dropped.
    expect(screen.getAllByTestId('star-lit')).toHaveLength(8);
    // The first entry has an empty picture list and must not draw an empty picture block.
    expect(screen.getAllByTestId('evaluation-pictures')).toHaveLength(1);
    await fireEvent.press(screen.getAllByTestId('evaluated-product')[0]);
    await settleUntil(() => stackNames().at(-1) === '/productDetails');
    expect(topParam()).toEqual({ id: '101' });
  });

  // An empty list and a reply without data both end in the empty text, whereas a refusal is told
  // by a toast.
  it.each([
    [reply({ lists: [] }), '暂无评价'],
    [{ code: 0, msg: '订单不存在', data: null }, null],
    [reply(null), '暂无评价'],
  ])('the reply %j shows %p', async (answer, text) => {
    h.server.override('appraiseList', answer);
    await openSignedIn(h, '/evaluateDetails', { pageParam: { order_no: 'LH1' }, key: 'appraiseList' });
    // The three replies share no text to wait for, so the test waits for the requests to end
    // instead.
    await settleUntil(noRequestInFlight, 3000, 'the reply of appraiseList');
    if (text === null) expect(toast()).toBe('订单不存在');
    else expect(screen.getByText(text)).toBeTruthy();
  });

  // Types 0 and 9 stand for results without a page text of their own: neither the title nor a
  // button may appear.
  it.each([
    [{ type: 1, drawback_no: '' }, '提交成功', '查看退款详情', '/refundDetails', { drawback_no: '' }],
    [{ type: 0 }, null, '', null, null],
    [{ type: 9 }, null, '', null, null],
  ])('the result page with %j', async (pageParam, title, button, route, param) => {
    await openSignedIn(h, '/success', { pageParam, pages: { '/refundDetails': { component: Stub } } });
    await settleUntil(() => stackNames().at(-1) === '/success', 3000, 'the result page');
    if (title !== null) expect(screen.getByText(title)).toBeTruthy();
    else expect(screen.queryByText('提交成功')).toBeNull();
    if (route !== null) {
      await fireEvent.press(screen.getByText(button));
      await settleUntil(() => stackNames().at(-1) === route);
      expect(stackNames().slice(-2)).toEqual(['/blank', route]);
      expect(topParam()).toEqual(param);
    } else {
      expect(screen.queryByText('查看退款详情')).toBeNull();
      expect(screen.queryByText('查看我的评价')).toBeNull();
    }
  });
});

describe('evaluation pictures', () => {
  it('counts uploads under way against the limit and sends nothing until the batch has settled', async () => {
    // Each upload parks a function here that ends it, with true for success and false for failure,
    // so the test decides the order and outcome.
    const held: ((ok: boolean) => void)[] = [];
    const client: CloudUploadClient = {
      put: (_a, _t, key) =>
        new Promise((resolve, reject) =>
          held.push((ok) => (ok ? resolve({ key, hash: 'h' }) : reject(new Error('down')))),
        ),
    };
    // Installed before the form opens, so that the pictures picked later go through the held
    // promises.
    installPlatform({ cloudUpload: client });
    await openSignedIn(h, '/addEvaluate', { pageParam: { order_no: 'LH1', product_list: [line(1)] } });
    await settleUntil(formShown);
    await fireEvent.press(screen.getByLabelText('5星'));
    await fireEvent.changeText(screen.getByPlaceholderText('快来谈谈，您对该商品的感受吧~~'), '好');
    h.fake.images.status.storage = 'granted';
    h.fake.images.album.answer = await Promise.all(
      [1, 2, 3].map((i) => makePicture(h.fake.tempDir, `e${i}.jpg`, 100)),
    );
    await fireEvent.press(screen.getByTestId('evaluate-picture-add'));
    await settle(50);
    await fireEvent.press(screen.getByText('相册中选'));
    // All three uploads are started before the first one has ended, which is what lets them be
    // settled one by one below.
    await settleUntil(() => held.length === 3);
    // Three uploads under way already fill the limit of three, so no further picture can be added.
    expect(screen.queryByTestId('evaluate-picture-add')).toBeNull();
    expect(overlayStore.current()?.text).toBe('图片上传中...');
    await act(async () => held[0](true));
    await settle(50);
    await act(async () => held[1](false));
    await settle(50);
    // One upload has succeeded, one has failed and one is open. The place freed by the failure is
    // not offered before the third has ended.
    expect(screen.queryByTestId('evaluate-picture-add')).toBeNull();
    await fireEvent.press(screen.getByText('提交评价'));
    await fireEvent.press(screen.getByText('确定'));
    // Score and text are complete here, so it is the open upload that holds the submission back.
    expect(sent('appraise')).toEqual([]);
    await act(async () => held[2](true));
    // Two of the three uploads succeeded, so the counter reads 2/3 and the button for adding
    // returns.
    await settleUntil(() => screen.queryByText('评价图片（2/3）') !== null);
    expect(screen.getByText('评价图片（2/3）')).toBeTruthy();
    expect(screen.getByTestId('evaluate-picture-add')).toBeTruthy();
  });
});
