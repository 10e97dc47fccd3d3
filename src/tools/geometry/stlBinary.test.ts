/*
 * Checks the binary STL writer against fixed byte offsets, then uses its output as input for the
 * readers and the joiner. The damaged files are made from sound ones by cutting, appending or
 * overwriting bytes, while text files are built from strings. Errors are compared with the
 * module's own message functions or with the literal Turkish text.
 */
import { describe, expect, it } from "vitest";
import { joinStlBinary, meshCorners, readStlBinaryCorners, readStlMesh, stlFarCorner, stlSizeMismatch, writeStlBinary } from "./stlBinary";

/**
 * One byte per character, so it suits only strings whose character codes stay below 256.
 */
const ascii = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0));

describe("writeStlBinary", () => {
  it("writes the header, count, unit normal, corners and a zero attribute", () => {
    // The second triangle uses corner 1 twice, so two of its edges are the same vector and their
    // cross product has length 0.
    const bytes = writeStlBinary({ positions: [0, 0, 0, 2, 0, 0, 0, 3, 0, 1, 1, 1], indices: [0, 1, 2, 0, 1, 1] });
    expect(bytes.length).toBe(84 + 100);
    const v = new DataView(bytes.buffer);
    expect([...bytes.slice(0, 80)].every((b) => b === 0)).toBe(true);
    expect(v.getUint32(80, true)).toBe(2);
    const floats = (o: number, n: number) => Array.from({ length: n }, (_, i) => v.getFloat32(o + 4 * i, true));
    // The edges (2,0,0) and (0,3,0) give the cross product (0,0,6), which divided by its length 6
    // is the normal (0,0,1).
    expect(floats(84, 12)).toEqual([0, 0, 1, 0, 0, 0, 2, 0, 0, 0, 3, 0]);
    expect(v.getUint16(84 + 48, true)).toBe(0);
    // A degenerate triangle keeps the zero normal.
    expect(floats(134, 3)).toEqual([0, 0, 0]);
  });

  it("writes an empty mesh as the 84-byte header", () => {
    expect(writeStlBinary({ positions: [], indices: [] }).length).toBe(84);
  });
});

describe("readStlBinaryCorners", () => {
  const mesh = { positions: [0, 0, 0, 2, 0, 0, 0, 3, 0, 1, 1, 1], indices: [0, 1, 2, 0, 1, 3] };

  it("reads back the corners written, nine numbers a triangle", () => {
    expect(Array.from(readStlBinaryCorners(writeStlBinary(mesh)))).toEqual(Array.from(meshCorners(mesh)));
    expect(Array.from(meshCorners(mesh))).toEqual([0, 0, 0, 2, 0, 0, 0, 3, 0, 0, 0, 0, 2, 0, 0, 1, 1, 1]);
  });

  it("reads only the whole triangles of a file cut short", () => {
    const bytes = writeStlBinary(mesh);
    // The count still says two triangles, but the 70 bytes after the header hold one whole record
    // of 50, hence nine numbers.
    expect(readStlBinaryCorners(bytes.slice(0, 84 + 50 + 20))).toHaveLength(9);
    expect(readStlBinaryCorners(bytes.slice(0, 40))).toHaveLength(0);
  });
});

