// Seats of many stones: 200 equal round stones share one cached cutter, 200 stones of distinct
// widths each revolve their own; a band seating 100 of each; an edit after 200 seated stones with
// the seat cache against the seats cut again; a 60-stone preview that defers its seats against
// the exact evaluation of the same design; one stone of a 500-stone pavé moved, resized, re-cut,
// added or deleted against cutting one seat into the seated body and meshing it in replicad, and
// against a cold evaluation of the pavé after the edit; the same edits of flat plates of 100, 250
// and 500 stones whose seats are all cut into the top face against a cold evaluation of the plate,
// and each plate cold against a design made before its cells for few seats; and a 2 000-stone
// pavé evaluated exactly against the 500-stone one, with the kernel heap after each, the heap
// watch's limit its goal.
import { buildSeatCutters } from "../src/kernel/builders/seats";
import { DEFAULT_HEAP_LIMIT_BYTES, heapBytes } from "../src/kernel/heapWatch";
import { makeRoundGemRecord, type StoneRecord } from "../src/kernel/builders/stones";
import { KernelEngine } from "../src/kernel/KernelEngine";
import { loadOpenCascade } from "../src/kernel/loadOpenCascade";
import { revolvedProfileCount } from "../src/kernel/revolvedProfileCache";
import { ShapeArena } from "../src/kernel/ShapeArena";
import { newDocument, type Design } from "../src/model/design";
import { MODELLING_CHANGES } from "../src/model/modelling";
import type { Feature } from "../src/model/registry";
import type { Vec3 } from "../src/model/vec";
import { compare, refusalIn, type Figure } from "./measure";
import { plainCutAndMesh } from "./plainReplicad";

// Six cold evaluations of a 500-stone pavé, six of each plate and one of a 2 000-stone pavé among the rest: on a busy machine over the runner's default.
export const BENCH_LIMIT_S = 1800;

// A wide size-14 band: inner radius 8.594, outer 10.594, 8 mm across.
const OUTER = (40 + 14) / Math.PI / 2 + 2;
const band: Feature = { id: "band", type: "ringBand", name: "Bant", size: 14, width: 8, thickness: 2, profile: "flat", op: "union" };

/**
 * Stone i of four rows of 50 round the band (1.3 mm apart), each facing out of the band; none faces
 * exactly up, so all take the same (flush) seat.
 */
function place(i: number): { position: Vec3; axis: Vec3 } {
  const theta = (2 * Math.PI * (i % 50 + 0.5)) / 50;
  const axis: Vec3 = [Math.sin(theta), 0, Math.cos(theta)];
  const r = OUTER - 0.15;
  return { position: [axis[0] * r, -2.4 + 1.6 * Math.floor(i / 50), axis[2] * r], axis };
}

function stones(count: number, width: (i: number) => number): StoneRecord[] {
  return Array.from({ length: count }, (_, i) => {
    const { position, axis } = place(i);
    return makeRoundGemRecord("bench", "diamond", width(i), 0, position, axis);
  });
}

function designWith(count: number, width: (i: number) => number, id: string): Design {
  const gems: Feature[] = stones(count, width).map((s, i) => ({
    id: `gem-${i}`, type: "gem", name: "Taş", cut: "round", stone: "diamond", diameter: s.diameter, position: s.position, axis: s.axis,
    seatCut: true, pricePerCarat: 1000,
  }));
  return { ...newDocument(id), id, features: [band, ...gems] };
}

const equal = () => 0.9;
// Widths apart by more than the cache key's four decimals: every stone its own cutter.
const distinct = (i: number) => 0.8 + i * 0.001;

function buildAll(list: StoneRecord[]): void {
  const arena = new ShapeArena();
  try {
    for (const s of list) buildSeatCutters(s, arena);
  } finally {
    arena.dispose();
  }
}

