/*
 * Checks that seats recut locally, or cut cell by cell, give the same solid as cutting them all at
 * once. The engine tests evaluate a design, edit some stones on the same engine and compare with a
 * new engine that has nothing cached. A hook on the raw booleans tells a full reseat from a local
 * one by the number of tools in a cut. Volumes are compared within a tolerance, statuses and gems
 * exactly, and face counts show whether a body was split into cells.
 */
import { makeBox } from "replicad";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { newDocument, type Design } from "../model/design";
import type { EvalResult } from "../model/kernelMessages";
import { MODELLING_CHANGES } from "../model/modelling";
import type { Feature } from "../model/registry";
import type { Vec3 } from "../model/vec";
import { fixture } from "../testing/featureFixtures";
import { startTestEngine } from "../testing/kernel";
import { meshReport, meshSignedVolume, weldMeshVertices } from "../tools/geometry/indexedMesh";
import { robustBoolean, setRawBooleanHook, shapeVolume } from "./booleans";
import { buildSeatCutters } from "./builders/seats";
import { makeRoundGemRecord, type StoneRecord } from "./builders/stones";
import { KernelEngine } from "./KernelEngine";
import { countFaces } from "./meshResult";
import { CELLED_SEATS, cutSeats, FEW_CELLED_SEATS } from "./seatPass";
import { ShapeArena } from "./ShapeArena";

beforeAll(async () => {
  await startTestEngine();
});
// The hook outlives a test, so one that fails between setting and clearing it would otherwise go
// on counting in the next.
afterEach(() => setRawBooleanHook(null));

// Two rows of 1 mm stones in the top of a plate, 0.95 mm apart: neighbouring seats overlap.
const PER_ROW = 6;
const plate: Feature = fixture({ id: "plate", type: "primitive", name: "", shape: "box", size: [10, 6, 4], position: [0, 0, 0] });

/**
 * Stones 0 to 5 form the row at y = -0.8 and 6 to 11 the one at 0.8; x runs from -2.375 to 2.375.
 * `extra` is spread last, so it can replace any field, the id included.
 */
function stone(i: number, extra: Record<string, unknown> = {}, shift = 0): Feature {
  return {
    id: `gem-${i}`, type: "gem", name: "", cut: "round", stone: "diamond", diameter: 1, seatCut: true, pricePerCarat: 1000,
    position: [((i % PER_ROW) - (PER_ROW - 1) / 2) * 0.95 + shift, i < PER_ROW ? -0.8 : 0.8, 1.9], axis: [0, 0, 1], ...extra,
  };
}

const stones = Array.from({ length: 2 * PER_ROW }, (_, i) => stone(i));
// Coarse meshes: the figures compared do not depend on them.
const coarse = { tolerance: 0.05, angularTolerance: 0.5 };
const design = (gems: Feature[]): Design => ({ ...newDocument("Pavé"), id: "d-pave", features: [plate, ...gems] });
/**
 * Returns a new list, so the base stones stay as they were for later tests.
 */
const replaced = (gems: Feature[], i: number, f: Feature) => gems.map((s, k) => (k === i ? f : s));

/**
 * The volume is left out because a local recut may differ from a cold one by rounding; it is
 * compared separately with a tolerance.
 */
function figures(result: EvalResult) {
  return { status: result.status, gems: result.gems, bodies: result.bodies.length };
}

