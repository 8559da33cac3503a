// The app's PDF viewer: draws every page of the document named by "#file=" fitted to the width, one below
// another, and tells the app when all are drawn or why it could not draw them.
// pdf.js is copied beside this page at build time from the pinned package.
// eslint-disable-next-line import/no-unresolved
import * as pdfjs from './pdf.min.js';

pdfjs.GlobalWorkerOptions.workerSrc = new URL('./pdf.worker.min.js', import.meta.url).href;

function post(event, value) {
  const message = JSON.stringify({ event, value });
  if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(message);
  else parent.postMessage({ channel: 'pdfViewer', message }, '*');
}

async function show() {
  const file = new URLSearchParams(location.hash.slice(1)).get('file');
  if (!file || !/^(blob:|file:)/.test(file)) throw new Error('文档地址无效');
  const doc = await pdfjs.getDocument({ url: file, isEvalSupported: false, enableXfa: false }).promise;
  const box = document.getElementById('pages');
  const width = box.clientWidth || window.innerWidth;
  const ratio = window.devicePixelRatio || 1;
  for (let i = 1; i <= doc.numPages; i++) {
    const page = await doc.getPage(i);
    const viewport = page.getViewport({ scale: (width / page.getViewport({ scale: 1 }).width) * ratio });
    const canvas = document.createElement('canvas');
    canvas.width = Math.floor(viewport.width);
    canvas.height = Math.floor(viewport.height);
    canvas.dataset.page = String(i);
    canvas.setAttribute('aria-label', '第' + i + '页');
    box.appendChild(canvas);
    await page.render({ canvas, canvasContext: canvas.getContext('2d'), viewport }).promise;
  }
  post('rendered', doc.numPages);
}

show().catch((e) => post('error', String((e && e.message) || e)));
