// Counts no machine can build or read: a box array of 2 000³ copies, a visual program of a
// million nodes, a plugin with a million parameters. Each is refused before any work starts, in
// Turkish, naming the feature or the file and the field.
import { featureTypeTitle, type Feature } from "./registry";

/** Copies a pattern may place, its targets' own place included. */
export const PATTERN_COPY_LIMIT = 20_000;
/** Nodes and links of one visual program. */
export const GRAPH_NODE_LIMIT = 2_000;
export const GRAPH_LINK_LIMIT = 10_000;
/** Parameters of one plugin. */
export const PLUGIN_PARAM_LIMIT = 100;
/** Characters of the name an id is made from. */
export const ID_NAME_LIMIT = 60;

/** Whole numbers with the Turkish thousands mark: 20000 → "20.000". */
export function countText(n: number): string {
  return Math.round(n).toLocaleString("tr-TR", { maximumFractionDigits: 0 });
}

interface Factor {
  label: string;
  value: number;
}

/** A count as the kernel reads it: rounded, at least 1, 1 when unset. */
function countOf(v: unknown): number {
  return typeof v === "number" && Number.isFinite(v) ? Math.max(1, Math.round(v)) : 1;
}

/** The factors whose product is the number of places a pattern fills, or none for kinds bounded by other means. */
function patternFactors(f: Feature): Factor[] {
  switch (f.kind) {
    case "grid":
      return [{ label: "1. eksende sayı", value: countOf(f.count) }, { label: "2. eksende sayı", value: countOf(f.count2) }];
    case "box3d":
      return [
        { label: "X sayısı", value: countOf(f.count) },
        { label: "Y sayısı", value: countOf(f.count2) },
        { label: "Z sayısı", value: countOf(f.count3) },
      ];
    case "matrix":
      return [{ label: "matris sayısı", value: Array.isArray(f.matrices) ? f.matrices.length : 0 }];
    case "curve":
      // With a fixed spacing the path's length decides; the kernel counts those places itself.
      if (typeof f.curveSpacing === "number" && f.curveSpacing > 0) return [];
      return [{ label: "Kopya sayısı", value: countOf(f.count) }, ...(f.curveBothSides === true ? [{ label: "iki yan", value: 2 }] : [])];
    case "circular": {
      const rows = typeof f.extraRows === "number" && Number.isFinite(f.extraRows) ? Math.max(Math.round(f.extraRows), 0) : 0;
      return [
        { label: "Kopya sayısı", value: countOf(f.count) },
        ...(f.bothSides === true ? [{ label: "iki yan", value: 2 }] : []),
        ...(rows > 0 ? [{ label: "Ek sıra sayısı + 1", value: rows + 1 }] : []),
      ];
    }
    case "surface":
    case "gems":
      return [];
    default:
      return [{ label: "Kopya sayısı", value: countOf(f.count) }];
  }
}

type Named = Pick<Feature, "type"> & { name?: unknown };

function featureLabel(f: Named): string {
  return typeof f.name === "string" && f.name !== "" ? f.name : featureTypeTitle(f.type);
}

/** The refusal of a pattern that places `total` copies, with the fields that multiply to it. */
export function patternCopyText(f: Named, total: number, fields: string): string {
  return `"${featureLabel(f)}": ${countText(total)} kopya çok fazla (${fields}; en çok ${countText(PATTERN_COPY_LIMIT)}).`;
}

/** A Turkish message when a pattern would place more copies than any machine can build, else null. */
export function patternCopyLimitMessage(f: Feature): string | null {
  if (f.type !== "pattern") return null;
  const factors = patternFactors(f);
  const total = factors.reduce((p, x) => p * x.value, 1);
  if (factors.length === 0 || total <= PATTERN_COPY_LIMIT) return null;
  return patternCopyText(f, total, factors.map((x) => `${x.label} ${countText(x.value)}`).join(" × "));
}

/** A Turkish message when a visual program holds more nodes or links than one can run, else null. */
export function graphSizeMessage(graph: { nodes?: unknown; links?: unknown }): string | null {
  const nodes = Array.isArray(graph.nodes) ? graph.nodes.length : 0;
  const links = Array.isArray(graph.links) ? graph.links.length : 0;
  if (nodes > GRAPH_NODE_LIMIT) return `Düğüm sayısı ${countText(nodes)} çok fazla (en çok ${countText(GRAPH_NODE_LIMIT)}).`;
  if (links > GRAPH_LINK_LIMIT) return `Bağlantı sayısı ${countText(links)} çok fazla (en çok ${countText(GRAPH_LINK_LIMIT)}).`;
  return null;
}

/** A Turkish message when a plugin file lists more parameters than a script panel can hold, else null. */
export function pluginParamMessage(params: unknown): string | null {
  const n = Array.isArray(params) ? params.length : 0;
  return n > PLUGIN_PARAM_LIMIT ? `Eklentinin parametre sayısı ${countText(n)} çok fazla (en çok ${countText(PLUGIN_PARAM_LIMIT)}).` : null;
}
