// Small helpers that scripts, visual programs and the design model share: the ring context every
// generator sees, the cache key of script runs, the input rules of the nodes, the node box
// metrics and ids of the node editor, a node's output summary and the graph file writer.
import type { GraphLink, GraphNode, NodeGraph } from "./defaults/defaultGraph";
import type { ScriptParam } from "./defaults/defaultScript";
import { FeatureTypeRegistry } from "./registry";
import { ringInnerDiameter } from "./ringSizes";
import { isFiniteNumber } from "./fieldValues";

export interface RingInfo {
  size: number;
  innerRadius: number;
  outerRadius: number;
}

export interface RingContext {
  ring: RingInfo | null;
}

/** The most features one script run or one visual program may generate. */
export const scriptFeatureLimit = 1500;

const ringTypes = new Set(["ringBand", "shank", "flatBand", "ringRail"]);

/** The first ring feature of the design that has a size, in design order, gives the ring; none gives null. */
export function ringContext(design: { features: readonly { type: string; [k: string]: unknown }[] }): RingContext {
  const first = design.features.find((f) => ringTypes.has(f.type) && isFiniteNumber(f.size));
  if (!first || !isFiniteNumber(first.size)) return { ring: null };
  const innerRadius = ringInnerDiameter(first.size) / 2;
  const outerRadius = innerRadius + (isFiniteNumber(first.thickness) ? first.thickness : 1.8);
  return { ring: { size: first.size, innerRadius, outerRadius } };
}

/** What a script run depends on: its code, its parameter values in order and the ring. */
export function scriptCacheKey(code: string, params: readonly Pick<ScriptParam, "name" | "value">[], context: RingContext): string {
  return JSON.stringify([code, params.map((p) => [p.name, p.value]), context.ring]);
}

let knownTypes: Set<string> | null = null;

export function isKnownFeatureType(type: string): boolean {
  knownTypes ??= new Set(Object.keys(FeatureTypeRegistry));
  return knownTypes.has(type);
}

// ---- Nodes ----

export type NodeCategory = "input" | "math" | "list" | "point" | "curve" | "jewelry";
export type NodePortType = "number" | "point" | "id" | "any";

export const nodeCategoryTitles: Readonly<Record<NodeCategory, string>> = Object.freeze({
  input: "Girdi", math: "Matematik", list: "Liste", point: "Nokta", curve: "Eğri", jewelry: "Takı",
});

export interface NodePort {
  name: string;
  label: string;
  type: NodePortType;
  default?: number | readonly number[];
  whole?: boolean;
}

export interface NodeSetting {
  name: string;
  label: string;
  default: string | number | boolean;
  text?: boolean;
  options?: readonly { value: string; label: string }[];
}

export function inputPort(name: string, label: string, type: NodePortType, def?: number | readonly number[], whole?: boolean): NodePort {
  const port: NodePort = { name, label, type };
  if (def !== undefined) port.default = def;
  if (whole) port.whole = true;
  return port;
}

export function outputPort(name: string, label: string, type: NodePortType): NodePort {
  return { name, label, type };
}

export const nodeCutKeys = ["round", "oval", "princess", "pear", "marquise", "emerald", "cushion", "heart", "baguette", "trillion"] as const;
export const nodeCutTitles: Readonly<Record<(typeof nodeCutKeys)[number], string>> = Object.freeze({
  round: "Yuvarlak", oval: "Oval", princess: "Prenses", pear: "Damla", marquise: "Markiz", emerald: "Zümrüt kesim",
  cushion: "Yastık", heart: "Kalp", baguette: "Baget", trillion: "Trilyon",
});

/** The node editor's box, in screen pixels. */
export const nodeLayout = Object.freeze({ width: 244, head: 34, row: 30, foot: 26 });

const toRadians = (deg: number) => (deg * Math.PI) / 180;
const toDegrees = (rad: number) => (rad * 180) / Math.PI;

/** Rounds halves upward (toward +∞): 2.5 → 3, −2.5 → −2. */
export function roundHalfUp(x: number): number {
  const r = Math.floor(x + 0.5);
  return Object.is(r, -0) ? 0 : r;
}

const one = (f: (x: number) => number) => (args: readonly number[]) => f(args.length > 0 ? args[0] : NaN);

