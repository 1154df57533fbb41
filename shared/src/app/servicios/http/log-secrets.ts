import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import type { LogSecretSource, TokenMark } from './log-secret-source';

// In a file of their own: the root module names the token, and needs none of the masking's code.
export { LOG_SECRET_SOURCE, type LogSecretSource, type TokenMark } from './log-secret-source';

const MASK = '***';
/** The marks kept: a few sign-ins back is as long as the server keeps a token worth hiding. */
const MARKS_KEPT = 20;

/** The mark a token is kept by. */
export function tokenMark(token: string): TokenMark {
  return { length: token.length, digest: bytesToHex(sha256(new TextEncoder().encode(token))) };
}

function isMark(value: unknown): value is TokenMark {
  const mark = value as TokenMark;
  return typeof mark?.length === 'number' && mark.length > 0 && typeof mark.digest === 'string';
}

/** The forms in which a text can come back inside an answer: as sent, URL- or form-encoded, JSON-escaped. */
function formsOf(secret: string): string[] {
  return [
    secret,
    encodeURIComponent(secret),
    new URLSearchParams({ s: secret }).toString().slice(2),
    JSON.stringify(secret).slice(1, -1),
  ];
}

/**
 * Every secret the app holds or held, for the failure log lines: the settings' keys, each password, user
 * name and e-mail it handled, each token and user GUID it received (in this run, or in an earlier one
 * through their marks).
 */
export class LogSecrets {
  private readonly texts = new Set<string>();
  private marks: TokenMark[] = [];
  private readonly loaded: Promise<void>;
  /** The writes of the marks, one after another; and what was last written, which is not written again. */
  private keeping: Promise<void> = Promise.resolve();
  private kept = '';

  constructor(private readonly source?: LogSecretSource | null) {
    this.loaded = source
      ? source.load().then(
          ({ secrets, marks }) => {
            this.add(...secrets);
            const earlier = marks.filter(isMark);
            this.kept = JSON.stringify(earlier.slice(-MARKS_KEPT));
            const known = new Set(earlier.map((mark) => mark.digest));
            this.marks = [...earlier, ...this.marks.filter((mark) => !known.has(mark.digest))];
          },
          () => undefined,
        )
      : Promise.resolve();
  }

  add(...values: unknown[]): void {
    for (const value of values) if (typeof value === 'string' && value !== '') this.texts.add(value);
  }

  /** A token (or GUID) just received: hidden from now on, and from later runs through its mark. */
  addToken(token: unknown): void {
    if (typeof token !== 'string' || token === '') return;
    this.add(token);
    const mark = tokenMark(token);
    if (this.marks.some((known) => known.digest === mark.digest)) return;
    this.marks.push(mark);
    this.keepMarks();
  }

  private keepMarks(): void {
    const source = this.source;
    if (!source) return;
    this.keeping = this.keeping
      .then(() => this.loaded)
      .then(() => {
        const marks = this.marks.slice(-MARKS_KEPT);
        const text = JSON.stringify(marks);
        if (text === this.kept) return;
        return source.keepMarks(marks).then(() => void (this.kept = text));
      })
      .catch(() => console.error('The sign-in marks could not be kept'));
  }

  /**
   * The text with every secret masked, its blanks squeezed and cut to `limit` characters. Secrets are
   * masked on the text as it came, before it is cut, so that a cut never leaves part of one in the clear.
   */
  async mask(text: string, limit: number): Promise<string> {
    await this.loaded;
    let masked = text;
    const forms = [...this.texts].flatMap(formsOf).sort((a, b) => b.length - a.length);
    for (const form of forms) if (form) masked = masked.split(form).join(MASK);
    masked = masked.replace(/\s+/g, ' ');
    const longest = Math.max(0, ...this.marks.map((mark) => mark.length));
    return this.maskMarked(masked.slice(0, limit + longest)).slice(0, limit);
  }

  /** Every stretch of the text that a kept mark names, masked. */
  private maskMarked(text: string): string {
    const byLength = new Map<number, Set<string>>();
    for (const mark of this.marks) {
      if (!byLength.has(mark.length)) byLength.set(mark.length, new Set());
      byLength.get(mark.length)!.add(mark.digest);
    }
    let result = text;
    for (const [length, digests] of byLength) {
      for (let start = 0; start + length <= result.length; start++) {
        if (!digests.has(tokenMark(result.slice(start, start + length)).digest)) continue;
        result = result.slice(0, start) + MASK + result.slice(start + length);
        start += MASK.length - 1;
      }
    }
    return result;
  }
}
