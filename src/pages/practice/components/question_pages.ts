import { flatCardEntries, textOf, type CardEntry, type CardSmallEntry, type Json } from '../../../common/question/question_records';

/**
 * The pages of a sheet that shows one small question per page: one page per small entry of the answer
 * card, group by group, each {"id": the entry's id as text, "lists": []} until its question arrives.
 */

/** A page record's own keys beside `id` and `lists`, from its card entry and the entry's group. */
export type PageExtras = (entry: CardSmallEntry, group: CardEntry) => Json;

/** The pages of a card, and the page to start on: the last page of `startId`, else 0. */
export function questionPages(
  cardList: CardEntry[],
  extras: PageExtras | undefined,
  startId: string | null,
): { pages: Json[]; start: number } {
  let start = 0;
  const pages = flatCardEntries(cardList).map(({ entry, index }, at) => {
    const id = textOf(entry.id);
    if (startId !== null && startId !== '' && id === startId) start = at;
    return { id, ...(extras ? extras(entry, cardList[index]) : {}), lists: [] };
  });
  return { pages, start };
}

/** Where the page's question sits in the card: its group and its place in the group; null when absent. */
export function cardPositionOf(cardList: unknown, id: string): { index: number; sonIndex: number } | null {
  const hit = flatCardEntries(cardList).find((e) => textOf(e.entry.id) === id);
  return hit ? { index: hit.index, sonIndex: hit.sonIndex } : null;
}

/** The page of a question id (the last such page), or the first page when none holds it. */
export function pageOfId(pages: readonly Json[], id: string): number {
  let page = 0;
  pages.forEach((p, i) => {
    if (textOf(p.id) === id) page = i;
  });
  return page;
}
