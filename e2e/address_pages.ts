import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Arguments of the pages that show one record, as the stand-in's seed holds them. */
export const addressParams: Record<string, Record<string, string | number>> = {
  '/productDetails': { id: 101 },
  '/productEvaluate': { product_id: 101 },
  '/orderDetails': { order_no: 'LH202405010001' },
  '/cashier': { type: 1, order_no: 'LH202405010001' },
  '/evaluateDetails': { order_no: 'LH202405010001' },
  '/refundDetails': { drawback_no: 'LH20240503000301' },
  '/questionDetails': { id: 101 },
  '/questionAnswerDetails': { id: 5001 },
  '/messageDetails': { id: '"801"' },
  '/wordDetails': { id: 1 },
  '/createdDetails': { id: 1 },
  '/answerResult': { record_id: '1' },
  '/reportWritingResult': { record_id: '1' },
  '/scanListening': { n_type: 'n2', year: '2023', title: 'N2 2023' },
  '/dateKinds': { year: '2023' },
  '/practiceDate': { type: 1 },
  '/studyList': { type: 3, title: '今日学习列表' },
  '/studyRecord': { type: 1 },
  '/grammarList': { levelTitle: 'N5', categoryId: 5, category_text: 'n5' },
  '/waitLearned': { type: 1, levelTitle: 'N5', categoryId: 5, keywords: 'n5' },
  '/categoryList': { title: '词库', categoryId: 1 },
  '/agreement': { key: 'privacy_policy', title: '隐私政策' },
};

/** Pages an address may not open, as the start's pages list them. */
export function shellNotByAddress(): Set<string> {
  const text = readFileSync(join(__dirname, '..', 'src', 'start_link.ts'), 'utf8');
  const list = /const notByAddress = new Set\(\[([^\]]*)\]\)/.exec(text);
  if (!list) throw new Error('src/start_link.ts no longer lists its notByAddress pages');
  return new Set([...list[1].matchAll(/'(\/[A-Za-z]+)'/g)].map((x) => x[1]));
}

/** Every route of the route table that an address opens. */
export function addressRoutes(): string[] {
  const notByAddress = shellNotByAddress();
  const text = readFileSync(join(__dirname, '..', 'src', 'routers', 'routers.ts'), 'utf8');
  const names = [...text.matchAll(/^\s*'(\/[A-Za-z]+)':/gm)].map((x) => x[1]);
  return names.filter((n) => !notByAddress.has(n));
}

/** The address that opens `route` with the arguments its openers give it. */
export function addressOf(route: string): string {
  const query = new URLSearchParams(
    Object.entries(addressParams[route] ?? {}).map(([k, v]) => [k, String(v)]),
  ).toString();
  return route + (query ? `?${query}` : '');
}
