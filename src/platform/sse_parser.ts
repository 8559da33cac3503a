import type { AnswerStreamEvent } from './platform';

/** The longest line the reader keeps, and the most data one event may gather. */
export const sseMaxLineLength = 64 * 1024;
export const sseMaxEventLength = 256 * 1024;
/** The event the reader reports, once, for a line or an event past its bound; it reads nothing after it. */
export const sseOverflowEvent = 'overflow';

/**
 * Reads the text/event-stream format as it arrives in pieces of any size. Lines end with "\n", "\r\n"
 * or "\r"; a blank line completes an event; "data" lines join with "\n"; lines starting with ":" are
 * comments; other fields are ignored. Each piece is scanned once, so the work is linear in the text.
 * A line or an event past its bound ends the stream with one `sseOverflowEvent`.
 */
export class SseParser {
  private pending = '';
  private dataLength = 0;
  private overflowed = false;
  /** The last piece ended with "\r": a "\n" at the start of the next one belongs to it. */
  private afterCr = false;
  private eventName = '';
  private data: string[] = [];
  private lastId = '';
  private seen = false;

  constructor(private readonly emit: (event: AnswerStreamEvent) => void) {}

  push(text: string): void {
    if (this.overflowed) return;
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
      if (line.length > sseMaxLineLength) return this.overflow();
      this.line(line);
      if (this.dataLength > sseMaxEventLength) return this.overflow();
    }
    if (start < text.length) {
      if (this.pending.length + text.length - start > sseMaxLineLength) return this.overflow();
      this.pending += text.slice(start);
    }
  }

  private overflow(): void {
    this.overflowed = true;
    this.pending = '';
    this.data = [];
    this.emit({ id: this.lastId, event: sseOverflowEvent, data: '' });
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
      this.dataLength = 0;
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
      this.dataLength += value.length + 1;
      this.seen = true;
    } else if (field === 'id') {
      if (!value.includes('\u0000')) this.lastId = value;
      this.seen = true;
    }
  }
}
