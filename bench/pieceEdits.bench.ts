// Edits on real pieces, on the real kernel, each against equal work in the same run:
// - the solitaire's prongs edited (the band and its seated body reused, the seat cut from the
//   prongs only) against the same edit with the stone unseated: building the prongs, combining
//   them and meshing;
// - the same prong edit against its plain work: the prongs built, fused as one compound into the
//   seated band in replicad and meshed; and against a cold evaluation of the edited solitaire;
// - the default knurl texture (pitch 0.5) on a size-14 band, evaluated cold, against the band alone;
// - that texture paused and then edited (its grooves are not cut again) against the band alone;
// - the engraved template, cold, against its band alone;
// - the kernel heap after evaluating the heart template against before (MB, not ms);
// - the half eternity's display triangles against the full eternity's (triangles, not ms).
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { makeCompound, type AnyShape, type Shape3D } from "replicad";
import { buildProngHead } from "../src/kernel/builders/prongs";
import { buildProngFeet, type ProngBase } from "../src/kernel/builders/prongFeet";
import { ShapeArena } from "../src/kernel/ShapeArena";
import { BUILTIN_FONTS } from "../src/kernel/builtinFonts";
import { readFont, registerFont } from "../src/kernel/fontRegistry";
import { KernelEngine } from "../src/kernel/KernelEngine";
import { loadOpenCascade } from "../src/kernel/loadOpenCascade";
import { newDocument, type Design } from "../src/model/design";
import { modellingVersionOf, modelsWith } from "../src/model/modelling";
import { heapBytes } from "../src/kernel/heapWatch";
import {
  engravedBandTemplate, fullEternityTemplate, halfEternityTemplate, heartPendantTemplate, solitaireTemplate,
} from "../src/model/designTemplates";
import type { Feature } from "../src/model/registry";
import { fixture } from "../src/testing/featureFixtures";
import { compare, type Figure } from "./measure";
import { plainFuseAndMesh } from "./plainReplicad";

async function prongFigure(): Promise<Figure> {
  const base = solitaireTemplate();
  const withWire = (seat: boolean, wire: number): Design => ({
    ...base,
    features: base.features.map((f) => (f.type === "prongs" ? { ...f, wireDiameter: wire } : f.type === "gem" ? { ...f, seatCut: seat } : f)),
  });
  const seated = new KernelEngine();
  const unseated = new KernelEngine();
  seated.evaluate(withWire(true, 0.9));
  unseated.evaluate(withWire(false, 0.9));
  let wire = 0.9;
  return compare(
    "solitaire prong edit vs the same edit unseated (prongs + combine + mesh)",
    5,
    () => seated.evaluate(withWire(true, (wire += 0.001))),
    () => unseated.evaluate(withWire(false, wire)),
  );
}

/** The solitaire's prong edit against the plain work it needs, and against a cold evaluation. */
async function prongPlainFigures(): Promise<Figure[]> {
  const base = solitaireTemplate();
  const withWire = (wire: number): Design => ({ ...base, features: base.features.map((f) => (f.type === "prongs" ? { ...f, wireDiameter: wire } : f)) });
  const engine = new KernelEngine();
  const first = engine.evaluate(withWire(0.9));
  const at = base.features.findIndex((f) => f.type === "prongs");
  const prongs = base.features[at];
  const gem = first.gems[0];
  const ring = engine.steps[at].ring!;
  const arena = new ShapeArena();
  // The band with its seat, as the engine keeps it; a copy of its own, the engine may drop it.
  const unseated = engine.steps[at - 1].metals.get("main")!;
  const seated = arena.keep(engine.seats.change("main", unseated, [])!.seated.clone()) as Shape3D;
  // The prongs as the builder makes them for this design.
  const joined = modelsWith(modellingVersionOf(base), "joinedProngParts");
  const band = { ring, toBand: null };
  const turned = modelsWith(modellingVersionOf(base), "turnedProngCopies") ? { band } : undefined;
  let wire = 0.9;
  const plain = () => {
    const made = new ShapeArena();
    try {
      const bases: ProngBase[] = [];
      const solids: AnyShape[] = buildProngHead({ ...prongs, wireDiameter: wire }, gem, Number(prongs.baseZ) - gem.position[2], made, undefined, bases, joined, turned);
      solids.push(...buildProngFeet(bases, band, gem.diameter, made, joined));
      // All prongs in one boolean: a compound of them fused into the band.
      plainFuseAndMesh(seated, makeCompound(solids));
    } finally {
      made.dispose();
    }
  };
  try {
    const edit = await compare(
      "solitaire prong edit vs the prongs built, fused as one compound into the seated band and meshed in replicad",
      5,
      () => engine.evaluate(withWire((wire += 0.001))),
      plain,
    );
    let cold = withWire(wire);
    const coldFigure = await compare(
      "solitaire prong edit vs a cold evaluation of the edited solitaire",
      3,
      () => engine.evaluate((cold = withWire((wire += 0.001)))),
      () => new KernelEngine().evaluate(cold),
    );
    return [edit, coldFigure];
  } finally {
    arena.dispose();
  }
}

