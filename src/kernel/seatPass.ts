// The seats of every seated stone, cut from every layer body after the last feature. With the
// engine's seat cache a few stones changed among many are reseated where they sit: their old
// seats are refilled from the body before seating, the seats near them cut again with the new
// ones, and the rest of the seated body is left as it was; a body split into cells of few seats
// has only the cells round them cut again, their faces joined to the rest. A layer whose last
// union is still pending (a prong head) is seated as the body before it, seated, united with the
// union's tools cut by the seats they meet: editing the union then reuses the seated body before it.
import { getOC, makeBox, makeCompound, type AnyShape } from "replicad";
import type { TopoDS_Shape } from "replicad-opencascadejs";
import type { FeatureStatus } from "../model/kernelMessages";
import { combineAllWithBody, rawBoolean, robustBoolean, shapeVolume } from "./booleans";
import { buildSeatCutters } from "./builders/seats";
import type { StoneRecord } from "./builders/stones";
import { engineErrorText } from "./engineErrorText";
import { castOwned, withHandles } from "./occtHandles";
import { boxesMeet, StoneSeat, type Box, type SeatCache, type SeatCells, type SeatChange } from "./seatCache";
import type { ShapeArena } from "./ShapeArena";
import { rawSubShapes, SameShapes, solidCount, subShapesOf } from "./shapeTopology";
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

interface CellGrid extends SeatCells {
  cellOf(box: Box): number;
  /**
   * Cells of few seats each: a few seats changed are cut again in their cells faster than by
   * booleans over the whole body (a pavé's square cells hold too many: 0,3 × its cold evaluation
   * so, against 0,15 ×).
   */
  few?: boolean;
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
  return { boxes: boxesOut, axes: [a, b], few: true, cellOf: (box) => index(0, (box.min[a] + box.max[a]) / 2) * counts[1] + index(1, (box.min[b] + box.max[b]) / 2) };
};

/** The cell rule of a design: whether it was made with the rule for few seats. */
export const cellRuleFor = (fewSeatCells: boolean): CellRule => (fewSeatCells ? SEAT_SHARE_CELLS : SQUARE_CELLS);

/** `splitAt` hears the cells the body was split at before its seats were cut, if it was. */
function cutAll(
  body: AnyShape, seats: readonly StoneSeat[], arena: ShapeArena, rule: CellRule = SQUARE_CELLS, splitAt?: (cells: SeatCells) => void,
): AnyShape {
  const cutters = seats.flatMap((s) => s.cutters);
  const cut = seats.filter((s) => s.cutters.length > 0);
  const grid = rule(body, cut, cutters.length);
  if (!grid) return robustBoolean("cut", body, cutters, arena, "warnings");
  const celled = cellsGlued(body, grid.boxes, arena);
  if (celled !== body && grid.few) splitAt?.(grid);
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
    axes: [a, b],
    cellOf: (box) => index(a, (box.min[a] + box.max[a]) / 2) * cells + index(b, (box.min[b] + box.max[b]) / 2),
  };
}

/** The body's parts in the boxes, those that hold any of it. */
const cellPieces = (body: AnyShape, boxes: readonly Box[], arena: ShapeArena) =>
  boxes.map((b) => arena.keep(rawBoolean("common", body, [arena.keep(makeBox(b.min, b.max))], 0).shape)).filter((c) => shapeVolume(c) > 0);

/** The body cut into the grid's cells and glued back: the same solid, its faces split at the cells. */
function cellsGlued(body: AnyShape, boxes: readonly Box[], arena: ShapeArena): AnyShape {
  try {
    const cells = cellPieces(body, boxes, arena);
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
      return cache.seat(layerId, body, seats, (a, splitAt) => {
        const inCells = change.cells && reseatInCells(body, change, change.cells, a);
        if (!inCells) return reseat(body, change, a);
        splitAt(inCells.cells);
        return inCells.seated;
      });
    } catch {
      // The seats are cut afresh below, which reports what fails.
    }
  }
  return cache.seat(layerId, body, seats, (a, splitAt) => cutAll(body, seats, a, cells, splitAt));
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

/**
 * At most this share of the cells is cut again where a few seats changed (their seats cut again
 * cost as much of a cold cut); beyond it the body is reseated whole.
 */
const LOCAL_CELLS = 1 / 2;
/** How near a face lies to a cell's wall to be taken as lying in it, mm. */
const WALL_GAP = 1e-5;

/**
 * The seated body with the changed seats cut again in the cells round them only: those cells cut
 * from the body before seating, glued and cut by every seat that meets them, and their faces that
 * meet a changed seat joined to the seated body's other faces, which stay as they were (their
 * triangles with them). Null where that is much of the body or the faces do not close.
 */
