import { ask, noData, type Answer } from '../../../utils/answer';
import { asList, asMap, isMap, textOf } from '../../../utils/decode';
import { countText, idOf, studySettingsOf, type Id, type StudySettings } from '../study_records';

/** The grammar study's requests: each sends its key with its parameters and answers the decoded reply. */

/** An example of a grammar entry; `playing` is the page's mark of the one being read aloud. */
export interface GrammarExample {
  jp: string;
  cn: string;
  playing: boolean;
}

/** One entry of a grammar point's explanation: its meaning, scene and connection ("-" when missing), and examples. */
export interface GrammarEntry {
  explain: string;
  scene: string;
  follow: string;
  examples: GrammarExample[];
}

/** A grammar point: a row of the lists, a card of a run, or the details page's record. */
export interface GrammarPoint {
  /** As the server sent it: the details page is opened with it as it came. */
  id: Id | undefined;
  grammar: string;
  categoryText: string;
  pronunciation: string;
  entries: GrammarEntry[];
}

const orDash = (v: unknown) => (v === undefined || v === null ? '-' : textOf(v));

export function grammarPointOf(raw: unknown): GrammarPoint {
  const g = asMap(raw);
  return {
    id: idOf(g.id),
    grammar: textOf(g.grammar),
    categoryText: textOf(g.category_text),
    pronunciation: textOf(g.pronunciation),
    entries: asList(g.explain).map((e) => {
      const entry = asMap(e);
      return {
        explain: textOf(entry.explain),
        scene: orDash(entry.scene),
        follow: orDash(entry.follow),
        examples: asList(entry.example).map((x) => {
          const ex = asMap(x);
          return { jp: textOf(ex.jp), cn: textOf(ex.cn), playing: false };
        }),
      };
    }),
  };
}

/** A scene of the grammar list's scene tab: its name and how many points it holds. */
export interface GrammarScene {
  scene: string;
  total: string;
}

export function grammarSceneOf(raw: unknown): GrammarScene {
  const row = asMap(raw);
  return { scene: textOf(row.scene), total: countText(row.grammar_total) };
}

/** The rows of a grammar list reply (`data.lists`); anything that is not a record is left out. */
export const grammarRowsOf = (data: unknown): GrammarPoint[] =>
  asList(asMap(data).lists).filter(isMap).map(grammarPointOf);

/** One grammar point (`data.details`), as the details page shows it. */
export function getGrammarDetails(id: unknown): Promise<Answer<GrammarPoint>> {
  return ask('grammarDetails', { id }, '语法详情', (data) => grammarPointOf(asMap(data).details));
}

/** The grammar study settings and the progress of the study range (`data.settings`). */
export function getLibrarySettingsDetails(): Promise<Answer<StudySettings>> {
  return ask('librarySettingsDetails', {}, '语法学习设置', studySettingsOf);
}

/** The check before a card run of a grammar list (1 today's points, 2 due for review, 3 the notebook). */
export function getReviewDetails(event: number): Promise<Answer<true>> {
  return ask('startLearn', { id: '0', type: '2', event }, '语法练习检查', noData);
}
