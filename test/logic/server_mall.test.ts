/*
 * Tests the shop over a running server: product list and details, evaluations, hot words, banners
 * and the cart. One server is started for all tests and its data is reset before each, with two
 * users behind the tokens 'tok-a' and 'tok-b'. Calls go out as 'tok-a' unless another token is
 * given, and null stands for a visitor. `add` changes the cart and `cart` reads it back, so a test
 * can compare what was accepted with what is stored.
 */
import { startAppServer, type AppServer } from '../../server/app_server';
import { apiCaller, resetWithTwoUsers } from '../server_client';

let app: AppServer;
beforeAll(async () => {
  app = await startAppServer();
});
afterAll(() => app.close());
beforeEach(() => resetWithTwoUsers(app));

/**
 * The server is passed as a function because `app` is still unassigned when this line runs;
 * `beforeAll` fills it later.
 */
const call = apiCaller(() => app, 'tok-a');
/**
 * The specs id must belong to the product: 1011 goes with the default 101, while 1071 needs 107
 * passed as the last argument.
 */
const add = (specs: number, step: number, token = 'tok-a', product = 101) =>
  call('update_cart', { commodity_id: product, commodity_specs_id: specs, step }, token);
const cart = async (token = 'tok-a', search = '') =>
  (await call('cart_list', { search }, token)).data.lists[0];

describe('the shop on the stand-in server', () => {
  it('lists the products on the shelf with pictures it serves, and the cart count of the signed-in user', async () => {
    const first = await call('product_list', { page: 1, limit: 20, category: '', search: '' }, null);
    expect(first.code).toBe(1);
    // Product 109 is off the shelf. It is left out of the list, yet its details can still be
    // opened, with status 0.
    expect(first.data.lists.map((p: { id: number }) => p.id)).not.toContain(109);
    expect(first.data.lists[0].thumbnail).toBe(`${app.url}/static/images/product_101.png`);
    expect(first.data.quantity).toBe(0);
    const picture = await fetch(first.data.lists[0].thumbnail);
    expect(picture.headers.get('content-type')).toBe('image/png');

    await add(1011, 1);
    await add(1071, 2, 'tok-a', 107);
    // The count is of cart lines, not pieces: one piece of 1011 and two of 1071 make 2, not 3.
    expect((await call('product_list', { page: 1, limit: 20 })).data.quantity).toBe(2);
    expect((await call('product_list', { page: 1, limit: 20 }, 'tok-b')).data.quantity).toBe(0);
  });

  it('gives product details with the favourite, the specs with their product and the off-shelf status', async () => {
    await call('collect', { collection_id: '101', type: '4' });
    const d = (await call('product_details', { id: '101' })).data.details;
    expect(d).toMatchObject({ id: 101, status: 1, whetherCollect: true, market_price: '58.00' });
    expect(d.specs_lists[0]).toMatchObject({ id: 1011, commodity_id: 101, price: '48.00', stock: 120 });
    // The favourite belongs to the user who set it, so the same product shows false to the other
    // one.
    expect((await call('product_details', { id: '101' }, 'tok-b')).data.details.whetherCollect).toBe(false);
    expect((await call('product_details', { id: '109' })).data.details.status).toBe(0);
    expect(await call('product_details', { id: '999' })).toMatchObject({ code: 0, msg: '商品不存在' });
    expect(await call('product_details', {})).toMatchObject({ code: 0, msg: '参数错误：缺少id' });
  });

  it('answers evaluations, hot words and banners by their parameters', async () => {
    const ev = await call('appraiseList', { commodity_id: '101', page: 1, limit: 3 }, null);
    // `total` counts all evaluations of the product, not those on the page: with 4 in total and a
    // limit of 3, page 1 holds three and page 2 the last one.
    expect(ev.data.total).toBe(4);
    expect(ev.data.lists).toHaveLength(3);
    expect((await call('appraiseList', { commodity_id: '101', page: 2, limit: 3 })).data.lists).toHaveLength(
      1,
    );
    // The page may come as a numeric string here; 'x' is answered with a paging error below.
    expect((await call('hotSearch', { page: '1', limit: 20 })).data.lists[0]).toEqual({
      id: 1,
      title: 'N1文法',
    });
    const shop = await call('bannerList', { page: 1, limit: 5, position: '2' });
    expect(shop.data.lists.map((b: { link_type: number }) => b.link_type)).toEqual([3, 3, 2]);
    expect((await call('bannerList', { page: 1, limit: 5 })).msg).toBe('参数错误：缺少position');
    expect((await call('hotSearch', { page: 'x', limit: 20 })).msg).toBe('分页参数错误');
  });

  it('adds to the cart within stock, and keeps each user to their own cart', async () => {
    expect((await add(1012, 3)).code).toBe(1);
    // Stock is compared with the sum of what is already in the cart and the new step. Three pieces
    // of 1012 were accepted, so a fourth is refused although the step is just 1.
    expect(await add(1012, 1)).toMatchObject({ code: 0, msg: '商品库存不足' });
    expect(await add(1013, 1)).toMatchObject({ code: 0, msg: '商品库存不足' });
    expect(await call('update_cart', { commodity_id: 109, commodity_specs_id: 1091, step: 1 })).toMatchObject(
      {
        code: 0,
        msg: '商品已下架',
      },
    );
    // A step of zero or a fraction is refused before it can touch the cart.
    expect(await add(1011, 0)).toMatchObject({ code: 0, msg: '参数错误：step' });
    expect(await add(1011, 1.5)).toMatchObject({ code: 0 });
    expect(
      (await call('update_cart', { commodity_id: 101, commodity_specs_id: 1011, step: 1 }, null)).code,
    ).toBe(401);
    const mine = await cart();
    // One line remains, so the refused calls above left nothing behind. Its total is 3 × 72.50 =
    // 217.50.
    expect(mine.shoppingCartTotal).toBe(1);
    expect(mine.effective[0]).toMatchObject({ commodity_specs_id: 1012, quantity: 3, total_price: '217.50' });
    expect((await cart('tok-b')).effective).toEqual([]);
    // Another user cannot delete my line.
    const id = mine.effective[0].id;
    expect((await call('update_cart', { delete_shopping_cart_id: String(id) }, 'tok-b')).code).toBe(0);
    expect((await cart()).effective).toHaveLength(1);
  });
});
