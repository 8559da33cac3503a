/*
 * Answers the shop's requests: paged lists of products, hot words, banners and evaluations,
 * product details, and reading and changing a user's cart. The catalogue is read from two JSON
 * files and sits in one state object with the carts, which form a single array whose lines are
 * told apart by `user_id`. Handlers return a failure reply at the first check that fails, and a
 * cart changes only after the checks on its path have passed. Cart lines hold ids and a quantity,
 * so titles, prices and validity are worked out from the catalogue at each read. Loading the
 * module also registers a product lookup with the limits module.
 */
import { keepRecord } from '../bounded_store';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { centsText, toCents } from '../../src/utils/money';
import { featureState } from '../feature_state';
import { itemLookup } from '../limits';
import type { State } from '../state';
import { fail, missing, ok, type Handler, type HandlerMap, type Reply } from '../types';
import { isCollected } from './shared';

/** The shop: products with their specifications, evaluations, banners, hot words and each user's cart. */

export interface Spec {
  id: number;
  title: string;
  price: string;
  /**
   * Upper bound for the quantity of one cart line; adding to the cart does not lower it.
   */
  stock: number;
}

export interface Product {
  id: number;
  title: string;
  thumbnail: string;
  price: string;
  original_price: string;
  /**
   * May be absent in the data; the details reply then carries null, so the key is always present.
   */
  market_price?: string;
  sales: number;
  category: number;
  recommend: number;
  /** 1 on the shelf; anything else is off it. */
  status: number;
  picture: string[];
  diagram: string[];
  /**
   * Stock is kept per specification only; the details reply adds the specifications up for a
   * product total.
   */
  specs_lists: Spec[];
}

interface Banner {
  id: number;
  position: string;
  image: string;
  link_type: number;
  link: string;
  link_params: string;
}

interface Appraise {
  commodity_id: number;
  user_nickname: string;
  user_avatar: string;
  score: number | string;
  create_time_line: string;
  content: string;
  picture: string[];
}

/**
 * One user's line for one specification. It stores no price or title, so a change in the catalogue
 * shows in carts at the next read.
 */
export interface CartEntry {
  id: number;
  user_id: number;
  commodity_id: number;
  commodity_specs_id: number;
  quantity: number;
}

/**
 * Built from the module's own directory, so the data files are found whatever directory the
 * process starts in.
 */
const dataDir = join(__dirname, '..', 'data');
/**
 * The cast checks nothing at run time: the JSON must already have the shape the caller names in
 * `T`.
 */
const read = <T>(file: string): T => JSON.parse(readFileSync(join(dataDir, file), 'utf8')) as T;

/**
 * Handlers replace the `cart` array when they remove lines, so keep hold of the state object and
 * read `cart` from it afresh; an array saved earlier goes stale.
 */
export const mallState = featureState(() => {
  const shop = read<{ banners: Banner[]; hotWords: string[]; appraises: Appraise[] }>('mall.json');
  return {
    products: read<Product[]>('products.json'),
    banners: shop.banners,
    hotWords: shop.hotWords,
    appraises: shop.appraises,
    cart: [] as CartEntry[],
    nextCartId: 1,
  };
});

/** A picture the stand-in serves, as a full address. */
export const absolute = (origin: string, path: string): string =>
  path.startsWith('/') ? origin + path : path;

/**
 * Absent, null and empty input take the fallback, while anything present but not a whole number
 * above zero gives null, which callers turn into an error. So '' gives the fallback, '3' gives 3,
 * and '0' or '2.5' gives null.
 */
function positiveInt(v: unknown, fallback: number): number | null {
  if (v === undefined || v === null || v === '') return fallback;
  const n = Number(v);
  return Number.isInteger(n) && n > 0 ? n : null;
}

/** A whole number sent as a JSON number or a digit text; null otherwise. */
function wholeNumber(v: unknown): number | null {
  // Numbers pass with any sign, unlike texts, so callers that need at least 1 must test for it
  // themselves.
  if (typeof v === 'number') return Number.isInteger(v) ? v : null;
  // The pattern admits no sign, space, point or exponent, and nine digits keep the result well
  // inside exact integers.
  if (typeof v === 'string' && /^\d{1,9}$/.test(v)) return Number(v);
  return null;
}

function paging(
  params: Record<string, unknown>,
  defaultLimit: number,
): { page: number; limit: number } | Reply {
  const page = positiveInt(params.page, 1);
  const limit = positiveInt(params.limit, defaultLimit);
  // A limit above 100 is refused rather than cut down to 100.
  if (page === null || limit === null || limit > 100) return fail('分页参数错误');
  return { page, limit };
}

