import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fail, ok, type HandlerMap } from '../types';

/** The shop's product list. */

interface Product {
  id: number;
  title: string;
  thumbnail: string;
  price: string;
  original_price: string;
  sales: number;
  category: number;
  recommend: number;
}

const products = (): Product[] =>
  JSON.parse(readFileSync(join(__dirname, '..', 'data', 'products.json'), 'utf8')) as Product[];

function positiveInt(v: unknown, fallback: number): number | null {
  if (v === undefined || v === null || v === '') return fallback;
  const n = Number(v);
  return Number.isInteger(n) && n > 0 ? n : null;
}

export const mallHandlers: HandlerMap = {
  /** Paged with `page` and `limit`; filtered by `category`, `search` and `recommend` "1". */
  product_list: {
    run: ({ params, origin }) => {
      const page = positiveInt(params.page, 1);
      const limit = positiveInt(params.limit, 10);
      if (page === null || limit === null || limit > 100) return fail('分页参数错误');
      const search = typeof params.search === 'string' ? params.search.trim() : '';
      const category =
        params.category === undefined || params.category === '' ? null : String(params.category);
      const list = products().filter(
        (p) =>
          (category === null || category === '0' || String(p.category) === category) &&
          (search === '' || p.title.includes(search)) &&
          (String(params.recommend ?? '') !== '1' || p.recommend === 1),
      );
      const lists = list
        .slice((page - 1) * limit, page * limit)
        .map((p) => ({ ...p, thumbnail: p.thumbnail.startsWith('/') ? origin + p.thumbnail : p.thumbnail }));
      return ok({ lists, total: list.length, page, limit }, '获取成功');
    },
  },
};
