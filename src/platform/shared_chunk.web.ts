/**
 * The browser build keeps the code its pages share out of start-up (see scripts/export_web.mjs):
 * index.html only preloads it. It runs here, once, before the navigator and the pages are loaded.
 */
let loading: Promise<void> | null = null;

export function loadSharedChunk(): Promise<void> {
  if (loading) return loading;
  const doc = globalThis.document;
  const hint = doc?.querySelector<HTMLLinkElement>('link[data-shared-chunk]');
  const src = hint?.getAttribute('data-shared-chunk');
  if (!doc || !src) return Promise.resolve();
  loading = new Promise<void>((resolve, reject) => {
    const script = doc.createElement('script');
    script.src = src;
    script.async = true;
    script.onload = () => resolve();
    script.onerror = () => {
      // A later try fetches it again.
      script.remove();
      loading = null;
      reject(new Error('shared chunk failed to load: ' + src));
    };
    doc.head.appendChild(script);
  });
  return loading;
}
