/*
 * Starts from one well-formed IGES text, damages it in a single place per case, and checks which
 * text igesStructureProblem gives back. The text is split once into shared lines; withLine
 * rebuilds the file with one line edited and put overwrites characters inside that line. The named
 * cases pin the exact message and line, while the last test flips bits on the encoded bytes and
 * asks merely that a fault is found.
 */
import { describe, expect, it } from "vitest";
import { igesText } from "../../testing/igesFixtures";
import { seededRandom } from "../../testing/seededRandom";
import { IGES_STRUCTURE_TEXTS, igesStructureProblem } from "./igesStructure";

const line = (x: number) => ({ type: 110, params: [x, 0, 0, x, 5, 0] });
/**
 * Its parameters overflow the 64 columns of one P line, so the file holds more than three P lines.
 * The terminate case below relies on that: its S, G and D counts are true and P 3 is the wrong
 * one.
 */
const plane = { type: 128, params: [1, 1, 1, 1, 0, 0, 1, 0, 0, 0, 0, 1, 1, 0, 0, 1, 1, 1, 1, 1, 0, 0, 0, 1, 0, 0, 0, 1, 0, 1, 1, 0, 0, 1, 0, 1] };
const sound = igesText([plane, line(0), line(10)]);
const lines = sound.split("\n");
// The file's lines: S 1, G 2, D 3 to 8, P 9 and up, T last.
const firstP = lines.findIndex((l) => l[72] === "P");
const withLine = (k: number, edit: (l: string) => string) => lines.map((l, i) => (i === k ? edit(l) : l)).join("\n");
/**
 * Overwriting rather than inserting keeps the line at 80 columns, so the section letter at index
 * 72 and the sequence number after it stay in place.
 */
const put = (l: string, at: number, text: string) => l.slice(0, at) + text + l.slice(at + text.length);

describe("the frame of an IGES file", () => {
  it("finds nothing wrong with a sound file, with or without a final line break", () => {
    expect(igesStructureProblem(sound)).toBeNull();
    expect(igesStructureProblem(sound + "\n")).toBeNull();
  });

  it.each([
    ["a parameter line marked as another section", withLine(firstP, (l) => put(l, 72, "S")), IGES_STRUCTURE_TEXTS.section(firstP + 1)],
    ["two lines run together", withLine(3, (l) => l + lines[4]).split("\n").toSpliced(4, 1).join("\n"), IGES_STRUCTURE_TEXTS.section(4)],
    ["a line cut short", withLine(2, (l) => l.slice(0, 60)), IGES_STRUCTURE_TEXTS.section(3)],
    ["a sequence number changed", withLine(5, (l) => put(l, 79, "9")), IGES_STRUCTURE_TEXTS.sequence(6)],
    ["a letter in a directory field", withLine(2, (l) => put(l, 12, "\"")), IGES_STRUCTURE_TEXTS.entry(3)],
    ["a directory entry whose two lines name other types", withLine(3, (l) => put(l, 5, "110")), IGES_STRUCTURE_TEXTS.entry(3)],
    ["a parameter line naming another entry", withLine(firstP, (l) => put(l, 71, "5")), IGES_STRUCTURE_TEXTS.parameters(3)],
    ["parameters not starting with the type and the delimiter", withLine(firstP, (l) => put(l, 3, "(")), IGES_STRUCTURE_TEXTS.parameters(3)],
    ["a pointer past the parameter lines", withLine(2, (l) => put(l, 8, "     999")), IGES_STRUCTURE_TEXTS.parameters(3)],
    ["terminate counts that the file does not hold", withLine(lines.length - 1, (l) => put(l, 0, "S      1G      1D      6P      3")), IGES_STRUCTURE_TEXTS.counts],
  ])("refuses %s, naming the line", (_name, text, expected) => {
    expect(igesStructureProblem(text)).toBe(expected);
  });

  it("leaves an entry that claims more parameter lines than the file holds to the reader", () => {
    // The claim sits in the fourth field of the entry's second line. Since it runs past the P
    // lines, the check falls back to one line instead of indexing beyond the array.
    expect(igesStructureProblem(withLine(3, (l) => put(l, 24, "99999999")))).toBeNull();
  });

  it("refuses every single bit flip in the columns of the frame", () => {
    const bytes = new TextEncoder().encode(sound);
    const next = seededRandom(3);
    let caught = 0;
    const flips = 200;
    for (let k = 0; k < flips; k++) {
      const out = bytes.slice();
      // A flip of a line's section letter or the last digit of its sequence number, or of the
      // last digit of the directory line a parameter line names.
      const row = Math.floor(next() * lines.length);
      const columns = row >= firstP && row < lines.length - 1 ? [71, 72, 79] : [72, 79];
      const col = columns[Math.floor(next() * columns.length)];
      // A row takes 81 bytes, 80 columns and a line feed. Bits 0 to 6 keep the text ASCII, so no
      // column shifts on decoding. A flip can yield another valid letter, as D (0x44) becomes T
      // (0x54) with bit 4; the sequence number or the next line's section then exposes it.
      out[81 * row + col] ^= 1 << Math.floor(next() * 7);
      if (igesStructureProblem(new TextDecoder().decode(out)) !== null) caught++;
    }
    expect(caught).toBe(flips);
  });
});
