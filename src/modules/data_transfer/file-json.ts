/**
 * Reading an import file as JSON. It yields what JSON.parse yields for the file's UTF-8 text, but
 * each long text in it (an image's data URL) is decoded by itself from the file's bytes, into a
 * string that the browser keeps outside the script heap, and JSON.parse reads a short stand-in in
 * its place. The file is read in pieces, so its whole bytes never stand beside its texts. The
 * import then reads every stored record to compare it with the file's: the stored images it reads
 * pass through a heap that holds the file's small records, not the file's images as well, so the
 * collector clears them early.
 */

/** A text of the file with at least this many bytes between its quotation marks is taken out. */
const LONG_TEXT_BYTES = 16 * 1024;
/** How much of the file is read at a time while its long texts are looked for. */
const PIECE_BYTES = 8 * 1024 * 1024;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/** A long text on its own: a U+FEFF at its start is part of it. */
const ownText = new TextDecoder('utf-8', { ignoreBOM: true });

// eslint-disable-next-line no-control-regex -- the control characters are what is looked for
const CONTROL = /[\u0000-\u001f]/;

/** The stand-in of the long text `index`, as the file's bytes write it: "\u0000" and the number. */
const standInText = (index: number) => `"\\u0000${index}"`;
const STAND_IN_START = '"\\u0000';

/** A chosen file that could not be read at all; `cause` is the reader's own error. */
export class UnreadableFile extends Error {
  override name = 'UnreadableFile';
}

/** A long text that was taken out: its bytes in the file, quotation marks included, and the text. */
export interface LongText {
  open: number;
  end: number;
  text: string;
}

/**
 * Finds the long texts of a JSON file in its bytes, given in order in pieces of any size: texts
 * with at least `minBytes` bytes and no escape between their quotation marks, and no control
 * character (JSON takes none raw in a text, so such a file stays as it is for JSON.parse to
 * refuse). The bytes are walked as JSON's texts run: a quotation mark outside a text opens one, a
 * reverse solidus inside one escapes the byte after it; neither byte is ever part of the UTF-8
 * form of another character, so a piece may end anywhere.
 */
export class LongTextFinder {
  readonly found: LongText[] = [];
  /** Where in the file the next piece starts. */
  private base = 0;
  /** Where in the file the open text's quotation mark stands; -1 outside a text. */
  private open = -1;
  private escaped = false;
  /** The piece before ended on a reverse solidus inside a text: the next byte is escaped. */
  private skipByte = false;
  /** The open text's bytes in earlier pieces, its quotation mark first, while it may be taken out. */
  private earlier: Uint8Array[] = [];

  constructor(private readonly minBytes = LONG_TEXT_BYTES) {}

  add(piece: Uint8Array): void {
    let index = this.skipByte && piece.length > 0 ? 1 : 0;
    if (index === 1) this.skipByte = false;
    // The next of each byte at or after `index`, searched again only once passed.
    let quote = piece.indexOf(QUOTE, index);
    let backslash = piece.indexOf(BACKSLASH, index);
    for (;;) {
      if (quote !== -1 && quote < index) quote = piece.indexOf(QUOTE, index);
      if (this.open === -1) {
        if (quote === -1) break;
        this.open = this.base + quote;
        this.escaped = false;
        index = quote + 1;
        continue;
      }
      if (backslash !== -1 && backslash < index) backslash = piece.indexOf(BACKSLASH, index);
      if (backslash !== -1 && (quote === -1 || backslash < quote)) {
        // A text with an escape stays in the file as it is: nothing of it needs keeping.
        this.escaped = true;
        this.earlier = [];
        index = backslash + 2;
        if (index > piece.length) {
          this.skipByte = true;
          break;
        }
        continue;
      }
      if (quote === -1) break;
      this.close(piece, quote);
      index = quote + 1;
    }
    if (this.open !== -1 && !this.escaped) {
      this.earlier.push(piece.subarray(Math.max(0, this.open - this.base)));
    }
    this.base += piece.length;
  }

  /** The open text ends at the quotation mark `quote` of `piece`. */
  private close(piece: Uint8Array, quote: number): void {
    const end = this.base + quote + 1;
    if (!this.escaped && end - this.open - 2 >= this.minBytes) {
      const text = ownText.decode(this.contentUpTo(piece, quote));
      if (!CONTROL.test(text)) this.found.push({ open: this.open, end, text });
    }
    this.open = -1;
    this.earlier = [];
  }

