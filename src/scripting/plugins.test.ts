/*
 * Checks plugin files and the built-in scripts by their visible results. The first group sends
 * JSON text through reading, id making and placing among installed plugins, including the exact
 * Turkish refusals. The second runs each built-in script through runUserScript and inspects the
 * features and logs it returns, with positions recomputed from the expected geometry. Both groups
 * are free of shared mutable state, so the tests can run in any order.
 */
import { describe, expect, it } from "vitest";
import { builtinScripts, placePlugin, pluginId, readPluginFile, serializePlugin, type ScriptPlugin } from "./plugins";
import { runUserScript } from "./runUserScript";
import { thrownMessage } from "../testing/thrownMessage";

/**
 * The cast hides a missing id from the compiler; the test would then fail on reading the code of
 * undefined.
 */
const builtin = (id: string) => builtinScripts.find((p) => p.id === id) as ScriptPlugin;
/**
 * Copies each parameter, so the shared built-in scripts stay as they are for the other tests. A
 * value of 0 is respected, but a misspelled name is ignored and leaves the default in place.
 */
const withValues = (p: ScriptPlugin, values: Record<string, number>) => p.params.map((q) => ({ ...q, value: values[q.name] ?? q.value }));
const noRing = { ring: null };

describe("plugin files", () => {
  it("reads back what it writes, with the id from the whole name", () => {
    const plugin = { name: "Yüzük Çiçeği", description: "d", params: [{ name: "n", label: "N", value: 2, min: 0, max: 5, step: 1 }], code: "api.gem()" };
    expect(readPluginFile(serializePlugin(plugin))).toEqual({ id: "plugin-yüzük-çiçeği", ...plugin });
    // Pins the written format itself. The id is not stored in the file; reading derives it from
    // the name.
    expect(JSON.parse(serializePlugin(plugin))).toEqual({ kind: "kvr-tavrix3d-plugin", version: 1, ...plugin });
  });

  it.each([
    ["?!", "plugin-eklenti"],
    ["IŞIK İzi", "plugin-ışık-izi"],
    ["  Halka -- Dizisi 2 ", "plugin-halka-dizisi-2"],
  ])("makes the id of %j %s", (name, id) => {
    expect(readPluginFile(JSON.stringify({ name, code: "x" })).id).toBe(id);
  });

  it("cuts long names and descriptions, ignores the kind and cleans the parameters", () => {
    const long = "a".repeat(80);
    const p = readPluginFile(JSON.stringify({
      kind: "other", name: long, description: "d".repeat(400), code: "x",
      params: [{ name: "1x" }, { label: "no name" }, { name: "ok", min: 5, max: 1 }, { name: "_b", label: 3, value: 50, step: "2" }, 7],
    }));
    expect(p.name).toBe("a".repeat(60));
    // The id comes from the name as kept and a hash of the whole, so a name of megabytes never becomes an id.
    expect(p.id).toMatch(new RegExp(`^plugin-${"a".repeat(60)}-[0-9a-z]+$`));
    // The prefix, 60 kept characters and a hyphen take 68, which leaves at most 21 for the hash.
    expect(readPluginFile(JSON.stringify({ name: "a".repeat(1_000_000), code: "x" })).id.length).toBeLessThan(90);
    expect(p.description).toHaveLength(300);
    expect(p.params).toEqual([
      { name: "ok", label: "ok", value: 5, min: 5, max: 5, step: 1 },
      { name: "_b", label: "_b", value: 50, min: 0, max: 100, step: 1 },
    ]);
  });

  // The two sides of the limit; a null refusal means that the file has to be read.
  it.each([
    [100, null],
    [101, "Eklentinin parametre sayısı 101 çok fazla (en çok 100)."],
  ])("reads a plugin of %i parameters only up to the limit", (n, refusal) => {
    const params = Array.from({ length: n }, (_, i) => ({ name: `p${i}`, value: 1 }));
    const read = () => readPluginFile(JSON.stringify({ name: "Çok", code: "x", params }));
    if (refusal) expect(read).toThrow(refusal);
    else expect(read().params).toHaveLength(n);
  });

  it("gives names that differ only after the kept 60 characters different ids", () => {
    // This prefix is 69 characters long, so A and B fall beyond the cut and only the hash of the
    // whole name can tell them apart. The last check requires that hash to be repeatable.
    const long = "Yüzük çevresine eşit aralıklı taşlar ve her birine tırnak, yarım tur ";
    expect(pluginId(`${long}A`)).not.toBe(pluginId(`${long}B`));
    expect(pluginId(`${long}A`)).toBe(pluginId(`${long}A`));
  });

  // A plugin counts as the same one when its name matches and the id it is held under is its own
  // or a numbered form of it. "A" and "a!" lead to the same id but are different names, so the
  // second gets a number, starting from 2. In the last case plugin-ab merely begins like plugin-a.
  it.each([
    {
      what: "a free id is kept",
      installed: [{ id: "plugin-a", name: "A" }],
      plugin: { id: "plugin-b", name: "B" },
      id: "plugin-b",
      replaces: null,
    },
    {
      what: "another plugin holding the id gets the next free number",
      installed: [{ id: "plugin-a", name: "A" }, { id: "plugin-a-2", name: "A 2" }],
      plugin: { id: "plugin-a", name: "a!" },
      id: "plugin-a-3",
      replaces: null,
    },
    {
      what: "the same plugin again replaces it under its id",
      installed: [{ id: "plugin-a", name: "A" }],
      plugin: { id: "plugin-a", name: "A" },
      id: "plugin-a",
      replaces: "plugin-a",
    },
    {
      what: "the same plugin again finds the number it was given",
      installed: [{ id: "plugin-a", name: "A" }, { id: "plugin-a-2", name: "a!" }],
      plugin: { id: "plugin-a", name: "a!" },
      id: "plugin-a-2",
      replaces: "plugin-a-2",
    },
    {
      what: "a name held under an unrelated id is another plugin",
      installed: [{ id: "plugin-ab", name: "A" }],
      plugin: { id: "plugin-a", name: "A" },
      id: "plugin-a",
      replaces: null,
    },
  ])("places a plugin: $what", ({ installed, plugin, id, replaces }) => {
    const placed = placePlugin(installed, { ...plugin, description: "", params: [], code: "x" });
    expect(placed.plugin.id).toBe(id);
    expect(placed.replaces?.id ?? null).toBe(replaces);
  });

  // Code made of spaces counts as none. The text "null" is valid JSON, so it has to reach the
  // second message and not the first.
  it.each([
    ["{", "Eklenti dosyası okunamadı (JSON değil)."],
    [JSON.stringify({ name: "x" }), "Eklenti dosyasında ad ya da kod yok."],
    [JSON.stringify({ name: "x", code: "   " }), "Eklenti dosyasında ad ya da kod yok."],
    [JSON.stringify({ code: "x" }), "Eklenti dosyasında ad ya da kod yok."],
    ["null", "Eklenti dosyasında ad ya da kod yok."],
  ])("refuses %s", (text, message) => {
    // Compares the whole message, where toThrow with a string would accept a part of it.
    expect(thrownMessage(() => readPluginFile(text))).toBe(message);
  });
});

