// The seats of every seated stone, cut from every layer body after the last feature. With the
// engine's seat cache a few stones changed among many are reseated where they sit: their old
// seats are refilled from the body before seating, the seats near them cut again with the new
// ones, and the rest of the seated body is left as it was. A layer whose last union is still
// pending (a prong head) is seated as the body before it, seated, united with the union's tools
// cut by the seats they meet: editing the union then reuses the seated body before it.
import { getOC, makeBox, makeCompound, type AnyShape } from "replicad";
import type { FeatureStatus } from "../model/kernelMessages";
import { combineAllWithBody, rawBoolean, robustBoolean, shapeVolume } from "./booleans";
import { buildSeatCutters } from "./builders/seats";
import type { StoneRecord } from "./builders/stones";
import { engineErrorText } from "./engineErrorText";
import { withHandles } from "./occtHandles";
import { boxesMeet, StoneSeat, type Box, type SeatCache, type SeatChange } from "./seatCache";
import type { ShapeArena } from "./ShapeArena";
import { solidCount, subShapesOf } from "./shapeTopology";
import { rotatedCopy } from "./shapeMoves";
import { looseBounds, shapeBounds } from "./solidKit";
import { turnOf } from "./turnedCopies";

export const SEAT_PASS_TEXTS = {
  seatNotBuilt: "Yuva kurulamadı: ",
  seatNotCut: "Yuva oyulamadı: ",
} as const;

/**
 * Reseating where the stones sit costs a fuse and a cut of the whole body; it pays while the stones
 * changed are at most this share of those kept.
 */
const LOCAL_SHARE = 1 / 4;

/** The union left last on a layer, not yet fused into the body before it. */
export interface PendingLastUnion {
  tools: readonly AnyShape[];
  /** The tools that meet the same seats are cut by them in one cut of their compound, not one by one. */
  cutTogether?: boolean;
  /** Fuses the union into the body before it, for a layer then seated as one body. */
  fuse: () => AnyShape | null;
}

export interface SeatPass {
  /** Statuses of the stones whose seats could not be built or cut. */
  status: Record<string, FeatureStatus>;
  /** Each layer's body with its seats; the body as it was where they could not be cut. */
  bodies: Map<string, AnyShape>;
}

function buildSeat(stone: StoneRecord, arena: ShapeArena): StoneSeat {
  try {
    return new StoneSeat(stone.featureId, buildSeatCutters(stone, arena), null, arena);
  } catch (err) {
    return new StoneSeat(stone.featureId, [], { ok: false, message: SEAT_PASS_TEXTS.seatNotBuilt + engineErrorText(err) }, arena);
  }
}

/**
 * Cuts the seats of the stones from the layer bodies (null: nothing before the layer's last union).
 * `onBuild` hears the index of each stone whose cutters are built (a cached stone's are not).
 */
export function cutSeats(
  stones: readonly StoneRecord[],
  layers: ReadonlyMap<string, AnyShape | null>,
  arena: ShapeArena,
  cache?: SeatCache,
  onBuild?: (index: number) => void,
  lastUnions: ReadonlyMap<string, PendingLastUnion> = new Map(),
  cells: CellRule = cellRuleFor(false),
): SeatPass {
  const build = (stone: StoneRecord, seatArena: ShapeArena, index: number) => {
    onBuild?.(index);
    return buildSeat(stone, seatArena);
  };
  const seats = cache ? cache.seatsOf(stones, build) : stones.map((s, i) => build(s, arena, i));
  const status: Record<string, FeatureStatus> = {};
  for (const seat of seats) if (seat.failure) status[seat.featureId] = seat.failure;
  const cutters = seats.flatMap((s) => s.cutters);
  const bodies = new Map<string, AnyShape>();
  for (const [layerId, before] of layers) {
    const last = lastUnions.get(layerId);
    if (last && last.tools.length > 0 && cutters.length > 0) {
      try {
        bodies.set(layerId, seatApart(layerId, before, last, seats, arena, cells, cache));
        continue;
      } catch {
        // Seated as one body below, which reports what fails.
      }
    }
    const body = last ? last.fuse() : before;
    if (!body) continue;
    if (cutters.length === 0) {
      bodies.set(layerId, body);
      continue;
    }
    try {
      bodies.set(layerId, cache ? seatWithCache(cache, layerId, body, seats, cells) : cutAll(body, seats, arena, cells));
    } catch (err) {
      const message = `${SEAT_PASS_TEXTS.seatNotCut}${engineErrorText(err)} (${stones.length} taş yuvası)`;
      for (const stone of stones) status[stone.featureId] = { ok: false, message };
      bodies.set(layerId, body);
    }
  }
  cache?.retain(new Set([...layers.keys(), ...[...lastUnions.keys()].map(lastUnionKey)]));
  return { status, bodies };
}

