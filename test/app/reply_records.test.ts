import { noteListOf, errorCategoryListOf } from '../../src/common/note_requests';
import { answerOf, questionOf } from '../../src/pages/question/board_records';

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
    expect(typeof q.title).toBe('string');
    expect(typeof q.content).toBe('string');
    expect(q.id).toBe('');
  });

  it.each(malformed)('an answer from %s', (_name, raw) => {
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
    const q = questionOf({ id: 101, user_id: '7', comment: '3', status: '2', picture: ['https://a/b.png', 5, 'javascript:x'] });
    expect(q).toMatchObject({ id: 101, userId: '7', comment: 3, status: 2, pictures: ['https://a/b.png'] });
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
    const list = noteListOf(raw);
    expect(list.notes).toHaveLength(notes);
    expect(list.total).toBeGreaterThanOrEqual(0);
    for (const n of list.notes) expect(n).toEqual({ id: 9, content: '', createTimeText: '' });
  });

  it('leaves out categories without an id, and keeps the others as the server sent them', () => {
    const raw = [{ id: 11, name: '题目有误', keywords: 'q' }, { name: '无编号' }, null, { id: '', name: '空编号' }];
    expect(errorCategoryListOf(raw)).toEqual({
      categories: [{ id: '11', name: '题目有误' }],
      stored: [JSON.stringify(raw[0])],
    });
  });
});
