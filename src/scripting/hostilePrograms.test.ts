// Crafted plugin and visual-program files: wrong types in every field and every node input,
// cycles, graphs at the size limit and text that is no program. Each ends at once with the
// program read (its bad parts named per node) or a Turkish refusal, and never throws past it.
import { describe, expect, it } from "vitest";
import { GRAPH_FILE_KIND } from "../model/nodeHelpers";
import { CYCLE_GRAPH_TEXT, evaluateGraph, readGraphFile, TOO_MANY_INPUT_ITEMS_TEXT } from "./evaluateGraph";
import { nodeLibraryByKind } from "./nodeLibrary";
import { PLUGIN_FILE_KIND, readPluginFile } from "./plugins";
import { RUNAWAY_CPU_MS, withCpuTime } from "../testing/runawayBound";

// What JavaScript itself says when code trusts a value it should not have.
const PLATFORM_TEXT = /Cannot read|is not a function|is not iterable|is not defined|Maximum call stack|Invalid array length|\[object |of undefined|of null/;

/**
 * Every value must survive JSON, since the tests pass them on as file text. 1e308 is still finite
 * and does; Infinity or NaN would turn into null and repeat that case. The two nested entries are
 * lists throughout, the deeper one 60 levels.
 */
const HOSTILE_VALUES: [string, unknown][] = [
  ["a text", "12"], ["an empty text", ""], ["a list", [1, 2, 3]], ["a list of lists", [[[]]]], ["a record", { x: 1 }],
  ["null", null], ["true", true], ["a huge number", 1e308], ["a huge negative number", -1e308], ["a fraction", 0.5],
  ["a deep record", JSON.parse("[".repeat(60) + "]".repeat(60))], ["a long text", "x".repeat(100_000)],
];

/**
 * The graph's fields are spread last, so a case can replace the header as well as supply nodes and
 * links.
 */
const graphFile = (graph: object) => JSON.stringify({ kind: GRAPH_FILE_KIND, version: 1, name: "Deneme", ...graph });

/**
 * The CPU time is compared after run has returned, so a slow run fails the test but is not cut
 * short by this check.
 */
function bounded<T>(run: () => T): T {
  const { out, cpuMs } = withCpuTime(run);
  expect(cpuMs).toBeLessThan(RUNAWAY_CPU_MS);
  return out;
}

/** Reads and runs a program file; every status is a text of ours. */
function readAndRun(text: string): void {
  let read: ReturnType<typeof readGraphFile>;
  try {
    read = readGraphFile(text);
  } catch (e) {
    // A refusal is a valid end, but its message must be one the reader wrote and not an error that
    // escaped from JavaScript itself.
    expect((e as Error).message).not.toMatch(PLATFORM_TEXT);
    return;
  }
  // There is no ring in this context, so nodes that use one have to manage without.
  const out = bounded(() => evaluateGraph(read.graph, { ring: null }, "g"));
  // A node that failed or was never reached needs a status too. The id is passed along to name the
  // node when the check fails.
  for (const node of read.graph.nodes) expect(out.nodes[node.id], node.id).toBeDefined();
  for (const s of Object.values(out.nodes)) if ("error" in s) expect(s.error).not.toMatch(PLATFORM_TEXT);
  if (out.error) expect(out.error).not.toMatch(PLATFORM_TEXT);
  // JSON.stringify writes NaN and Infinity as null, so this one search finds numbers that are not
  // finite at any depth of a feature.
  for (const f of out.features) expect(JSON.stringify(f)).not.toMatch(/null/);
}

describe("hostile visual-program files", () => {
  const kinds = [...nodeLibraryByKind.values()];
  // Every node kind with every hostile value on all its inputs and settings.
  const valueCases = kinds.flatMap((def) =>
    HOSTILE_VALUES.map(([name, value]) => {
      // All inputs and settings of the node get the same value at once, so whichever is read first
      // meets it.
      const values = Object.fromEntries([...def.inputs, ...(def.settings ?? [])].map((p) => [p.name, value]));
      return [`${def.kind} given ${name}`, graphFile({ nodes: [{ id: "n", kind: def.kind, x: 0, y: 0, values }], links: [] })] as const;
    }),
  );
  // Guards the generated table, which would shrink unnoticed if the library came up empty. With 12
  // values to a kind, five kinds are enough.
  it("are at least fifty", () => expect(valueCases.length).toBeGreaterThanOrEqual(50));

  it.each(valueCases)("%s ends with the node's status", (_name, text) => readAndRun(text));

  it.each([1, 2, 3, 10, 500])("a cycle of %i nodes is named, and nodes outside it still run", (n) => {
    const ring = Array.from({ length: n }, (_, k) => ({ id: `c${k}`, kind: "math", x: 0, y: 0, values: {} }));
    // The remainder closes the ring: the last node links back to the first, and with n = 1 the
    // node links to itself.
    const links = ring.map((node, k) => ({ from: node.id, fromPort: "result", to: ring[(k + 1) % n].id, toPort: "a" }));
    const text = graphFile({ nodes: [...ring, { id: "s", kind: "band", x: 0, y: 0, values: {} }], links });
    const read = readGraphFile(text);
    const out = bounded(() => evaluateGraph(read.graph, { ring: null }, "g"));
    expect(out.error).toBe(CYCLE_GRAPH_TEXT);
    // The single feature comes from the band, which has no link to the ring.
    expect(out.features).toHaveLength(1);
    readAndRun(text);
  });

  // The prototype case is written as raw text because __proto__ in an object literal would set the
  // prototype and vanish from the JSON. JSON.parse makes it an ordinary key, which is what the
  // reader has to cope with.
  it.each([
    ["no JSON", "{nodes:"],
    ["a list", "[]"],
    ["another kind", JSON.stringify({ kind: "kvr-tavrix3d-plugin", nodes: [] })],
    ["nodes that are no list", graphFile({ nodes: { a: 1 }, links: "x" })],
    ["nodes of every wrong shape", graphFile({ nodes: HOSTILE_VALUES.map(([, v]) => v), links: HOSTILE_VALUES.map(([, v]) => v) })],
    ["ids and kinds of wrong types", graphFile({ nodes: [{ id: 1, kind: "sphere" }, { id: "a", kind: ["sphere"] }, { id: "b", kind: "yok" }], links: [] })],
    ["links to nodes that are not there", graphFile({ nodes: [{ id: "a", kind: "sphere" }], links: [{ from: "z", fromPort: "x", to: "a", toPort: "radius" }] })],
    ["a node linked to itself", graphFile({ nodes: [{ id: "a", kind: "math" }], links: [{ from: "a", fromPort: "result", to: "a", toPort: "a" }] })],
    ["a prototype key as an id", '{"kind":"' + GRAPH_FILE_KIND + '","nodes":[{"id":"__proto__","kind":"sphere","values":{"__proto__":{"radius":1}}}],"links":[]}'],
    ["2 000 nodes in one chain", graphFile({
      nodes: Array.from({ length: 2000 }, (_, k) => ({ id: `n${k}`, kind: "math", values: { a: 1, b: 1 } })),
      links: Array.from({ length: 1999 }, (_, k) => ({ from: `n${k}`, fromPort: "result", to: `n${k + 1}`, toPort: "a" })),
    })],
    ["10 000 links fanning out", graphFile({
      nodes: [{ id: "s", kind: "series", values: { count: 5000 } }, ...Array.from({ length: 100 }, (_, k) => ({ id: `a${k}`, kind: "math" }))],
      links: Array.from({ length: 10_000 }, (_, k) => ({ id: `l${k}`, from: "s", fromPort: "list", to: `a${k % 100}`, toPort: "a" })),
    })],
  ])("%s ends with a Turkish refusal or a run", (_name, text) => {
    // Checked before and after the run, so that a radius found afterwards can only come from this
    // case and not from an earlier one.
    expect(Object.prototype).not.toHaveProperty("radius");
    readAndRun(text);
    expect(Object.prototype).not.toHaveProperty("radius");
  });

  it("refuses an input that many links fill past its limit, on that node only", () => {
    // Eleven links of 5,000 items each bring 55,000 to one input, though no single list is longer
    // than a series may be.
    const text = graphFile({
      nodes: [{ id: "s", kind: "series", values: { count: 5000 } }, { id: "m", kind: "math" }, { id: "b", kind: "band" }],
      links: Array.from({ length: 11 }, (_, k) => ({ id: `l${k}`, from: "s", fromPort: "list", to: "m", toPort: "a" })),
    });
    const out = bounded(() => evaluateGraph(readGraphFile(text).graph, { ring: null }, "g"));
    expect(out.nodes.m).toEqual({ error: TOO_MANY_INPUT_ITEMS_TEXT });
    // The series itself succeeded and keeps its summary; the error stays with the node that
    // gathers the lists. The band then supplies the one feature.
    expect(out.nodes.s).toEqual({ summary: expect.any(String) });
    expect(out.features).toHaveLength(1);
  });
});

describe("hostile plugin files", () => {
  // A sound plugin by default; the fields given replace its own, so each case has a single thing
  // wrong with it.
  const plugin = (fields: object) => JSON.stringify({ kind: PLUGIN_FILE_KIND, version: 1, name: "Eklenti", code: "api.gem()", params: [], ...fields });
  const cases: [string, string][] = [];
  // Each value goes into four plugin fields and six parameter fields, which makes 120 cases, and
  // four more are added below.
  for (const [name, value] of HOSTILE_VALUES) {
    for (const field of ["name", "code", "description", "params"]) cases.push([`${field} given ${name}`, plugin({ [field]: value })]);
    for (const field of ["name", "label", "value", "min", "max", "step"]) {
      cases.push([`a parameter's ${field} given ${name}`, plugin({ params: [{ name: "n", label: "N", value: 1, min: 0, max: 10, step: 1, [field]: value }] })]);
    }
  }
  cases.push(["no JSON", "{"], ["a number", "7"], ["null", "null"], ["101 parameters", plugin({ params: Array.from({ length: 101 }, (_, k) => ({ name: `p${k}` })) })]);

  it("are at least fifty", () => expect(cases.length).toBeGreaterThanOrEqual(50));

  it.each(cases)("%s ends with a plugin of sound fields or a Turkish refusal", (_name, text) => {
    let read: ReturnType<typeof readPluginFile>;
    try {
      read = bounded(() => readPluginFile(text));
    } catch (e) {
      expect((e as Error).message).not.toMatch(PLATFORM_TEXT);
      return;
    }
    expect(typeof read.name).toBe("string");
    expect(typeof read.code).toBe("string");
    for (const p of read.params) {
      expect(typeof p.label).toBe("string");
      // Number.isFinite converts nothing, so a number left as text such as "12" fails here as well
      // as NaN.
      for (const k of ["value", "min", "max", "step"] as const) expect(Number.isFinite(p[k]), k).toBe(true);
      // Also rules out a reversed range, since no value could lie between its ends.
      expect(p.min <= p.value && p.value <= p.max).toBe(true);
    }
  });
});
