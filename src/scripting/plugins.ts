// Plugins: shareable, parametrised scripts. The four built-in scripts ship with the program;
// others come from plugin files and are kept in the settings.
import { ID_NAME_LIMIT, pluginParamMessage } from "../model/countLimits";
import type { ScriptParam } from "../model/defaults/defaultScript";
import { isFiniteNumber } from "../model/fieldValues";

/**
 * Built-in scripts and scripts read from a file share this shape. Only the entries of
 * builtinScripts set builtin here; readPluginFile leaves it out. The code text reads its settings
 * as params.name, so renaming a param means changing the code with it.
 */
export interface ScriptPlugin {
  id: string;
  builtin?: boolean;
  name: string;
  description: string;
  params: ScriptParam[];
  code: string;
}

export const PLUGIN_FILE_KIND = "kvr-tavrix3d-plugin";
export const PLUGIN_NOT_JSON = "Eklenti dosyası okunamadı (JSON değil).";
export const PLUGIN_INCOMPLETE = "Eklenti dosyasında ad ya da kod yok.";

/**
 * Takes its numbers in the order value, min, max, step and neither checks nor clamps them, so the
 * caller must keep min <= value <= max.
 */
export function paramSpec(name: string, label: string, value: number, min: number, max: number, step: number): ScriptParam {
  return { name, label, value, min, max, step };
}

/** The plugin file text; the reader derives the id from the name. */
export function serializePlugin(plugin: Pick<ScriptPlugin, "name" | "description" | "params" | "code">): string {
  // Picking the four fields keeps id and builtin out of the text even when a whole ScriptPlugin is
  // passed, so a copied built-in comes back as an ordinary plugin.
  const { name, description, params, code } = plugin;
  return JSON.stringify({ kind: PLUGIN_FILE_KIND, version: 1, name, description, params, code }, null, 2);
}

/**
 * ASCII only, so that a script can write params.name without quotes: "stone_2" passes, "2stone"
 * and "çap" do not.
 */
const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

export function pluginSlug(name: string): string {
  // Turkish lower-casing maps "I" to "ı" and "İ" to a plain "i"; the default rules would add a
  // combining dot, which would become a hyphen. Each run of other characters shrinks to one
  // hyphen, so removing one at each end is enough: " Taş  Dizisi!" gives "-taş-dizisi-", then
  // "taş-dizisi".
  const slug = name.toLocaleLowerCase("tr").replace(/[^a-z0-9ğüşıöç]+/g, "-").replace(/^-/, "").replace(/-$/, "");
  // A name of symbols alone, such as "!!!", leaves nothing. Such names share one slug, and
  // placePlugin then tells them apart by number.
  return slug === "" ? "eklenti" : slug;
}

/** FNV-1a of the UTF-16 units, in base 36. */
function nameHash(text: string): string {
  let h = 0x811c9dc5;
  // Math.imul keeps the low 32 bits of the product; a plain multiplication could pass 2^53 and
  // lose them.
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  // The hash may be negative as a signed integer; the unsigned shift keeps a minus sign out of the
  // id and bounds it to seven digits.
  return (h >>> 0).toString(36);
}

/**
 * "plugin-" and the slug of the name. A name longer than the kept name gives the slug of its kept
 * part and a hash of the whole, so an id stays short and names that differ only after the cut
 * still get different ids.
 */
export function pluginId(name: string): string {
  // Needs the whole name: one already cut to the limit would take this branch and lose its hash.
  if (name.length <= ID_NAME_LIMIT) return `plugin-${pluginSlug(name)}`;
  return `plugin-${pluginSlug(name.slice(0, ID_NAME_LIMIT))}-${nameHash(name)}`;
}

type Installed = Pick<ScriptPlugin, "id" | "name">;

/**
 * Where a plugin goes among the installed ones. The same plugin again (its name, under its id or
 * one the id was numbered to) is to be replaced, keeping the installed id; any other plugin is
 * added under its id, or the first free "-2", "-3"… when another plugin holds it. No installed
 * plugin is ever dropped to make room.
 */
