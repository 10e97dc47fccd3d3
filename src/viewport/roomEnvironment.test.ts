/*
 * Holds the baked room file to what the parser accepts: the real file must parse into finite,
 * non-negative light values for the installed three.js, and altered copies must give null. The
 * file is read and unzipped once, when the module loads. The altered copies are made from it while
 * the tests are being declared, so they must leave its bytes untouched.
 */
import { readFileSync } from "node:fs";
import { gunzipSync } from "node:zlib";
import { DataUtils, REVISION } from "three";
import { describe, expect, it } from "vitest";
import { parseBakedRoom, ROOM_LEVELS } from "./roomEnvironment";

const file = new Uint8Array(gunzipSync(readFileSync(new URL("./roomEnvironment.bin.gz", import.meta.url))));

describe("the baked room environment", () => {
  it("was baked for the installed three.js, with every level of every face, lit and finite", () => {
    const room = parseBakedRoom(file);
    expect(room, "bake it again with scripts/bakeRoomEnvironment.mjs").not.toBeNull();
    // Each level has six faces of n * n pixels with three values each: a side of 4 gives 48.
    expect(room!.map((faces) => faces.map((f) => f.length))).toEqual(ROOM_LEVELS.map((n) => Array(6).fill(n * n * 3)));
    for (const faces of room!) {
      const values = faces.flatMap((f) => Array.from(f, (h) => DataUtils.fromHalfFloat(h)));
      expect(values.every((v) => Number.isFinite(v) && v >= 0)).toBe(true);
      // a neutral room: the mean stays near one at every roughness, the lamps above it
      const mean = values.reduce((s, v) => s + v, 0) / values.length;
      expect(mean).toBeGreaterThan(0.5);
      expect(mean).toBeLessThan(2);
    }
  });

  // Patches a copy, as slice allocates a new buffer; the array and the view share it, so either
  // can make the change.
  const header = (patch: (b: Uint8Array, v: DataView) => void) => {
    const b = file.slice();
    patch(b, new DataView(b.buffer));
    return b;
  };
  it.each<[string, Uint8Array]>([
    ["another format", header((b) => b.set([0x58], 0))],
    ["another three.js revision", header((_, v) => v.setUint32(4, Number(REVISION) + 1, true))],
    ["other level sides", header((_, v) => v.setUint32(12, 512, true))],
    ["a file cut short", file.subarray(0, file.length - 2)],
    ["a file with bytes after the levels", (() => {
      // The two extra bytes stay zero, and everything before them is the valid file.
      const b = new Uint8Array(file.length + 2);
      b.set(file);
      return b;
    })()],
    ["an empty file", new Uint8Array(0)],
  ])("is not used from %s", (_, bytes) => {
    expect(parseBakedRoom(bytes)).toBeNull();
  });
});
