// The one way a script or a visual program makes features: a fresh instance per run collects the
// generated records in call order (at most 1500) and up to 200 log lines. The same module runs in
// the script worker and in the page, so both make identical records.
import { isKnownFeatureType, isPoint3, scriptFeatureLimit, type RingContext } from "../model/nodeHelpers";
import { featureTypeTitle, GENERATED_ID_SEPARATOR } from "../model/registry";
import { finiteOr as num, isFiniteNumber } from "../model/fieldValues";

/**
 * The index signature leaves type-specific fields as unknown, so code that reads them back must
 * check them first, as prongs() does with the gem's diameter and position.
 */
export type GeneratedFeature = { id: string; type: string; [field: string]: unknown };
export type Point3 = [number, number, number];

export const FEATURE_LIMIT_TEXT = `Betik en çok ${scriptFeatureLimit} özellik üretebilir.`;
const LOG_LIMIT = 200;

type Options = Record<string, unknown> | undefined;

/**
 * Missing, null or primitive options become an empty object, so reading a field gives undefined
 * and the caller's default applies instead of a throw.
 */
const opt = (o: unknown): Record<string, unknown> => (o !== null && typeof o === "object" ? (o as Record<string, unknown>) : {});
/**
 * A truthy test, not a comparison with true: { cut: 1 } also gives "cut". It serves the primitives
 * and pipe(); in gem() the option named cut is a different field.
 */
const opOf = (o: Options) => (opt(o).cut ? "cut" : "union");

/**
 * Returns a new array, so a script that changes its own list afterwards does not alter a record
 * already made. The text in what names the argument in the error.
 */
function point(value: unknown, what: string): Point3 {
  if (!isPoint3(value)) throw new Error(`${what}: [x, y, z] sayı dizisi olmalı.`);
  return [value[0], value[1], value[2]];
}

const rad = (deg: number) => (deg * Math.PI) / 180;

/** Pure functions on three-number lists; angles in degrees, the ring's axis Y with 0° at +Z. */
export const vectorFunctions = Object.freeze({
  add: (a: readonly number[], b: readonly number[]): Point3 => [a[0] + b[0], a[1] + b[1], a[2] + b[2]],
  scale: (a: readonly number[], s: number): Point3 => [a[0] * s, a[1] * s, a[2] * s],
  // Turns x towards y for positive angles: [1, 0, 0] by 90 gives [0, 1, 0] up to rounding; z
  // passes through.
  rotZ: (p: readonly number[], angle: number): Point3 => {
    const c = Math.cos(rad(angle));
    const s = Math.sin(rad(angle));
    return [p[0] * c - p[1] * s, p[0] * s + p[1] * c, p[2]];
  },
  // Turns +Z towards +X, the same sense as onRing: [0, 0, 1] by 90 gives [1, 0, 0] up to rounding.
  rotY: (p: readonly number[], angle: number): Point3 => {
    const c = Math.cos(rad(angle));
    const s = Math.sin(rad(angle));
    return [p[0] * c + p[2] * s, p[1], -p[0] * s + p[2] * c];
  },
  // Equals rotY applied to [0, y, r]. With r = 10, angle 0 gives [0, 0, 10] and angle 90 gives
  // [10, 0, 0] up to rounding.
  onRing: (r: number, angle: number, y = 0): Point3 => [r * Math.sin(rad(angle)), y, r * Math.cos(rad(angle))],
});

export type VectorFunctions = typeof vectorFunctions;

export interface ScriptApi {
  add(record: unknown): string;
  band(options?: Options): string;
  gem(options?: Options): string;
  prongs(gemId: unknown, options?: Options): string;
  bezel(gemId: unknown, options?: Options): string;
  sphere(at: unknown, r?: unknown, options?: Options): string;
  box(at: unknown, size: unknown, options?: Options): string;
  cylinder(at: unknown, r?: unknown, h?: unknown, options?: Options): string;
  torus(at: unknown, R?: unknown, r?: unknown, options?: Options): string;
  curve(points: unknown, closed?: unknown, smooth?: unknown): string;
  pipe(curveId: unknown, diameter?: unknown, options?: Options): string;
  log(...values: unknown[]): void;
}

export interface ScriptApiInstance {
  api: ScriptApi;
  v: VectorFunctions;
  features: GeneratedFeature[];
  logs: string[];
}

/**
 * The returned features and logs are the very arrays the methods push to, so what was collected
 * before a script threw can still be read from them. The caller must keep prefixes distinct if ids
 * of several runs are to differ.
 */