describe("the built-in scripts", () => {
  it("are the four in order, each one a script that runs", () => {
    expect(builtinScripts.map((p) => [p.id, p.name, p.builtin])).toEqual([
      ["builtin-eternity", "Çevresel taş dizisi", true],
      ["builtin-spiral", "Spiral tel", true],
      ["builtin-beads", "Rastgele boncuklar", true],
      ["builtin-link", "Zincir halkası dizisi", true],
    ]);
    for (const p of builtinScripts) expect(runUserScript(p.code, p.params, noRing, "s").error).toBeUndefined();
  });

  it("sets twelve 2 mm stones over the upper half of a new size-14 band, each with prongs", () => {
    const p = builtin("builtin-eternity");
    const out = runUserScript(p.code, p.params, noRing, "script-1");
    // Each stone is directly followed by its prongs, and the band comes first because the design
    // has no ring.
    expect(out.features.map((f) => f.type)).toEqual(["ringBand", ...Array.from({ length: 12 }, () => ["gem", "prongs"]).flat()]);
    expect(out.features[0]).toMatchObject({ size: 14, width: 3 });
    const gems = out.features.filter((f) => f.type === "gem");
    const angles = gems.map((g) => {
      const [x, , z] = g.position as number[];
      expect(Math.hypot(x, z)).toBeCloseTo(10.4 + 0.7, 9);
      // With x as the first argument the angle is measured from +Z towards +X, so 0 is the top of
      // the ring.
      return (Math.atan2(x, z) * 180) / Math.PI;
    });
    // Twelve stones with both ends included have eleven gaps of about 16.4 degrees.
    angles.forEach((a, i) => expect(a).toBeCloseTo(-90 + (180 * i) / 11, 9));
    expect(gems.every((g) => g.diameter === 2)).toBe(true);
    expect(out.features.filter((f) => f.type === "prongs").every((f) => f.wireDiameter === 0.45 && f.count === 4)).toBe(true);
    expect(out.logs).toEqual(["12 taş"]);
  });

  it("spreads a full circle of stones evenly and uses the design's ring", () => {
    const p = builtin("builtin-eternity");
    const ring = { ring: { size: 16, innerRadius: 9, outerRadius: 11 } };
    const out = runUserScript(p.code, withValues(p, { count: 4, coverage: 360 }), ring, "s");
    // No band comes first, since the design already has a ring.
    expect(out.features[0].type).toBe("gem");
    // Rounding removes the noise of sine and cosine, and adding 0 turns -0 into 0, which toEqual
    // treats as different values. The four stones lie 90 degrees apart, with none doubled where
    // the circle closes.
    const tops = out.features.filter((f) => f.type === "gem").map((g) => (g.position as number[]).map((c) => Math.round(c * 1e6) / 1e6 + 0));
    expect(tops).toEqual([[0, 0, 11.7], [11.7, 0, 0], [0, 0, -11.7], [-11.7, 0, 0]]);
  });

  it("limits the spiral's turns so the wire never cuts itself", () => {
    const p = builtin("builtin-spiral");
    // Five turns of 1 mm wire do not fit in a spread of 3, so the script lowers them to 2.3 and
    // logs it; the default values further down stay under the limit and log nothing.
    const out = runUserScript(p.code, withValues(p, { turns: 5, wire: 1, spread: 3 }), noRing, "s");
    expect(out.features.map((f) => f.type)).toEqual(["curve3d", "pipe"]);
    expect(out.features[0].points).toHaveLength(93);
    expect(out.features[1]).toMatchObject({ pathId: out.features[0].id, diameter: 1 });
    expect(out.logs).toEqual(["tur sayısı 2.3 ile sınırlandı"]);
    expect(runUserScript(p.code, p.params, noRing, "s").logs).toEqual([]);
  });

  it("makes the same beads for the same seed and others for another seed", () => {
    const p = builtin("builtin-beads");
    const a = runUserScript(p.code, p.params, noRing, "s");
    const b = runUserScript(p.code, p.params, noRing, "s");
    const c = runUserScript(p.code, withValues(p, { seed: 8 }), noRing, "s");
    expect(a.features).toHaveLength(40);
    expect(b.features).toEqual(a.features);
    c.features.forEach((f, k) => expect(f.position).not.toEqual(a.features[k].position));
    const first = a.features[0];
    // 117649 is 7 × 16807, the first draw from seed 7, and gives a diameter of about 0.36. The
    // feature stores the radius, hence the half.
    const d = 0.6 * (0.6 + 0.8 * (117649 / 2147483647));
    expect(first.size).toEqual([d / 2]);
  });

  it("alternates flat and upright chain links", () => {
    const p = builtin("builtin-link");
    const out = runUserScript(p.code, p.params, noRing, "s");
    expect(out.features).toHaveLength(16);
    // Skips the feature between the two outlines, so odd is the third feature and belongs to the
    // second link.
    const [even, , odd] = out.features;
    expect(even.points).toHaveLength(24);
    // The first link lies flat at z = 0 and the next stands at y = 0, which is what lets
    // neighbours interlock.
    expect((even.points as number[][]).every((q) => q[2] === 0)).toBe(true);
    expect((odd.points as number[][]).every((q) => q[1] === 0)).toBe(true);
    expect((odd.points as number[][])[0][0]).toBeCloseTo(6 - 1.4 + 3 - 0.5, 9);
    expect(even.closed).toBe(true);
  });
});
