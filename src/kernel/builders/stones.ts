// Stone records, stone solids and seat cutters for the evaluator. These belong to the gem
// builders; until they land every entry refuses with a clear Turkish message, so only the
// features that need them fail.
import type { AnyShape } from "replicad";
import type { Feature } from "../../model/registry";
import type { GemRecord } from "../messages";
import type { ShapeArena } from "../ShapeArena";

/** A placed stone with its seat fields, as the evaluator carries it until the seats are cut. */
export interface StoneRecord extends GemRecord {
  seatCut?: boolean;
  seatStyle?: unknown;
  seatCustom?: unknown;
}

const pending = (what: string) => new Error(`Taş ${what} henüz hesaplanamıyor.`);

export function gemRecordFromFeature(_feature: Feature): StoneRecord {
  throw pending("kaydı");
}

export function buildGemSolid(_stone: GemRecord, _arena: ShapeArena): AnyShape {
  throw pending("katısı");
}

export function buildSeatCutters(_stone: StoneRecord, _arena: ShapeArena): AnyShape[] {
  throw pending("yuvası");
}