export function createScriptApi(context: RingContext, prefix: string): ScriptApiInstance {
  const features: GeneratedFeature[] = [];
  const logs: string[] = [];
  let counter = 0;

  // One counter serves all types, so ids stay unique within a run and depend on call order: a band
  // followed by a gem ends in "ringBand1" and "gem2". The same program therefore gets the same ids
  // on every run that makes the same calls.
  const make = (type: string, fields: Record<string, unknown>): string => {
    counter += 1;
    const id = `${prefix}${GENERATED_ID_SEPARATOR}${type}${counter}`;
    // Checked before the push, so a record that fills the limit is accepted and the next one
    // throws, leaving the list at the limit.
    if (features.length >= scriptFeatureLimit) throw new Error(FEATURE_LIMIT_TEXT);
    // id and type come after the spread so that fields cannot override them. Overwriting a key
    // keeps its place, which is why the placeholder id set by record() still ends up first.
    features.push({ ...fields, id, type });
    return id;
  };
  // Records list id, type and name first, then their own fields.
  const record = (type: string, name: string, fields: Record<string, unknown>) => make(type, { id: "", type, name, ...fields });

  const api: ScriptApi = {
    add(rec) {
      const r = opt(rec);
      const type = r.type;
      // The types "script" and "graph" are refused although they are known, so a generated record
      // cannot itself be a program.
      if (typeof type !== "string" || !isKnownFeatureType(type) || type === "script" || type === "graph") {
        throw new Error(`add: bilinmeyen özellik türü "${String(type)}".`);
      }
      // Tests for the key, not its value: a name given by the script is kept as it is, and the
      // type's title serves when the key is absent.
      const name = "name" in r ? r.name : featureTypeTitle(type);
      // The copy is shallow. An id supplied by the script is replaced in make(), so the returned
      // id is the one to use for references.
      return make(type, { ...r, id: "", name });
    },
    band(options) {
      // Size is taken from the option, then from the ring in the context, then 14; a value that is
      // not a finite number falls through to the next.
      const o = opt(options);
      return record("ringBand", "Bant", {
        size: num(o.size, num(context.ring?.size, 14)),
        width: num(o.width, 3),
        thickness: num(o.thickness, 1.8),
        profile: o.profile !== undefined ? o.profile : "comfort",
        op: "union",
      });
    },
    gem(options) {
      const o = opt(options);
      // Omitted at means the origin, but null or a malformed list reaches point() and throws.
      // Without axis the record gets no axis key at all.
      const position = o.at === undefined ? [0, 0, 0] : point(o.at, "gem.at");
      const axis = o.axis === undefined ? undefined : point(o.axis, "gem.axis");
      return record("gem", "Taş", {
        cut: o.cut !== undefined ? o.cut : "round",
        stone: o.stone !== undefined ? o.stone : "diamond",
        diameter: num(o.diameter, 3),
        position,
        ...(axis ? { axis } : {}),
        seatCut: o.seat !== false,
        pricePerCarat: num(o.price, 90000),
      });
    },
    prongs(gemId, options) {
      // Finds gems made earlier in this same run, including those from add(), because the defaults
      // below are derived from the gem's own record.
      const gem = features.find((f) => f.id === gemId && f.type === "gem");
      if (!gem) throw new Error("prongs: önce gem() ile taş ekleyin ve kimliğini verin.");
      const o = opt(options);
      // For a gem of diameter 3 at z = 0 the defaults are wire max(0.5, 0.48) = 0.5, base -1.8 and
      // tip 0.57 + 0.3 = 0.87. At diameter 5 the wire becomes 0.8.
      const d = num(gem.diameter, 3);
      const z = Array.isArray(gem.position) ? num(gem.position[2], 0) : 0;
      return record("prongs", "Tırnak", {
        gemId,
        count: isFiniteNumber(o.count) ? Math.round(o.count) : 4,
        wireDiameter: num(o.wire, Math.max(0.5, 0.16 * d)),
        baseZ: num(o.base, z - 0.6 * d),
        tipAbove: num(o.tip, 0.19 * d + 0.3),
        op: "union",
      });
    },
    bezel(gemId, options) {
      // Unlike prongs(), this stores gemId unchecked, since none of its defaults depend on the
      // gem.
      const o = opt(options);
      return record("bezel", "Çerçeve", {
        gemId, wall: num(o.wall, 0.6), depthBelow: num(o.depth, 1.5), lipAbove: num(o.lip, 0.35), op: "union",
      });
    },
    sphere(at, r, options) {
      const position = point(at, "sphere.at");
      return record("primitive", "Küre", { shape: "sphere", size: [num(r, 1)], position, op: opOf(options) });
    },
    box(at, size, options) {
      // All three edges are required here; the other primitives fall back to default sizes.
      const edges = point(size, "box.size");
      const position = point(at, "box.at");
      return record("primitive", "Kutu", { shape: "box", size: edges, position, op: opOf(options) });
    },
    cylinder(at, r, h, options) {
      const position = point(at, "cylinder.at");
      return record("primitive", "Silindir", { shape: "cylinder", size: [num(r, 1), num(h, 1)], position, op: opOf(options) });
    },
    torus(at, R, r, options) {
      const position = point(at, "torus.at");
      return record("primitive", "Halka", { shape: "torus", size: [num(R, 5), num(r, 0.8)], position, op: opOf(options) });
    },
    curve(points, closed, smooth) {
      if (!Array.isArray(points) || points.length < 2) throw new Error("curve: en az iki nokta verin.");
      // The index goes into the message, so a bad third point is reported as curve[2].
      const checked = points.map((p, k) => point(p, `curve[${k}]`));
      // Smooth unless smooth is exactly false, open unless closed is exactly true; other truthy or
      // falsy values do not switch them.
      return record("curve3d", "Eğri", { kind: smooth === false ? "polyline" : "smooth", points: checked, closed: closed === true });
    },
    pipe(curveId, diameter, options) {
      return record("pipe", "Tel", {
        pathId: curveId, diameter: num(diameter, 1), roundEnds: opt(options).roundEnds !== false, op: opOf(options),
      });
    },
    log(...values) {
      // Extra lines are dropped without an error, so a script that logs in a long loop still
      // finishes.
      if (logs.length >= LOG_LIMIT) return;
      // Strings go in unquoted and other values as JSON: log("a", [1, 2]) stores a [1,2].
      logs.push(values.map((x) => (typeof x === "string" ? x : JSON.stringify(x))).join(" "));
    },
  };
  // Freezing stops a script from replacing a method for later calls; the two arrays stay open
  // because the methods push to them.
  return { api: Object.freeze(api), v: vectorFunctions, features, logs };
}
