import { featureState } from '../feature_state';
import type { User } from '../state';
import { fail, missing, ok, type Handler, type HandlerMap } from '../types';
import { grades, learnerLevel, setLearnerGrade, type Grade } from './vocabulary';

/** Question settings of each user, with the level the study side keeps for them. */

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

const settingsOf = featureState(() => ({
  switches: new Map<number, Record<string, number>>(),
}));

function switchesOf(s: ReturnType<typeof settingsOf>, user: User): Record<string, number> {
  let v = s.switches.get(user.id);
  if (!v) {
    v = { ...defaultSwitches };
    s.switches.set(user.id, v);
  }
  return v;
}

export const settingsHandlers: HandlerMap = {
};

/** Steps other files build their answers of a key on (random_drill.ts answers `settingsDetails`), and cases of keys the table of key_routes.ts shares out. */
export const settingsCases = {
  /** The switches (1 on, 2 off), the font factor and the chosen level of the user. */
  settingsDetails: {
    auth: true,
    run: ({ state, user }) => {
      const s = settingsOf(state);
      const level = learnerLevel(state, user!.id);
      return ok(
        {
          settings: {
            ...switchesOf(s, user!),
            fontsize: user!.fontsize,
            category: level?.id ?? 0,
            category_name: level?.name ?? '',
            category_keywords: level?.keywords ?? '',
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
        if (typeof params.fontsize !== 'string' && typeof params.fontsize !== 'number')
          return fail('字体大小参数错误');
        if (String(params.fontsize).trim() === '' || !Number.isFinite(n) || n < 0.8 || n > 1.6) {
          return fail('字体大小参数错误');
        }
      }
      let level: Grade | undefined;
      if (levelGiven) {
        const absent = missing(params, 'category', 'category_name', 'category_keywords');
        if (absent) return fail(`参数错误：缺少${absent}`);
        level = grades().find((l) => String(l.id) === String(params.category));
        if (!level || level.keywords !== String(params.category_keywords)) return fail('等级不存在');
      }
      const s = settingsOf(state);
      const switches = switchesOf(s, user!);
      for (const f of switchFields) if (has(f)) switches[f] = Number(params[f]);
      if (has('fontsize')) user!.fontsize = String(params.fontsize).trim();
      // The one stored level of the user, the one the study side keeps.
      if (level) setLearnerGrade(state, user!.id, level.keywords);
      return ok(null, '设置成功');
    },
  },
} satisfies Record<string, Handler>;