describe("one stone edited among many seated stones", () => {
  it("reseats only that stone and gives what a cold evaluation gives", () => {
    const engine = new KernelEngine();
    // Fills the engine's caches; without this pass the first edit would be a cold evaluation
    // itself.
    engine.evaluate(design(stones), undefined, coarse);
    // Each edit starts from the design the one before it left.
    const edits: Array<[string, (gems: Feature[]) => Feature[]]> = [
      ["moved towards its neighbour", (g) => replaced(g, 3, stone(3, {}, 0.3))],
      ["moved back, its old seat overlapping the neighbour's", (g) => replaced(g, 3, stone(3))],
      ["resized", (g) => replaced(g, 4, stone(4, { diameter: 0.8 }))],
      ["re-cut as an oval", (g) => replaced(g, 8, stone(8, { cut: "oval", length: 1.3 }))],
      ["added at the end of a row", (g) => [...g, stone(2 * PER_ROW - 1, { id: "gem-extra" }, 0.95)]],
      ["deleted", (g) => g.filter((_, k) => k !== 10)],
    ];
    let gems = stones;
    for (const [what, edit] of edits) {
      gems = edit(gems);
      let fullCuts = 0;
      setRawBooleanHook((op, _fuzzy, tools) => {
        // The lists in this loop hold 12 or 13 stones, so with at least one cutter a stone a full
        // reseat has 11 tools or more, and a local one stays well below.
        if (op === "cut" && tools.length >= stones.length - 1) fullCuts++;
      });
      const local = engine.evaluate(design(gems), undefined, coarse);
      // Cleared before the cold engine runs, since its full cut would be counted as well.
      setRawBooleanHook(null);
      const cold = new KernelEngine().evaluate(design(gems), undefined, coarse);
      expect(fullCuts, what).toBe(0);
      expect(figures(local), what).toEqual(figures(cold));
      expect(Object.values(cold.status).every((s) => s.ok), what).toBe(true);
      expect(Math.abs(local.volumeMm3 - cold.volumeMm3) / cold.volumeMm3, what).toBeLessThan(1e-6);
    }
  });

  it("cuts every seat afresh when many stones change at once", () => {
    const engine = new KernelEngine();
    engine.evaluate(design(stones), undefined, coarse);
    // Moves the stones with even numbers, 6 of the 12, by 0.1 mm.
    const moved = stones.map((s, i) => (i % 2 === 0 ? stone(i, {}, 0.1) : s));
    let fullCuts = 0;
    setRawBooleanHook((op, _fuzzy, tools) => {
      // Twelve tools in a single cut means one cutter from each stone, the unmoved ones included.
      if (op === "cut" && tools.length === stones.length) fullCuts++;
    });
    const result = engine.evaluate(design(moved), undefined, coarse);
    setRawBooleanHook(null);
    expect(fullCuts).toBe(1);
    const cold = new KernelEngine().evaluate(design(moved), undefined, coarse);
    expect(Math.abs(result.volumeMm3 - cold.volumeMm3) / cold.volumeMm3).toBeLessThan(1e-9);
  });
});

describe("many seats", () => {
  it("cuts them into the body split into cells and glued back, giving the one cut's solid", () => {
    const arena = new ShapeArena();
    try {
      // Small stones 1 mm apart in the top face of a plate.
      const stones = Array.from({ length: CELLED_SEATS }, (_, i): StoneRecord => ({
        featureId: `s${i}`, stone: "diamond", cut: "round", diameter: 0.8, length: 0.8, carat: 0.002, pricePerCarat: 0,
        position: [-9.5 + (i % 20), -9.5 + Math.floor(i / 20), 2], axis: [0, 0, 1], xDir: [1, 0, 0], seatCut: true,
      }));
      // The plate's top is at z = 2, where the stones are centred. They stand 20 to a row from x =
      // -9.5 to 9.5, which leaves 1.5 mm to the edges.
      const plate = arena.keep(makeBox([-11, -11, -2], [11, 11, 2]));
      const { bodies, status } = cutSeats(stones, new Map([["main", plate]]), arena);
      // The status would hold an entry for a stone whose seat failed, so empty means that none
      // did.
      expect(status).toEqual({});
      const celled = bodies.get("main")!;
      // The reference: the same cutters taken from the whole plate in one boolean.
      const once = robustBoolean("cut", plate, stones.flatMap((s) => buildSeatCutters(s, arena)), arena, "warnings");
      // Cells that were not joined again would show up as several solids, even with the right
      // volume.
      expect(celled.solids.length).toBe(1);
      // Split where the cells met, so not the one cut's own faces.
      expect(countFaces(celled, 1e6)).toBeGreaterThan(countFaces(once, 1e6));
      expect(Math.abs(shapeVolume(celled) - shapeVolume(once)) / shapeVolume(once)).toBeLessThan(1e-9);
      // Equal volumes would also come out if neither cut had removed anything. The whole plate is
      // 22 × 22 × 4 = 1936 mm³, and the seats must take more than 1 mm³ of it.
      expect(shapeVolume(celled)).toBeLessThan(shapeVolume(plate) - 1);
    } finally {
      // Frees the shapes even when an expectation above throws.
      arena.dispose();
    }
  });
});