function reseatInCells(
  unseated: AnyShape, { seated, removed, added, kept }: SeatChange, cells: SeatCells, arena: ShapeArena,
): { seated: AnyShape; cells: SeatCells } | null {
  const [a, b] = cells.axes;
  const meets = (cell: Box, box: Box) => [a, b].every((k) => cell.min[k] < box.max[k] && box.min[k] < cell.max[k]);
  const changed = [...removed, ...added].flatMap((s) => s.box() ?? []);
  // Kept seats that share room with a changed one are cut again with it.
  const touched = kept.filter((s) => s.box() && changed.some((c) => boxesMeet(c, s.box()!)));
  const around = [...changed, ...touched.map((s) => s.box()!)];
  const region = cells.boxes.filter((cell) => around.some((box) => meets(cell, box)));
  if (region.length === 0 || region.length > cells.boxes.length * LOCAL_CELLS) return null;
  const pieces = cellPieces(unseated, region, arena);
  if (pieces.length === 0) return null;
  const piece = pieces.length === 1 ? pieces[0] : arena.keep(rawBoolean("fuse", pieces[0], pieces.slice(1), 0, true).shape);
  const now = [...kept, ...added].filter((s) => s.box() && region.some((cell) => meets(cell, s.box()!)));
  const cut = robustBoolean("cut", piece, now.flatMap((s) => s.cutters), arena, "warnings");
  const joined = joinedInto(seated, cells.faces, cut, region, around, [a, b], arena);
  return joined && { seated: joined.shape, cells: { boxes: cells.boxes, axes: cells.axes, faces: joined.faces } };
}

/**
 * The seated body's faces but those inside the region (by their box's middle) that meet a changed
 * seat, with those of the cut region that do, but the ones on its walls: the other faces there are
 * the seated body's own again. Where the new faces meet the kept ones they take the kept edges and
 * corners, so the kept faces stay as they were. `known`: the boxes of the seated body's faces,
 * which the result's faces give in turn, the kept ones first. Null unless every edge finds its
 * match and the faces close.
 */
