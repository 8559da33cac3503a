/*
 * Tests notes and feedback reports over a running server that is reset to two users before each
 * test. It covers who may call, which parameters are required, and that one user's notes stay out
 * of the other's reach. Calls are made as 'tok-a' unless a test passes another token or null.
 * Notes are read back through the API, while stored reports are read from the server's state.
 */
import { startAppServer, type AppServer } from '../../server/app_server';
import { feedbackRows } from '../../server/handlers/notes';
import { apiCaller, resetWithTwoUsers } from '../server_client';

let app: AppServer;
beforeAll(async () => {
  app = await startAppServer();
});
afterAll(() => app.close());
beforeEach(() => resetWithTwoUsers(app));

const call = apiCaller(() => app, 'tok-a');

describe('notes and reports on the stand-in server', () => {
  it.each([
    ['notesList', { type: 1, library_id: 1 }],
    ['takeNotes', { type: 1, content: '笔记', library_id: 1 }],
    ['feedback', { category: '11', type: 6, content: '有误', substance_id: 1 }],
  ] as const)('%s needs a signed-in user', async (key, params) => {
    expect((await call(key, params, null)).code).toBe(401);
  });

  // Each row leaves out one required field and expects its name in the message. `takeNotes` asks
  // for different fields by purpose: adding needs the content, deleting needs the id.
  it.each([
    ['notesList', {}, 'type'],
    ['takeNotes', { type: 1, library_id: 1 }, 'content'],
    ['takeNotes', { delete: 1 }, 'id'],
    ['feedback', { type: 6, content: '有误', substance_id: 1 }, 'category'],
    ['feedback', { category: '11', type: 5, content: '有误' }, 'substance_id'],
  ] as const)('%s given %j answers that %s is missing', async (key, params, field) => {
    const reply = await call(key, params);
    expect(reply.code).toBe(0);
    expect(reply.msg).toBe(`参数错误：缺少${field}`);
  });

  it("keeps each user's notes apart through add, edit and delete", async () => {
    const list = async (token: string) => (await call('notesList', { type: 1, library_id: 1 }, token)).data;
    // Both users begin with two notes on this item, so equal totals alone would not tell them
    // apart; the added note must raise one list to 3 and leave the other at 2.
    expect((await list('tok-a')).total).toBe(2);
    expect((await call('takeNotes', { type: 1, content: '新的一条', library_id: 1 })).code).toBe(1);
    const mine = await list('tok-a');
    expect(mine.total).toBe(3);
    // The newest note comes first, which is how the test finds the id of the one it just added.
    expect(mine.lists[0]).toMatchObject({ content: '新的一条' });
    expect(mine.lists[0].create_time_text).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    const id = mine.lists[0].id;

    // An id turns the same call into an edit. A note of another user is answered as if it did not
    // exist, for editing and deleting alike.
    expect((await call('takeNotes', { type: 1, content: '别人的', library_id: 1, id }, 'tok-b')).msg).toBe('笔记不存在');
    expect((await call('takeNotes', { id, delete: 1 }, 'tok-b')).msg).toBe('笔记不存在');
    expect((await list('tok-b')).total).toBe(2);

    expect((await call('takeNotes', { type: 1, content: '改过', library_id: 1, id })).code).toBe(1);
    expect((await list('tok-a')).lists[0].content).toBe('改过');
    expect((await call('takeNotes', { id, delete: 1 })).code).toBe(1);
    expect((await list('tok-a')).total).toBe(2);
  });

  it('pages all notes of a kind when no item is named', async () => {
    // Without `library_id` the notes of type 1 are counted across items: three in all, so page 2
    // with a limit of 2 holds the last one.
    const reply = await call('notesList', { type: 1, page: 2, limit: 2 });
    expect(reply.data.total).toBe(3);
    expect(reply.data.lists).toHaveLength(1);
  });

  it('accepts feedback on the app without an item and keeps the reports', async () => {
    expect((await call('feedback', { category: 31, type: 1, content: '希望增加夜间模式' })).code).toBe(1);
    expect((await call('feedback', { category: '13', type: 6, content: '解析写错了', substance_id: 110101 })).code).toBe(1);
    // Ids are stored as text, so the number 110101 comes back as '110101', and a report without an
    // item holds null. The category may be sent as a number or as text.
    expect(feedbackRows(app.state).map((r) => [r.type, r.substance_id])).toEqual([
      [1, null],
      [6, '110101'],
    ]);
  });
});
