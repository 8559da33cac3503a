import { asMap, textOf } from '../../../utils/decode';
/** The home tab's figures as the screen shows them, built from the statistics reply. */

export type TopicIcon =
  | 'assets/images/home/project_icon1.png'
  | 'assets/images/home/project_icon2.png'
  | 'assets/images/home/project_icon3.png'
  | 'assets/images/home/project_icon4.png';

/** One topic card: the section's `BigType` code, title, icon, progress ("12/40") and accuracy. */
export interface TopicCard {
  id: number;
  title: string;
  icon: TopicIcon;
  data: string;
  percentage: string;
}

type Section = 'written' | 'grammar' | 'explain' | 'listens';

/** A figure as text; a missing one reads "0". */
const figure = (value: unknown) => {
  const t = textOf(value);
  return t === '' ? '0' : t;
};

/** One section's progress and accuracy, as shown ("0" when missing). */
export interface SectionFigures {
  schedule: string;
  total: string;
  accuracy: string;
}

/** The practice statistics of a level, as the home tab shows them. */
export interface HomeStatistics {
  /** The count-down to the exam as single characters (120 gives "1", "2", "0"). */
  countdown: string[];
  freeRate: string;
  mockRate: string;
  myStudy: string;
  sections: Record<Section, SectionFigures>;
}

const sectionOf = (value: unknown): SectionFigures => {
  const s = asMap(value);
  return { schedule: figure(s.schedule), total: figure(s.total), accuracy: figure(s.accuracy) };
};

export function homeStatisticsOf(raw: unknown): HomeStatistics {
  const data = asMap(raw);
  return {
    countdown: Array.from(figure(data.countdown)),
    freeRate: figure(data.free_practice),
    mockRate: figure(data.full_practice),
    myStudy: figure(data.my_study),
    sections: {
      written: sectionOf(data.written),
      grammar: sectionOf(data.grammar),
      explain: sectionOf(data.explain),
      listens: sectionOf(data.listens),
    },
  };
}

const icon = (n: 1 | 2 | 3 | 4): TopicIcon => `assets/images/home/project_icon${n}.png`;

/** The cards of each track, in order, with the statistics object each reads (null for the essays). */
const cardTable: Record<'default' | 'gk' | 'ky', [number, string, TopicIcon, Section | null][]> = {
  default: [
    [1, '文字·語彙', icon(1), 'written'],
    [2, '文法', icon(2), 'grammar'],
    [3, '読解', icon(3), 'explain'],
    [4, '聽解', icon(4), 'listens'],
  ],
  gk: [
    [8, '听力', icon(4), 'listens'],
    [5, '日语知识运用', icon(1), 'written'],
    [6, '阅读理解', icon(3), 'explain'],
    [7, '写作', icon(2), null],
  ],
  ky: [
    [9, '基礎知識', icon(1), 'written'],
    [10, '読解', icon(3), 'explain'],
    [11, '作文', icon(2), null],
  ],
};

/**
 * The topic cards of a level key ("gk" and "ky" exactly; any other key the default set), filled from
 * the statistics `data` when given; without it every card reads "0/0". The essay cards have no figures.
 */
export function topicCardsFor(levelKey: string, data?: HomeStatistics | null): TopicCard[] {
  const rows = levelKey === 'gk' ? cardTable.gk : levelKey === 'ky' ? cardTable.ky : cardTable.default;
  return rows.map(([id, title, path, section]) => {
    if (section === null) return { id, title, icon: path, data: '', percentage: '' };
    if (!data) return { id, title, icon: path, data: '0/0', percentage: '0' };
    const s = data.sections[section];
    return { id, title, icon: path, data: `${s.schedule}/${s.total}`, percentage: s.accuracy };
  });
}

/** The writing cards open the essay topics, not a topic-exercise list. */
export const isWritingCard = (card: TopicCard) => card.id === 7 || card.id === 11;

/** The progress line of a card: "85%  12/40", or the writing cards' own (empty) text. */
export function topicProgress(card: TopicCard): string {
  return isWritingCard(card) ? card.data : `${card.percentage}%  ${card.data}`;
}
