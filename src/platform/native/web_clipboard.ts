import type { Clipboard } from '../platform';

/**
 * The browser's clipboard. A write the browser accepts is the confirmation: reading the clipboard back
 * needs the clipboard-read permission, which a page that only copies never has. Without the async
 * Clipboard API (a page not served from a secure origin) the older copy command is used; a write that
 * neither accepts rejects.
 */
function copyByCommand(text: string): void {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  try {
    field.select();
    if (!document.execCommand('copy')) throw new Error('复制被拒绝');
  } finally {
    field.remove();
  }
}

export const browserClipboard: Clipboard = {
  async setText(text) {
    if (navigator.clipboard?.writeText) await navigator.clipboard.writeText(text);
    else copyByCommand(text);
  },
  getText: async () => (await navigator.clipboard?.readText?.()) ?? '',
  writeConfirms: true,
};
