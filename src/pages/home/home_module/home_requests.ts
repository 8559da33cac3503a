import { ask, type Answer } from '../../../utils/answer';
import type { BannerRecord } from '../../../common/components/banner_picture';
import { textOf } from './home_figures';
import { asMap, recordsOf } from '../../../utils/decode';

/** The home tab's requests: each sends its key with its parameters and answers the decoded reply. */

type Json = Record<string, unknown>;

/** The home tab's banners (the first five of position "1"). */
export function getHomeBanner(): Promise<Answer<BannerRecord[]>> {
  return ask('bannerList', { page: 1, limit: 5, position: '1' }, '首页banner', (data) =>
    recordsOf(asMap(data).lists),
  );
}

/** The exam levels. */
export function getGradeList(): Promise<Answer<Json[]>> {
  return ask('categoryList', { type: 'grade' }, '等级列表', (data) => recordsOf(asMap(data).lists));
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

/** The practice statistics of a level; the page reads its fields. */
export function getHomeStatistics(levelKey: string): Promise<Answer<Json>> {
  return ask('homeStatistics', { n_type: levelKey, submit_type: '4' }, '首页统计数据', asMap);
}
