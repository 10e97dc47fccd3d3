// Engraving "Seni Seviyorum" inside a size-14 band: one cut by every letter against the
// letter-by-letter path with its checked retries, medians of three.
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import type { AnyShape } from "replicad";
import { shapeVolume } from "../src/kernel/booleans";
import { BUILTIN_FONTS } from "../src/kernel/builtinFonts";
import { cutEngravingFast, cutLetterWithFallbacks, ENGRAVE_AIR, layoutEngraving } from "../src/kernel/builders/engrave";
import { buildRingBand, ringInfoFromBand } from "../src/kernel/builders/ringBand";
import { readFont, registerFont } from "../src/kernel/fontRegistry";
import { loadOpenCascade } from "../src/kernel/loadOpenCascade";
import { ShapeArena } from "../src/kernel/ShapeArena";
import { fixture } from "../src/testing/featureFixtures";
import { compare, type Figure } from "./measure";

const require = createRequire(import.meta.url);
const band = fixture({ id: "b", type: "ringBand", size: 14, width: 2.5, thickness: 1.7, profile: "comfort" });
const engrave = fixture({ id: "e", type: "engrave", text: "Seni Seviyorum", fontSize: 1.2, depth: 0.15, letterSpacing: 0.08 });

/**
 * Each call builds the band afresh in its own arena, so both sides of the figure carry that same
 * cost. The volume goes out through the parameter because the shapes do not outlive the call.
 */
function engraved(allAtOnce: boolean, out: { volume: number }): void {
  const arena = new ShapeArena();
  try {
    const body = buildRingBand(band, new Map(), arena).shape;
    const letters = layoutEngraving(engrave, ringInfoFromBand(band));
    // The 0.15 repeats the depth of the engrave fixture above; the two have to change together.
    const d = 0.15 + ENGRAVE_AIR;
    let shape: AnyShape | undefined = allAtOnce ? cutEngravingFast(body, letters, d, arena)?.shape : undefined;
    // Without this throw a failed single cut would fall through to the loop below, and the figure
    // would time the letter-by-letter path against itself. compare turns the error into an invalid
    // figure.
    if (allAtOnce && !shape) throw new Error("the one cut did not check out");
    if (!shape) {
      shape = body;
      for (const letter of letters) shape = cutLetterWithFallbacks(shape, letter, d, arena).shape;
    }
    // Measured before the finally block disposes the arena that the shapes were built in.
    out.volume = shapeVolume(shape);
  } finally {
    arena.dispose();
  }
}

export async function run(): Promise<Figure[]> {
  await loadOpenCascade();
  for (const font of BUILTIN_FONTS) {
    const bytes = await readFile(require.resolve(font.file));
    // A Node Buffer can be a view into a larger shared pool, so only its own byte range is copied
    // out.
    registerFont(font.roles, readFont(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer));
  }
  const a = { volume: 0 };
  const b = { volume: 0 };
  const figure = await compare('engraving "Seni Seviyorum" in a size-14 band: one cut vs letter by letter', 3, () => engraved(true, a), () => engraved(false, b));
  // The volumes are filled in by the timed runs, so the name can be completed only after compare
  // returns.
  figure.name += ` (volume ${a.volume.toFixed(4)} vs ${b.volume.toFixed(4)} mm³)`;
  return [figure];
}