/** The functions of the expression language; trigonometry in degrees. */
export const expressionFunctions: Readonly<Record<string, (args: readonly number[]) => number>> = Object.freeze({
  sin: one((a) => Math.sin(toRadians(a))),
  cos: one((a) => Math.cos(toRadians(a))),
  tan: one((a) => Math.tan(toRadians(a))),
  asin: one((a) => toDegrees(Math.asin(a))),
  acos: one((a) => toDegrees(Math.acos(a))),
  atan: one((a) => toDegrees(Math.atan(a))),
  sqrt: one(Math.sqrt),
  abs: one(Math.abs),
  floor: one(Math.floor),
  ceil: one(Math.ceil),
  round: one(roundHalfUp),
  min: (args) => (args.length === 0 ? Infinity : Math.min(...args)),
  max: (args) => (args.length === 0 ? -Infinity : Math.max(...args)),
  // Math.pow already gives NaN for a NaN exponent and for ±1 raised to an infinity.
  pow: (args) => Math.pow(args.length > 0 ? args[0] : NaN, args.length > 1 ? args[1] : NaN),
  log: one(Math.log),
  exp: one(Math.exp),
});

export function isPoint3(value: unknown): value is [number, number, number] {
  return Array.isArray(value) && value.length === 3 && value.every(isFiniteNumber);
}

export function requireNumber(value: unknown, label: string): number {
  if (isFiniteNumber(value)) return value;
  if (typeof value === "string") {
    const text = value.replace(",", ".").trim();
    const n = text === "" ? 0 : Number(text);
    if (Number.isFinite(n)) return n;
  }
  throw new Error(`${label}: sayı bekleniyor`);
}

export function requirePoint(value: unknown, label: string): [number, number, number] {
  if (isPoint3(value)) return value;
  if (isFiniteNumber(value)) return [value, value, value];
  throw new Error(`${label}: nokta bekleniyor`);
}

/** Rows of the longest list, shorter lists repeating their last item; none when any list is empty. */
export function zipLongest(lists: readonly (readonly unknown[])[]): unknown[][] {
  if (lists.length === 0 || lists.some((l) => l.length === 0)) return [];
  const rows = Math.max(...lists.map((l) => l.length));
  const out: unknown[][] = [];
  for (let k = 0; k < rows; k++) out.push(lists.map((l) => l[Math.min(k, l.length - 1)]));
  return out;
}

export function mapInputs<T>(
  inputs: Readonly<Record<string, readonly unknown[] | undefined>>,
  names: readonly string[],
  fn: (...row: unknown[]) => T,
): T[] {
  return zipLongest(names.map((n) => inputs[n] ?? [])).map((row) => fn(...row));
}

/** Counter-clockwise about the named coordinate axis through the origin; any other name is Z. */
export function rotateAboutNamedAxis(p: readonly number[], axis: string, degrees: number): [number, number, number] {
  const a = toRadians(degrees);
  const c = Math.cos(a);
  const s = Math.sin(a);
  const [x, y, z] = p;
  if (axis === "X") return [x, y * c - z * s, y * s + z * c];
  if (axis === "Y") return [x * c + z * s, y, -x * s + z * c];
  return [x * c - y * s, x * s + y * c, z];
}

export function nodeSettingValue(node: Pick<GraphNode, "values">, setting: Pick<NodeSetting, "name" | "default">): unknown {
  const value = node.values?.[setting.name];
  return value === undefined || Array.isArray(value) ? setting.default : value;
}

const comma = (x: number, digits: number) => {
  const text = x.toFixed(digits);
  return (/^-0(\.0+)?$/.test(text) ? text.slice(1) : text).replace(".", ",");
};

/** The text of a node's foot, from its first output's list. */
export function nodeOutputSummary(first: readonly unknown[] | undefined): string {
  const list = first ?? [];
  if (list.length === 0) return "boş";
  if (list.length > 1) return `${list.length} öğe`;
  const item = list[0];
  if (isFiniteNumber(item)) {
    const text = comma(item, 2).replace(/0+$/, "").replace(/,$/, "");
    return text === "" || text === "-" ? "0" : text;
  }
  if (isPoint3(item)) return item.map((c) => comma(c, 1)).join(" · ");
  return "1 öğe";
}

export function nodeHeight(def: { kind: string; inputs: readonly unknown[]; outputs: readonly unknown[]; settings?: readonly unknown[] }): number {
  const settingRows = def.kind === "number" ? 3 : (def.settings?.length ?? 0);
  return nodeLayout.head + (def.inputs.length + settingRows + def.outputs.length) * nodeLayout.row + nodeLayout.foot;
}

let nodeCounter = 0;

export function makeNodeId(): string {
  nodeCounter += 1;
  return `n${Date.now().toString(36)}${nodeCounter.toString(36)}`;
}

export const GRAPH_FILE_KIND = "kvr-tavrix3d-graph";

export function serializeGraph(name: string, graph: { nodes: readonly GraphNode[]; links: readonly GraphLink[] }): string {
  const file = { kind: GRAPH_FILE_KIND, version: 1, name, nodes: graph.nodes, links: graph.links };
  return JSON.stringify(file, null, 2);
}

export type { GraphLink, GraphNode, NodeGraph };
