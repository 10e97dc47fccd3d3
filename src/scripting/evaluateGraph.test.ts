/*
 * Runs small graphs through the evaluator and compares node statuses, the program error and the
 * features made. The graphs use the real node library, so expected numbers and texts also depend
 * on its defaults and labels. A second group writes and reads graph files and cleans damaged
 * records, and the last one tries both sides of the node limit. Nodes built without values fall
 * back on their ports' defaults, which is how the tests provoke a missing input.
 */
import { describe, expect, it } from "vitest";
import { defaultGraph, type GraphLink, type GraphNode } from "../model/defaults/defaultGraph";
import { ringContext, serializeGraph } from "../model/nodeHelpers";
import { evaluateGraph, orderGraphNodes, readGraphFile, sanitizeGraph } from "./evaluateGraph";
import { thrownMessage } from "../testing/thrownMessage";

const node = (id: string, kind: string, values: Record<string, unknown> = {}): GraphNode => ({ id, kind, x: 0, y: 0, values });
/**
 * The id has the same form that `sanitizeGraph` gives a link stored without one.
 */
const link = (from: string, fromPort: string, to: string, toPort: string): GraphLink => ({
  id: `${from}.${fromPort}>${to}.${toPort}`, from, fromPort, to, toPort,
});
const noRing = { ring: null };

