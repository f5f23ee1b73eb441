/**
 * What a module sends: replies that may arrive over several notifications, and readings of three numbers
 * joined by "x" on the same characteristic, which are not part of any reply.
 */
import { Buffer } from 'buffer';

/** A reply that has not completed within this many characters is not a reply. */
export const MAX_REPLY_CHARS = 16384;

const READING = /^\d+x\d+x\d+$/;

/** A notification that is exactly a reading of three whole numbers joined by "x". */
export function isReading(chunk: string): boolean {
  return READING.test(chunk);
}

/**
 * UTF-8 across notifications: a character whose bytes are cut between two notifications is held back
 * until its last byte arrives, so it is decoded whole.
 */
export class Utf8Chunks {
  private held: number[] = [];

  decode(bytes: number[]): string {
    const all = this.held.length ? [...this.held, ...bytes] : bytes;
    const keep = incompleteTail(all);
    this.held = keep ? all.slice(all.length - keep) : [];
    return Buffer.from(keep ? all.slice(0, all.length - keep) : all).toString('utf8');
  }
}

/** How many bytes at the end start a character whose last bytes are still to come. */
function incompleteTail(bytes: number[]): number {
  for (let back = 1; back <= Math.min(3, bytes.length); back++) {
    const b = bytes[bytes.length - back];
    if ((b & 0xc0) === 0x80) continue; // continuation: look further back for the lead byte
    const need = b >= 0xf0 ? 4 : b >= 0xe0 ? 3 : b >= 0xc0 ? 2 : 1;
    return need > back ? back : 0;
  }
  return 0;
}

/** The end of the first complete JSON object in `text` (which starts with "{"), or -1 while it is open. */
function objectEnd(text: string): number {
  let depth = 0;
  let inString = false;
  let escaped = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (inString) {
      if (escaped) escaped = false;
      else if (ch === '\\') escaped = true;
      else if (ch === '"') inString = false;
    } else if (ch === '"') inString = true;
    else if (ch === '{' || ch === '[') depth += 1;
    else if (ch === '}' || ch === ']') {
      depth -= 1;
      if (depth === 0) return i;
    }
  }
  return -1;
}

/**
 * The reply text gathered since the last complete reply. A reply is complete when the gathered text
 * holds one whole JSON object; a "}" inside a network name does not end it. Text before an object's "{"
 * is no reply, nor is an object that does not parse; both are dropped.
 */
export class ReplyGatherer {
  text = '';

  /** Adds a chunk; returns the replies it completed, in order. */
  push(chunk: string): Record<string, unknown>[] {
    this.text += chunk;
    const replies: Record<string, unknown>[] = [];
    for (;;) {
      const start = this.text.indexOf('{');
      if (start < 0) {
        this.text = '';
        break;
      }
      this.text = this.text.slice(start);
      const end = objectEnd(this.text);
      if (end < 0) {
        if (this.text.length > MAX_REPLY_CHARS) this.text = '';
        break;
      }
      const candidate = this.text.slice(0, end + 1);
      this.text = this.text.slice(end + 1);
      try {
        const value: unknown = JSON.parse(candidate);
        if (value && typeof value === 'object' && !Array.isArray(value)) replies.push(value as Record<string, unknown>);
      } catch {
        // not a reply: dropped
      }
    }
    return replies;
  }
}
