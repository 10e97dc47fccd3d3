// What the prong head panel writes beyond plain fields: single-prong and single-rail exceptions
// that carry only what differs, the style's rail count, the workshop table note, and the head's
// wire curves copied out as 3D curves.
import type { ProngsFeature } from "../../model/featureTypes";
import { lookupProngOffset, prongWireTable, type OffsetLookupRow } from "../../model/gems/prongWire";
import type { EvalResult } from "../../model/kernelMessages";
import { GENERATED_ID_SEPARATOR, makeFeatureId, type Feature } from "../../model/registry";
import { isRecord } from "../../model/storage";
import type { Point2 } from "../../tools/geometry/polygon2d";

export interface ProngOverride {
  index: number;
  hidden?: boolean;
  shift?: number;
  height?: number;
  width?: number;
  tip?: string;
  lean?: number;
  dome?: number;
  baseScale?: number;
  offset?: number;
  thickness?: number;
  baseOffset?: number;
  baseHeight?: number;
  bend?: number;
  baseProfile?: string;
  vAngle?: number;
  vBottomAngle?: number;
  section?: Point2[];
}

export interface RailOverride {
  index: number;
  hidden?: boolean;
  height?: number;
  width?: number;
  drop?: number;
  offset?: number;
  profile?: string;
}

interface Indexed {
  index: number;
}

/** The stored exceptions that have a number; anything else in the list is left alone by the panel. */
export function overrideList<T extends Indexed>(value: unknown): T[] {
  return Array.isArray(value) ? value.filter((o): o is T => isRecord(o) && typeof o.index === "number") : [];
}

const off = (v: unknown) => v === undefined || v === false || v === 0;

export function isEmptyProngOverride(o: Omit<ProngOverride, "index">): boolean {
  const zeroish = [o.hidden, o.shift, o.height, o.tip, o.lean, o.offset, o.baseOffset, o.bend, o.baseProfile, o.baseHeight, o.section];
  const absent = [o.dome, o.baseScale, o.thickness, o.vAngle, o.vBottomAngle];
  return zeroish.every(off) && (o.width === undefined || o.width === 1) && absent.every((v) => v === undefined);
}

const isEmptyRailOverride = (o: Omit<RailOverride, "index">) =>
  Object.values(o).every((v) => v === undefined || v === false);

function writeOverride<T extends Indexed>(
  list: readonly T[], index: number, patch: Partial<T>, empty: (o: T) => boolean,
): T[] | undefined {
  const merged: Record<string, unknown> = { ...(list.find((o) => o.index === index) ?? {}), ...patch, index };
  for (const k of Object.keys(merged)) if (merged[k] === undefined) delete merged[k];
  const rest = list.filter((o) => o.index !== index);
  const next = empty(merged as unknown as T) ? rest : [...rest, merged as unknown as T];
  return next.length > 0 ? next : undefined;
}

/** `overrides` after one single-prong control: the entry moves to the end, or goes when nothing differs. */
export const prongOverridesPatch = (value: unknown, index: number, patch: Partial<ProngOverride>) =>
  writeOverride(overrideList<ProngOverride>(value), index, patch, isEmptyProngOverride);

export const railOverridesPatch = (value: unknown, index: number, patch: Partial<RailOverride>) =>
  writeOverride(overrideList<RailOverride>(value), index, patch, ({ index: _i, ...rest }) => isEmptyRailOverride(rest));

/** The rail count a style gives when the head stores none. */
export function styleRails(style: string | undefined): number {
  if (style === "basket") return 2;
  if (style === "trellis" || style === "tapered") return 0;
  return 1;
}

const twoDecimals = (v: number) => v.toFixed(2).replace(".", ",");

/** The stored rows that have three numbers. */
export const ownLookupRows = (table: ProngsFeature["lookupTable"]): OffsetLookupRow[] =>
  (table ?? []).filter(
    (r): r is OffsetLookupRow => Number.isFinite(r.gem) && Number.isFinite(r.wire) && Number.isFinite(r.clearance),
  );

/** The head's own table when it has rows, else the workshop table. */
export function headTable(f: Pick<ProngsFeature, "lookupTable">): OffsetLookupRow[] {
  const rows = ownLookupRows(f.lookupTable);
  return rows.length > 0 ? rows : [...prongWireTable];
}

export function lookupNote(f: Pick<ProngsFeature, "lookupTable">, gemWidth: number, group: boolean): string {
  const { wire, clearance } = lookupProngOffset(gemWidth, headTable(f));
  const text = `Tablo: Ø${twoDecimals(gemWidth)} mm taşa tel ${twoDecimals(wire)} mm, açıklık ${twoDecimals(clearance)} mm`;
  return group ? text + " · gruptaki her taş kendi ölçüsüyle" : text;
}

const r4 = (v: number) => Math.round(v * 1e4) / 1e4 + 0;

/** One polyline 3D curve per wire curve the last result reports for the head, named after it. */
export function wireCurveFeatures(head: Pick<Feature, "id" | "name">, result: Pick<EvalResult, "curves"> | null): Feature[] {
  const prefix = head.id + GENERATED_ID_SEPARATOR;
  return (result?.curves ?? [])
    .filter((c) => c.featureId.startsWith(prefix))
    .map((c, i): Feature => {
      const points: [number, number, number][] = [];
      for (let k = 0; k + 2 < c.points.length; k += 3) points.push([r4(c.points[k]), r4(c.points[k + 1]), r4(c.points[k + 2])]);
      return { id: makeFeatureId("curve3d"), type: "curve3d", name: `${head.name} tel ${i + 1}`, kind: "polyline", closed: c.closed, points };
    });
}

/** The stone width the panel sizes its defaults by. */
export function prongGemWidth(gemId: string, features: readonly Feature[], result: Pick<EvalResult, "gems"> | null): number {
  const target = features.find((f) => f.id === gemId);
  if (target?.type === "gem") return target.diameter;
  return result?.gems.find((g) => g.featureId === gemId)?.diameter ?? 5;
}
