/*
 * Checks that the kinds listed for a year can be used to open their answer cards. The first test
 * compares the kind names of a section with fixed lists; the second takes a kind out of such a
 * list and sends its name back. The card must then hold exactly the questions the bank has for it.
 */
import { startAppServer, type AppServer } from '../../server/app_server';
import { findPaper } from '../../server/question_bank';
import { apiCaller, resetWithTwoUsers } from '../server_client';

let app: AppServer;
beforeAll(async () => {
  app = await startAppServer();
});
afterAll(() => app.close());
beforeEach(() => resetWithTwoUsers(app));

const call = apiCaller(() => app, 'tok-a');

describe('the kinds of a year', () => {
  it.each([
    ['n1', '1', ['漢字読み', '表記']],
    ['n1', '4', ['課題理解', 'ポイント理解']],
    ['gk', '6', ['短篇阅读', '长篇阅读']],
    ['ky', '9', ['語彙・文法', '記述問題']],
  ])('%s section %s names its kinds %j, for free and special practice alike', async (level, code, names) => {
    // The names must not depend on the manner of practice, so both submit types are held against
    // the same list.
    for (const submitType of ['1', '3']) {
      const reply = await call('subTypeList', {
        type: '2',
        n_type: level,
        year: '2024',
        tabulation: '1',
        submit_type: submitType,
      });
      const group = reply.data.lists.find((g: any) => String(g.big_type) === code);
      expect(group.lists.map((k: any) => k.sub_type)).toEqual(names);
    }
  });

  it('opens the answer card of the kind its name is sent for, and of no other', async () => {
    const kinds = await call('subTypeList', {
      type: '2',
      n_type: 'n1',
      year: '2023',
      tabulation: '1',
      submit_type: '1',
    });
    // Second kind of the second section; a first entry could also be hit by a server that ignored
    // the name.
    const kind = kinds.data.lists[1].lists[1];
    expect(kind.sub_type).toBe('文法形式の判断');
    const sheet = await call('subTypeList', {
      type: '2',
      n_type: 'n1',
      year: '2023',
      big_type: String(kind.big_type_text),
      sub_type: kind.sub_type,
      title_type: 'sub_type',
      submit_type: '1',
    });
    const big = findPaper('n1', '2023')!.bigs.find((b) => b.bigNo === kind.big_question_no)!;
    expect(sheet.data.lists).toHaveLength(1);
    // The ids are compared in order, so the card must follow the bank's sequence as well.
    expect(sheet.data.lists[0].lists.map((s: any) => s.id)).toEqual(big.smalls.map((s) => s.record.id));
  });
});