const lastUnionKey = (layerId: string) => `${layerId}~last`;

/**
 * (A ∪ T) − S = (A − S) ∪ (T − S): the body before the last union seated (kept by the cache), united
 * with each tool cut by the seats whose box it meets. The cache keeps the result by the first tool.
 */
function seatApart(
  layerId: string,
  before: AnyShape | null,
  last: PendingLastUnion,
  seats: readonly StoneSeat[],
  arena: ShapeArena,
  cells: CellRule,
  cache?: SeatCache,
): AnyShape {
  const { tools } = last;
  const key = lastUnionKey(layerId);
  const kept = cache?.change(key, tools[0], seats);
  if (kept && kept.removed.length + kept.added.length === 0) return kept.seated;
  const seatedBefore = before && (cache ? seatWithCache(cache, layerId, before, seats, cells) : cutAll(before, seats, arena, cells));
  const boxes = seats.map((s) => s.box());
  const nearSeats = (tool: AnyShape) => {
    // The loose box first: a tool far from every seat (a prong's foot) needs no exact box.
    const loose = looseBounds(tool);
    if (loose && !boxes.some((b) => b && boxesMeet(b, loose))) return [];
    const box = shapeBounds(tool);
    return seats.filter((_, k) => boxes[k] && boxesMeet(boxes[k]!, box));
  };
  const unite = (a: ShapeArena) => {
    const turned = last.cutTogether ? turnedCuts(tools, seats, nearSeats, a) : null;
    const cut = turned
      ? [...turned.cut, ...cutTogether(turned.rest, nearSeats, a)]
      : tools.map((t) => {
          const near = nearSeats(t);
          return near.length > 0 ? cutAll(t, near, a) : t;
        });
    return combineAllWithBody(seatedBefore, cut, "union", a)!;
  };
  return cache ? cache.seat(key, tools[0], seats, unite) : unite(arena);
}

/**
 * Each tool cut by the seats it meets, the tools that meet the same seats in one cut of their
 * compound: the solids of a compound are cut each on its own, as one by one, in one pass.
 */
function cutTogether(tools: readonly AnyShape[], nearSeats: (tool: AnyShape) => StoneSeat[], arena: ShapeArena): AnyShape[] {
  const groups = new Map<string, { near: StoneSeat[]; tools: AnyShape[] }>();
  const apart: AnyShape[] = [];
  const ids = new Map<StoneSeat, number>();
  for (const t of tools) {
    const near = nearSeats(t);
    if (near.length === 0) {
      apart.push(t);
      continue;
    }
    const key = near.map((s) => ids.get(s) ?? ids.set(s, ids.size).get(s)!).join(",");
    const group = groups.get(key);
    if (group) group.tools.push(t);
    else groups.set(key, { near, tools: [t] });
  }
  const cut = [...groups.values()].flatMap((g) => {
    if (g.tools.length === 1) return [cutAll(g.tools[0], g.near, arena)];
    const together = arena.keep(makeCompound(g.tools.map((t) => arena.keep(t.clone()))));
    return subShapesOf(cutAll(together, g.near, arena), "SOLID").map((s) => arena.keep(s));
  });
  return [...cut, ...apart];
}

/**
 * The tools turned from others of theirs by one turn about a line every seat is turned about (a
 * round head's prongs with their legs): those others are joined first and cut by the seats they
 * meet, and the copies are that cut turned, into faces of their own. `rest`: every other tool.
 */
