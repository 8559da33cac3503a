import { ask, type Answer } from '../../../utils/answer';
import type { BannerRecord } from '../../../common/components/banner_picture';
import { asMap, recordsOf, textOf } from '../../../utils/decode';
import { homeStatisticsOf, type HomeStatistics } from './home_figures';

/** The home tab's requests: each sends its key with its parameters and answers the decoded reply. */

/** An exam level: its id, its name ("N1") and its key ("n1"); stored as the level list as it is. */
export interface GradeLevel {
  id?: string | number;
  name: string;
  keywords: string;
}

export function gradeLevelsOf(data: unknown): GradeLevel[] {
  return recordsOf(asMap(data).lists).map((l) => {
    const id = typeof l.id === 'string' || (typeof l.id === 'number' && Number.isFinite(l.id)) ? l.id : undefined;
    // In this order, so that the stored list reads as the server sent it.
    return { ...(id === undefined ? {} : { id }), name: textOf(l.name), keywords: textOf(l.keywords) };
  });
}

/** The home tab's banners (the first five of position "1"). */
export function getHomeBanner(): Promise<Answer<BannerRecord[]>> {
  return ask('bannerList', { page: 1, limit: 5, position: '1' }, '首页banner', (data) =>
    recordsOf(asMap(data).lists),
  );
}

/** The exam levels. */
export function getGradeList(): Promise<Answer<GradeLevel[]>> {
  return ask('categoryList', { type: 'grade' }, '等级列表', gradeLevelsOf);
}

/** The special practice's note, as text. */
export function getSpecialNote(): Promise<Answer<string>> {
  return ask('agreement', { key: 'special_practice_illustrate' }, '', textOf);
}

/** The signed-in user's level (`data.settings`): its title and its key. */
export function getLevelSettings(): Promise<Answer<{ title: string; key: string }>> {
  return ask('librarySettingsDetails', {}, '获取等级设置', (data) => {
    const settings = asMap(asMap(data).settings);
    return { title: textOf(settings.category_name), key: textOf(settings.category_keywords) };
  });
}

/** The practice statistics of a level. */
export function getHomeStatistics(levelKey: string): Promise<Answer<HomeStatistics>> {
  return ask('homeStatistics', { n_type: levelKey, submit_type: '4' }, '首页统计数据', homeStatisticsOf);
}