const band: Feature = fixture({ id: "band", type: "ringBand", name: "", size: 14, width: 2.5, thickness: 1.7, profile: "comfort", op: "union" });
const texture = (extra: Record<string, unknown> = {}): Feature =>
  fixture({ id: "tex", type: "texture", name: "", pattern: "knurl", depth: 0.08, pitch: 0.5, angle: 35, coverage: 360, margin: 0.3, ...extra });
const doc = (features: Feature[]): Design => ({ ...newDocument("Doku"), id: "d-texture", features });

async function textureFigures(): Promise<Figure[]> {
  let grooves = "";
  const cold = await compare(
    "default knurl texture on a size-14 band, cold vs the band alone",
    1,
    () => {
      const result = new KernelEngine().evaluate(doc([band, texture()]));
      grooves = `${result.status.tex?.message}, ${result.volumeMm3.toFixed(4)} mm³`;
    },
    () => new KernelEngine().evaluate(doc([band])),
  );
  cold.name += ` (${grooves})`;
  const paused = new KernelEngine();
  paused.evaluate(doc([band, texture({ paused: true })]));
  let depth = 0.08;
  const edit = await compare(
    "paused default knurl texture edited (not cut again) vs the band alone",
    3,
    () => paused.evaluate(doc([band, texture({ paused: true, depth: (depth += 0.001) })])),
    () => new KernelEngine().evaluate(doc([band])),
  );
  return [cold, edit];
}

async function engravedFigure(): Promise<Figure> {
  const engraved = engravedBandTemplate();
  const bandOnly = { ...engraved, features: engraved.features.filter((f) => f.type === "ringBand") };
  let volume = 0;
  let letters = "";
  const figure = await compare(
    "engraved template, cold vs its band alone",
    1,
    () => {
      const result = new KernelEngine().evaluate(engraved);
      volume = result.volumeMm3;
      letters = Object.values(result.status).map((s) => s.message ?? "").find((m) => m.endsWith("harf")) ?? "no engraving";
    },
    () => new KernelEngine().evaluate(bandOnly),
  );
  figure.name += ` (${letters}, ${volume.toFixed(4)} mm³)`;
  return figure;
}

function heartHeap(): Figure {
  const mb = () => heapBytes() / 1024 ** 2;
  const before = mb();
  new KernelEngine().evaluate(heartPendantTemplate());
  return { name: "kernel heap after evaluating the heart template vs before (MB, not ms)", medianMs: mb(), baselineMs: before, unit: "MB" };
}

function eternityTriangles(): Figure {
  const triangles = (d: Design) => new KernelEngine().evaluate(d).bodies.reduce((n, b) => n + b.indices.length / 3, 0);
  return {
    name: "half eternity (11 stones) display triangles vs the full eternity's",
    medianMs: triangles(halfEternityTemplate()),
    baselineMs: triangles(fullEternityTemplate()),
    unit: "triangles",
  };
}

const require = createRequire(import.meta.url);

export async function run(): Promise<Figure[]> {
  await loadOpenCascade();
  // The engraving needs its font, as the worker registers it.
  for (const font of BUILTIN_FONTS) {
    const bytes = await readFile(require.resolve(font.file));
    registerFont(font.roles, readFont(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer));
  }
  // The heap first, before the other pieces have grown it.
  const heap = heartHeap();
  return [heap, await prongFigure(), ...(await prongPlainFigures()), eternityTriangles(), ...(await textureFigures()), await engravedFigure()];
}