describe("evaluateGraph", () => {
  it("runs the default graph in a ringless design: nine 1.8 mm stones over ±60°, then nine prong sets", () => {
    const run = evaluateGraph(defaultGraph(), noRing, "graph-1");
    expect(run.error).toBeUndefined();
    // Nine gems come first and nine prong sets after them: the gem node works through its whole
    // list before the prongs node starts.
    expect(run.features).toHaveLength(18);
    const gems = run.features.slice(0, 9);
    const prongs = run.features.slice(9);
    expect(gems.map((g) => g.id)).toEqual(Array.from({ length: 9 }, (_, k) => `graph-1~gem${k + 1}`));
    gems.forEach((g, k) => {
      const [x, y, z] = g.position as number[];
      // Steps of 15° from -60°: k = 0 gives -60, k = 4 gives 0 and k = 8 gives 60.
      const angle = -60 + 15 * k;
      expect(Math.hypot(x, z)).toBeCloseTo(10.8, 9);
      expect(y).toBe(0);
      // `atan2(x, z)` measures from the z axis towards x, so the stone at 0° lies on z.
      expect((Math.atan2(x, z) * 180) / Math.PI).toBeCloseTo(angle, 9);
      expect(g).toMatchObject({ type: "gem", diameter: 1.8, cut: "round", stone: "diamond", seatCut: true });
    });
    // Each prong set names its stone by id, and the sets come in the order of the stones.
    expect(prongs.map((p) => [p.type, p.gemId, p.count, p.wireDiameter])).toEqual(
      gems.map((g) => ["prongs", g.id, 4, 0.45]),
    );
    expect(run.nodes.angles).toEqual({ summary: "9 öğe" });
    expect(run.nodes.ring).toEqual({ summary: "14" });
    expect(Object.values(run.nodes).every((s) => "summary" in s)).toBe(true);
  });

  it("places the default graph's stones at the first ring's outer radius + 0.4", () => {
    const ctx = ringContext({ features: [{ id: "s", type: "shank", size: 16, thickness: 2 }] });
    // Index 4 is the middle one of nine stones, at 0°, so x and y are exactly 0.
    const gem = evaluateGraph(defaultGraph(), ctx, "g").features[4];
    // 56 / π / 2 ≈ 8.913 is the inner radius; the thickness 2 and the gap 0.4 bring z to about
    // 11.313.
    expect(gem.position).toEqual([0, 0, 56 / Math.PI / 2 + 2 + 0.4]);
  });

  it("marks every node on or behind a cycle and names the cycle as the program's error", () => {
    // `a` and `b` feed each other, and `c` only hangs behind them, yet its input never becomes
    // ready either. `bad` has no links, so it still gets its turn and fails for a reason of its
    // own.
    const graph = {
      nodes: [node("a", "math"), node("b", "math"), node("c", "math"), node("bad", "gem")],
      links: [link("a", "result", "b", "a"), link("b", "result", "a", "a"), link("b", "result", "c", "a")],
    };
    const run = evaluateGraph(graph, noRing, "g");
    for (const id of ["a", "b", "c"]) expect(run.nodes[id]).toEqual({ error: "Döngü: bu düğüm kendi çıkışına bağlı" });
    expect(run.nodes.bad).toEqual({ error: "\"Konum\" girişini bağlayın" });
    // The cycle is recorded before any node runs, and the later failure of `bad` does not replace
    // it.
    expect(run.error).toBe("Grafikte döngü var");
  });

  it("joins the lists of several links into one input", () => {
    const graph = {
      nodes: [node("three", "series", { count: 3 }), node("four", "series", { count: 4 }), node("len", "length")],
      links: [link("three", "list", "len", "list"), link("four", "list", "len", "list")],
    };
    // 3 + 4 = 7 items: the lists are put end to end, not paired up.
    expect(evaluateGraph(graph, noRing, "g").nodes.len).toEqual({ summary: "7" });
  });

  it("fails an unlinked required input, and its successors as failed upstream", () => {
    const graph = {
      nodes: [node("gem", "gem"), node("prong", "prongs"), node("odd", "wobble"), node("n", "number"), node("p", "prongs")],
      links: [link("gem", "gem", "prong", "gem"), link("n", "nothing", "p", "gem")],
    };
    const run = evaluateGraph(graph, noRing, "g");
    expect(run.nodes.gem).toEqual({ error: "\"Konum\" girişini bağlayın" });
    expect(run.nodes.prong).toEqual({ error: "Önceki düğümde hata" });
    expect(run.nodes.p).toEqual({ error: "Önceki düğümde hata" });
    expect(run.nodes.odd).toEqual({ error: "Bilinmeyen düğüm: wobble" });
    // The program error is the first failure of a known node, with the node's label in front. The
    // unknown kind and the failed successors do not add to it.
    expect(run.error).toBe("Taş: \"Konum\" girişini bağlayın");
  });

  it("keeps the features made before a failing row; an unknown kind leaves the program error empty", () => {
    // Two points and a feature id joined into the stones' positions.
    const graph = {
      nodes: [node("bead", "sphere", { at: [0, 0, 0] }), node("pts", "line", { count: 2 }), node("m", "merge"), node("gem", "gem"), node("odd", "x")],
      links: [link("pts", "points", "m", "a"), link("bead", "id", "m", "b"), link("m", "list", "gem", "at")],
    };
    const run = evaluateGraph(graph, noRing, "g");
    // The number in an id is shared by all kinds of feature: the bead takes 1, and the two
    // finished stones take 2 and 3.
    expect(run.features.map((f) => f.id)).toEqual(["g~primitive1", "g~gem2", "g~gem3"]);
    expect(run.nodes.gem).toEqual({ error: "Konum: nokta bekleniyor" });
    expect(run.error).toBe("Taş: Konum: nokta bekleniyor");
    expect(evaluateGraph({ nodes: [node("odd", "x")], links: [] }, noRing, "g").error).toBeUndefined();
  });

  it("orders nodes breadth first in node-list order", () => {
    const nodes = [node("c", "number"), node("a", "number"), node("b", "math")];
    // `c` and `a` have nothing to wait for and keep their list order; `b` follows once both are
    // done. The link from `zz` is ignored, since no node has that id; counted, it would leave `c`
    // waiting for ever.
    const { order, cyclic } = orderGraphNodes(nodes, [link("a", "value", "b", "a"), link("c", "value", "b", "b"), link("zz", "x", "c", "a")]);
    expect(order.map((n) => n.id)).toEqual(["c", "a", "b"]);
    expect(cyclic.size).toBe(0);
  });
});

