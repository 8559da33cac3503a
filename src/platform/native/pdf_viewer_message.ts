/** What the viewer page posts: all pages drawn, or the reason it could not draw them. */
export type PdfViewerEvent = { event: 'rendered'; pages: number } | { event: 'error'; message: string };

/** The viewer page's message, or null for anything else. */
export function readPdfViewerMessage(text: unknown): PdfViewerEvent | null {
  if (typeof text !== 'string') return null;
  try {
    const m = JSON.parse(text) as { event?: unknown; value?: unknown };
    if (m.event === 'rendered' && typeof m.value === 'number') return { event: 'rendered', pages: m.value };
    if (m.event === 'error') return { event: 'error', message: String(m.value ?? '') };
    return null;
  } catch {
    return null;
  }
}

/** The viewer page's address with the document to draw. */
export function pdfViewerAddress(viewerPage: string, location: string): string {
  return `${viewerPage}#file=${encodeURIComponent(location)}`;
}
