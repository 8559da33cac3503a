import type { BankBig } from './question_bank';

/** The name of each question kind by section and its place in the section. */
const kindNames: ReadonlyMap<number, readonly [string, string]> = new Map([
  [1, ['漢字読み', '表記']],
  [2, ['文の組み立て', '文法形式の判断']],
  [3, ['内容理解（短文）', '内容理解（中文）']],
  [4, ['課題理解', 'ポイント理解']],
  [5, ['词汇辨析', '句子排序']],
  [6, ['短篇阅读', '长篇阅读']],
  [8, ['短对话', '长对话']],
  [9, ['語彙・文法', '記述問題']],
  [10, ['短文読解', '長文読解']],
]);

/** The name of a big question's kind; its place is the parity of its number within the section. */
export function kindName(big: BankBig): string {
  const names = kindNames.get(big.bigType);
  const place = big.subType % 10 === 1 ? 0 : 1;
  return names ? names[place] : String(big.subType);
}

/** Whether a requested kind names this big question: by its name, or by its number as older requests send it. */
export function isKind(big: BankBig, kind: string): boolean {
  return kindName(big) === kind || String(big.subType) === kind;
}