describe("a plate of some tens of seats in its top face", () => {
  // 8 × 7 stones of 0.7 mm, 1 mm apart: past the fewest seats split into cells.
  const COLUMNS = 8;
  const count = COLUMNS * 7;
  const slab: Feature = fixture({ id: "plate", type: "primitive", name: "", shape: "box", size: [COLUMNS + 1, 8, 1.5], position: [0, 0, 0] });
  // Stone 9 is in column 1 of row 1, at x = -2.5 and y = -2; `shift` moves it along x only.
  const gem = (i: number, shift = 0): Feature => ({
    id: `gem-${i}`, type: "gem", name: "", cut: "round", stone: "diamond", diameter: 0.7, seatCut: true, pricePerCarat: 1000,
    position: [(i % COLUMNS) - (COLUMNS - 1) / 2 + shift, Math.floor(i / COLUMNS) - 3, 0.65], axis: [0, 0, 1],
  });
  const gems = Array.from({ length: count }, (_, i) => gem(i));
  // Without a modelling number the design keeps what newDocument gives it; with one it is
  // evaluated by the rules of that number.
  const plateDesign = (list: Feature[], modelling?: number): Design => ({
    ...newDocument("Plaka"), id: "d-plate", features: [slab, ...list], ...(modelling ? { modelling } : {}),
  });
  /** The seated body the engine keeps for the plate's layer. */
  const seatedOf = (engine: KernelEngine) => {
    // Takes the first layer that had a body before seating in the last step. `change` is asked
    // with no seats just to read the stored body, and it returns null unless this very body object
    // was the one seated last, so call this after an evaluation.
    const [layerId, unseated] = [...engine.steps.at(-1)!.metals].find(([, b]) => b)!;
    return engine.seats.change(layerId, unseated!, [])!.seated;
  };

  it("reseats an edited stone, meshes only the faces round it, and gives what a cold evaluation gives", () => {
    // Should the threshold rise above these 56 stones, the test stops here instead of passing
    // without any cells.
    expect(count).toBeGreaterThanOrEqual(FEW_CELLED_SEATS);
    const engine = new KernelEngine();
    engine.evaluate(plateDesign(gems), undefined, coarse);
    // Each list is built from the original stones, but the engine still holds the previous edit.
    // The second step therefore also puts stone 9 back, and the third adds a stone at x = 3, half
    // a millimetre from stone 31 at 3.5, so their seats are close enough to interact.
    const edits: Array<[string, Feature[]]> = [
      ["moved", replaced(gems, 9, gem(9, 0.2))],
      ["deleted", gems.filter((_, k) => k !== 30)],
      // Across the line between two cells, and beside a stone.
      ["added", [...gems.filter((_, k) => k !== 30), { ...gem(30, 0.5), id: "gem-again" }]],
    ];
    for (const [what, list] of edits) {
      let fullCuts = 0;
      setRawBooleanHook((op, _fuzzy, tools) => {
        // Deleting one stone leaves 55, which is the lowest count a full reseat could have here.
        if (op === "cut" && tools.length >= count - 1) fullCuts++;
      });
      const local = engine.evaluate(plateDesign(list), undefined, coarse);
      setRawBooleanHook(null);
      expect(fullCuts, what).toBe(0);
      // The faces away from the stone were taken as they were.
      const faces = countFaces(seatedOf(engine), 1e6);
      // Fewer than one face in twenty may be meshed anew: of 400 faces, at most 19.
      expect(faces - engine.meshes.reusedFaces, what).toBeLessThan(faces / 20);
      const coldEngine = new KernelEngine();
      const cold = coldEngine.evaluate(plateDesign(list), undefined, coarse);
      expect(figures(local), what).toEqual(figures(cold));
      expect(Object.values(cold.status).every((s) => s.ok), what).toBe(true);
      expect(Math.abs(local.volumeMm3 - cold.volumeMm3) / cold.volumeMm3, what).toBeLessThan(1e-9);
      // Cut again cell by cell, the body is the cold one face for face, and its drawing closed.
      expect(faces, what).toBe(countFaces(seatedOf(coldEngine), 1e6));
      // Triangles count as neighbours only if they name the same vertices, so coinciding vertices
      // are merged before open edges are looked for.
      const mesh = weldMeshVertices({ positions: local.bodies[0].vertices, indices: local.bodies[0].indices });
      expect(meshReport(mesh), what).toMatchObject({ boundaryEdges: 0, nonManifoldEdges: 0 });
      // Within 0.005 of 1, as the coarse mesh only approximates the curved seats. The sign matters
      // too: triangles facing inwards would give about -1.
      expect(meshSignedVolume(mesh) / local.volumeMm3, what).toBeCloseTo(1, 2);
    }
  });

  it("keeps a design made before the cells for few seats in the faces of the one cut", () => {
    const older = new KernelEngine();
    // One below the number at which few seats came to be split into cells, so this engine makes
    // the plain single cut.
    const before = older.evaluate(plateDesign(gems, MODELLING_CHANGES.fewSeatCells - 1), undefined, coarse);
    const now = new KernelEngine();
    const after = now.evaluate(plateDesign(gems), undefined, coarse);
    const arena = new ShapeArena();
    try {
      const [, unseated] = [...older.steps.at(-1)!.metals].find(([, b]) => b)!;
      // The name "t" and the price 0 do not affect the cutters, which depend on cut, size,
      // position and axis.
      const cutters = gems.flatMap((g) => buildSeatCutters(makeRoundGemRecord("t", "diamond", 0.7, 0, g.position as Vec3, g.axis as Vec3), arena));
      // Starts from the older engine's own body before seating, so the seats are all that the face
      // counts can differ by.
      const once = robustBoolean("cut", unseated!, cutters, arena, "warnings");
      expect(countFaces(seatedOf(older), 1e6)).toBe(countFaces(once, 1e6));
      // The splitting shows in the extra faces alone; the volume below must stay the same.
      expect(countFaces(seatedOf(now), 1e6)).toBeGreaterThan(countFaces(once, 1e6));
      expect(Math.abs(after.volumeMm3 - before.volumeMm3) / before.volumeMm3).toBeLessThan(1e-9);
    } finally {
      arena.dispose();
    }
  });

  it("leaves a band whose seats lie in its curved face whole, as before", () => {
    const ring: Feature = fixture({ id: "band", type: "ringBand", name: "", size: 14, width: 3, thickness: 2, profile: "flat", op: "union" });
    // The band's outer radius, about 10.59: the inner circumference 54 gives 8.59, and the
    // thickness adds 2. The stones are centred 0.1 below it.
    const outer = (40 + 14) / Math.PI / 2 + 2;
    const round = Array.from({ length: FEW_CELLED_SEATS }, (_, i): Feature => {
      // Spreads the stones evenly round the full circle, starting half a step in, each with its
      // axis pointing outwards.
      const theta = (2 * Math.PI * (i + 0.5)) / FEW_CELLED_SEATS;
      const axis: Vec3 = [Math.sin(theta), 0, Math.cos(theta)];
      return { ...gem(i), diameter: 0.8, axis, position: [axis[0] * (outer - 0.1), 0, axis[2] * (outer - 0.1)] } as Feature;
    });
    const faces = (modelling?: number) => {
      const engine = new KernelEngine();
      engine.evaluate({ ...newDocument("Bant"), id: "d-band", features: [ring, ...round], ...(modelling ? { modelling } : {}) }, undefined, coarse);
      return countFaces(seatedOf(engine), 1e6);
    };
    // There are enough seats here for cells, yet both modelling numbers must give the same face
    // count, which shows that the curved band was not split. Each call uses its own engine, so
    // nothing is reused between the two.
    expect(faces()).toBe(faces(MODELLING_CHANGES.fewSeatCells - 1));
  });
});
