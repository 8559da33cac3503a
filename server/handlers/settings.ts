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

/** Each switch is the number 1 (on) or 2 (off), as the real server keeps them. */
const defaultSwitches: Record<(typeof switchFields)[number], number> = {
  show_favorites: 1,
  data_percentage: 1,
  automatically_skip: 2,
  show_answers_now: 2,
  answer_prompt_box: 1,
  display_countdown: 1,
  one_question_per_page: 1,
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
  switches: new Map<number, Record<string, number>>(),
  study: new Map<number, StudySettings>(),
}));

function switchesOf(s: ReturnType<typeof settingsOf>, user: User): Record<string, number> {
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
  /** The switches (1 on, 2 off), the font factor and the chosen level of the user. */
  settingsDetails: {
    auth: true,
    run: ({ state, user }) => {
      const s = settingsOf(state);
      const study = studyOf(s, user!);
      return ok(
        {
          settings: {
            ...switchesOf(s, user!),
            fontsize: user!.fontsize,
            category: study.category,
            category_name: study.category_name,
            category_keywords: study.category_keywords,
          },
        },
        '获取成功',
      );
    },
  },
  /**
   * Changes the settings given: any of the switches (1 or 2), the font factor (0.8 to 1.6) or the
   * level (`category`, `category_name` and `category_keywords` together).
   */
  questionSettings: {
    auth: true,
    run: ({ params, state, user }) => {
      const has = (f: string) => params[f] !== undefined && params[f] !== null;
      const levelGiven = ['category', 'category_name', 'category_keywords'].some(has);
      const given = [...switchFields, 'fontsize'].filter(has);
      if (given.length === 0 && !levelGiven) return fail('参数错误：缺少设置项');
      for (const f of switchFields) {
        if (has(f) && !['1', '2'].includes(String(params[f]))) return fail('设置参数错误');
      }
      if (has('fontsize')) {
        const n = Number(params.fontsize);
        if (typeof params.fontsize !== 'string' && typeof params.fontsize !== 'number') return fail('字体大小参数错误');
        if (String(params.fontsize).trim() === '' || !Number.isFinite(n) || n < 0.8 || n > 1.6) {
          return fail('字体大小参数错误');
        }
      }
      let level: Level | undefined;
      if (levelGiven) {
        const absent = missing(params, 'category', 'category_name', 'category_keywords');
        if (absent) return fail(`参数错误：缺少${absent}`);
        level = levels().find((l) => String(l.id) === String(params.category));
        if (!level || level.keywords !== String(params.category_keywords)) return fail('等级不存在');
      }
      const s = settingsOf(state);
      const switches = switchesOf(s, user!);
      for (const f of switchFields) if (has(f)) switches[f] = Number(params[f]);
      if (has('fontsize')) user!.fontsize = String(params.fontsize).trim();
      if (level) {
        const study = studyOf(s, user!);
        study.category = level.id;
        study.category_name = level.name;
        study.category_keywords = level.keywords;
      }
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
