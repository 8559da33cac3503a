import { ask, noData, type Answer } from '../../../utils/answer';

/** The settings pages' requests: each sends its key with its parameters and answers the decoded reply. */

type Json = Record<string, unknown>;

/** The question settings (a copy of `data.settings`; an empty map when it is not a map). */
export function getQuestionSetting(): Promise<Answer<Json>> {
  return ask('settingsDetails', {}, '获取题目设置参数', (raw) => {
    const data = raw !== null && typeof raw === 'object' ? (raw as Json) : {};
    return data.settings !== null && typeof data.settings === 'object' && !Array.isArray(data.settings)
      ? { ...(data.settings as Json) }
      : {};
  });
}

/** Changes the settings named in `params`; the reply carries only its message. */
export function settingQuestion(params: Json): Promise<Answer<true>> {
  return ask('questionSettings', params, '修改题目设置', noData);
}
