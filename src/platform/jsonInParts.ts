import { yieldToPage } from '@lib/inParts';
import type { RowReuse } from '@lib/rowMemo';

export interface JsonInPartsOptions {
  /** Between two parts of the work. */
  pause?: () => Promise<void>;
  /** Work done before a pause, in milliseconds: well within a frame on a slow phone. */
  sliceMs?: number;
  now?: () => number;
  /** The lists' elements whose text did not change since the last answer of this kind are reused. */
  rows?: RowReuse;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

function isBlank(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;
}

/**
 * Where the values of a JSON text begin and end, found without building them. It checks only the
 * separators between the values it steps over: each value's own text is checked by `JSON.parse`.
 */
class Scanner {
  constructor(readonly text: string) {}

  skipBlanks(at: number): number {
    while (at < this.text.length && isBlank(this.text.charCodeAt(at))) at++;
    return at;
  }

  code(at: number): number {
    return this.text.charCodeAt(at);
  }

  /** Just past the string whose opening quote is at `at`. */
  endOfString(at: number): number {
    let from = at + 1;
    for (;;) {
      const quote = this.text.indexOf('"', from);
      if (quote < 0) throw new SyntaxError('Unterminated string in JSON');
      let backslashes = 0;
      while (this.text.charCodeAt(quote - 1 - backslashes) === BACKSLASH) backslashes++;
      if (backslashes % 2 === 0) return quote + 1;
      from = quote + 1;
    }
  }

  /** Just past the value that begins at `at`. */
  endOfValue(at: number): number {
    const first = this.code(at);
    if (first === QUOTE) return this.endOfString(at);
    if (first === OPEN_BRACE || first === OPEN_BRACKET) {
      // Jumps from one quote or bracket to the next: most characters are none of these.
      const structure = /["[\]{}]/g;
      structure.lastIndex = at;
      let depth = 0;
      for (let found = structure.exec(this.text); found; found = structure.exec(this.text)) {
        const code = this.code(found.index);
        if (code === QUOTE) {
          structure.lastIndex = this.endOfString(found.index);
        } else if (code === OPEN_BRACE || code === OPEN_BRACKET) {
          depth++;
        } else if (--depth === 0) {
          return found.index + 1;
        }
      }
      throw new SyntaxError('Unterminated object or array in JSON');
    }
    let end = at;
    while (end < this.text.length) {
      const code = this.code(end);
      if (code === COMMA || code === CLOSE_BRACE || code === CLOSE_BRACKET || isBlank(code)) break;
      end++;
    }
    if (end === at) throw new SyntaxError('Unexpected token in JSON');
    return end;
  }

  /** Past the separator after a value of a list or object: a comma, or its closing character. */
  afterValue(at: number, closing: number): { next: number; closed: boolean } {
    const next = this.skipBlanks(at);
    const code = this.code(next);
    if (code === COMMA) return { next: next + 1, closed: false };
    if (code === closing) return { next: next + 1, closed: true };
    throw new SyntaxError('Expected a comma or the end of a list or object in JSON');
  }
}

/** A member set as `JSON.parse` sets it: an own property, even one named "__proto__". */
function setMember(target: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
}

/**
 * `JSON.parse` of a large answer done in parts, with the page free to draw between them: a list at
 * the top, or in a member of the top-level object, is parsed an element at a time, pausing whenever
 * a slice of work has run. Gives what `JSON.parse` gives, and fails where it fails.
 */
export async function parseJsonInParts(text: string, options: JsonInPartsOptions = {}): Promise<unknown> {
  const { pause = yieldToPage, sliceMs = 8, now = () => performance.now(), rows } = options;
  const reading = rows?.memo.begin(rows.kind);
  const element = (from: number, to: number) => {
    const slice = text.slice(from, to);
    return reading && scanner.code(from) === OPEN_BRACE ? reading.row(slice, JSON.parse) : JSON.parse(slice);
  };
  const scanner = new Scanner(text);
  let sliceStart = now();
  const maybePause = async () => {
    if (now() - sliceStart < sliceMs) return;
    await pause();
    sliceStart = now();
  };

  /** The value that begins at `start` and where it ends; a list is parsed an element at a time. */
  const valueAt = async (start: number): Promise<{ value: unknown; end: number }> => {
    if (scanner.code(start) !== OPEN_BRACKET) {
      const end = scanner.endOfValue(start);
      return { value: JSON.parse(text.slice(start, end)), end };
    }
    const list: unknown[] = [];
    let at = scanner.skipBlanks(start + 1);
    if (scanner.code(at) === CLOSE_BRACKET) return { value: list, end: at + 1 };
    for (;;) {
      at = scanner.skipBlanks(at);
      const end = scanner.endOfValue(at);
      list.push(element(at, end));
      const { next, closed } = scanner.afterValue(end, CLOSE_BRACKET);
      if (closed) return { value: list, end: next };
      at = next;
      await maybePause();
    }
  };

  const whole = async (): Promise<{ value: unknown; end: number }> => {
    const start = scanner.skipBlanks(0);
    if (scanner.code(start) !== OPEN_BRACE) return valueAt(start);
    const members: Record<string, unknown> = {};
    let at = scanner.skipBlanks(start + 1);
    if (scanner.code(at) === CLOSE_BRACE) return { value: members, end: at + 1 };
    for (;;) {
      at = scanner.skipBlanks(at);
      if (scanner.code(at) !== QUOTE) throw new SyntaxError('Expected a member name in JSON');
      const keyEnd = scanner.endOfString(at);
      const key = JSON.parse(text.slice(at, keyEnd)) as string;
      const colon = scanner.skipBlanks(keyEnd);
      if (scanner.code(colon) !== COLON) throw new SyntaxError('Expected a colon in JSON');
      const { value, end } = await valueAt(scanner.skipBlanks(colon + 1));
      setMember(members, key, value);
      const { next, closed } = scanner.afterValue(end, CLOSE_BRACE);
      if (closed) return { value: members, end: next };
      at = next;
      await maybePause();
    }
  };

  try {
    const { value, end } = await whole();
    if (scanner.skipBlanks(end) !== text.length) throw new SyntaxError('Unexpected text after JSON');
    reading?.end();
    return value;
  } catch {
    // Whatever the scan made of a text that is not JSON, the failure is JSON.parse's own.
    return JSON.parse(text);
  }
}
