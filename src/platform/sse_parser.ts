import type { AnswerStreamEvent } from './platform';

/**
 * Reads the text/event-stream format as it arrives in pieces of any size. Lines end with "\n", "\r\n"
 * or "\r"; a blank line completes an event; "data" lines join with "\n"; lines starting with ":" are
 * comments; other fields are ignored. Each piece is scanned once, so the work is linear in the text.
 */
export class SseParser {
  private pending = '';
  /** The last piece ended with "\r": a "\n" at the start of the next one belongs to it. */
  private afterCr = false;
  private eventName = '';
  private data: string[] = [];
  private lastId = '';
  private seen = false;

  constructor(private readonly emit: (event: AnswerStreamEvent) => void) {}

  push(text: string): void {
    let start = 0;
    let i = 0;
    if (this.afterCr && text.startsWith('\n')) {
      start = 1;
      i = 1;
    }
    this.afterCr = false;
    for (; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (c !== 10 && c !== 13) continue;
      const line = this.pending + text.slice(start, i);
      this.pending = '';
      if (c === 13) {
        if (i + 1 < text.length) {
          if (text.charCodeAt(i + 1) === 10) i += 1;
        } else {
          this.afterCr = true;
        }
      }
      start = i + 1;
      this.line(line);
    }
    if (start < text.length) this.pending += text.slice(start);
  }

  private line(line: string): void {
    if (line === '') {
      if (this.seen) {
        this.emit({
          id: this.lastId,
          event: this.eventName === '' ? 'message' : this.eventName,
          data: this.data.join('\n'),
        });
      }
      this.eventName = '';
      this.data = [];
      this.seen = false;
      return;
    }
    if (line.startsWith(':')) return;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    let value = colon < 0 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'event') {
      this.eventName = value;
      this.seen = true;
    } else if (field === 'data') {
      this.data.push(value);
      this.seen = true;
    } else if (field === 'id') {
      if (!value.includes('\u0000')) this.lastId = value;
      this.seen = true;
    }
  }
}