/**
 * Tells the two results of `paging` apart: a failure reply has a `code`, the page and limit pair
 * has none.
 */
const isReply = (v: unknown): v is Reply => typeof v === 'object' && v !== null && 'code' in v;

/**
 * Finds products off the shelf too; callers that sell must test `status` themselves. An id that is
 * not a whole number gives undefined, the same as an unknown one.
 */
export function findProduct(state: State, id: unknown): Product | undefined {
  const n = wholeNumber(id);
  return n === null ? undefined : mallState(state).products.find((p) => p.id === n);
}

export function findSpec(product: Product, specId: unknown): Spec | undefined {
  const n = wholeNumber(specId);
  return n === null ? undefined : product.specs_lists.find((s) => s.id === n);
}

/** The user's cart lines, oldest first. */
export function cartOf(state: State, userId: number): CartEntry[] {
  return mallState(state).cart.filter((c) => c.user_id === userId);
}

/** The number of product kinds (lines) in a user's cart; 0 signed out. */
export function cartKinds(state: State, userId: number | undefined): number {
  return userId === undefined ? 0 : cartOf(state, userId).length;
}

/** Whether a cart line can still be bought: its product on the shelf and its specification in stock. */
export function lineIsValid(state: State, line: CartEntry): boolean {
  const product = findProduct(state, line.commodity_id);
  if (!product || product.status !== 1) return false;
  const spec = findSpec(product, line.commodity_specs_id);
  return spec !== undefined && spec.stock > 0;
}

/** A cart line as the app reads it. */
export function cartLineView(state: State, line: CartEntry, origin: string): Record<string, unknown> {
  const product = findProduct(state, line.commodity_id);
  const spec = product ? findSpec(product, line.commodity_specs_id) : undefined;
  // A line whose product or specification is gone still gets a view: price '0.00' and, from it, a
  // zero total. Totals are multiplied in whole cents to avoid floating-point drift.
  const price = spec?.price ?? '0.00';
  return {
    id: line.id,
    commodity_id: line.commodity_id,
    commodity_specs_id: line.commodity_specs_id,
    commodity_thumbnail: product ? absolute(origin, product.thumbnail) : '',
    commodity_title: product?.title ?? '商品已删除',
    commodity_specs_title: spec?.title ?? '规格已失效',
    commodity_specs_price: price,
    quantity: line.quantity,
    total_price: centsText((toCents(price) ?? 0) * line.quantity),
  };
}

function listRow(p: Product, origin: string) {
  return {
    id: p.id,
    title: p.title,
    thumbnail: absolute(origin, p.thumbnail),
    price: p.price,
    original_price: p.original_price,
    sales: p.sales,
  };
}

