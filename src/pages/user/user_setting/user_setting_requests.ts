import { ask, noData, type Answer } from '../../../utils/answer';
import { asMap, textOf } from '../../../utils/decode';

/** The settings pages' requests: each sends its key with its parameters and answers the decoded reply. */

/** The question settings (`data.settings`); none of them when it is not a map. */
export interface QuestionSettings {
  /** Each switch by its server key: the number it holds (1 on, 2 off), null for anything else. */
  switches: Record<string, number | null>;
  /** The level the settings name, and its keywords ("" when none). */
  levelName: string;
  levelKeywords: string;
}

export function questionSettingsOf(raw: unknown): QuestionSettings {
  const settings = asMap(asMap(raw).settings);
  const switches: Record<string, number | null> = {};
  for (const [key, value] of Object.entries(settings)) {
    if (key !== 'category_name' && key !== 'category_keywords')
      switches[key] = typeof value === 'number' && Number.isFinite(value) ? value : null;
  }
  return { switches, levelName: textOf(settings.category_name), levelKeywords: textOf(settings.category_keywords) };
}

export function getQuestionSetting(): Promise<Answer<QuestionSettings>> {
  return ask('settingsDetails', {}, '获取题目设置参数', questionSettingsOf);
}

/** Changes the settings named in `params`; the reply carries only its message. */
export function settingQuestion(params: Record<string, unknown>): Promise<Answer<true>> {
  return ask('questionSettings', params, '修改题目设置', noData);
}
