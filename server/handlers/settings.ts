import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { featureState } from '../feature_state';
import type { User } from '../state';
import { fail, missing, ok, type HandlerMap } from '../types';

/** Question settings and study settings of each user. */

const switchFields = [
  'show_favorites',
  'data_percentage',
  'automatically_skip',
  'show_answers_now',
  'answer_prompt_box',
  'display_countdown',
  'one_question_per_page',
] as const;

const defaultSwitches: Record<(typeof switchFields)[number], string> = {
  show_favorites: '1',
  data_percentage: '1',
  automatically_skip: '0',
  show_answers_now: '0',
  answer_prompt_box: '1',
  display_countdown: '1',
  one_question_per_page: '1',
};

interface Level {
  id: number;
  name: string;
  keywords: string;
}

const levels = (): Level[] =>
  (JSON.parse(readFileSync(join(__dirname, '..', 'data', 'categories.json'), 'utf8')) as { grade: Level[] })
    .grade;

interface StudySettings {
  category: number;
  category_name: string;
  category_keywords: string;
  grammar_plan_number: string;
}

const settingsOf = featureState(() => ({
  switches: new Map<number, Record<string, string>>(),
  study: new Map<number, StudySettings>(),
}));

function switchesOf(s: ReturnType<typeof settingsOf>, user: User): Record<string, string> {
  let v = s.switches.get(user.id);
  if (!v) {
    v = { ...defaultSwitches };
    s.switches.set(user.id, v);
  }
  return v;
}

function studyOf(s: ReturnType<typeof settingsOf>, user: User): StudySettings {
  let v = s.study.get(user.id);
  if (!v) {
    const n2 = levels().find((l) => l.keywords === 'n2')!;
    v = {
      category: n2.id,
      category_name: n2.name,
      category_keywords: n2.keywords,
      grammar_plan_number: '10',
    };
    s.study.set(user.id, v);
  }
  return v;
}

export const settingsHandlers: HandlerMap = {
  settingsDetails: {
    auth: true,
    run: ({ state, user }) =>
      ok({ settings: { ...switchesOf(settingsOf(state), user!), fontsize: user!.fontsize } }, '获取成功'),
  },
  /** Changes any of the switches ("0" or "1") and the font factor (0.8 to 1.6). */
  questionSettings: {
    auth: true,
    run: ({ params, state, user }) => {
      const given = [...switchFields, 'fontsize'].filter(
        (f) => params[f] !== undefined && params[f] !== null,
      );
      if (given.length === 0) return fail('参数错误：缺少设置项');
      for (const f of switchFields) {
        const v = params[f];
        if (v !== undefined && v !== null && !['0', '1'].includes(String(v))) return fail('设置参数错误');
      }
      if (params.fontsize !== undefined && params.fontsize !== null) {
        const n = Number(params.fontsize);
        if (String(params.fontsize).trim() === '' || !Number.isFinite(n) || n < 0.8 || n > 1.6) {
          return fail('字体大小参数错误');
        }
      }
      const switches = switchesOf(settingsOf(state), user!);
      for (const f of switchFields)
        if (params[f] !== undefined && params[f] !== null) switches[f] = String(params[f]);
      if (params.fontsize !== undefined && params.fontsize !== null)
        user!.fontsize = String(params.fontsize).trim();
      return ok(null, '设置成功');
    },
  },
  librarySettingsDetails: {
    auth: true,
    run: ({ state, user }) => ok({ settings: { ...studyOf(settingsOf(state), user!) } }, '获取成功'),
  },
  /** Either the level (`category`, `category_name`, `category_keywords`) or `grammar_plan_number`. */
  librarySettings: {
    auth: true,
    run: ({ params, state, user }) => {
      const study = studyOf(settingsOf(state), user!);
      if (params.grammar_plan_number !== undefined) {
        const text = String(params.grammar_plan_number).trim();
        if (!/^\d{1,4}$/.test(text) || Number(text) < 1 || Number(text) > 200)
          return fail('请输入1-200之间的数量');
        study.grammar_plan_number = String(Number(text));
        return ok(null, '设置成功');
      }
      const absent = missing(params, 'category', 'category_name', 'category_keywords');
      if (absent) return fail(`参数错误：缺少${absent}`);
      const level = levels().find((l) => String(l.id) === String(params.category));
      if (!level || level.keywords !== String(params.category_keywords)) return fail('等级不存在');
      study.category = level.id;
      study.category_name = level.name;
      study.category_keywords = level.keywords;
      return ok(null, '设置成功');
    },
  },
};
