/*
 * Checks the decoders that turn raw server replies into the records the pages use, for the
 * question board, notes and shop. Each group feeds in malformed values and expects defaults, then
 * feeds in odd but usable values and expects them converted. The decoders are called directly,
 * with no page or server. Two rules recur: ids that go back to the server keep the kind they came
 * in, while counts and flags are brought to one fixed type.
 */
import { noteListOf, errorCategoryListOf } from '../../src/common/note_requests';
import { answerOf, questionOf } from '../../src/pages/question/board_records';
import {
  cartLineOf,
  evaluationOf,
  orderAddressOf,
  orderPricingOf,
  orderToPayOf,
  payStartOf,
  productCardOf,
  productOf,
} from '../../src/pages/mall/mall_records';

/**
 * Malformed replies decode to each record's defaults: a missing field, null, a wrong type, a record
 * where a text belongs, a text where a number belongs. The pages then show blanks and zeros, never crash.
 */

const malformed: [string, unknown][] = [
  ['nothing', undefined],
  ['null', null],
  ['a list', [1, 2]],
  ['a text', 'oops'],
  ['fields of the wrong kinds', { id: { x: 1 }, title: 7, content: ['a'], comment: 'many', support: null, picture: 'x', user_info: 'me', views: -3 }],
];

describe('board records', () => {
  it.each(malformed)('a question from %s', (_name, raw) => {
    const q = questionOf(raw);
    expect(q).toMatchObject({ comment: 0, status: 0, pictures: [], myOneSelf: false, user: { avatar: '', nickname: '' } });
    // A title of 7 is tested by type alone, so the case does not fix which text it turns into. The
    // id is different: a map there must give the empty text.
    expect(typeof q.title).toBe('string');
    expect(typeof q.content).toBe('string');
    expect(q.id).toBe('');
  });

  it.each(malformed)('an answer from %s', (_name, raw) => {
    // The last malformed row has views of -3, so this also shows that a negative count falls to 0.
    expect(answerOf(raw)).toMatchObject({
      id: '',
      content: expect.any(String),
      adopted: false,
      views: 0,
      support: 0,
      whetherSupport: false,
      is_open: false,
      showSwitch: false,
    });
  });

  it('keeps ids as sent, reads counts sent as texts, and keeps only web pictures', () => {
    // The id stays a number and the user id a text, while the counts '3' and '2' become numbers.
    // Of the pictures, the number and the javascript: entry are dropped.
    const q = questionOf({ id: 101, user_id: '7', comment: '3', status: '2', picture: ['https://a/b.png', 5, 'javascript:x'] });
    expect(q).toMatchObject({ id: 101, userId: '7', comment: 3, status: 2, pictures: ['https://a/b.png'] });
    // The two flags are read differently: adopt '1' counts as true, while whetherSupport 1 gives
    // false.
    expect(answerOf({ id: '5004', comment_id: 104, adopt: '1', support: '2', whetherSupport: 1 })).toMatchObject({
      id: '5004',
      comment_id: 104,
      adopted: true,
      support: 2,
      whetherSupport: false,
    });
  });
});

describe('note records', () => {
  it.each([
    ['no data', undefined, 0],
    ['lists not a list, total a text', { lists: { id: 1 }, total: '4' }, 0],
    ['rows that are not maps', { lists: [null, 'x', 3], total: null }, 0],
    ['a negative total', { lists: [{ id: 9 }], total: -2 }, 1],
  ])('%s', (_name, raw, notes) => {
    // Rows that are not maps are dropped one by one, whereas a lists field that is no list gives
    // no notes at all.
    const list = noteListOf(raw);
    expect(list.notes).toHaveLength(notes);
    expect(list.total).toBeGreaterThanOrEqual(0);
    // Has work to do only in the negative total case, the one row set with a note left; there the
    // missing texts must be empty, not undefined.
    for (const n of list.notes) expect(n).toEqual({ id: 9, content: '', createTimeText: '' });
  });

  it('leaves out categories without an id, and keeps the others as the server sent them', () => {
    const raw = [{ id: 11, name: '题目有误', keywords: 'q' }, { name: '无编号' }, null, { id: '', name: '空编号' }];
    // The id 11 becomes a text, and rows with a missing or empty id go. stored holds the untouched
    // row as JSON, keywords included, although categories leaves that field out.
    expect(errorCategoryListOf(raw)).toEqual({
      categories: [{ id: '11', name: '题目有误' }],
      stored: [JSON.stringify(raw[0])],
    });
  });
});

describe('shop records', () => {
  it.each(malformed)('every shop record from %s has its defaults', (_name, raw) => {
    expect(productOf(raw)).toMatchObject({ status: '', whetherCollect: false, cartCount: 0, pictures: [], diagram: [], specs: [] });
    expect(productCardOf(raw)).toMatchObject({ thumbnail: '', price: '' });
    expect(evaluationOf(raw)).toMatchObject({ score: '', pictures: [] });
    // A cart line falls back to a quantity of 1, not 0.
    expect(cartLineOf(raw)).toMatchObject({ id: '', quantity: 1, totalPrice: '', is_choose: false });
    expect(orderPricingOf(raw)).toMatchObject({ lines: [], actualPrice: '', quantityTotal: '0' });
    expect(orderAddressOf(raw)).toMatchObject({ id: 0, name: '', regionText: '' });
    // A remainder of null means none was sent. A remainder that is sent but unreadable, such as
    // 'soon' below, gives 0 instead.
    expect(orderToPayOf(raw)).toMatchObject({ status: '', categories: [], remainder: null });
    expect(payStartOf(raw)).toEqual({ payment: false, wechat: null, orderString: '' });
  });

  it('reads numbers sent as texts and keeps the ids that go back as sent', () => {
    const product = productOf({
      status: 1,
      quantity: '3',
      picture: ['https://p/1.png', null, ''],
      specs_lists: [{ id: 7, commodity_id: '2', stock: '5', price: 12.5 }, 'not a spec'],
    });
    expect(product).toMatchObject({ status: '1', cartCount: 3, pictures: ['https://p/1.png'] });
    // Spec ids keep their kinds, 7 and '2', while price always ends as a text and stock as a
    // number. The entry that is not a map is left out.
    expect(product.specs).toEqual([{ id: 7, commodityId: '2', title: '', price: '12.5', stock: 5 }]);
    // A quantity of '0' is raised to 1, the least a cart line may hold.
    expect(cartLineOf({ id: 31, commodity_id: 2, commodity_specs_id: '7', quantity: '0' })).toMatchObject({
      id: 31,
      commodityId: 2,
      commoditySpecsId: '7',
      quantity: 1,
    });
    expect(orderToPayOf({ remainder: '0' }).remainder).toBe(0);
    expect(orderToPayOf({ remainder: 'soon' }).remainder).toBe(0);
  });

  // A WeChat request counts only when complete, and its stamp must consist of digits: '1e3' would
  // pass as a number but is refused. Only a payCode that is itself a text becomes the order
  // string.
  it.each([
    ['a WeChat request missing a field', { payCode: { package: 'p', timeStamp: '1' } }, null, ''],
    ['a WeChat stamp that is not digits', { payCode: { appId: 'a', partnerid: 'b', prepayid: 'c', nonceStr: 'd', paySign: 'e', package: 'p', timeStamp: '1e3' } }, null, ''],
    ['an Alipay order text', { payCode: 'alipay_sdk=1' }, null, 'alipay_sdk=1'],
  ])('a payment reply with %s', (_name, raw, wechat, orderString) => {
    expect(payStartOf(raw)).toEqual({ payment: false, wechat, orderString });
  });
});