/** How many cutters one pass over the stones revolves. */
function cuttersBuilt(list: StoneRecord[]): number {
  const before = revolvedProfileCount();
  buildAll(list);
  return revolvedProfileCount() - before;
}

// A pavé of rows of 100 stones of 0.5 mm round a band one millimetre wider than its rows.
const PAVE_ROW = 100;

function paveStone(i: number, rows: number, extra: Partial<Feature> = {}, shift = 0): Feature {
  const theta = (2 * Math.PI * ((i % PAVE_ROW) + 0.5 + shift)) / PAVE_ROW;
  const axis: Vec3 = [Math.sin(theta), 0, Math.cos(theta)];
  const r = OUTER - 0.1;
  return {
    id: `gem-${i}`, type: "gem", name: "Taş", cut: "round", stone: "diamond", diameter: 0.5, seatCut: true, pricePerCarat: 1000,
    axis, position: [axis[0] * r, -(rows - 1) / 2 + Math.floor(i / PAVE_ROW), axis[2] * r], ...extra,
  } as Feature;
}

function paveDesign(rows: number, gems: Feature[] = Array.from({ length: rows * PAVE_ROW }, (_, i) => paveStone(i, rows))): Design {
  const wide: Feature = { ...band, width: rows + 1 };
  return { ...newDocument("d-pave"), id: `d-pave-${rows}`, features: [wide, ...gems] };
}

type StoneAt = (i: number, extra?: Partial<Feature>, shift?: number) => Feature;

interface StoneEdits {
  first: Design;
  next: () => Design;
}

/**
 * The design of `count` stones, and the next of its one-stone edits (moved, resized, re-cut,
 * deleted, added) in turn; `added` puts the stone of the last edit among the rest.
 */
function stoneEdits(count: number, stone: StoneAt, designOf: (gems: Feature[]) => Design, added: (gems: Feature[], deleted: number) => Feature[]): StoneEdits {
  let gems = Array.from({ length: count }, (_, i) => stone(i));
  const set = (i: number, f: Feature) => (gems = gems.map((g, k) => (k === i ? f : g)));
  // Stones 7, 230, 412 and 100 of 500, and as far along fewer.
  const [moved, resized, recut, deleted] = [0.014, 0.46, 0.824, 0.2].map((share) => Math.round(share * count));
  const edits: Array<() => void> = [
    () => set(moved, stone(moved, {}, 0.2)),
    () => set(resized, stone(resized, { diameter: 0.45 })),
    () => set(recut, stone(recut, { cut: "oval", length: 0.6 })),
    () => (gems = [...gems.slice(0, deleted), ...gems.slice(deleted + 1)]),
    () => (gems = added(gems, deleted)),
  ];
  let k = 0;
  return {
    first: designOf(gems),
    next: () => {
      edits[k++ % edits.length]();
      return designOf(gems);
    },
  };
}

/** The 500-stone pavé and its one-stone edits. */
function paveStoneEdits(rows: number): StoneEdits {
  const stone: StoneAt = (i, extra, shift) => paveStone(i, rows, extra, shift);
  return stoneEdits(rows * PAVE_ROW, stone, (gems) => paveDesign(rows, gems), (gems) => [stone(0, { id: "gem-again" }), ...gems]);
}

// A flat plate with rows of 25 stones of 0.7 mm facing up on a 1 mm grid: every seat is cut into its top face alone.
const PLATE_COLUMNS = 25;
const PLATE_THICKNESS = 1.5;
/** The plates measured, by their stones: 4, 10 and 20 rows. */
const PLATE_STONES = [100, 250, 500];

function plateStone(rows: number, i: number, extra: Partial<Feature> = {}, shift = 0): Feature {
  const [x, y] = [(i % PLATE_COLUMNS) - (PLATE_COLUMNS - 1) / 2 + shift, Math.floor(i / PLATE_COLUMNS) - (rows - 1) / 2];
  return {
    id: `gem-${i}`, type: "gem", name: "Taş", cut: "round", stone: "diamond", diameter: 0.7, seatCut: true, pricePerCarat: 1000,
    axis: [0, 0, 1], position: [x, y, PLATE_THICKNESS / 2 - 0.1], ...extra,
  } as Feature;
}

