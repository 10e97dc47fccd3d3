// The seat cutters and seated bodies of the last evaluation. Editing a feature that leaves a
// layer's body alone (a curve, a sketch, another layer) reuses the seated body; each stone keeps
// its cutters while the stone stays as it was, so a few stones moved, added or deleted among
// hundreds are reseated locally instead of cutting every seat again.
import type { AnyShape } from "replicad";
import type { FeatureStatus } from "../model/kernelMessages";
import type { StoneRecord } from "./builders/stones";
import { ShapeArena } from "./ShapeArena";
import { shapeBounds } from "./solidKit";
import { turnedAbout } from "./turnedCopies";
import type { Vec3 } from "../model/vec";

// Bodies are never changed once made, so one number per body object names its geometry.
const bodyIds = new WeakMap<AnyShape, number>();
let nextBodyId = 1;

function bodyId(body: AnyShape): number {
  let id = bodyIds.get(body);
  if (id === undefined) bodyIds.set(body, (id = nextBodyId++));
  return id;
}

/** What decides the cutters of one seat stone: everything but names of stone and price. */
export function seatCutterKey(s: StoneRecord): string {
  return JSON.stringify([s.featureId, s.cut, s.diameter, s.length, s.position, s.axis, s.xDir, s.shape ?? null, s.seatStyle ?? null, s.seatCustom ?? null]);
}

export interface Box {
  min: [number, number, number];
  max: [number, number, number];
}

export function boxesMeet(a: Box, b: Box): boolean {
  return [0, 1, 2].every((k) => a.min[k] <= b.max[k] && b.min[k] <= a.max[k]);
}

/** One seat stone's cutters, or the status saying why it has none. */
export class StoneSeat {
  private bounds: Box | null = null;
  private turns = new Map<string, boolean>();

  constructor(
    readonly featureId: string,
    readonly cutters: readonly AnyShape[],
    readonly failure: FeatureStatus | null,
    readonly arena: ShapeArena,
  ) {}

  /** The box round all its cutters, widened a little (found once). */
  box(): Box | null {
    if (this.cutters.length === 0) return null;
    if (!this.bounds) {
      const boxes = this.cutters.map(shapeBounds);
      const pad = 0.01;
      this.bounds = {
        min: [0, 1, 2].map((k) => Math.min(...boxes.map((b) => b.min[k])) - pad) as Box["min"],
        max: [0, 1, 2].map((k) => Math.max(...boxes.map((b) => b.max[k])) + pad) as Box["max"],
      };
    }
    return this.bounds;
  }

  /** Whether every cutter is turned about the line, so that any turn about it leaves the seat as it is (found once a line). */
  turnsAbout(origin: Readonly<Vec3>, axis: Readonly<Vec3>): boolean {
    const key = JSON.stringify([origin, axis]);
    let known = this.turns.get(key);
    if (known === undefined) this.turns.set(key, (known = this.cutters.length > 0 && this.cutters.every((c) => turnedAbout(c, origin, axis))));
    return known;
  }
}

export type BuildSeat = (stone: StoneRecord, arena: ShapeArena, index: number) => StoneSeat;

/** How a seated body was split before its seats were cut, for its seats to be cut again cell by cell. */
export interface SeatCells {
  boxes: Box[];
  /** The two axes the cells lie along. */
  axes: [number, number];
  /** The boxes of the seated body's faces in their order, where known. */
  faces?: readonly Box[];
}

interface SeatedLayer {
  body: number;
  seated: AnyShape;
  arena: ShapeArena;
  /** The seats cut into it. */
  cut: ReadonlySet<StoneSeat>;
  /** The cells its faces are split at, where they still are. */
  cells: SeatCells | null;
}

/** A layer's seated body from last time and what it differs by now. */
export interface SeatChange {
  seated: AnyShape;
  removed: StoneSeat[];
  added: StoneSeat[];
  kept: StoneSeat[];
  cells: SeatCells | null;
}

export class SeatCache {
  private stones = new Map<string, StoneSeat[]>();
  private layers = new Map<string, SeatedLayer>();
  /** Seats of stones gone since the last pass, kept until the layers no longer need them. */
  private retired: StoneSeat[] = [];

  /** The seats of the stones in order: those of unchanged stones as they were, the others built. */
  seatsOf(stones: readonly StoneRecord[], build: BuildSeat): StoneSeat[] {
    const previous = this.stones;
    this.stones = new Map();
    const seats = stones.map((stone, index) => {
      const key = seatCutterKey(stone);
      const seat = previous.get(key)?.shift() ?? build(stone, new ShapeArena(), index);
      const list = this.stones.get(key);
      if (list) list.push(seat);
      else this.stones.set(key, [seat]);
      return seat;
    });
    for (const list of previous.values()) this.retired.push(...list);
    return seats;
  }

  /**
   * What the layer's seated body differs by from these seats, when its body before seating is the
   * one seated last time; null when it must be seated afresh.
   */
  change(layerId: string, body: AnyShape, seats: readonly StoneSeat[]): SeatChange | null {
    const entry = this.layers.get(layerId);
    if (!entry || entry.body !== bodyId(body)) return null;
    const now = new Set(seats);
    return {
      seated: entry.seated,
      removed: [...entry.cut].filter((s) => !now.has(s)),
      added: seats.filter((s) => !entry.cut.has(s)),
      kept: seats.filter((s) => entry.cut.has(s)),
      cells: entry.cells,
    };
  }

  /**
   * Seats a layer by `make`, in an arena the cache owns; the layer's previous seated body is dropped.
   * `make` tells the cells it split the body at, if it did.
   */
  seat(
    layerId: string, body: AnyShape, seats: readonly StoneSeat[], make: (arena: ShapeArena, splitAt: (cells: SeatCells) => void) => AnyShape,
  ): AnyShape {
    const arena = new ShapeArena();
    try {
      let cells: SeatCells | null = null;
      const seated = make(arena, (c) => (cells = c));
      this.drop(layerId);
      this.layers.set(layerId, { body: bodyId(body), seated, arena, cut: new Set(seats), cells });
      return seated;
    } catch (err) {
      arena.dispose();
      throw err;
    }
  }

  /** Keeps only the layers that still have a body, and frees the seats of stones gone. */
  retain(layerIds: ReadonlySet<string>): void {
    for (const id of [...this.layers.keys()]) if (!layerIds.has(id)) this.drop(id);
    const inUse = new Set([...this.layers.values()].flatMap((l) => [...l.cut]));
    const still: StoneSeat[] = [];
    for (const seat of this.retired) {
      if (inUse.has(seat)) still.push(seat);
      else seat.arena.dispose();
    }
    this.retired = still;
  }

  clear(): void {
    for (const id of [...this.layers.keys()]) this.drop(id);
    for (const list of this.stones.values()) for (const seat of list) seat.arena.dispose();
    for (const seat of this.retired) seat.arena.dispose();
    this.stones.clear();
    this.retired = [];
  }

  private drop(layerId: string): void {
    this.layers.get(layerId)?.arena.dispose();
    this.layers.delete(layerId);
  }
}