describe("readStlMesh", () => {
  const mesh = { positions: [0, 0, 0, 2.1, 0, 0, 0, 3.3, 0, 1, 1, 1], indices: [0, 1, 2, 0, 1, 3] };
  // Works on a copy and leaves the length alone, so the size test sees the same file under a
  // header that reads like text.
  const withHeader = (bytes: Uint8Array, header: string) => {
    const out = bytes.slice();
    out.set(ascii(header));
    return out;
  };

  it("returns written triangles as 32-bit floats, one vertex per corner", () => {
    const read = readStlMesh(writeStlBinary(mesh));
    expect(Array.from(read.indices)).toEqual([0, 1, 2, 3, 4, 5]);
    expect(Array.from(read.positions)).toEqual(Array.from(meshCorners(mesh)));
    // 2.1 has no exact 32-bit form, so the value read back is the rounded one although `positions`
    // holds 64-bit floats.
    expect(read.positions[3]).toBe(Math.fround(2.1));
  });

  // Two triangles need 84 + 2 × 50 = 184 bytes, and the rows move away from that size by 2, 1 and
  // −34. The last two rows are under 84 bytes and go straight to the text check: "solid" passes it
  // but has no vertex lines, the three bytes fail it.
  it.each([
    ["binary with a solid header", (b: Uint8Array) => withHeader(b, "solid part"), null],
    ["solid header and trailing bytes", (b: Uint8Array) => withHeader(Uint8Array.from([...b, 0, 0]), "solid part"), stlSizeMismatch(2, 186)],
    ["trailing bytes", (b: Uint8Array) => Uint8Array.from([...b, 0]), stlSizeMismatch(2, 185)],
    ["cut short", (b: Uint8Array) => b.slice(0, 150), stlSizeMismatch(2, 150)],
    ["a short file", () => ascii("solid"), "STL dosyasında üçgen yok."],
    ["a few bytes", () => Uint8Array.from([1, 2, 3]), "STL dosyası okunamadı."],
  ])("tells binary from text by size: %s", (_, make, error) => {
    const bytes = make(writeStlBinary(mesh));
    if (error) expect(() => readStlMesh(bytes)).toThrow(error);
    else expect(readStlMesh(bytes).indices).toHaveLength(6);
  });

  it("reads the vertex lines of a text file and drops an incomplete triangle", () => {
    // Seven corners are 21 numbers. The remainder of 3 after division by 9 is cut off, so the
    // corner 7 7 7 goes and two triangles stay.
    const lines = ["0 0 0", "1 0 0", "0 1 0", "1e0 1 +0", "-2.5 0 0", "0 0 1E1", "7 7 7"];
    const text = "  solid t\n facet normal 0 0 1\n  outer loop\n" + lines.map((l) => `   vertex ${l}\n`).join("") + "endsolid t\n";
    const read = readStlMesh(ascii(text));
    expect(read.indices).toHaveLength(6);
    expect(Array.from(read.positions.slice(9))).toEqual([1, 1, 0, -2.5, 0, 0, 0, 0, 10]);
  });

  it("leaves out triangles with a coordinate that is not a number", () => {
    // The number pattern accepts 1.2.3 and `Number` then makes it NaN. The bad corner therefore
    // keeps its place among the nine values, and the next triangle is not shifted.
    const text = "solid t\nvertex 0 0 0\nvertex 1 0 0\nvertex 0 1.2.3 0\nvertex 0 0 0\nvertex 1 0 0\nvertex 0 1 0\n";
    expect(Array.from(readStlMesh(ascii(text)).positions)).toEqual([0, 0, 0, 1, 0, 0, 0, 1, 0]);
    expect(() => readStlMesh(ascii("solid t\nvertex 0 0 0\nvertex 1 e 0\nvertex 0 1 0\n"))).toThrow("STL dosyasında üçgen yok.");
    const binary = writeStlBinary({ positions: [0, 0, 0, 1, 0, 0, NaN, 1, 0, 0, 0, 1], indices: [0, 1, 2, 0, 1, 3] });
    expect(Array.from(readStlMesh(binary).positions)).toEqual([0, 0, 0, 1, 0, 0, 0, 0, 1]);
  });

  it("refuses a file with a coordinate past any size, far coordinates of a real site kept", () => {
    // Vertex 4 carries the far coordinate and only the second triangle uses it, so the message
    // must name triangle 2, counted from 1.
    const corners = (far: number) => writeStlBinary({ positions: [0, 0, 0, 1, 0, 0, 0, 1, 0, 0, 0, 1, far, 0, 0], indices: [0, 1, 2, 0, 3, 4] });
    expect(() => readStlMesh(corners(3e15))).toThrow(stlFarCorner(2));
    expect(() => readStlMesh(ascii(`solid t\nvertex 0 0 0\nvertex 1 0 0\nvertex 0 -2e300 0\n`))).toThrow(stlFarCorner(1));
    // A scan placed in its survey grid, in millimetres.
    expect(readStlMesh(corners(5.2e9)).indices).toHaveLength(6);
  });

  it("reads text padded with zero bytes as text", () => {
    // The text takes 47 bytes. Bytes 80 to 83 are zero, a count of 0 that would need 84 bytes and
    // not 200, and no other byte follows the first zero, so the file does not pass for a damaged
    // binary either.
    const padded = new Uint8Array(200);
    padded.set(ascii("solid t\nvertex 0 0 0\nvertex 1 0 0\nvertex 0 1 0\n"));
    expect(readStlMesh(padded).indices).toHaveLength(3);
  });
});

describe("joinStlBinary", () => {
  it("writes the triangles of each file in turn under one count", () => {
    const one = { positions: [0, 0, 0, 1, 0, 0, 0, 1, 0], indices: [0, 1, 2] };
    const two = { positions: [0, 0, 5, 2, 0, 5, 0, 2, 5, 2, 2, 5], indices: [0, 1, 2, 1, 3, 2] };
    // The counts 1 and 2 must add up to 3 in the new header; a reader going by the first file's
    // count would miss the triangles of the second.
    const joined = joinStlBinary([writeStlBinary(one), writeStlBinary(two)]);
    expect(Array.from(readStlBinaryCorners(joined))).toEqual([...meshCorners(one), ...meshCorners(two)]);
  });
});