function turnedCuts(
  tools: readonly AnyShape[], seats: readonly StoneSeat[], nearSeats: (tool: AnyShape) => StoneSeat[], arena: ShapeArena,
): { cut: AnyShape[]; rest: AnyShape[] } {
  const here = new Set(tools);
  // The copies by their turn.
  const turns = new Map<string, AnyShape[]>();
  for (const t of tools) {
    const turn = turnOf(t);
    if (!turn || !here.has(turn.of) || turnOf(turn.of) || !seats.every((s) => s.turnsAbout(turn.origin, turn.axis))) continue;
    const key = JSON.stringify([turn.degrees, turn.origin, turn.axis]);
    turns.set(key, [...(turns.get(key) ?? []), t]);
  }
  const used = new Set<AnyShape>();
  const cut: AnyShape[] = [];
  // The first tools joined and cut, by which tools they are: turns of one prong share them.
  const joined = new Map<string, AnyShape[]>();
  for (const copies of turns.values()) {
    const firsts = copies.map((c) => turnOf(c)!.of);
    const key = firsts.map((f) => tools.indexOf(f)).join(",");
    let pieces = joined.get(key);
    if (!pieces) {
      // A first tool already joined with others would be fused twice over: these copies are cut as they are.
      if (firsts.some((f) => used.has(f))) continue;
      const joint = firsts.length > 1 ? robustBoolean("fuse", firsts[0], firsts.slice(1), arena) : firsts[0];
      const near = nearSeats(joint);
      pieces = subShapesOf(near.length > 0 ? cutAll(joint, near, arena) : joint, "SOLID").map((s) => arena.keep(s));
      joined.set(key, pieces);
      cut.push(...pieces);
    }
    const { degrees, origin, axis } = turnOf(copies[0])!;
    cut.push(...pieces.map((s) => arena.keep(rotatedCopy(s, degrees, origin, axis, true))));
    for (const t of [...firsts, ...copies]) used.add(t);
  }
  return { cut, rest: tools.filter((t) => !used.has(t)) };
}

/**
 * From this many seats the body is first split into cells and glued back along the cell planes:
 * a face that takes hundreds of seats at once is the slow and greedy part of both the cut and
 * the mesh, and a cell's face takes only its own.
 */
export const CELLED_SEATS = 400;
/** Cells along each of the body's two longest sides: 6 for 500 seats, 12 from 2 000. */
const cellsAlong = (seats: number) => Math.min(12, Math.max(6, Math.ceil(Math.sqrt(seats / 15))));
/**
 * One cut holds what it finds for all its tools at once (0.2 MB a seat of a pavé on a celled band);
 * beyond this many the seats are cut in even groups of neighbouring seats, one group after another.
 */
export const SEATS_PER_CUT = 700;

interface CellGrid {
  boxes: Box[];
  cellOf(box: Box): number;
}

/** The cells a body taking these seats (each with cutters) is split into; null: it takes them whole. */
export type CellRule = (body: AnyShape, seats: readonly StoneSeat[], cutters: number) => CellGrid | null;

/** From 400 seats, a square grid over the whole body. */
const SQUARE_CELLS: CellRule = (body, _seats, cutters) => (cutters < CELLED_SEATS ? null : cellGrid(shapeBounds(body), cellsAlong(cutters)));

/** From this many seats in one flat face under the rule for few seats. */
export const FEW_CELLED_SEATS = 50;
/** A body of more faces than this is not looked through for a flat face taking the seats. */
const FLAT_FACES_LOOKED_AT = 1000;

/**
 * Whether one flat face of the body takes at least `least` of the seats: their boxes reach across
 * its plane within its box. A flat face's mesh and its cut grow fastest with its holes; a curved
 * band's seats are cut faster into the band whole than into cells (1,6 × for 100 seats).
 */
function flatFaceTakes(body: AnyShape, boxes: readonly Box[], least: number): boolean {
  const oc = getOC();
  const faces = subShapesOf(body, "FACE");
  try {
    if (faces.length > FLAT_FACES_LOOKED_AT) return false;
    return faces.some((face) => {
      const plane = withHandles((track) => {
        const surface = track(new oc.BRepAdaptor_Surface(track(oc.TopoDS.Face(face.wrapped)), true));
        if (surface.GetType() !== oc.GeomAbs_SurfaceType.GeomAbs_Plane) return null;
        const axis = track(track(surface.Plane()).Axis());
        const [d, p] = [track(axis.Direction()), track(axis.Location())];
        return { n: [d.X(), d.Y(), d.Z()], at: d.X() * p.X() + d.Y() * p.Y() + d.Z() * p.Z() };
      });
      if (!plane) return false;
      const own = shapeBounds(face);
      let taken = 0;
      for (const b of boxes) {
        if (!boxesMeet(b, own)) continue;
        // The box's nearest and farthest reach along the plane's normal.
        let [near, far] = [-plane.at, -plane.at];
        for (let k = 0; k < 3; k++) {
          const [lo, hi] = [b.min[k] * plane.n[k], b.max[k] * plane.n[k]];
          near += Math.min(lo, hi);
          far += Math.max(lo, hi);
        }
        if (near < 0 && far > 0 && ++taken >= least) return true;
      }
      return false;
    });
  } finally {
    for (const f of faces) f.delete();
  }
}

