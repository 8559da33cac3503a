import { platform } from '../platform/platform';
import { logPrint } from '../log';
import { appFont } from './project_style';
import { screenWidth } from './screen';
import { setFont, setWidth } from './utils';

/** Draws the platform's off-screen text layout; mounted once at the application root. */
export function TextLayoutHost() {
  let Host;
  try {
    Host = platform('textLayout').Host;
  } catch {
    return null;
  }
  return <Host />;
}

/** A value shown as text: texts as they are, other JSON in its text form, nothing as "". */
export function textForm(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

const foldFontSize = 28;

/**
 * Marks each row of a long text for the "全文" switch: `is_open` false on every row, `showSwitch`
 * true when the row's `content`, laid out at size 28 within the screen width less 80 design units,
 * is taller than `lines` reference lines ("一行的高度" on one line in "pf_m"). Exactly `lines` lines
 * get no switch. Rows are changed in place and handed back.
 */
export async function markFoldedRows<T extends Record<string, unknown>>(rows: T[], lines: number): Promise<T[]> {
  const layout = platform('textLayout');
  const maxWidth = screenWidth() - setWidth(80);
  const fontSize = setFont(foldFontSize);
  const family = appFont('pf_m').fontFamily;
  const line = await layout.measureHeight({ text: '一行的高度', fontSize, fontFamily: family, maxWidth, maxLines: 1 });
  logPrint('一行的高度：', line);
  const heights = await Promise.all(rows.map((r) => layout.measureHeight({ text: textForm(r.content), fontSize, maxWidth })));
  rows.forEach((r, i) => {
    logPrint('计算文本的高度：', heights[i]);
    (r as Record<string, unknown>).is_open = false;
    (r as Record<string, unknown>).showSwitch = heights[i] > lines * line;
  });
  return rows;
}