export function placePlugin<P extends ScriptPlugin>(installed: readonly Installed[], plugin: P): { plugin: P; replaces: Installed | null } {
  const base = plugin.id;
  // For the base "plugin-a" this accepts "plugin-a-2" but not "plugin-a-b".
  const numbered = (id: string) => id.startsWith(`${base}-`) && /^\d+$/.test(id.slice(base.length + 1));
  // The id alone does not prove sameness: "A" and "A!" share a slug, and a plugin named "A 2" gets
  // "plugin-a-2" by itself. Hence the name must match too.
  const same = installed.find((p) => p.name === plugin.name && (p.id === base || numbered(p.id)));
  if (same) return { plugin: { ...plugin, id: same.id }, replaces: same };
  const taken = new Set(installed.map((p) => p.id));
  let id = base;
  // With "plugin-a" and "plugin-a-2" held by plugins of other names, the result is "plugin-a-3".
  for (let n = 2; taken.has(id); n++) id = `${base}-${n}`;
  return { plugin: { ...plugin, id }, replaces: null };
}

/**
 * An entry without a usable name gives null and is dropped by readPluginFile; bad numbers are
 * replaced instead.
 */
function readParam(entry: unknown): ScriptParam | null {
  if (entry === null || typeof entry !== "object" || Array.isArray(entry)) return null;
  const e = entry as Record<string, unknown>;
  if (typeof e.name !== "string" || !IDENTIFIER.test(e.name)) return null;
  const min = isFiniteNumber(e.min) ? e.min : 0;
  // Raising max to min keeps the range valid for the clamp below: min 5, max 2, value 9 becomes 5,
  // 5, 5, and min 200 with no max gives 200 for all three.
  const max = Math.max(min, isFiniteNumber(e.max) ? e.max : 100);
  const value = Math.min(Math.max(isFiniteNumber(e.value) ? e.value : min, min), max);
  return { name: e.name, label: typeof e.label === "string" ? e.label : e.name, value, min, max, step: isFiniteNumber(e.step) ? e.step : 1 };
}

export function readPluginFile(text: string): ScriptPlugin {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error(PLUGIN_NOT_JSON);
  }
  // Valid JSON such as null or 5 becomes an empty record, so it ends in PLUGIN_INCOMPLETE rather
  // than a TypeError.
  const p = parsed !== null && typeof parsed === "object" ? (parsed as Record<string, unknown>) : {};
  if (typeof p.name !== "string" || typeof p.code !== "string" || p.code.trim() === "") throw new Error(PLUGIN_INCOMPLETE);
  // The check sees the raw list, before unusable entries are dropped, and a message from it
  // refuses the whole file.
  const tooMany = pluginParamMessage(p.params);
  if (tooMany) throw new Error(tooMany);
  const params = Array.isArray(p.params) ? p.params.map(readParam).filter((x): x is ScriptParam => x !== null) : [];
  // The id comes from the uncut name while the stored name is cut, so long names that look alike
  // once stored keep separate ids.
  return {
    id: pluginId(p.name),
    name: p.name.slice(0, ID_NAME_LIMIT),
    description: typeof p.description === "string" ? p.description.slice(0, 300) : "",
    params,
    code: p.code,
  };
}

const lines = (...l: string[]) => l.join("\n") + "\n";

/**
 * The list and its entries are frozen, but not the params arrays inside. In the stone row a
 * partial arc divides by count - 1 to put stones on both ends (12 over 180° run from -90° to 90°),
 * while a full turn divides by count so the last does not land on the first. In the spiral, spread
 * 3 with wire 2 caps the turns at 3 / 2.6, about 1.15. The bead generator needs a seed that is not
 * 0, which would stay 0.
 */