export const mallHandlers: HandlerMap = {
  /** Paged with `page` and `limit`; filtered by `category`, `search` and `recommend` "1". */
  product_list: {
    run: ({ params, origin, state, user }) => {
      const pg = paging(params, 10);
      if (isReply(pg)) return pg;
      const { page, limit } = pg;
      const search = typeof params.search === 'string' ? params.search.trim() : '';
      const category =
        params.category === undefined || params.category === '' ? null : String(params.category);
      // Each filter passes everything when its parameter is not given; category '0' also means all
      // categories, and `recommend` filters only when it is 1.
      const list = mallState(state).products.filter(
        (p) =>
          p.status === 1 &&
          (category === null || category === '0' || String(p.category) === category) &&
          (search === '' || p.title.includes(search)) &&
          (String(params.recommend ?? '') !== '1' || p.recommend === 1),
      );
      // Pages count from 1: page 2 with limit 10 takes indexes 10 to 19. A page past the end gives
      // an empty list, while `total` still counts all matches.
      const lists = list.slice((page - 1) * limit, page * limit).map((p) => listRow(p, origin));
      return ok({ lists, total: list.length, page, limit, quantity: cartKinds(state, user?.id) }, '获取成功');
    },
  },
  product_details: {
    run: ({ params, origin, state, user }) => {
      if (missing(params, 'id')) return fail('参数错误：缺少id');
      // The shelf status is not tested here, so a product off the shelf still has details; the
      // reply passes its `status` on.
      const p = findProduct(state, params.id);
      if (!p) return fail('商品不存在');
      const details = {
        id: p.id,
        title: p.title,
        thumbnail: absolute(origin, p.thumbnail),
        price: p.price,
        market_price: p.market_price ?? null,
        sales: p.sales,
        stock: p.specs_lists.reduce((n, s) => n + s.stock, 0),
        status: p.status,
        whetherCollect: user ? isCollected(state, user.id, '4', String(p.id)) : false,
        picture: p.picture.map((u) => absolute(origin, u)),
        diagram: p.diagram.map((u) => absolute(origin, u)),
        specs_lists: p.specs_lists.map((s) => ({ ...s, commodity_id: p.id })),
        quantity: cartKinds(state, user?.id),
      };
      return ok({ details }, '获取成功');
    },
  },
  hotSearch: {
    run: ({ params, state }) => {
      const pg = paging(params, 20);
      if (isReply(pg)) return pg;
      const lists = mallState(state)
        .hotWords.slice((pg.page - 1) * pg.limit, pg.page * pg.limit)
        .map((title, i) => ({ id: i + 1, title }));
      return ok({ lists }, '获取成功');
    },
  },
  /** `position` "1" the home tab's banners, "2" the shop's. */
  bannerList: {
    run: ({ params, origin, state }) => {
      if (missing(params, 'position')) return fail('参数错误：缺少position');
      const pg = paging(params, 5);
      if (isReply(pg)) return pg;
      // The total is taken from this filtered list before paging. Positions are compared as text,
      // so 1 and '1' select the same banners.
      const all = mallState(state).banners.filter((b) => b.position === String(params.position));
      const lists = all
        .slice((pg.page - 1) * pg.limit, pg.page * pg.limit)
        .map((b) => ({ ...b, image: absolute(origin, b.image) }));
      return ok({ lists, total: all.length }, '获取成功');
    },
  },
  /**
   * Four forms: add a chosen specification (`step`), the cart's plus (`type` 1, `step`) and minus
   * (`type` 2, `reduce`), and delete (`delete_shopping_cart_id`, ids joined with ",").
   */
  update_cart: {
    auth: true,
    run: ({ params, state, user }) => {
      const s = mallState(state);
      // The carts of all users share one array, so every search for a line must include this test.
      const mine = (c: CartEntry) => c.user_id === user!.id;
      // Deletion comes first because it needs neither a product nor a specification, and so also
      // works on lines whose product is gone or off the shelf.
      if (params.delete_shopping_cart_id !== undefined) {
        const text = params.delete_shopping_cart_id;
        // Takes '3' or '3,17'; an empty text, a trailing comma or a space is refused.
        if (typeof text !== 'string' || !/^\d{1,9}(,\d{1,9})*$/.test(text)) return fail('请选择要删除的商品');
        const ids = new Set(text.split(',').map(Number));
        // Ids that are unknown or belong to another user are passed over; the request fails only
        // when none of them matches.
        const gone = s.cart.filter((c) => mine(c) && ids.has(c.id));
        if (gone.length === 0) return fail('购物车商品不存在');
        s.cart = s.cart.filter((c) => !gone.includes(c));
        return ok(null, '删除成功');
      }
      const absent = missing(params, 'commodity_id', 'commodity_specs_id');
      if (absent) return fail(`参数错误：缺少${absent}`);
      const product = findProduct(state, params.commodity_id);
      if (!product) return fail('商品不存在');
      const spec = findSpec(product, params.commodity_specs_id);
      if (!spec) return fail('商品规格不存在');
      // Stands before the split by `type`, so adding, plus and minus are all refused for a product
      // off the shelf.
      if (product.status !== 1) return fail('商品已下架');
      const line = s.cart.find((c) => mine(c) && c.commodity_specs_id === spec.id);
      const type = params.type === undefined ? null : String(params.type);
      if (type === '2') {
        const reduce = wholeNumber(params.reduce);
        if (reduce === null || reduce < 1) return fail('参数错误：reduce');
        if (!line) return fail('购物车商品不存在');
        // Minus never removes a line: from 3 pieces, reducing by 2 leaves 1, but reducing by 3 is
        // refused. Removal goes through the delete form.
        if (line.quantity - reduce < 1) return fail('商品数量不能少于1件');
        line.quantity -= reduce;
        return ok({ quantity: line.quantity }, '更新成功');
      }
      if (type !== null && type !== '1') return fail('操作类型错误');
      const step = wholeNumber(params.step);
      if (step === null || step < 1) return fail('参数错误：step');
      // Plus needs an existing line, whereas a plain add creates one or raises the one already
      // there.
      if (type === '1' && !line) return fail('购物车商品不存在');
      // The stock test covers the pieces already in the cart: with 3 there and a stock of 5, a
      // step of 2 passes and a step of 3 fails.
      const next = (line?.quantity ?? 0) + step;
      if (next > spec.stock) return fail('商品库存不足');
      if (line) line.quantity = next;
      else
        keepRecord(
          s.cart,
          {
            id: s.nextCartId++,
            user_id: user!.id,
            commodity_id: product.id,
            commodity_specs_id: spec.id,
            quantity: next,
          },
          { owner: (r) => r.user_id, full: 'refuse' },
        );
      // Here `quantity` is the number of lines in the cart, while the minus form replies with the
      // pieces left on its line.
      return ok({ quantity: cartKinds(state, user!.id) }, type === '1' ? '更新成功' : '加入购物车成功');
    },
  },
  cart_list: {
    auth: true,
    run: ({ params, origin, state, user }) => {
      const search = typeof params.search === 'string' ? params.search.trim() : '';
      const lines = cartOf(state, user!.id);
      // The view is built before filtering because the search runs on the title shown, including
      // the placeholder for a deleted product.
      const shown = lines
        .map((l) => ({ line: l, view: cartLineView(state, l, origin) }))
        .filter(({ view }) => search === '' || String(view.commodity_title).includes(search));
      return ok(
        {
          lists: [
            {
              shoppingCartTotal: lines.length,
              effective: shown.filter(({ line }) => lineIsValid(state, line)).map(({ view }) => view),
              invalid: shown.filter(({ line }) => !lineIsValid(state, line)).map(({ view }) => view),
            },
          ],
        },
        '获取成功',
      );
    },
  },
  /** Moves a line to another specification (and quantity); a line already on it takes the pieces. */
  shopping_cart_renew: {
    auth: true,
    run: ({ params, state, user }) => {
      const absent = missing(params, 'id', 'commodity_id', 'commodity_specs_id', 'quantity');
      if (absent) return fail(`参数错误：缺少${absent}`);
      const s = mallState(state);
      const id = wholeNumber(params.id);
      // A malformed id has become null here, matches no line and ends in the same reply as an
      // unknown one.
      const line = s.cart.find((c) => c.user_id === user!.id && c.id === id);
      if (!line) return fail('购物车商品不存在');
      const product = findProduct(state, params.commodity_id);
      // A line may change its specification but not its product.
      if (!product || product.id !== line.commodity_id) return fail('商品不存在');
      const spec = findSpec(product, params.commodity_specs_id);
      if (!spec) return fail('商品规格不存在');
      const quantity = wholeNumber(params.quantity);
      if (quantity === null || quantity < 1) return fail('参数错误：quantity');
      // Leaving out the line itself matters when only the quantity changes; otherwise its old
      // pieces would be counted on top of the new ones.
      const other = s.cart.find(
        (c) => c !== line && c.user_id === user!.id && c.commodity_specs_id === spec.id,
      );
      // `quantity` is the new amount, not a step. Moving a line with 2 pieces onto a specification
      // whose line holds 3 gives 5, and that sum must fit the stock.
      const total = quantity + (other?.quantity ?? 0);
      if (total > spec.stock) return fail('商品库存不足');
      if (other) {
        other.quantity = total;
        // The moved line goes away after the merge, which keeps one line per specification in the
        // user's cart.
        s.cart = s.cart.filter((c) => c !== line);
      } else {
        line.commodity_specs_id = spec.id;
        line.quantity = quantity;
      }
      return ok(null, '修改成功');
    },
  },
};

/** Cases of keys the table of key_routes.ts shares out among files. */
export const mallCases = {
  appraiseList: {
    run: ({ params, origin, state }) => {
      if (missing(params, 'commodity_id')) return fail('参数错误：缺少commodity_id');
      const pg = paging(params, 20);
      if (isReply(pg)) return pg;
      const id = String(params.commodity_id);
      // The product itself is not looked up, so an unknown id gives an empty list with a total of
      // 0 rather than an error.
      const all = mallState(state).appraises.filter((a) => String(a.commodity_id) === id);
      const lists = all.slice((pg.page - 1) * pg.limit, pg.page * pg.limit).map((a) => ({
        ...a,
        user_avatar: absolute(origin, a.user_avatar),
        picture: a.picture.map((u) => absolute(origin, u)),
      }));
      return ok({ lists, total: all.length }, '获取成功');
    },
  },
} satisfies Record<string, Handler>;

// Runs once when the module loads. Existence is all it tests, so a product off the shelf counts as
// present.
itemLookup('product', (state, id) => findProduct(state, id) !== undefined);