/** The plate of `count` stones and its one-stone edits, the stone deleted added again. */
function plateStoneEdits(count: number): StoneEdits {
  const rows = Math.ceil(count / PLATE_COLUMNS);
  const plate: Feature = {
    id: "plate", type: "primitive", name: "Plaka", shape: "box", size: [PLATE_COLUMNS + 1, rows + 1, PLATE_THICKNESS], position: [0, 0, 0], op: "union",
  } as Feature;
  const designOf = (gems: Feature[]): Design => ({ ...newDocument("d-plate"), id: `d-plate-${count}`, features: [plate, ...gems] });
  const stone: StoneAt = (i, extra, shift) => plateStone(rows, i, extra, shift);
  return stoneEdits(count, stone, designOf, (gems, deleted) => [...gems, stone(deleted, { id: "gem-again" })]);
}

/** What the display mesh of a body costs: its triangles, edges and volume. */
async function oneStoneEdits(): Promise<Figure> {
  const rows = 5;
  const pave = paveStoneEdits(rows);
  const engine = new KernelEngine();
  engine.evaluate(pave.first);
  // The body with all 500 seats, and the seat of the first edit: the baseline cuts it into the body.
  const last = engine.steps.at(-1)!;
  const [layerId, unseated] = [...last.metals].find(([, b]) => b)!;
  const arena = new ShapeArena();
  // A copy of its own: the engine drops its seated body on the first edit.
  const seated = arena.keep(engine.seats.change(layerId, unseated!, [])!.seated.clone());
  const cutter = buildSeatCutters(makeRoundGemRecord("bench", "diamond", 0.5, 0, ...placeOf(paveStone(7, rows, {}, 0.2))), arena)[0];
  try {
    return await compare(
      "one stone of a 500-stone pavé moved, resized, re-cut, deleted or added, exact seats, vs one seat cut into the seated body + mesh in replicad",
      5,
      () => engine.evaluate(pave.next()),
      () => plainCutAndMesh(seated, cutter),
    );
  } finally {
    arena.dispose();
  }
}

/** One-stone edits of `what`, each against a fresh engine evaluating the `design` after it. */
async function oneStoneEditsCold(what: string, design: string, edits: StoneEdits): Promise<Figure> {
  const engine = new KernelEngine();
  let edited = edits.first;
  engine.evaluate(edited);
  return compare(
    `one stone of ${what} moved, resized, re-cut, deleted or added, exact seats, vs a cold evaluation of the ${design} after it`,
    5,
    () => engine.evaluate((edited = edits.next())),
    () => new KernelEngine().evaluate(edited),
  );
}

function placeOf(f: Feature): [Vec3, Vec3] {
  return [f.position as Vec3, f.axis as Vec3];
}

/** 2 000 stones against 500, each evaluated exactly once by a fresh engine, and the kernel heap after each. */
async function manyStones(): Promise<Figure[]> {
  const mb = () => heapBytes() / 1024 ** 2;
  const time = (design: Design) => {
    const at = performance.now();
    const refused = refusalIn(new KernelEngine().evaluate(design));
    return { ms: performance.now() - at, heap: mb(), refused };
  };
  // the smaller first
  const small = time(paveDesign(5));
  const large = time(paveDesign(20));
  const refused = large.refused ?? small.refused;
  if (refused) return [{ name: "2 000-stone pavé vs the 500-stone pavé, exact seats, cold", medianMs: NaN, baselineMs: NaN, invalid: `reddedildi: ${refused}` }];
  return [
    { name: "2 000-stone pavé vs the 500-stone pavé, exact seats, cold", medianMs: large.ms, baselineMs: small.ms },
    {
      name: "kernel heap after the 2 000-stone pavé vs after the 500-stone one (MB, not ms)",
      medianMs: large.heap, baselineMs: small.heap, unit: "MB", goal: DEFAULT_HEAP_LIMIT_BYTES / 1024 ** 2,
    },
  ];
}

