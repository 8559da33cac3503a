import type { PageParam } from '../../../utils/navigation';
import { textOf } from '../user_centre_common';

/** What the PDF preview takes from its opener and sends when saving. */
export interface PdfPreviewState {
  /** 1: a set of questions; 2: a saved document; another type loads by id with no action. */
  type: number;
  id: string;
  questionIds: string[];
  n_type: string;
  year: string;
  sub_type: string;
  big_type: string;
  title: string;
}

function textParam(v: unknown): string {
  return v === null || v === undefined ? '' : textOf(v);
}

/** The question ids a page parameter holds: a list, or a text of ids joined with ",". */
function idsParam(v: unknown): string[] {
  if (Array.isArray(v)) return v.map(textParam);
  if (typeof v === 'string' && v !== '') return v.split(',');
  if (typeof v === 'number') return [String(v)];
  return [];
}

export function previewStateOf(pageParam: PageParam | null | undefined): PdfPreviewState {
  const p = pageParam ?? {};
  const n = typeof p.type === 'number' ? p.type : typeof p.type === 'string' && p.type.trim() !== '' ? Number(p.type) : 1;
  return {
    type: Number.isInteger(n) ? n : 1,
    id: textParam(p.id),
    questionIds: idsParam(p.questionIds),
    n_type: textParam(p.n_type),
    year: textParam(p.year),
    sub_type: textParam(p.sub_type),
    big_type: textParam(p.big_type),
    title: textParam(p.title),
  };
}

/** The ids as the server takes them: each URL-encoded (numbers stay as they are), joined with ",". */
function idsQuery(ids: readonly string[]): string {
  return ids.map((id) => encodeURIComponent(id)).join(',');
}

/** The query of the document address. */
export function pdfQuery(s: PdfPreviewState): string {
  return s.type === 1
    ? `download=0&question_small_id=${idsQuery(s.questionIds)}`
    : `download=0&id=${encodeURIComponent(s.id)}`;
}

/** The name proposed when saving: the opener's title, else level_yearsubtype upper-cased. */
export function proposedPdfName(s: PdfPreviewState): string {
  if (s.title !== '') return s.title;
  return `${s.n_type}_${s.year}${s.sub_type}`.toUpperCase();
}

/** The parameters of "savePdf", all texts, in the server's order. */
export function savePdfParams(s: PdfPreviewState, name: string): Record<string, string> {
  return {
    title: name,
    n_type: s.n_type,
    year: s.year,
    big_type: s.big_type,
    sub_type: s.sub_type,
    question_small_id: s.questionIds.join(','),
  };
}

/**
 * The download's progress as shown: the percentage rounded to a whole number, as a real number with one
 * decimal ("42.0 %"); 0 while the size is unknown and when more bytes came than it announced.
 */
export function pdfProgressText(received: number, total: number | null): string {
  const pct = total === null || total <= 0 || received > total ? 0 : Math.round((received / total) * 100);
  return `${pct.toFixed(1)} %`;
}