/** About this many seats a cell under the rule for few seats. */
const SEATS_PER_CELL = 8;

/**
 * Where a flat face takes many seats, cells of about the same share of seats each, as near square
 * as the seats' extent lets them be, their lines spread over where the seats are and the outer
 * cells reaching the body's sides: the face then takes a cell's few seats in each part, and an edit
 * meshes that part again, not the face with all of them. Other bodies as before.
 */
const SEAT_SHARE_CELLS: CellRule = (body, seats, cutters) => {
  if (cutters < FEW_CELLED_SEATS) return null;
  const boxes = seats.map((s) => s.box()!);
  if (!flatFaceTakes(body, boxes, FEW_CELLED_SEATS)) return SQUARE_CELLS(body, seats, cutters);
  const bounds = shapeBounds(body);
  const [a, b] = longestSides(bounds);
  const lo = bounds.min.map((v) => v - 0.5);
  const hi = bounds.max.map((v) => v + 0.5);
  const span = (axis: number): [number, number] => {
    const from = Math.max(lo[axis], Math.min(...boxes.map((s) => s.min[axis])));
    const to = Math.min(hi[axis], Math.max(...boxes.map((s) => s.max[axis])));
    return to > from ? [from, to] : [lo[axis], hi[axis]];
  };
  const spans = [span(a), span(b)];
  const cells = Math.max(2, Math.round(cutters / SEATS_PER_CELL));
  const ratio = (spans[0][1] - spans[0][0]) / (spans[1][1] - spans[1][0]);
  const na = Math.max(1, Math.min(cells, Math.round(Math.sqrt(cells * ratio))));
  const counts = [na, Math.max(1, Math.round(cells / na))];
  // Line k of n on an axis: the first and the last the body's sides, the others over the seats.
  const line = (side: number, k: number) => {
    const axis = side === 0 ? a : b;
    const [from, to] = spans[side];
    return k === 0 ? lo[axis] : k === counts[side] ? hi[axis] : from + ((to - from) * k) / counts[side];
  };
  const boxesOut: Box[] = [];
  for (let i = 0; i < counts[0]; i++) {
    for (let j = 0; j < counts[1]; j++) {
      const min = [...lo] as Box["min"];
      const max = [...hi] as Box["max"];
      [min[a], max[a], min[b], max[b]] = [line(0, i), line(0, i + 1), line(1, j), line(1, j + 1)];
      boxesOut.push({ min, max });
    }
  }
  if (boxesOut.length < 2) return null;
  const index = (side: number, v: number) => {
    const [from, to] = spans[side];
    return Math.min(counts[side] - 1, Math.max(0, Math.floor(((v - from) / (to - from)) * counts[side])));
  };
  return { boxes: boxesOut, cellOf: (box) => index(0, (box.min[a] + box.max[a]) / 2) * counts[1] + index(1, (box.min[b] + box.max[b]) / 2) };
};

/** The cell rule of a design: whether it was made with the rule for few seats. */
export const cellRuleFor = (fewSeatCells: boolean): CellRule => (fewSeatCells ? SEAT_SHARE_CELLS : SQUARE_CELLS);

function cutAll(body: AnyShape, seats: readonly StoneSeat[], arena: ShapeArena, rule: CellRule = SQUARE_CELLS): AnyShape {
  const cutters = seats.flatMap((s) => s.cutters);
  const cut = seats.filter((s) => s.cutters.length > 0);
  const grid = rule(body, cut, cutters.length);
  if (!grid) return robustBoolean("cut", body, cutters, arena, "warnings");
  const celled = cellsGlued(body, grid, arena);
  // Neighbouring seats together, so each cut of a group meets few faces.
  const inCell = cut.map((s) => ({ s, cell: grid.cellOf(s.box()!) }));
  inCell.sort((a, b) => a.cell - b.cell);
  const ordered = inCell.flatMap((e) => e.s.cutters);
  const groups = Math.ceil(ordered.length / SEATS_PER_CUT);
  const size = Math.ceil(ordered.length / groups);
  let seated = celled;
  for (let k = 0; k < ordered.length; k += size) seated = robustBoolean("cut", seated, ordered.slice(k, k + size), arena, "warnings");
  return seated;
}