  /** The open text's bytes between its quotation marks, when it closes at `quote` of `piece`. */
  private contentUpTo(piece: Uint8Array, quote: number): Uint8Array {
    if (this.open >= this.base) return piece.subarray(this.open - this.base + 1, quote);
    const parts = [...this.earlier, piece.subarray(0, quote)];
    const bytes = new Uint8Array(parts.reduce((size, part) => size + part.length, 0));
    let at = 0;
    for (const part of parts) {
      bytes.set(part, at);
      at += part.length;
    }
    return bytes.subarray(1);
  }
}

/** The file's text without the byte-order mark it may start with. */
export function withoutByteOrderMark(text: string): string {
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}

function parseText(text: string): unknown {
  return JSON.parse(withoutByteOrderMark(text));
}

/** What `withTexts` yields for a file whose stand-ins cannot all be told apart and put back. */
const READ_WHOLE = Symbol('read whole');

/** The long text whose stand-in `value` is, or undefined for any other value. */
function standInFor(value: unknown, texts: readonly string[]): string | undefined {
  return typeof value === 'string' && value.charCodeAt(0) === 0
    ? texts[Number(value.slice(1))]
    : undefined;
}

/**
 * Parses the file's text with stand-ins (see `standInText`) and puts each long text back where
 * its stand-in stands, walking without recursion, as deep as the file goes. READ_WHOLE when a
 * text of the file itself may start with "\u0000" (more `"\u0000` in the text than stand-ins) or a
 * stand-in stands as a member name: such a file is parsed whole instead.
 */
function withTexts(text: string, texts: readonly string[]): unknown {
  let openings = 0;
  for (
    let at = text.indexOf(STAND_IN_START);
    at !== -1;
    at = text.indexOf(STAND_IN_START, at + 1)
  ) {
    openings += 1;
  }
  if (openings > texts.length) return READ_WHOLE;
  const root = parseText(text);
  const rootText = standInFor(root, texts);
  if (rootText !== undefined) return rootText;
  const pending: unknown[] = [root];
  while (pending.length > 0) {
    const value = pending.pop();
    if (Array.isArray(value)) {
      for (let index = 0; index < value.length; index++) {
        const element: unknown = value[index];
        const long = standInFor(element, texts);
        if (long !== undefined) value[index] = long;
        else if (typeof element === 'object' && element !== null) pending.push(element);
      }
    } else if (typeof value === 'object' && value !== null) {
      const record = value as Record<string, unknown>;
      for (const name of Object.keys(record)) {
        if (name.charCodeAt(0) === 0) return READ_WHOLE;
        const field = record[name];
        const long = standInFor(field, texts);
        // An own member, `__proto__` included: the assignment sets it and nothing else.
        if (long !== undefined) record[name] = long;
        else if (typeof field === 'object' && field !== null) pending.push(field);
      }
    }
  }
  return root;
}

async function read<T>(reading: () => Promise<T>): Promise<T> {
  try {
    return await reading();
  } catch (error) {
    throw new UnreadableFile('Dosya okunamadı.', { cause: error });
  }
}

/**
 * Reads a file as UTF-8 JSON (a byte-order mark at its start skipped), as JSON.parse reads its
 * text, with each long text taken out first (see `LongTextFinder`) and put back after. Throws an
 * UnreadableFile when the file cannot be read, and JSON.parse's SyntaxError for a file that is
 * no JSON: a stand-in stands where a text stood, so a file is JSON exactly when its text with
 * stand-ins is.
 */
export async function readFileJson(
  file: Blob,
  minBytes = LONG_TEXT_BYTES,
  pieceBytes = PIECE_BYTES,
): Promise<unknown> {
  const finder = new LongTextFinder(minBytes);
  for (let at = 0; at < file.size; at += pieceBytes) {
    const piece = file.slice(at, at + pieceBytes);
    finder.add(new Uint8Array(await read(() => piece.arrayBuffer())));
  }
  const { found } = finder;
  if (found.length > 0) {
    const parts: BlobPart[] = [];
    let from = 0;
    for (const [index, long] of found.entries()) {
      parts.push(file.slice(from, long.open), standInText(index));
      from = long.end;
    }
    parts.push(file.slice(from));
    const withStandIns = new Blob(parts);
    const parsed = withTexts(
      await read(() => withStandIns.text()),
      found.map((long) => long.text),
    );
    if (parsed !== READ_WHOLE) return parsed;
  }
  return parseText(await read(() => file.text()));
}
