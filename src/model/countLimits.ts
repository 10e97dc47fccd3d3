// Counts and sizes no machine can build or read: a box array of 2 000³ copies, a visual program
// of a million nodes, a plugin with a million parameters, a picture or HDRI whose header claims
// 30 000 × 30 000 pixels. Each is refused before any work starts, in Turkish, naming the feature
// or the file and the field.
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

/** The longest side and the most pixels a picture (reference, texture, relief, sketch) may claim to be decoded at all. */
export const MAX_PICTURE_SIDE = 16_384;
export const MAX_PICTURE_PIXELS = 64_000_000;
/** Bytes of a picture file read to find its size. */
export const MAX_PICTURE_FILE_BYTES = 256 * 1024 * 1024;
/** An HDRI becomes 16 bytes a pixel of float texture: 8K × 4K is about 0,5 GB. */
export const MAX_HDRI_SIDE = 8_192;
export const MAX_HDRI_PIXELS = 8_192 * 4_096;
export const MAX_HDRI_FILE_BYTES = 640 * 1024 * 1024;

/**
 * Triangles a mesh may have to be made a solid: each becomes a planar kernel face, its edges and
 * their lines, about 0,85 KB of heap a triangle kept and 1,05 KB at the peak of the read, so two
 * million of them reach about 2,1 GB, well within the 4 GB the heap can grow to.
 */
export const MESH_SOLID_TRIANGLE_LIMIT = 2_000_000;
/** Bytes of a STEP, IGES or 3DM file the import reads at all. */
export const MAX_IMPORT_BYTES = 100_000_000;
/**
 * Bytes of an STL or OBJ file the import reads at all: a binary STL of the most triangles takes
 * 84 + 50 bytes a triangle (100 MB), an OBJ of them with normals about 80 bytes a triangle and
 * one with texture coordinates too up to about 100.
 */
export const MAX_MESH_IMPORT_BYTES = 100 * MESH_SOLID_TRIANGLE_LIMIT;

export const meshLimitText = (triangles: number): string =>
  `Ağda ${countText(triangles)} üçgen var; katıya en çok ${countText(MESH_SOLID_TRIANGLE_LIMIT)} üçgen çevrilebilir. Ağ işlemlerinden üçgenleri azaltın.`;

/** Whole numbers with the Turkish thousands mark: 20000 → "20.000". */
export function countText(n: number): string {
  return Math.round(n).toLocaleString("tr-TR", { maximumFractionDigits: 0 });
}

/** A measure with the Turkish thousands mark and decimal comma: 100000.05 → "100.000,05". */
export function amountText(v: number, decimals = 4): string {
  return v.toLocaleString("tr-TR", { maximumFractionDigits: decimals });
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

type Named = { readonly type?: unknown; readonly name?: unknown } | { readonly [field: string]: unknown };

export function featureLabel(f: Named): string {
  const { name, type } = f as { name?: unknown; type?: unknown };
  return typeof name === "string" && name !== "" ? name : typeof type === "string" ? featureTypeTitle(type) : "Özellik";
}

/** The refusal of a pattern that places `total` copies, with the fields that multiply to it. */
export function patternCopyText(f: Named, total: number, fields: string): string {
  return `"${featureLabel(f)}": ${countText(total)} kopya çok fazla (${fields}; en çok ${countText(PATTERN_COPY_LIMIT)}).`;
}

/** The refusal of a layout that would place about `total` stones, with what decides the count and what to change. */
export function stoneCountLimitText(f: Named, total: number, fields: string, change: string): string {
  return `"${featureLabel(f)}": yaklaşık ${countText(total)} taş çok fazla (${fields}; en çok ${countText(PATTERN_COPY_LIMIT)}). ${change}`;
}

/** A Turkish message when a pattern would place more copies than any machine can build, else null. */
export function patternCopyLimitMessage(f: Feature): string | null {
  if (f.type !== "pattern") return null;
  const factors = patternFactors(f);
  const total = factors.reduce((p, x) => p * x.value, 1);
  if (factors.length === 0 || total <= PATTERN_COPY_LIMIT) return null;
  return patternCopyText(f, total, factors.map((x) => `${x.label} ${countText(x.value)}`).join(" × "));
}

/** A pattern's own copies, its targets' places included; 1 for a kind the kernel counts itself (curve spacing, stones, surfaces). */
function ownCopies(f: Feature): number {
  return patternFactors(f).reduce((p, x) => p * x.value, 1);
}

interface Places {
  total: number;
  /** The patterns multiplying to `total`, outermost last, each with its own copies. */
  chain: Array<{ id: string; label: string; copies: number }>;
  /** Every pattern whose copies it copies, the widest chain's and the others'. */
  members: Array<{ id: string; label: string }>;
}

/**
 * The refusal of every pattern in a nest whose copies, counted through the patterns it copies (a
 * block's instances and what scripts generated included), pass the limit. Each feature counts as
 * one place; a pattern fills its own copies times the places of all its targets before it. The
 * inner patterns of such a nest are refused with it: they would be built for nothing.
 */
export function nestedCopyMessages(features: readonly Feature[]): Map<string, string> {
  const places = new Map<string, Places>();
  const out = new Map<string, string>();
  const over: Places[] = [];
  for (const f of features) {
    if (f.type !== "pattern" || f.suppressed === true) {
      places.set(f.id, { total: 1, chain: [], members: [] });
      continue;
    }
    const targets = (Array.isArray(f.targetIds) ? f.targetIds : []).filter((id): id is string => typeof id === "string" && id !== f.id);
    let sum = 0;
    let widest: Places = { total: 1, chain: [], members: [] };
    const members = new Map<string, string>();
    for (const id of new Set(targets)) {
      const t = places.get(id);
      if (!t) continue;
      sum += t.total;
      if (t.total > widest.total) widest = t;
      for (const m of t.members) members.set(m.id, m.label);
    }
    const own = ownCopies(f);
    const label = featureLabel(f);
    const mine: Places = {
      total: Math.max(sum, 1) * own,
      chain: [...widest.chain, { id: f.id, label, copies: own }],
      members: [...[...members].map(([id, l]) => ({ id, label: l })), { id: f.id, label }],
    };
    places.set(f.id, mine);
    // A pattern over the limit on its own fields is refused by that check, with the fields named.
    if (mine.chain.length > 1 && mine.total > PATTERN_COPY_LIMIT && own <= PATTERN_COPY_LIMIT) over.push(mine);
  }
  const nestText = (nest: Places) => `iç içe dizi: ${nest.chain.map((c) => `"${c.label}" ${countText(c.copies)}`).join(" × ")}`;
  for (const nest of over) {
    const outer = nest.chain[nest.chain.length - 1];
    out.set(outer.id, `${patternCopyText({ name: outer.label }, nest.total, nestText(nest))} ${NEST_CHANGE}`);
  }
  // The widest nest names the inner patterns' refusal.
  for (const nest of [...over].sort((a, b) => a.total - b.total)) {
    for (const inner of nest.members.slice(0, -1)) {
      if (over.some((n) => n.chain[n.chain.length - 1].id === inner.id)) continue;
      out.set(inner.id, `"${inner.label}": iç içe dizinin parçası; toplam ${countText(nest.total)} kopya çok fazla (${nestText(nest)}; en çok ${countText(PATTERN_COPY_LIMIT)}). ${NEST_CHANGE}`);
    }
  }
  return out;
}

const NEST_CHANGE = "Dizilerden birinin sayısını azaltın.";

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
