/*
 * Holds readFileJson to one rule: it must give what JSON.parse gives for the file's whole text, or
 * fail with the same kind of error. Both readings are reduced to an Outcome, so one toEqual
 * compares values and refusals alike. Hand-written files are cut into each size in PIECES;
 * generated ones get a random piece size per run. The minimum length is set to a few bytes, so
 * that short texts take the path of long ones. LongTextFinder is also driven directly for its byte
 * positions, and read failures are made by mocking Blob methods for one call.
 */
import { describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { LongTextFinder, UnreadableFile, readFileJson } from './file-json';

type Outcome = { value: unknown } | { error: string };

/** What reading the file's whole text with JSON.parse gives: the value, or the error's kind. */
async function parsedWhole(file: Blob): Promise<Outcome> {
  try {
    // JSON.parse refuses U+FEFF, so a leading one is removed if text() left it there. Bad UTF-8
    // does not throw here: text() puts U+FFFD in its place.
    return { value: JSON.parse((await file.text()).replace(/^\uFEFF/, '')) };
  } catch (error) {
    return { error: (error as Error).name };
  }
}

async function readAs(file: Blob, minBytes: number, pieceBytes: number): Promise<Outcome> {
  try {
    return { value: await readFileJson(file, minBytes, pieceBytes) };
  } catch (error) {
    return { error: (error as Error).name };
  }
}

/**
 * The small sizes cut inside multi-byte characters and between a reverse solidus and the byte it
 * escapes; 1024 holds any of the hand-written examples in one piece.
 */
const PIECES = [1, 2, 3, 5, 8, 1024];

/** Checks that every way of cutting `file` into pieces reads it as its whole text reads. */
async function expectReadAsWhole(file: Blob, minBytes: number, pieces = PIECES) {
  const whole = await parsedWhole(file);
  for (const pieceBytes of pieces) {
    expect(await readAs(file, minBytes, pieceBytes), `pieces of ${pieceBytes}`).toEqual(whole);
  }
  // Handed back so that the caller can also check which outcome it was; two equal errors would
  // satisfy the loop.
  return whole;
}

const LONG = 'abcdefghij';

describe('reading an import file', () => {
  it.each<[string, BlobPart]>([
    [
      'long texts as values',
      `{"a": "${LONG}", "b": ["${LONG}k", 1, "kısa"], "c": {"d": "${LONG}"}}`,
    ],
    ['a long text with escapes', `{"a": "abc\\"def\\\\ghi\\njkl", "b": "${LONG}"}`],
    // A piece that ends on a reverse solidus leaves the byte after it escaped.
    ['an escaped quotation mark, then numbers', `["ab\\"cd", 1234567890, "${LONG}"]`],
    ['an escaped reverse solidus, then numbers', `["ab\\\\", 1234567890, "${LONG}"]`],
    ['a long member name', `{"${LONG}": "${LONG}", "x": ["${LONG}"]}`],
    ['a text that starts with \\u0000, as a stand-in does', `["\\u00000", "${LONG}"]`],
    ['a member name that starts with \\u0000', `{"\\u00000": "${LONG}"}`],
    ['the file one long text', `"${LONG}"`],
    ['a byte-order mark before a long text', `\uFEFF"${LONG}"`],
    ['a long text that starts with U+FEFF', `["\uFEFF${LONG}"]`],
    ['Turkish letters and an emoji', `{"ad": "Işık ğüşöç 😀 çalışma", "b": "😀😀😀"}`],
    ['a __proto__ member', `{"__proto__": "${LONG}", "x": {"__proto__": ["${LONG}"]}}`],
    ['a member named twice', `{"a": "${LONG}", "b": 1, "a": "${LONG}x"}`],
    [
      'bad UTF-8 inside a long text',
      new Uint8Array([0x5b, 0x22, 0x61, 0xff, 0xc4, ...new TextEncoder().encode(`${LONG}"]`)]),
    ],
  ])('reads %s as the whole text reads', async (_, content) => {
    const whole = await expectReadAsWhole(new Blob([content]), 4);
    expect(whole).toHaveProperty('value');
  });

  it.each<[string, string]>([
    ['a control character raw in a long text', `["abcd\tefghij"]`],
    ['a long text left open', `["${LONG}`],
    ['a long text where no value can stand', `{"a" "${LONG}"}`],
    ['a long text after a lone reverse solidus', `[\\"${LONG}"]`],
    ['a long text as the second value of the file', `"${LONG}" "${LONG}"`],
  ])('refuses %s as JSON.parse refuses the whole text', async (_, content) => {
    expect(await expectReadAsWhole(new Blob([content]), 4)).toEqual({ error: 'SyntaxError' });
  });

  it('puts a long text back however deep it stands', async () => {
    const depth = 20_000;
    const text = `${'['.repeat(depth)}"${LONG}"${']'.repeat(depth)}`;
    let value = await readFileJson(new Blob([text]), 4);
    // Unwraps one list per step, so the comparison below sees a plain string and needs no
    // recursion through 20,000 levels.
    for (let level = 0; level < depth; level++) [value] = value as unknown[];
    expect(value).toBe(LONG);
  });

  it('takes out the texts that are long, unescaped and free of control characters, across pieces', () => {
    // Against a minimum of 8 bytes: "kısa" has 5 and stays, "e" holds an escape, "t" a raw tab,
    // and the last text has 7 + 10 = 17 bytes.
    const text = `{"a": "${LONG}", "k": "kısa", "e": "${LONG}\\n", "t": "${LONG}\t", "ı": "ışık${LONG}"}`;
    const bytes = new TextEncoder().encode(text);
    /** Where in the bytes the text `quoted` stands, from its opening to past its closing mark. */
    const span = (quoted: string) => {
      // indexOf counts UTF-16 units while the finder counts bytes; the two part after the first ı,
      // so the text before the match is encoded to get its byte length.
      const open = new TextEncoder().encode(text.slice(0, text.indexOf(`"${quoted}"`))).length;
      return { open, end: open + new TextEncoder().encode(`"${quoted}"`).length };
    };
    for (const pieceBytes of PIECES) {
      const finder = new LongTextFinder(8);
      for (let at = 0; at < bytes.length; at += pieceBytes) {
        finder.add(bytes.subarray(at, at + pieceBytes));
      }
      expect(finder.found, `pieces of ${pieceBytes}`).toEqual([
        { ...span(LONG), text: LONG },
        { ...span(`ışık${LONG}`), text: `ışık${LONG}` },
      ]);
    }
  });

  // Strings of every kind, many of them long enough to be taken out.
  const json = fc.jsonValue({ maxDepth: 3, stringUnit: 'binary' });
  // The expected value comes from parsing this text again, not from the generated value, so
  // whatever JSON.stringify changes does not matter.
  const fileText = fc
    .tuple(json, fc.constantFrom(undefined, 2), fc.boolean())
    .map(
      ([value, indent, mark]) => `${mark ? '\uFEFF' : ''}${JSON.stringify(value, null, indent)}`,
    );

  it('reads any JSON file as its whole text reads, cut into pieces anywhere', async () => {
    await fc.assert(
      fc.asyncProperty(fileText, fc.integer({ min: 1, max: 40 }), async (text, pieceBytes) => {
        const file = new Blob([text]);
        expect(await readAs(file, 3, pieceBytes)).toEqual(await parsedWhole(file));
      }),
      { numRuns: 300 },
    );
  });

  it('refuses a spoilt file exactly when its whole text is no JSON', async () => {
    const spoilt = fc
      .tuple(
        fileText,
        fc.nat(),
        fc.constantFrom('"', '\\', '\t', '\u0000', ',', '}', ']', 'x', ''),
        fc.boolean(),
      )
      .map(([text, at, inserted, cut]) => {
        // Ranges from 0 to text.length, both ends included: for `[]` and 5 it is 5 % 3 = 2, the
        // very end.
        const place = at % (text.length + 1);
        // Not every result is broken: an empty insertion leaves the file as it was, and an x
        // inside a text is still JSON. Both directions of "exactly when" are thus covered.
        return cut
          ? text.slice(0, place)
          : `${text.slice(0, place)}${inserted}${text.slice(place)}`;
      });
    await fc.assert(
      fc.asyncProperty(spoilt, fc.integer({ min: 1, max: 40 }), async (text, pieceBytes) => {
        const file = new Blob([text]);
        expect(await readAs(file, 3, pieceBytes)).toEqual(await parsedWhole(file));
      }),
      { numRuns: 300 },
    );
  });

  it('throws an UnreadableFile with the reader’s error when a piece or the text cannot be read', async () => {
    const gone = new DOMException('gone', 'NotReadableError');
    // Only the next call fails; later ones reach the real method again.
    vi.spyOn(Blob.prototype, 'arrayBuffer').mockRejectedValueOnce(gone);
    const failure = await readFileJson(new Blob(['{"todos": []}'])).catch(
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(UnreadableFile);
    expect(failure).toMatchObject({ cause: gone });

    vi.spyOn(Blob.prototype, 'text').mockRejectedValueOnce(gone);
    await expect(readFileJson(new Blob([`["${LONG}"]`]), 4)).rejects.toMatchObject({
      name: 'UnreadableFile',
      cause: gone,
    });
  });
});
