/*
 * Checks that the seed data leaves no list empty for the demo user, reading it over HTTP from a
 * server reset before each case. The session is planted in the state, so no sign-in call is
 * needed.
 */
import { startAppServer, type AppServer } from '../../server/app_server';
import { banks } from '../../server/data/word_banks';
import { Api, type ApiKey } from '../../src/utils/api';
import { apiCaller } from '../server_client';

let app: AppServer;
beforeAll(async () => {
  app = await startAppServer();
});
afterAll(() => app.close());
beforeEach(() => {
  app.reset();
  app.state.sessions.set('tok-demo', 10001);
});

const call = apiCaller(() => app, 'tok-demo');
const paging = { page: 1, limit: 20 };

describe('the demo’s lists', () => {
  // The counts are minimums, so rows can be added to the seed freely, but removing some may break
  // a case. `type` is a number for some lists and a string for others.
  it.each([
    ['pdfList', paging, 2],
    ['myWritingList', paging, 2],
    ['messageList', { ...paging, type: 1 }, 2],
    ['feedbackList', { ...paging, type: 1 }, 2],
    ['collectList', { ...paging, type: '4' }, 2],
    ['collectList', { ...paging, type: '5' }, 2],
    ['collectList', { ...paging, type: '8' }, 1],
    ['learnRecord', { ...paging, type: '1' }, 3],
    ['scoreLogList', { ...paging, type: '' }, 3],
    ['afterSalesList', { ...paging, search: '' }, 2],
    ['product_list', paging, 3],
  ] as [ApiKey, Record<string, unknown>, number][])(
    '%s %j holds at least %i rows for the demo user',
    async (key, params, least) => {
      const reply = await call(key, params);
      expect(reply.code).toBe(1);
      expect(reply.data.lists.length).toBeGreaterThanOrEqual(least);
    },
  );

  it('has banks with words under every word-bank group, "更多词库" too', async () => {
    const tree = (await call('categoryList', { type: 'lexicon', pid: '0', recursion: 1 })).data.lists;
    expect(tree.map((g: { name: string }) => g.name)).toContain('更多词库');
    for (const group of tree) expect(group.children.length).toBeGreaterThanOrEqual(2);
    // Reads the banks from the data module, because the category tree gives the groups and their
    // children, not the words.
    for (const bank of banks) expect(bank.words.length).toBeGreaterThanOrEqual(5);
  });

  it('has evaluations for every product on sale', async () => {
    // One page of 50 is read, so products beyond the fiftieth would go unchecked.
    const products = (await call('product_list', { page: 1, limit: 50 })).data.lists as {
      id: number;
      title: string;
    }[];
    for (const p of products) {
      const ev = await call('appraiseList', { commodity_id: String(p.id), page: 1, limit: 3 });
      // The title is compared along with the result so that a failure names the product.
      expect([p.title, ev.data.lists.length > 0]).toEqual([p.title, true]);
    }
  });

  it('serves each demo PDF as a document', async () => {
    for (const row of (await call('pdfList', paging)).data.lists) {
      const doc = await fetch(`${app.url}${Api.path('savePdf')}?download=0&id=${row.id}`);
      expect([row.title, doc.status]).toEqual([row.title, 200]);
    }
  });
});
