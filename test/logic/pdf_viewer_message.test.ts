/*
 * Checks both directions of the talk with the PDF viewer page: its messages become typed events or
 * null, and the document's address goes out in the page's fragment.
 */
import { pdfViewerAddress, readPdfViewerMessage } from '../../src/platform/native/pdf_viewer_message';

describe('the PDF viewer page messages', () => {
  it.each([
    ['{"event":"rendered","value":3}', { event: 'rendered', pages: 3 }],
    ['{"event":"error","value":"Invalid PDF structure."}', { event: 'error', message: 'Invalid PDF structure.' }],
    ['{"event":"error"}', { event: 'error', message: '' }],
    ['{"event":"rendered","value":"3"}', null],
    ['{"event":"other"}', null],
    ['not json', null],
    [42, null],
  ])('%j reads as %j', (text, event) => {
    expect(readPdfViewerMessage(text)).toEqual(event);
  });

  // Encoding turns `#` into `%23` and `&` into `%26`; left raw, the `&` could be read as the start
  // of another fragment field.
  it('names the document in the fragment, encoded, so no part of it reaches a server', () => {
    expect(pdfViewerAddress('/pdfjs/viewer.html', 'blob:http://127.0.0.1:8787/1a-2b#x&y')).toBe(
      '/pdfjs/viewer.html#file=blob%3Ahttp%3A%2F%2F127.0.0.1%3A8787%2F1a-2b%23x%26y',
    );
  });
});
