// A stored design opens with the shape it was saved with: a file written before a change of the
// kernel's modelling keeps the older behaviour, and only new designs take the newer one.
import { readFileSync } from "node:fs";
import { beforeAll, describe, expect, it } from "vitest";
import { newDocument, readProject, serializeProject, type Design } from "../model/design";
import { MODELLING_CHANGES, MODELLING_VERSION } from "../model/modelling";
import { designTemplates } from "../model/designTemplates";
import { startTestEngine } from "../testing/kernel";
import { KernelEngine } from "./KernelEngine";
import { turnOf } from "./turnedCopies";

beforeAll(async () => {
  await startTestEngine();
});

/** Three 4 mm boxes in a row united into a bar, a face push picked on the first box's top; saved before joined faces. */
const savedText = readFileSync(new URL("./fixtures/boxedBar.kvr3d", import.meta.url), "utf8");
const pick = [[-1, 0, 2]];

/** The saved file with its last feature replaced, as another design saved alike. */
function savedWith(last: Record<string, unknown>): string {
  const file = JSON.parse(savedText) as { features: Record<string, unknown>[] };
  file.features[3] = { id: "faceEdit-e", name: "Son işlem", ...last };
  return JSON.stringify(file);
}

const asNewDesign = (saved: Design): Design => ({ ...newDocument(saved.name), features: saved.features });

const bar = 10 * 4 * 4;
const cases = [
  // Before the join the pick names the first box's own 3 × 4 mm piece of the top; after, the whole top.
  { name: "a 0,5 mm face push", last: { type: "faceEdit", mode: "push", points: pick, distance: 0.5 }, saved: bar + 0.5 * 12, joined: bar + 0.5 * 40 },
  { name: "a 1 mm face move", last: { type: "faceEdit", mode: "move", points: pick, vector: [0, 0, 1], distance: 0.5 }, saved: 174, joined: bar + 1 * 40 },
];

describe("a design saved before flat-faced unions joined their faces", () => {
  it.each(cases)("$name opens with the volume it was saved with; as a new design it takes the joined top", ({ last, saved, joined }) => {
    const old = readProject(savedWith(last)).design;
    expect(old.modelling).toBeUndefined();
    const engine = new KernelEngine();
    const opened = engine.evaluate(old);
    expect(opened.status["faceEdit-e"].ok).toBe(true);
    expect(opened.volumeMm3).toBeCloseTo(saved, 3);
    // The same engine, its steps kept, must not hand the old design's body to the new one.
    const made = engine.evaluate(asNewDesign(old));
    expect(made.volumeMm3).toBeCloseTo(joined, 3);
    expect(engine.evaluate(old).volumeMm3).toBeCloseTo(saved, 3);
  });

  it("keeps an open-faced shell failed as it was saved, and builds it in a new design", () => {
    const old = readProject(savedWith({ type: "shell", thickness: 0.6, drainHole: 0, openFaces: pick })).design;
    const opened = new KernelEngine().evaluate(old);
    expect(opened.status["faceEdit-e"].ok).toBe(false);
    expect(opened.volumeMm3).toBeCloseTo(bar, 3);
    const made = new KernelEngine().evaluate(asNewDesign(old));
    expect(made.status["faceEdit-e"].ok).toBe(true);
    expect(made.volumeMm3).toBeLessThan(bar);
  });

  it("saved and opened again, stays a design of the older behaviour", () => {
    const again = readProject(serializeProject(readProject(savedText).design)).design;
    expect("modelling" in again).toBe(false);
    expect(new KernelEngine().evaluate(again).volumeMm3).toBeCloseTo(bar + 0.5 * 12, 3);
  });

  it("a new design written and read keeps the newest behaviour", () => {
    const design = asNewDesign(readProject(savedText).design);
    const reread = readProject(serializeProject(design)).design;
    expect(reread.modelling).toBe(MODELLING_VERSION);
    expect(new KernelEngine().evaluate(reread).volumeMm3).toBeCloseTo(bar + 0.5 * 40, 3);
  });
});

describe("prong heads saved before their parts were joined", () => {
  const prongTemplates = designTemplates.filter((t) => t.create().features.some((f) => f.type === "prongs"));

  it.each(prongTemplates.map((t) => t.key))("%s keeps its parts as saved, and as a new design holds the same metal in fewer parts", (key) => {
    // Joined as designs were before their prongs were turned copies of one another.
    const design = { ...designTemplates.find((t) => t.key === key)!.create(), modelling: MODELLING_CHANGES.turnedProngCopies - 1 };
    const saved = { ...design, modelling: MODELLING_CHANGES.joinedProngParts - 1 };
    const prongs = design.features.findIndex((f) => f.type === "prongs");
    const engine = new KernelEngine();
    const made = engine.evaluate(design);
    const joined = engine.steps[prongs].tools!.shapes.length;
    // The same engine, its steps kept, builds the saved design's parts as they were.
    const opened = engine.evaluate(saved);
    const apart = engine.steps[prongs].tools!.shapes.length;
    for (const r of [opened, made]) expect(Object.values(r.status).every((s) => s.ok)).toBe(true);
    expect(joined).toBeLessThan(apart);
    expect(Math.abs(made.volumeMm3 - opened.volumeMm3) / opened.volumeMm3).toBeLessThanOrEqual(1e-9);
  });
});

describe("prong heads saved before their prongs were turned copies", () => {
  const prongTemplates = designTemplates.filter((t) => t.create().features.some((f) => f.type === "prongs"));

  it.each(prongTemplates.map((t) => t.key))("%s keeps every prong its own as saved, and as a new design turns the round head's", (key) => {
    const design = designTemplates.find((t) => t.key === key)!.create();
    const saved = { ...design, modelling: MODELLING_CHANGES.turnedProngCopies - 1 };
    const prongs = design.features.findIndex((f) => f.type === "prongs");
    const engine = new KernelEngine();
    const made = engine.evaluate(design);
    const turned = engine.steps[prongs].tools!.shapes.filter((s) => turnOf(s)).length;
    const opened = engine.evaluate(saved);
    expect(engine.steps[prongs].tools!.shapes.some((s) => turnOf(s))).toBe(false);
    for (const r of [opened, made]) expect(Object.values(r.status).every((s) => s.ok)).toBe(true);
    const gem = design.features.find((f) => f.type === "gem");
    const round = gem?.cut === "round" && !gem.shape;
    expect(turned > 0).toBe(round);
    // The same metal, the prongs standing on the stone's circle instead of its 96-gon.
    expect(Math.abs(made.volumeMm3 - opened.volumeMm3) / opened.volumeMm3).toBeLessThan(1e-4);
  });
});