function joinedInto(
  seated: AnyShape,
  known: readonly Box[] | undefined,
  cut: AnyShape,
  region: readonly Box[],
  changed: readonly Box[],
  [a, b]: [number, number],
  arena: ShapeArena,
): { shape: AnyShape; faces: Box[] } | null {
  const oc = getOC();
  const FORWARD = oc.TopAbs_Orientation.TopAbs_FORWARD;
  return withHandles((track) => {
    const boundsOf = (face: TopoDS_Shape) => {
      const box = track(new oc.Bnd_Box());
      oc.BRepBndLib.Add(face, box, false);
      const [lo, hi] = [track(box.CornerMin()), track(box.CornerMax())];
      return { min: [lo.X(), lo.Y(), lo.Z()], max: [hi.X(), hi.Y(), hi.Z()] } as Box;
    };
    const changes = (box: Box) => changed.some((seat) => boxesMeet(seat, box));
    const inside = (p: number[]) => region.some((cell) => [a, b].every((k) => cell.min[k] <= p[k] && p[k] <= cell.max[k]));
    const onWall = (box: Box) =>
      [a, b].some((k) => {
        if (box.max[k] - box.min[k] > 2 * WALL_GAP) return false;
        const at = (box.min[k] + box.max[k]) / 2;
        return region.some((cell) => Math.abs(cell.min[k] - at) < WALL_GAP || Math.abs(cell.max[k] - at) < WALL_GAP);
      });
    const kept: TopoDS_Shape[] = [];
    const keptBoxes: Box[] = [];
    const dropped: TopoDS_Shape[] = [];
    const all = rawSubShapes(seated.wrapped, "TopAbs_FACE", track);
    const boxes = known?.length === all.length ? known : all.map(boundsOf);
    all.forEach((face, i) => {
      const box = boxes[i];
      if (changes(box) && inside([0, 1, 2].map((k) => (box.min[k] + box.max[k]) / 2))) dropped.push(face);
      else {
        kept.push(face);
        keptBoxes.push(box);
      }
    });
    const taken: TopoDS_Shape[] = [];
    const takenBoxes: Box[] = [];
    for (const face of rawSubShapes(cut.wrapped, "TopAbs_FACE", track)) {
      const box = boundsOf(face);
      if (onWall(box) || !changes(box)) continue;
      taken.push(face);
      takenBoxes.push(box);
    }
    // The edges of the faces given up (and of those taken) that only one of them has: where they meet the kept ones.
    const rim = (faces: TopoDS_Shape[]) => {
      const uses = new SameShapes<{ edge: TopoDS_Shape; n: number }>();
      const all: Array<{ edge: TopoDS_Shape; n: number }> = [];
      for (const f of faces) {
        for (const edge of rawSubShapes(f, "TopAbs_EDGE", track)) {
          const use = uses.get(edge);
          if (use) use.n++;
          else {
            const fresh = { edge, n: 1 };
            uses.set(edge, fresh);
            all.push(fresh);
          }
        }
      }
      return all.filter((u) => u.n === 1).map((u) => u.edge);
    };
    const [outer, inner] = [rim(dropped), rim(taken)];
    if (outer.length !== inner.length) return null;
    const point = (p: { X(): number; Y(): number; Z(): number }) => [p.X(), p.Y(), p.Z()];
    const near = (p: number[], q: number[]) => Math.hypot(p[0] - q[0], p[1] - q[1], p[2] - q[2]) < WALL_GAP;
    /** An edge's middle and its way there, as it runs forward. */
    const course = (edge: TopoDS_Shape) => {
      const curve = track(new oc.BRepAdaptor_Curve(oc.TopoDS.Edge(edge)));
      const [u0, u1] = [curve.FirstParameter(), curve.LastParameter()];
      const mid = (u0 + u1) / 2;
      const [p, q] = [point(track(curve.Value(mid))), point(track(curve.Value(mid + (u1 - u0) * 1e-3)))];
      return { mid: p, way: [0, 1, 2].map((k) => q[k] - p[k]) };
    };
    const corners = (edge: TopoDS_Shape) => rawSubShapes(edge, "TopAbs_VERTEX", track);
    const spot = (vertex: TopoDS_Shape) => point(track(oc.BRep_Tool.Pnt(oc.TopoDS.Vertex(vertex))));
    const outerCourses = outer.map(course);
    const edgeFor = new SameShapes<{ edge: TopoDS_Shape; way: number[] }>();
    const cornerFor = new SameShapes<TopoDS_Shape>();
    for (const edge of inner) {
      const { mid } = course(edge);
      const k = outerCourses.findIndex((c) => near(c.mid, mid));
      if (k < 0) return null;
      edgeFor.set(edge, { edge: outer[k], way: outerCourses[k].way });
      const theirs = corners(outer[k]);
      for (const v of corners(edge)) {
        const match = theirs.find((w) => near(spot(w), spot(v)));
        if (!match) return null;
        cornerFor.set(v, match);
      }
    }
    const builder = track(new oc.TopoDS_Builder());
    const rebuilt = new SameShapes<TopoDS_Shape>();
    const sign = (shape: TopoDS_Shape) => (shape.Orientation() === FORWARD ? 1 : -1);
    const edgeIn = (edge: TopoDS_Shape): TopoDS_Shape => {
      const forward = track(edge.Oriented(FORWARD));
      const match = edgeFor.get(edge);
      if (match) {
        const way = course(forward).way;
        const along = sign(edge) * [0, 1, 2].reduce((d, k) => d + way[k] * match.way[k], 0);
        return track(match.edge.Oriented(along > 0 ? FORWARD : oc.TopAbs_Orientation.TopAbs_REVERSED));
      }
      const vertices = corners(forward);
      if (!vertices.some((v) => cornerFor.get(v))) return edge;
      let copy = rebuilt.get(edge);
      if (!copy) {
        copy = track(forward.EmptyCopied());
        for (const v of vertices) builder.Add(copy, cornerFor.get(v) ? track(cornerFor.get(v)!.Oriented(v.Orientation())) : v);
        rebuilt.set(edge, copy);
      }
      return track(copy.Oriented(edge.Orientation()));
    };
    const faces = taken.map((f) => {
      const face = track(track(f.Oriented(FORWARD)).EmptyCopied());
      for (const w of rawSubShapes(track(f.Oriented(FORWARD)), "TopAbs_WIRE", track)) {
        const wire = track(track(w.Oriented(FORWARD)).EmptyCopied());
        for (const e of rawSubShapes(track(w.Oriented(FORWARD)), "TopAbs_EDGE", track)) builder.Add(wire, edgeIn(e));
        builder.Add(face, track(wire.Oriented(w.Orientation())));
      }
      return track(face.Oriented(f.Orientation()));
    });
    const shell = track(new oc.TopoDS_Shell());
    builder.MakeShell(shell);
    for (const f of [...kept, ...faces]) builder.Add(shell, f);
    if (!oc.BRep_Tool.IsClosed(shell)) return null;
    shell.Closed(true);
    if (!faces.every((f) => track(new oc.BRepCheck_Analyzer(f, true, false, false)).IsValid())) return null;
    const shape = arena.keep(castOwned(track(new oc.BRepBuilderAPI_MakeSolid(shell)).Solid()));
    return { shape, faces: [...keptBoxes, ...takenBoxes] };
  });
}