describe("graph files", () => {
  it("reads back what it writes, without unknown kinds and their links", () => {
    const graph = defaultGraph();
    // The extra node and its link must both disappear on reading, so that the result equals the
    // untouched default graph.
    graph.nodes.push(node("ghost", "ghost"));
    graph.links.push(link("ghost", "x", "gem", "diameter"));
    const read = readGraphFile(serializeGraph("Taş dizisi", graph));
    expect(read.name).toBe("Taş dizisi");
    expect(read.graph).toEqual(defaultGraph());
  });

  it.each([
    ["not JSON", "{nope", "Görsel program dosyası okunamadı (JSON değil)."],
    ["an empty record", "{}", "Bu dosya bir görsel program değil."],
    ["another kind", JSON.stringify({ kind: "kvr-tavrix3d-plugin" }), "Bu dosya bir görsel program değil."],
    ["a list", "[]", "Bu dosya bir görsel program değil."],
  ])("refuses %s", (_what, text, message) => {
    expect(thrownMessage(() => readGraphFile(text))).toBe(message);
  });

  it.each([
    [{ version: 2, name: "x".repeat(80) }, "x".repeat(60)],
    [{ name: "" }, "Görsel Program"],
    [{ name: 5 }, "Görsel Program"],
  ])("names the program from %j", (fields, name) => {
    // `fields` is spread last and so replaces the defaults. Version 2 is read like any other, an
    // 80-letter name is cut to 60, and an empty or non-text name gives the standard one.
    expect(readGraphFile(JSON.stringify({ kind: "kvr-tavrix3d-graph", nodes: [], links: [], ...fields })).name).toBe(name);
  });

  it("cleans stored programs", () => {
    // Holds one fault of each sort: a number stored as text, values that are no object, a numeric
    // id, and a link to a node that does not exist.
    const clean = sanitizeGraph({
      nodes: [{ id: "a", kind: "number", x: "12", y: 4, values: 3, extra: 1 }, { id: 2, kind: "x" }, { id: "b", kind: "odd", values: [1] }],
      links: [{ from: "a", fromPort: "value", to: "b", toPort: "x", note: "kept" }, { from: "a", fromPort: "value", to: "zz", toPort: "x" }],
    });
    // The text "12" is not converted but becomes 0. An array passes as `values`, because only its
    // being a non-null object is tested. Unknown fields are lost on nodes and kept on links.
    expect(clean).toEqual({
      nodes: [{ id: "a", kind: "number", x: 0, y: 4, values: {} }, { id: "b", kind: "odd", x: 0, y: 0, values: [1] }],
      links: [{ id: "a.value>b.x", from: "a", fromPort: "value", to: "b", toPort: "x", note: "kept" }],
    });
    expect(sanitizeGraph(null)).toEqual({ nodes: [], links: [] });
  });
});

describe("programs larger than any run can take", () => {
  const numbers = (n: number) => Array.from({ length: n }, (_, i) => node(`n${i}`, "number", { value: i }));
  const file = (n: number) => JSON.stringify({ kind: "kvr-tavrix3d-graph", version: 1, name: "Büyük", nodes: numbers(n), links: [] });

  it.each([
    [2000, null],
    [2001, "Düğüm sayısı 2.001 çok fazla (en çok 2.000)."],
  ])("runs and reads a program of %i nodes only up to the limit", (n, refusal) => {
    const run = evaluateGraph({ nodes: numbers(n), links: [] }, noRing, "g");
    // The table uses null for "no refusal", while a successful run has `error` undefined, hence
    // the conversion.
    expect(run.error).toBe(refusal ?? undefined);
    // A refused program reports no statuses at all, because it is turned away before the first
    // node.
    expect(Object.keys(run.nodes)).toHaveLength(refusal ? 0 : n);
    if (refusal) expect(thrownMessage(() => readGraphFile(file(n)))).toBe(`Görsel program dosyası açılmadı: ${refusal}`);
    else expect(readGraphFile(file(n)).graph.nodes).toHaveLength(n);
  });
});
