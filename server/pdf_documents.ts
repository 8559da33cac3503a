import { existsSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Api } from '../src/utils/api';
import { pdfQuestionLimit, savedPdfById, questionTextsFor } from './handlers/learner_records';
import type { State } from './state';

/**
 * The question-set documents: GET of the "savePdf" path with `question_small_id` (ids joined with ",")
 * or `id` (a saved document). Documents are public by address, as their share links are: a saved
 * document's id is 128 random bits, so only those given its link can read it.
 */

/** CJK fonts Debian installs, by file and PostScript name; the first one present draws the Chinese and Japanese texts. */
const cjkFonts: [file: string, family: string][] = [
  ['/usr/share/fonts/truetype/wqy/wqy-microhei.ttc', 'WenQuanYiMicroHei'],
  ['/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc', 'NotoSansCJKsc-Regular'],
  ['/usr/share/fonts/truetype/wqy/wqy-zenhei.ttc', 'WenQuanYiZenHei'],
];

function cjkFont(): [string, string] | null {
  return cjkFonts.find(([file]) => existsSync(file)) ?? null;
}

type PdfKit = typeof import('pdfkit');
let pdfkit: PdfKit | null = null;

/**
 * pdfkit, loaded through Node's own resolution: the server also runs inside the app's page tests, whose
 * bundler-style resolution would pick the package's browser build.
 */
function PdfKitDocument(): PdfKit {
  // The module loader as Node itself has it (the test runner's own loader stands in for `require`).
  const nodeModule = process.getBuiltinModule('node:module') as typeof import('node:module');
  pdfkit ??= nodeModule.createRequire(__filename)('pdfkit') as PdfKit;
  return pdfkit;
}


/** Renders the questions into a PDF: a title, then each question the bank holds, in order, with its options. */
export function renderQuestionPdf(title: string, ids: readonly string[]): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const PDFDocument = PdfKitDocument();
    const doc = new PDFDocument({ size: 'A4', margin: 56, info: { Title: title, Producer: '岚禾日语' } });
    const chunks: Buffer[] = [];
    doc.on('data', (c: Buffer) => chunks.push(c));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
    const font = cjkFont();
    if (font) doc.font(font[0], font[1]);
    doc.fontSize(20).text(title, { align: 'center' });
    doc.moveDown(0.5);
    const questions = questionTextsFor(ids.slice(0, pdfQuestionLimit));
    doc.fontSize(10).fillColor('#5a5c62').text(`共 ${questions.length} 题 · 岚禾日语`, { align: 'center' });
    doc.moveDown(1.2);
    if (questions.length === 0) doc.fontSize(13).fillColor('#0d101a').text('本试卷暂无题目。');
    questions.forEach((q, i) => {
      doc.fontSize(13).fillColor('#0d101a').text(`${i + 1}. ${q.stem}`);
      doc.moveDown(0.3);
      doc.fontSize(12).fillColor('#333333');
      q.options.forEach((o, j) => doc.text(`    ${j + 1}  ${o}`));
      doc.moveDown(0.9);
    });
    doc.end();
  });
}

const idList = /^[\w-]+(,[\w-]+)*$/;

function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'access-control-allow-origin': '*' });
  res.end(text);
}

/** Answers GET and HEAD of the document address; false for any other request. */
export async function servePdf(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  state: State,
): Promise<boolean> {
  if (url.pathname !== Api.apiServiceUrl.savePdf) return false;
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  const q = url.searchParams;
  let title = '岚禾日语 练习题';
  let ids: string[];
  if (q.has('id')) {
    const saved = savedPdfById(state, q.get('id') ?? '');
    if (!saved) {
      sendText(res, 404, '文档不存在');
      return true;
    }
    title = saved.title;
    ids = saved.questionIds;
  } else {
    const raw = q.get('question_small_id') ?? '';
    if (raw !== '' && !idList.test(raw)) {
      sendText(res, 400, '题目编号无效');
      return true;
    }
    ids = raw === '' ? [] : raw.split(',');
  }
  const body = await renderQuestionPdf(title, ids);
  const download = q.get('download') === '1';
  res.writeHead(200, {
    'content-type': 'application/pdf',
    'content-length': String(body.length),
    'content-disposition': `${download ? 'attachment' : 'inline'}; filename="questions.pdf"`,
    'access-control-allow-origin': '*',
    'access-control-expose-headers': 'content-length',
    'cache-control': 'no-store',
  });
  res.end(req.method === 'HEAD' ? undefined : body);
  return true;
}