/** The indices of the box's two longest sides, the longest first. */
const longestSides = (bounds: Box) => {
  const size = [0, 1, 2].map((k) => bounds.max[k] - bounds.min[k]);
  return [0, 1, 2].sort((p, q) => size[q] - size[p]);
};

/** Boxes over the body's two longest sides, a little beyond it. */
function cellGrid(bounds: Box, cells: number): CellGrid {
  const [a, b] = longestSides(bounds);
  const lo = bounds.min.map((v) => v - 0.5);
  const hi = bounds.max.map((v) => v + 0.5);
  const step = (axis: number) => (hi[axis] - lo[axis]) / cells;
  const boxes: Box[] = [];
  for (let i = 0; i < cells; i++) {
    for (let j = 0; j < cells; j++) {
      const min = [...lo] as Box["min"];
      const max = [...hi] as Box["max"];
      min[a] = lo[a] + i * step(a);
      max[a] = min[a] + step(a);
      min[b] = lo[b] + j * step(b);
      max[b] = min[b] + step(b);
      boxes.push({ min, max });
    }
  }
  const index = (axis: number, v: number) => Math.min(cells - 1, Math.max(0, Math.floor((v - lo[axis]) / step(axis))));
  return {
    boxes,
    cellOf: (box) => index(a, (box.min[a] + box.max[a]) / 2) * cells + index(b, (box.min[b] + box.max[b]) / 2),
  };
}

/** The body cut into the grid's cells and glued back: the same solid, its faces split at the cells. */
function cellsGlued(body: AnyShape, grid: CellGrid, arena: ShapeArena): AnyShape {
  try {
    const cells = grid.boxes
      .map((b) => arena.keep(rawBoolean("common", body, [arena.keep(makeBox(b.min, b.max))], 0).shape))
      .filter((c) => shapeVolume(c) > 0);
    if (cells.length < 2) return body;
    const glued = arena.keep(rawBoolean("fuse", cells[0], cells.slice(1), 0, true).shape);
    const v = shapeVolume(body);
    // Anything but as many solids of the same volume, and the seats go into the body as it was.
    return solidCount(glued) === solidCount(body) && Math.abs(shapeVolume(glued) - v) <= 1e-9 * v ? glued : body;
  } catch {
    return body;
  }
}

function seatWithCache(cache: SeatCache, layerId: string, body: AnyShape, seats: readonly StoneSeat[], cells: CellRule): AnyShape {
  const change = cache.change(layerId, body, seats);
  if (change && change.removed.length + change.added.length === 0) return change.seated;
  if (change && change.removed.length + change.added.length <= change.kept.length * LOCAL_SHARE) {
    try {
      return cache.seat(layerId, body, seats, (a) => reseat(body, change, a));
    } catch {
      // The seats are cut afresh below, which reports what fails.
    }
  }
  return cache.seat(layerId, body, seats, (a) => cutAll(body, seats, a, cells));
}

/**
 * The seated body with the removed stones' seats filled from the body before seating and the
 * added ones cut: `(seated ∪ (old seat ∩ unseated)) − new seats`. Kept seats near a refilled one
 * are cut again, the refill having covered what they share.
 */
function reseat(unseated: AnyShape, { seated, removed, added, kept }: SeatChange, arena: ShapeArena): AnyShape {
  let body = seated;
  const recut = added.flatMap((s) => [...s.cutters]);
  const refills = removed
    .flatMap((s) => s.cutters)
    .map((c) => arena.keep(rawBoolean("common", unseated, [c], 0).shape))
    .filter((r) => shapeVolume(r) > 0);
  if (refills.length > 0) {
    body = robustBoolean("fuse", seated, refills, arena, "warnings");
    const near = removed.flatMap((s) => s.box() ?? []);
    for (const s of kept) {
      const box = s.box();
      if (box && near.some((b) => boxesMeet(b, box))) recut.push(...s.cutters);
    }
  }
  return robustBoolean("cut", body, recut, arena, "warnings");
}