export const builtinScripts: readonly ScriptPlugin[] = Object.freeze([
  {
    id: "builtin-eternity",
    builtin: true,
    name: "Çevresel taş dizisi",
    description: "Yüzük çevresine eşit aralıklı taşlar ve her birine tırnak; yarım ya da tam tur.",
    params: [
      paramSpec("count", "Taş sayısı", 12, 3, 60, 1),
      paramSpec("diameter", "Taş çapı (mm)", 2, 1, 5, 0.1),
      paramSpec("coverage", "Kapsanan açı (°)", 180, 30, 360, 15),
    ],
    code: lines(
      "if (!ring) api.band({ size: 14, width: 3 });",
      "const d = params.diameter;",
      "const R = (ring ? ring.outerRadius : 10.4) + 0.35 * d;",
      "const full = params.coverage >= 360;",
      "const span = full ? 360 : params.coverage;",
      "for (let i = 0; i < params.count; i++) {",
      "  const a = full ? (i * 360) / params.count : -span / 2 + (span * i) / Math.max(1, params.count - 1);",
      "  const g = api.gem({ at: v.onRing(R, a), axis: v.onRing(1, a), diameter: d });",
      "  api.prongs(g, { count: 4, wire: Math.max(0.45, 0.18 * d) });",
      "}",
      "api.log(params.count + \" taş\");",
    ),
  },
  {
    id: "builtin-spiral",
    builtin: true,
    name: "Spiral tel",
    description: "Yüzüğün dış yüzeyini saran helis tel; tur sayısı, eksen boyunca yayılım ve tel kalınlığı. Adım telden dar olamaz (tel kendini kesmez).",
    params: [
      paramSpec("turns", "Tur sayısı", 1.5, 0.5, 5, 0.5),
      paramSpec("wire", "Tel çapı (mm)", 0.9, 0.4, 3, 0.1),
      paramSpec("spread", "Eksen boyunca yayılım (mm)", 3, 0.5, 12, 0.5),
    ],
    code: lines(
      "const R = (ring ? ring.outerRadius : 10.4) + 0.3 * params.wire;",
      "// The helix rises at least 1.3 wire diameters per turn, so the wire never cuts itself.",
      "const turns = Math.min(params.turns, Math.max(0.5, params.spread / (1.3 * params.wire)));",
      "const steps = Math.max(24, Math.round(40 * turns));",
      "const points = [];",
      "for (let i = 0; i <= steps; i++) {",
      "  const t = i / steps;",
      "  points.push(v.onRing(R, 360 * turns * t, -params.spread / 2 + params.spread * t));",
      "}",
      "api.pipe(api.curve(points, false, true), params.wire);",
      "if (turns < params.turns) api.log(\"tur sayısı \" + turns.toFixed(1) + \" ile sınırlandı\");",
    ),
  },
  {
    id: "builtin-beads",
    builtin: true,
    name: "Rastgele boncuklar",
    description: "Bant yüzeyine rastgele (tohumla tekrarlanabilir) boyutlarda metal boncuklar; granül işçiliği.",
    params: [
      paramSpec("count", "Boncuk sayısı", 40, 5, 200, 5),
      paramSpec("size", "Ortalama çap (mm)", 0.6, 0.2, 2, 0.05),
      paramSpec("seed", "Tohum", 7, 1, 999, 1),
    ],
    code: lines(
      "const R = ring ? ring.outerRadius : 10.4;",
      "let state = Math.round(params.seed);",
      "const draw = () => (state = (state * 16807) % 2147483647) / 2147483647;",
      "for (let k = 0; k < params.count; k++) {",
      "  const d = params.size * (0.6 + 0.8 * draw());",
      "  const a = 360 * draw();",
      "  const offset = (draw() - 0.5) * 2.4;",
      "  api.sphere(v.onRing(R - 0.2 * d, a, offset), d / 2);",
      "}",
    ),
  },
  {
    id: "builtin-link",
    builtin: true,
    name: "Zincir halkası dizisi",
    description: "Düz bir hat boyunca birbirine geçen oval halkalar (kolye / bileklik taslağı).",
    params: [
      paramSpec("links", "Halka sayısı", 8, 2, 40, 1),
      paramSpec("length", "Halka boyu (mm)", 6, 2, 20, 0.5),
      paramSpec("wire", "Tel çapı (mm)", 1, 0.3, 3, 0.1),
    ],
    code: lines(
      "const L = params.length;",
      "const W = 0.62 * L;",
      "const r = params.wire / 2;",
      "for (let i = 0; i < params.links; i++) {",
      "  const x0 = i * (L - 1.4 * params.wire);",
      "  const points = [];",
      "  for (let k = 0; k < 24; k++) {",
      "    const t = (k * 2 * Math.PI) / 24;",
      "    const u = (L / 2 - r) * Math.cos(t);",
      "    const w = (W / 2 - r) * Math.sin(t);",
      "    // Odd links stand upright so that neighbours interlock.",
      "    points.push(i % 2 === 0 ? [x0 + u, w, 0] : [x0 + u, 0, w]);",
      "  }",
      "  api.pipe(api.curve(points, true, true), params.wire);",
      "}",
    ),
  },
].map((p) => Object.freeze(p)));
