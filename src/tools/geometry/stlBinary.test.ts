import { describe, expect, it } from "vitest";
import { meshCorners, readStlBinaryCorners, writeStlBinary } from "./stlBinary";

describe("writeStlBinary", () => {
  it("writes the header, count, unit normal, corners and a zero attribute", () => {
    const bytes = writeStlBinary({ positions: [0, 0, 0, 2, 0, 0, 0, 3, 0, 1, 1, 1], indices: [0, 1, 2, 0, 1, 1] });
    expect(bytes.length).toBe(84 + 100);
    const v = new DataView(bytes.buffer);
    expect([...bytes.slice(0, 80)].every((b) => b === 0)).toBe(true);
    expect(v.getUint32(80, true)).toBe(2);
    const floats = (o: number, n: number) => Array.from({ length: n }, (_, i) => v.getFloat32(o + 4 * i, true));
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
    expect(readStlBinaryCorners(bytes.slice(0, 84 + 50 + 20))).toHaveLength(9);
    expect(readStlBinaryCorners(bytes.slice(0, 40))).toHaveLength(0);
  });
});