export async function run(): Promise<Figure[]> {
  await loadOpenCascade();
  // first, so the heap after each pavé is what that pavé took: the engine's heap is not given back
  const figures: Figure[] = await manyStones();
  const same = stones(200, equal);
  const apart = stones(200, distinct);
  const builtSame = cuttersBuilt(same);
  const builtApart = cuttersBuilt(apart);
  figures.push(
    await compare(`200 seat cutters: equal stones (${builtSame} built) vs distinct widths (${builtApart} built)`, 7, () => buildAll(same), () => buildAll(apart)),
  );
  const equalDesign = designWith(100, equal, "d-equal");
  const distinctDesign = designWith(100, distinct, "d-distinct");
  const quality = { tolerance: 0.02, angularTolerance: 0.2 };
  figures.push(
    await compare(
      "band with 100 seats evaluated: equal stones vs distinct widths",
      3,
      () => new KernelEngine().evaluate(equalDesign, undefined, quality),
      () => new KernelEngine().evaluate(distinctDesign, undefined, quality),
    ),
  );
  // 200 stones, then an edit after them that leaves the band alone: the seated band is reused.
  const ring200 = (x: number): Design => {
    const r = OUTER - 0.1;
    const gems: Feature[] = Array.from({ length: 200 }, (_, i) => {
      const theta = (2 * Math.PI * ((i % 50) + 0.5)) / 50;
      const axis: Vec3 = [Math.sin(theta), 0, Math.cos(theta)];
      return {
        id: `gem-${i}`, type: "gem", name: "Taş", cut: "round", stone: "diamond", diameter: 0.6, seatCut: true, pricePerCarat: 1000,
        axis, position: [axis[0] * r, -2.4 + 1.2 * Math.floor(i / 50), axis[2] * r],
      };
    });
    return { ...newDocument("d-200"), id: "d-200", features: [band, ...gems, { id: "marks", type: "points", name: "", points: [[x, 0, 0]] }] };
  };
  const cached = new KernelEngine();
  const uncached = new KernelEngine();
  cached.evaluate(ring200(0), undefined, quality);
  uncached.evaluate(ring200(0), undefined, quality);
  let x = 0;
  figures.push(
    await compare(
      "edit after 200 seated stones: seat cache vs seats cut again",
      3,
      () => cached.evaluate(ring200((x += 1)), undefined, quality),
      () => {
        uncached.seats.clear();
        uncached.evaluate(ring200((x += 1)), undefined, quality);
      },
    ),
  );
  const sixty = designWith(60, equal, "d-sixty");
  figures.push(
    await compare(
      "60 seats: preview with deferral vs exact evaluation",
      3,
      () => new KernelEngine().evaluate(sixty, undefined, quality, true),
      () => new KernelEngine().evaluate(sixty, undefined, quality, false),
    ),
  );
  figures.push(
    await oneStoneEdits(),
    await oneStoneEditsCold("a 500-stone pavé", "pavé", paveStoneEdits(5)),
  );
  for (const count of PLATE_STONES) {
    const edits = plateStoneEdits(count);
    figures.push(await oneStoneEditsCold(`a ${count}-stone plate (every seat in its top face)`, "plate", edits));
    // The same plate cold as designs made before its cells for few seats are evaluated.
    const before = { ...edits.first, modelling: MODELLING_CHANGES.fewSeatCells - 1 };
    figures.push(
      await compare(
        `${count}-stone plate cold, split into cells of about eight seats, vs a design made before (cells from 400 seats)`,
        3,
        () => new KernelEngine().evaluate(edits.first),
        () => new KernelEngine().evaluate(before),
      ),
    );
  }
  return figures;
}
