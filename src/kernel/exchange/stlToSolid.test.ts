/*
 * Gives one small tetrahedron to importStl as binary and as ASCII bytes whose headers could
 * mislead a format check, and expects the same closed, valid solid each time. The byte builders
 * share the mesh and its known volume, so a wrong guess shows as an error, a bad note or a wrong
 * volume. Binaries cut short must be refused with the size message instead.
 */
import { describe, expect, it } from "vitest";
import { isValidShape, volumeOf } from "../../testing/shapeChecks";
import { useKernelArena } from "../../testing/kernel";
import { stlSizeMismatch, writeStlBinary } from "../../tools/geometry/stlBinary";
import { importStl } from "./importedFiles";

useKernelArena();

// A tetrahedron of legs 2 with zero normals: its first 134 bytes hold no byte above "~", so a
// reader that guesses by the header's text takes it for ASCII.
const tetra = { positions: [0, 0, 0, 2, 0, 0, 0, 2, 0, 0, 0, 2], indices: [0, 2, 1, 0, 1, 3, 1, 2, 3, 0, 3, 2] };
/**
 * Three legs of 2 meeting at right angles give 2 · 2 · 2 / 6, about 1.333.
 */
const volume = 8 / 6;

function plainBinary(header: string): Uint8Array {
  const bytes = writeStlBinary(tetra);
  const view = new DataView(bytes.buffer);
  // Triangle t starts at byte 84 + 50t with its 12 normal bytes; the vertices after them stay as
  // written.
  for (let t = 0; t < 4; t++) for (let k = 0; k < 3; k++) view.setFloat32(84 + 50 * t + 4 * k, 0, true);
  // The text goes in from byte 0 and must stay under 80 bytes, or it would overwrite the triangle
  // count.
  bytes.set(new TextEncoder().encode(header));
  return bytes;
}

function text(name: string): Uint8Array {
  const p = tetra.positions;
  const facets = Array.from({ length: 4 }, (_, t) =>
    [" facet normal 0 0 0", "  outer loop", ...tetra.indices.slice(3 * t, 3 * t + 3).map((v) => `   vertex ${p[3 * v]} ${p[3 * v + 1]} ${p[3 * v + 2]}`), "  endloop", " endfacet"].join("\n"),
  );
  return new TextEncoder().encode(`solid ${name}\n${facets.join("\n")}\nendsolid ${name}\n`);
}

describe("STL bytes to a solid", () => {
  it.each([
    ["a binary with a blank header", plainBinary("")],
    ["a binary whose header begins with solid", plainBinary("solid parca exported")],
    ["an ASCII file", text("parca")],
    ["an ASCII file with a non-ASCII name", text("yüzük_şablon")],
  ])("reads %s", (_, bytes) => {
    for (const mesh of [undefined, {}]) {
      const { shape, note } = importStl(bytes, mesh);
      expect(note).toMatch(/^4 üçgen · kapalı/);
      expect(isValidShape(shape)).toBe(true);
      expect(volumeOf(shape)).toBeCloseTo(volume, 6);
      shape.delete();
    }
  });

  // The cut leaves 84 + 150 + 7 = 241 of 284 bytes, while the count still announces 4 triangles.
  it.each([
    ["a blank-header binary cut short", plainBinary("").slice(0, 84 + 50 * 3 + 7), stlSizeMismatch(4, 84 + 50 * 3 + 7)],
    ["a solid-header binary cut short", plainBinary("solid parca").slice(0, 84 + 50 * 3 + 7), stlSizeMismatch(4, 84 + 50 * 3 + 7)],
  ])("refuses %s in Turkish", (_, bytes, message) => {
    expect(() => importStl(bytes, undefined)).toThrow(message);
  });
});
