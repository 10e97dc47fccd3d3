/*
 * Runs shells, offsets, roundings, splits and layer booleans through the real evaluator and
 * compares volumes, bounds, validity and status texts with values worked out by hand. Most cases
 * start from a 10 mm cube or a ready template, evaluate a feature list in build order, and read
 * the metal left on a layer. Running the same list under an earlier modelling number shows that
 * saved designs keep their result. The engine has to be running before a shape is built, and
 * outputs are disposed after each test, so no shape may be carried from one test to the next. The
 * time bound of the failure search and its counter of tries are shared by the tests, so a test
 * that changes the bound puts it back.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { makeBox, type Shape3D } from "replicad";
import { newDocument, type Design } from "../model/design";
import { designTemplates } from "../model/designTemplates";
import { MODELLING_CHANGES, MODELLING_VERSION } from "../model/modelling";
import type { Feature } from "../model/registry";
import { fixture } from "../testing/featureFixtures";
import { startTestEngine } from "../testing/kernel";
import { boundsOf, exactVolumeOf, isValidShape, solidCount, volumeOf } from "../testing/shapeChecks";
import { BODY_OP_TEXTS as T, failureTries, setFailureSearchBound } from "./dispatchBodyOps";
import type { CustomCase, EvalContext } from "./evalContext";
import { evaluateFeatures, type StepCache } from "./featureEvaluator";
import { heapBytes } from "./heapWatch";
import { countFaces } from "./meshResult";
import { isTurnedAboutY } from "./turnedPattern";
import type { EvaluatorOutput } from "./evaluatorOutput";

// Hooks run after the tests are collected, so the records built in the tables and describe bodies
// exist before the engine does. They may hold plain feature data there, but a shape has to be made
// inside a test or a hook.
beforeAll(async () => {
  await startTestEngine();
});

/**
 * Outputs waiting for disposal. A test that calls the evaluator directly has to push its output
 * here or dispose of it itself.
 */
const outputs: EvaluatorOutput[] = [];
// splice(0) empties the list and hands back what was in it, so an arena is not disposed a second
// time after the next test.
afterEach(() => outputs.splice(0).forEach((o) => o.arena.dispose()));

/**
 * A fixture without a layerId lands on "main", which is also the layer metalOf reads by default.
 * The other two hold cutting bodies and separated parts.
 */
const layers: Design["layers"] = [
  { id: "main", name: "Ana", visible: true, locked: false },
  { id: "tools", name: "Araçlar", visible: true, locked: false },
  { id: "other", name: "Öteki", visible: true, locked: false },
];

/**
 * Evaluates the features in the order given, since a body operation works on what the steps before
 * it have built. The modelling number chooses which generation of rules applies; the named fields
 * come after the spread, so they replace those of the new document.
 */
function runWith(modelling: number, ...features: Feature[]): EvaluatorOutput {
  const out = evaluateFeatures({ ...newDocument(), id: "d-bodyops", layers, features, modelling }, {});
  outputs.push(out);
  return out;
}

const run = (...features: Feature[]) => runWith(MODELLING_VERSION, ...features);

/** The last version before every edge meant every sharp edge. */
const TANGENT_SEAMS_ROUNDED = MODELLING_CHANGES.sharpEdgesRounded - 1;

/**
 * Gives undefined when the layer has no metal. Tests that expect a body assert it with "!", while
 * the boolean tests use the undefined to see that a tool was used up.
 */
const metalOf = (out: EvaluatorOutput, layerId = "main") => out.layerMetals.find((l) => l.layerId === layerId)?.shape;

/** A 10 mm cube spanning z 0 … 10 (x and y −5 … 5), unless moved. */
const cube = (id = "cube", extra: Record<string, unknown> = {}) =>
  fixture({ id, type: "primitive", shape: "box", size: [10, 10, 10], position: [0, 0, 5], op: "union", ...extra });

describe("shell", () => {
  // A 1 mm wall on all six sides leaves a core of 8 × 8 × 8 = 512 mm³, so 1000 − 512 = 488 remains
  // and 51.2 % is reported as %51.
  it("hollows the cube inwards and reports the share taken out", () => {
    const out = run(cube(), fixture({ id: "s", type: "shell", thickness: 1, drainHole: 0 }));
    expect(out.status.s).toEqual({ ok: true, message: "%51 hafifledi" });
    expect(volumeOf(metalOf(out)!)).toBeCloseTo(488, 1);
    expect(isValidShape(metalOf(out)!)).toBe(true);
  });

  // The same 512 mm³ core is built, but it goes to the output's tools under the feature's id
  // instead of being subtracted, so the metal stays at 1000.
  it("as a cutter leaves the body whole and records the core as a cut tool", () => {
    const out = run(cube(), fixture({ id: "s", type: "shell", thickness: 1, drainHole: 0, asCutter: true }));
    expect(out.status.s).toEqual({ ok: true, message: "kesici gövde · 512,0 mm³ (gövdeden çıkarılmadı)" });
    expect(volumeOf(metalOf(out)!)).toBeCloseTo(1000, 1);
    const tools = out.tools.get("s")!;
    expect(tools.op).toBe("cut");
    expect(volumeOf(tools.shapes[0])).toBeCloseTo(512, 1);
  });

  it("drills the drain hole up through the floor and opens a scooped side", () => {
    const drained = run(cube(), fixture({ id: "s", type: "shell", thickness: 1, drainHole: 2 }));
    const hole = Math.PI * 1 * 1; // the floor is 1 mm thick
    expect(volumeOf(metalOf(drained)!)).toBeCloseTo(488 - hole, 1);
    const scooped = run(cube(), fixture({ id: "s", type: "shell", thickness: 1, drainHole: 0, scoop: "-z" }));
    // The core moved 2 mm down takes the floor away: 8 × 8 × 1 more.
    expect(volumeOf(metalOf(scooped)!)).toBeCloseTo(488 - 64, 1);
    // The side walls still stand on z 0; the scoop opens just the 8 × 8 field between them. A
    // lower bound of 1 here would mean the walls had been cut off as well.
    expect(boundsOf(metalOf(scooped)!).min[2]).toBeCloseTo(0, 3);
  });

  it("refuses at once to scoop a freeform ring whose faces graze their moved copies, and says what builds", () => {
    // The ready organic ring: an exact SubD body of 96 freeform patches.
    const ring = designTemplates.find((t) => t.key === "organic")!.create().features[0];
    // The scoop moves the core by twice the wall, as on the cube, so a wall of 0.6 gives the 1.2
    // mm named in the message. Since the refusal rests on the kind of faces, the text sends the
    // user to the scoop setting and not to a thinner wall.
    const out = run(ring, fixture({ id: "s", type: "shell", thickness: 0.6, drainHole: 1.2, scoop: "-z" }));
    expect(out.status.s).toEqual({
      ok: false,
      message:
        'Kepçe (alttan) bu gövdede kurulamadı: serbest biçimli yüzler 1,2 mm kaydırılan kopyalarına teğet değiyor, bu kesim güvenilir yapılamıyor; ' +
        'et kalınlığını değiştirmek çözmez, "Oyma (arkayı aç)" seçeneğini "Yok" yapın (gövde kapalı kabuk olarak oyulur).',
    });
    // The body stays as it was.
    expect(volumeOf(metalOf(out)!)).toBeCloseTo(volumeOf(metalOf(run(ring))!), 6);
  });

  it("grows an outer skin with side out", () => {
    const out = run(cube(), fixture({ id: "s", type: "shell", thickness: 1, side: "out" }));
    // Volume of a cube grown by 1 mm with rounded outer edges: 600 for the six faces, twelve
    // quarter cylinders that make three whole ones of length 10 (94.25), and eight corners that
    // make one ball (4.19). That gives 1698.44, so the skin alone is 698.44 and the status says
    // 698,4.
    const grown = 1000 + 6 * 100 + 3 * Math.PI * 10 + (4 / 3) * Math.PI;
    expect(out.status.s.ok).toBe(true);
    expect(volumeOf(metalOf(out)!)).toBeCloseTo(grown - 1000, 0);
    expect(out.status.s.message).toBe(`dışa kabuk · ${(grown - 1000).toFixed(1).replace(".", ",")} mm³`);
  });

  it("opens the picked face and fails readably when the wall is too thick", () => {
    const open = run(cube(), fixture({ id: "s", type: "shell", thickness: 1, openFaces: [[0, 0, 10]] }));
    expect(open.status.s).toEqual({ ok: true, message: "1 açık yüz · %58 hafifledi" });
    // With the top open the cavity runs from the 1 mm floor up to z 10, so it is 8 × 8 × 9 = 576
    // mm³, which the status rounds to %58.
    expect(volumeOf(metalOf(open)!)).toBeCloseTo(1000 - 8 * 8 * 9, 1);
    const thick = run(cube(), fixture({ id: "s", type: "shell", thickness: 6, openFaces: [[0, 0, 10]] }));
    expect(thick.status.s.ok).toBe(false);
    // Two walls of 6 mm do not fit in 10 mm. The failure may show as a build that fails or as one
    // that takes nothing out, so either text is accepted.
    expect([T.shellOpenFailed, T.shellNothingRemoved]).toContain(thick.status.s.message);
  });
});

describe("mesh-based shell and offset", () => {
  // Exact volumes of the 10 mm cube's bands: a wall 1 mm thick inside (with a 2 mm drain through
  // its 1 mm floor), a skin 1 mm thick outside, the cube grown and shrunk by 1 mm.
  const grown = 1000 + 6 * 100 + 3 * Math.PI * 10 + (4 / 3) * Math.PI;
  // The volumes are those of the exact operations, while the bodies come from triangles, so they
  // agree only roughly. The share taken out is 51.2 % in the exact case; a small mesh error can
  // tip it to 52, which is why the pattern allows both.
  it.each([
    { name: "an inward shell", f: { type: "shell", thickness: 1, drainHole: 0 }, exact: 488, status: /^ağ tabanlı gövde · %5[12] hafifledi$/ },
    { name: "an inward shell with its drain", f: { type: "shell", thickness: 1, drainHole: 2 }, exact: 488 - Math.PI, status: /hafifledi$/ },
    { name: "an outward shell", f: { type: "shell", thickness: 1, side: "out" }, exact: grown - 1000, status: /^ağ tabanlı gövde · dışa kabuk · / },
    { name: "an outward offset", f: { type: "offset", distance: 1 }, exact: grown, status: /^ağ tabanlı gövde · / },
    { name: "an inward offset", f: { type: "offset", distance: -1 }, exact: 512, status: /^ağ tabanlı gövde · / },
  ])("builds $name from the body's mesh within 1 % of the exact volume", ({ f, exact, status }) => {
    const out = run(cube(), fixture({ id: "m", ...f, meshBased: true } as never));
    expect(out.status.m).toMatchObject({ ok: true });
    expect(out.status.m.message).toMatch(status);
    const metal = metalOf(out)!;
    // A relative error, so the allowance follows the size of the result: about 4.9 mm³ for the 488
    // mm³ shell and 17 mm³ for the grown cube.
    expect(Math.abs(volumeOf(metal) / exact - 1)).toBeLessThan(0.01);
    // A hollow is a solid of two shells, the outer and the inner one.
    if (f.type === "shell" && f.side !== "out") expect(isValidShape(metal)).toBe(true);
  });

  it("meshes a beaded body at a coarser angle in a new design, an older one as it was saved", () => {
    // Beads of 0,4 mm meshed at 0,15 rad take many times the triangles their chord asks for.
    const beads = [-3, 0, 3].map((x, k) => fixture({ id: `b${k}`, type: "primitive", shape: "sphere", size: [0.4], position: [x, 0, 10], op: "union" }));
    const offset = fixture({ id: "m", type: "offset", distance: 0.3, meshBased: true });
    // One list under two modelling numbers, today's and the one just before the lighter meshes
    // came in. The volumes must differ, or the coarser angle is not in effect, yet stay within 0.3
    // % of each other.
    const [now, older] = [MODELLING_VERSION, MODELLING_CHANGES.lighterBandMeshes - 1].map((v) => runWith(v, cube(), ...beads, offset));
    expect([now.status.m.ok, older.status.m.ok]).toEqual([true, true]);
    const [vNow, vOlder] = [now, older].map((o) => volumeOf(metalOf(o)!));
    expect(vNow).not.toBe(vOlder);
    expect(Math.abs(vNow / vOlder - 1)).toBeLessThan(0.003);
  });

  it("records the mesh-based core as a cut tool when the shell is a cutter, and refuses a scoop", () => {
    const out = run(cube(), fixture({ id: "m", type: "shell", thickness: 1, drainHole: 0, asCutter: true, meshBased: true }));
    expect(out.status.m.message).toMatch(/^ağ tabanlı gövde · kesici gövde · /);
    expect(volumeOf(metalOf(out)!)).toBeCloseTo(1000, 1);
    // The core comes from the mesh and gets the 1 % allowance, while the body above is checked
    // tightly: as a cutter the shell must not replace the exact cube with a meshed one.
    expect(Math.abs(volumeOf(out.tools.get("m")!.shapes[0]) / 512 - 1)).toBeLessThan(0.01);
    const scooped = run(cube(), fixture({ id: "m", type: "shell", thickness: 1, drainHole: 0, scoop: "-z", meshBased: true }));
    expect(scooped.status.m).toEqual({ ok: false, message: T.meshShellScoop });
  });

  it("takes the stone's seat out of a body of several pieces as out of the solid one", () => {
    // The stud's bezel, post and clutch are three pieces; its 0,6 mm walls leave almost nothing hollow.
    const stud = (seatCut: boolean, shell: boolean) => {
      // The stone has to be the template's first feature, as its seatCut is overridden here.
      // Building the stud with and without the cut, each time with the same other steps, makes the
      // difference of two volumes the metal the seat removes.
      const [gem, ...rest] = designTemplates.find((t) => t.key === "stud")!.create().features;
      const meshShell = fixture({ id: "m", type: "shell", thickness: 0.6, drainHole: 1.2, meshBased: true });
      const out = run({ ...gem, seatCut } as Feature, ...rest, ...(shell ? [meshShell] : []));
      // Comparing the failed statuses with an empty list prints the failing step's message, and
      // keeps a step that did not build from passing as a volume difference.
      expect(Object.values(out.status).filter((s) => !s.ok)).toEqual([]);
      return volumeOf(metalOf(out)!);
    };
    const seat = stud(false, false) - stud(true, false);
    // Guards the next check: with a seat of almost nothing, 90 % of it would prove little. The
    // shell may swallow up to a tenth of the seat, where its hollow already took the metal.
    expect(seat).toBeGreaterThan(5);
    expect(stud(false, true) - stud(true, true)).toBeGreaterThan(0.9 * seat);
  });
});

describe("fillet and offset", () => {
  it("rounds every edge of the cube with radius 1", () => {
    const out = run(cube(), fixture({ id: "f", type: "fillet", radius: 1 }));
    // The rounded cube is an 8 mm cube grown by 1 mm: 512 for the core, 384 for six slabs of 8 ×
    // 8, 75.40 for the edges and 4.19 for the corners.
    const expected = 8 ** 3 + 6 * 64 + 3 * Math.PI * 8 + (4 / 3) * Math.PI;
    expect(expected).toBeCloseTo(975.59, 2);
    expect(out.status.f).toEqual({ ok: true, message: "tüm kenarlar" });
    expect(Math.abs(volumeOf(metalOf(out)!) - expected) / expected).toBeLessThan(0.001);
  });

  it("rounds only the edges near the picked points and chamfers with the chamfer mode", () => {
    // The midpoint of the top edge that runs along y at x 5. Rounding it takes 10 × (1 − π/4) =
    // 2.15 mm³, while the chamfer takes a triangular prism of 1 × 1 / 2 × 10 = 5 mm³, so the
    // volumes tell the two modes apart.
    const oneEdge = [[5, 0, 10]];
    const rounded = run(cube(), fixture({ id: "f", type: "fillet", radius: 1, edges: oneEdge }));
    expect(rounded.status.f).toEqual({ ok: true, message: "1 kenar" });
    expect(volumeOf(metalOf(rounded)!)).toBeCloseTo(1000 - 10 * (1 - Math.PI / 4), 2);
    const cut = run(cube(), fixture({ id: "f", type: "fillet", radius: 1, distance2: 1, mode: "chamfer", edges: oneEdge }));
    expect(volumeOf(metalOf(cut)!)).toBeCloseTo(1000 - 5, 2);
  });

  it("fills an inner corner: a picked concave edge takes metal", () => {
    // A 5 mm block on the left half of the cube's top: the edge where they meet runs along y at x 0, z 10.
    const block = fixture({ id: "block", type: "primitive", shape: "box", size: [5, 10, 5], position: [-2.5, 0, 12.5], op: "union" });
    const out = run(cube(), block, fixture({ id: "f", type: "fillet", radius: 3, edges: [[0, 0, 10]] }));
    expect(out.status.f).toEqual({ ok: true, message: "1 kenar" });
    // The block adds 250 to the cube's 1000. A radius of 3 fills 3² × (1 − π/4) = 1.93 mm² of the
    // corner along 10 mm, or 19.31 mm³. The sign matters: on an outer edge the same amount would
    // be taken away.
    expect(volumeOf(metalOf(out)!)).toBeCloseTo(1250 + 10 * 9 * (1 - Math.PI / 4), 2);
    expect(isValidShape(metalOf(out)!)).toBe(true);
  });

  it("varies the radius along the edge and reports the span", () => {
    const out = run(cube(), fixture({ id: "f", type: "fillet", radius: 0.5, radiusEnd: 1.5, edges: [[5, 0, 10]] }));
    expect(out.status.f).toEqual({ ok: true, message: "1 kenar · 0,50 → 1,50 mm" });
    // An end radius equal to the start is a plain rounding, so the status must drop the span and
    // read as if no end radius had been given.
    const constant = run(cube(), fixture({ id: "f", type: "fillet", radius: 0.5, radiusEnd: 0.5, edges: [[5, 0, 10]] }));
    expect(constant.status.f).toEqual({ ok: true, message: "1 kenar" });
  });

  it("fails on picked edges with its own text when the radius cannot fit, naming the largest that builds", () => {
    const out = run(cube(), fixture({ id: "f", type: "fillet", radius: 20, edges: [[5, 0, 10]] }));
    // One edge of the cube rounds up to its 10 mm faces.
    expect(out.status.f).toEqual({
      ok: false,
      message: `${T.filletPickedFailed} 9,99 mm kuruluyor.`,
      suggestion: { kind: "value", fields: { radius: 9.99 }, shown: "9,99 mm" },
    });
    // A failed step hands on the body it was given. Only the suggestion carries the value 9.99; it
    // is not applied by itself.
    expect(volumeOf(metalOf(out)!)).toBeCloseTo(1000, 3);
  });

  // A block standing out of the cube's side, its front 0,02 mm before the cube's: the step
  // between them has edges of hundredths of a millimetre, and no radius rounds every edge.
  const stepped = () => fixture({ id: "block", type: "primitive", shape: "box", size: [4, 4, 4], position: [6, -3.02, 2], op: "union" });
  it.each([
    { name: "Radüs", f: { type: "fillet", radius: 0.3 } },
    { name: "Pah", f: { type: "fillet", radius: 0.3, mode: "chamfer" } },
    { name: "İki mesafeli pah", f: { type: "fillet", radius: 0.3, distance2: 0.6, mode: "chamfer", chamferRef: "z" } },
  ])("offers the edges that take it when no value rounds every edge: $name", ({ f }) => {
    // Two passes: the first must fail and offer a list of edges, the second feeds that list back
    // as the picked edges and must build. This ties the offer to something the user can really
    // accept.
    const out = run(cube(), stepped(), fixture({ id: "f", ...f } as never));
    const status = out.status.f;
    expect(status).toMatchObject({ ok: false, message: expect.stringMatching(/Gövdenin \d+ kenarında kuruluyor\.$/), suggestion: { kind: "edges" } });
    const offer = status.suggestion!;
    // A suggestion comes in several kinds and just the "edges" kind has a list. The throw narrows
    // the type for the lines below and names the kind that came instead.
    if (offer.kind !== "edges") throw new Error(offer.kind);
    expect(status.message).toContain(`Gövdenin ${offer.edges.length} kenarında`);
    const taken = run(cube(), stepped(), fixture({ id: "f", ...f, edges: offer.edges } as never));
    expect(taken.status.f).toMatchObject({ ok: true });
    expect(isValidShape(metalOf(taken)!)).toBe(true);
    // The failed run left the body whole, so less metal here shows that the offered edges were in
    // fact worked on and not skipped.
    expect(volumeOf(metalOf(taken)!)).toBeLessThan(volumeOf(metalOf(out)!));
  });

  // Every edge of the cube is 10 mm long, so rounding them all fits below 5 mm; an inward offset
  // past its 5 mm half-width leaves nothing. Above 5 mm the kernel either fails or returns a body
  // that is not valid (5,5: more metal than the cube, a box reaching 4 mm out; 8: 92 mm out).
  const allEdges = (radius: number) =>
    `Radüs ${String(radius).replace(".", ",")} mm bu gövdede kurulamadı (en kısa kenar 10 mm): 4,99 mm kuruluyor; yarıçapı 4,99 mm'ye indirin ya da yalnız gereken kenarları seçin.`;
  // Rows pair a value that cannot build with the fields the failure should offer. A two-distance
  // chamfer of 12 × 16 keeps its ratio, so 3.74 goes with 3.74 × 16 / 12 = 4.9867. An inward
  // offset keeps its minus sign in the fields, while the text shows the bare 4,99 mm.
  it.each([
    ...[5, 5.5, 6, 8, 20].map((radius) => ({ f: { type: "fillet", radius }, fits: { radius: 4.99 }, message: allEdges(radius) })),
    {
      f: { type: "fillet", radius: 20, mode: "chamfer" },
      fits: { radius: 4.99 },
      message: "Pah 20 mm bu gövdede kurulamadı (en kısa kenar 10 mm): 4,99 mm kuruluyor; pah mesafesini 4,99 mm'ye indirin ya da yalnız gereken kenarları seçin.",
    },
    {
      f: { type: "fillet", radius: 5.5, mode: "chamfer" },
      fits: { radius: 4.99 },
      message: "Pah 5,5 mm bu gövdede kurulamadı (en kısa kenar 10 mm): 4,99 mm kuruluyor; pah mesafesini 4,99 mm'ye indirin ya da yalnız gereken kenarları seçin.",
    },
    {
      f: { type: "fillet", radius: 12, distance2: 16, mode: "chamfer", chamferRef: "z" },
      // The pair keeps its ratio: what was tried, shown to the hundredth.
      fits: { radius: 3.74, distance2: 4.9867 },
      message: "İki mesafeli pah 12 × 16 mm bu gövdede kurulamadı (en kısa kenar 10 mm): 3,74 × 4,99 mm kuruluyor; pah mesafelerini 3,74 × 4,99 mm'ye indirin ya da yalnız gereken kenarları seçin.",
    },
    {
      f: { type: "offset", distance: -6 },
      fits: { distance: -4.99 },
      message: "Ofset 6 mm bu gövdede kurulamadı: en ince duvar ya da en dar oyuk buna yer bırakmıyor, 4,99 mm kuruluyor; mesafeyi 4,99 mm'ye indirin.",
    },
    {
      f: { type: "shell", thickness: 6, drainHole: 0 },
      fits: { thickness: 4.99 },
      message: "Kabuk 6 mm bu gövdede kurulamadı: en ince duvar ya da en dar oyuk buna yer bırakmıyor, 4,99 mm kuruluyor; et kalınlığını 4,99 mm'ye indirin.",
    },
  ])("names the value that cannot build and offers the one that does: $message", ({ f, fits, message }) => {
    const out = run(cube(), fixture({ id: "f", ...f } as never));
    expect(out.status.f).toEqual({ ok: false, message, suggestion: { kind: "value", fields: fits, shown: expect.stringMatching(/ mm$/) } });
    // The cube stays as it was: whole, valid and in its own box.
    expect(volumeOf(metalOf(out)!)).toBeCloseTo(1000, 3);
    // Volume alone would not do here: past half the side the kernel can return a body with a
    // plausible volume and faces that cross. Validity and the lower bound are checked as well, to
    // show that such a result was thrown away.
    expect(isValidShape(metalOf(out)!)).toBe(true);
    expect(boundsOf(metalOf(out)!).min[2]).toBeCloseTo(0, 6);
    // The offered fields are laid over the failed ones, as accepting the suggestion would do, and
    // the result has to build and be valid in its own right.
    const offered = run(cube(), fixture({ id: "f", ...f, ...fits } as never));
    expect(offered.status.f.ok).toBe(true);
    expect(isValidShape(metalOf(offered)!)).toBe(true);
    // At 4.99 mm what is left over is 0.02³ = 8e-6 mm³. The shell removes just that much, so the
    // margin below 1000 has to be smaller, here 1e-6; the offset keeps just that much, so its
    // lower limit can only be zero.
    const v = volumeOf(metalOf(offered)!);
    // Just under half the side leaves a core or a void of 0,02 mm a side.
    expect(v).toBeLessThan(1000 - 1e-6);
    expect(v).toBeGreaterThan(0);
  });

  it.each([
    { name: "Radüs", f: { type: "fillet", radius: 8 }, others: 0 },
    // the equal chamfer it offers instead is one try of its own
    { name: "İki mesafeli pah", f: { type: "fillet", radius: 8, distance2: 10, mode: "chamfer", chamferRef: "z" }, others: 1 },
    { name: "Ofset", f: { type: "offset", distance: -6 }, others: 0 },
  ])("begins no try of the search that would end past its time bound: $name", ({ f, others }) => {
    // With no time at all, every try would end past it, however quick.
    const bound = setFailureSearchBound(0);
    // The bound outlives the test, so it is put back in a finally block. Left at zero by a failing
    // assertion, it would take the offers away from the tests that follow.
    try {
      // The counter keeps running over the tests, so only its growth during this evaluation
      // counts.
      const tries = failureTries();
      const out = run(cube(), fixture({ id: "f", ...f } as never));
      expect(out.status.f).toMatchObject({ ok: false, message: expect.stringContaining(" bu gövdede kurulamadı") });
      // With no try made there is no value known to build, so the failure has to come without a
      // suggestion instead of naming a guess.
      expect(out.status.f.suggestion).toBeUndefined();
      expect(failureTries() - tries).toBe(others);
    } finally {
      setFailureSearchBound(bound);
    }
  });

  it("tries only the smallest value after a failure that keeps the engine's heap grown", () => {
    // Each failed two-distance chamfer over the organic ring's 192 freeform edges keeps about a quarter of a gigabyte.
    const ring = designTemplates.find((t) => t.key === "organic")!.create().features[0];
    // Earlier tests have already grown the heap, so the growth during this one evaluation is
    // compared with 1 GiB, not the total size.
    const before = heapBytes();
    // The older modelling number is needed to get a failure at all: under today's rules the ring
    // has no sharp edge, and the chamfer would end at once without trying anything.
    const out = runWith(TANGENT_SEAMS_ROUNDED, ring, fixture({ id: "f", type: "fillet", radius: 0.3, distance2: 0.6, mode: "chamfer", chamferRef: "z" }));
    expect(out.status.f).toEqual({
      ok: false,
      message: "İki mesafeli pah 0,3 × 0,6 mm bu gövdede kurulamadı, 0,037 × 0,075 mm'de de kurulmuyor (en kısa kenar 0,86 mm): bütün kenarlar birden yuvarlanamıyor; pah mesafelerini küçültmek yerine kenarları sahnede seçin.",
    });
    // Five tries took it from 0,1 to 1,5 GB, the worker's limit.
    expect(heapBytes() - before).toBeLessThan(1024 ** 3);
  }, 120_000);

  // The organic ring's 192 edges are all seams between patches that meet tangentially.
  it.each([
    { name: "Radüs", f: { type: "fillet", radius: 0.3 } },
    { name: "Pah", f: { type: "fillet", radius: 0.3, mode: "chamfer" } },
    { name: "İki Mesafeli Pah", f: { type: "fillet", radius: 0.3, distance2: 0.6, mode: "chamfer", chamferRef: "z" } },
  ])("leaves a body without a sharp edge as it is when every edge is rounded: $name", ({ f }) => {
    const ring = designTemplates.find((t) => t.key === "organic")!.create().features[0];
    // The ring without the tool is the reference, so the check means "nothing was changed" and
    // needs no fixed volume of a freeform body.
    const before = volumeOf(metalOf(run(ring))!);
    const out = run(ring, fixture({ id: "f", ...f } as never));
    // Having nothing to round counts as success with a note, not as a failure, so the design shows
    // no error and no search for a smaller value begins.
    expect(out.status.f).toEqual({ ok: true, message: T.noSharpEdge });
    expect(volumeOf(metalOf(out)!)).toBeCloseTo(before, 6);
    // An older design tried its seams too, and failed.
    expect(runWith(TANGENT_SEAMS_ROUNDED, ring, fixture({ id: "f", type: "fillet", radius: 0.3 })).status.f.ok).toBe(false);
  }, 120_000);

  it.each([
    { name: "Radüs", f: { radius: 0.3 } },
    { name: "Pah", f: { radius: 0.3, mode: "chamfer" } },
    { name: "İki Mesafeli Pah", f: { radius: 0.3, distance2: 0.5, mode: "chamfer", chamferRef: "z" } },
  ])("leaves a turned band turned when every edge is rounded, an older design as the engine rounds it: $name", ({ f }) => {
    const band = fixture({ id: "b", type: "ringBand", size: 16, width: 4, thickness: 1.7, profile: "comfort", op: "union" });
    const rounding = fixture({ id: "f", type: "fillet", ...f } as never);
    // The band and rounding are the same in both runs; the numbers on either side of the change
    // pick the way it is built. The results must agree in volume, while only the newer one is
    // still recognised as turned about y.
    const [turned, older] = [MODELLING_VERSION, MODELLING_CHANGES.turnedRoundings - 1].map((v) => metalOf(runWith(v, band, rounding))!);
    expect([isTurnedAboutY(turned), isTurnedAboutY(older)]).toEqual([true, false]);
    expect(volumeOf(turned)).toBeCloseTo(volumeOf(older), 4);
  });

  it("rounds the sharp edges of a body whose rounded edge meets its faces tangentially", () => {
    // A radius of 2 on one edge leaves smooth seams where the round runs into the faces. The
    // second rounding is meant for every edge and has to pass over those seams, which would not
    // take it.
    const roundedEdge = fixture({ id: "r", type: "fillet", radius: 2, edges: [[5, 0, 10]] });
    const out = run(cube(), roundedEdge, fixture({ id: "f", type: "fillet", radius: 0.5 }));
    expect(out.status.f).toEqual({ ok: true, message: "tüm kenarlar" });
    expect(isValidShape(metalOf(out)!)).toBe(true);
    // A 10 mm edge rounded by 0.5 loses about 0.25 × (1 − π/4) × 10 = 0.54 mm³, so a loss above 1
    // mm³ means that more than one edge was rounded.
    expect(volumeOf(metalOf(out)!)).toBeLessThan(volumeOf(metalOf(run(cube(), roundedEdge))!) - 1);
  });

  it("finds the faces round each of many edges once for a two-distance chamfer", () => {
    // The channel band's 1 573 edges: looked up edge by edge, its failed tries took 7 minutes and 1,2 GB of the heap.
    const doc = designTemplates.find((t) => t.key === "channel")!.create();
    const before = heapBytes();
    const out = run(...doc.features, fixture({ id: "f", type: "fillet", radius: 0.3, distance2: 0.6, mode: "chamfer", chamferRef: "z" }));
    // The chamfer is expected to fail on this body. What is guarded is the cost of failing: the
    // heap may grow by less than 512 MiB, and the time limit of the test is 900 seconds.
    expect(out.status.f.ok).toBe(false);
    expect(out.status.f.message).toMatch(/^İki mesafeli pah 0,3 × 0,6 mm bitmiş gövdede kurulamadı/);
    expect(heapBytes() - before).toBeLessThan(512 * 1024 ** 2);
  }, 900_000);

  // The tiles' defaults on the ready solitaire: its shortest edge (0,022 mm, where a prong meets the
  // head) takes no rounding, so every edge at once fails and the ring stays as it was; its band
  // takes them, and the failure offers that place.
  it.each([
    { name: "Radüs", f: { type: "fillet", radius: 0.3 }, message: "Radüs 0,3 mm" },
    { name: "Pah", f: { type: "fillet", radius: 0.3, mode: "chamfer" }, message: "Pah 0,3 mm" },
    { name: "İki Mesafeli Pah", f: { type: "fillet", radius: 0.3, distance2: 0.6, mode: "chamfer", chamferRef: "z" }, message: "İki mesafeli pah 0,3 × 0,6 mm" },
    { name: "Kabuk", f: { type: "shell", thickness: 0.6 }, message: "Kabuk 0,6 mm" },
    { name: "Ofset", f: { type: "offset", distance: 0.2 }, message: "Ofset 0,2 mm" },
  ])("fails on the finished solitaire with its defaults, keeps the ring and offers the band: $name", ({ f, message }) => {
    // The template's first feature has to be the band, since its name and id appear in the
    // expected offer and the tool is later put right behind it.
    const [band, ...rest] = designTemplates.find((t) => t.key === "solitaire")!.create().features;
    const before = volumeOf(metalOf(run(band, ...rest))!);
    const tool = fixture({ id: "f", ...f } as never);
    const out = run(band, ...rest, tool);
    expect(out.status.f).toEqual({
      ok: false,
      message: `${message} bitmiş gövdede kurulamadı (taşlar, tırnaklar ve oyuklar buna yer bırakmıyor), "${band.name}" adımının gövdesinde kuruluyor: özelliği o adımın hemen arkasına alın, sonraki adımlar onun üstüne kurulur.`,
      suggestion: { kind: "place", afterFeatureId: band.id },
    });
    // The same ring: its prongs are seated after the tool's step here, with the union settled first, so to rounding only.
    expect(Math.abs(volumeOf(metalOf(out)!) - before) / before).toBeLessThan(1e-8);
    expect(isValidShape(metalOf(out)!)).toBe(true);
    // Takes the offer up by hand: the same tool between the band and the other steps. Every status
    // is checked, because the place is worth offering only if the prongs, stone and cuts still
    // build on the changed band.
    const placed = run(band, tool, ...rest);
    expect(Object.values(placed.status).every((s) => s.ok)).toBe(true);
    expect(isValidShape(metalOf(placed)!)).toBe(true);
  }, 120_000);

  describe("with steps after the failed tool", () => {
    // These records are shared by the tests of this block. The ball comes after the band, which
    // gives a failed tool two possible places: its own at the end, or right behind the band.
    const band = fixture({ id: "band", type: "ringBand", name: "bant", size: 16, width: 4, thickness: 1.7, profile: "comfort", op: "union" });
    const ball = fixture({ id: "ball", type: "primitive", shape: "sphere", size: [3], position: [0, 0, 9.5], op: "union" });
    /** The steps after the tool: "later" features of a type whose case each test gives. */
    const later = (...ids: string[]) => ids.map((id) => fixture({ id, type: "deform", name: id }));
    // Holds the bound that was set before this block; the setter returns the old value, and
    // afterAll gives it back.
    let bound: number;
    // Lifted, so what the failure finds rests on its tries alone.
    beforeAll(() => void (bound = setFailureSearchBound(600_000)));
    afterAll(() => void setFailureSearchBound(bound));
    // Replaces the "deform" type with the given function, which then runs in the main walk and in
    // the trials of the failure search. It can look at the context, throw to make a step fail, or
    // record the visit. The output joins the shared list so that its arena is disposed too.
    const evaluate = (features: Feature[], run: CustomCase["run"]) => {
      const out = evaluateFeatures({ ...newDocument(), id: "d-later", layers, features }, { cases: { deform: { kind: "custom", run } } });
      outputs.push(out);
      return out;
    };

    it.each([
      { name: "that builds on it is offered", needsWholeBand: false, offered: true },
      { name: "that a later step fails on is not offered", needsWholeBand: true, offered: false },
    ])("a value of Ofset at its own place $name", ({ needsWholeBand, offered }) => {
      // The band takes no inward offset of 0,9 mm, 0,67 mm builds; the later step stands for one that needs the band's metal (an ear post).
      const whole = volumeOf(metalOf(run(band))!);
      const out = evaluate([band, fixture({ id: "o", type: "offset", distance: -0.9 }), ...later("c")], (_f, ctx) => {
        // Stands for a step that needs the band's full metal. In the trial with the 0.67 mm offset
        // the band is more than 1 mm³ lighter, so the step throws and the value falls. In the main
        // walk the offset has failed, the band is whole, and the step passes.
        if (needsWholeBand && ctx.currentBody && volumeOf(ctx.currentBody) < whole - 1) throw new Error("gövde inceldi");
        return { ok: true };
      });
      // The throw above belongs to a trial and must not leak: in the result the user sees, the
      // later step is fine and only the offset carries an error.
      expect(out.status.c).toEqual({ ok: true });
      expect(out.status.o.ok).toBe(false);
      if (offered) {
        expect(out.status.o.suggestion).toEqual({ kind: "value", fields: { distance: -0.67 }, shown: "0,67 mm" });
      } else {
        // The value that builds is still named in the text, with the reason it cannot be taken,
        // but there is no suggestion to apply, as applying it would break the next step.
        expect(out.status.o.message).toMatch(/^Ofset 0,9 mm bu gövdede kurulamadı: 0,67 mm kuruluyor, ama sonraki adımlar onun üstüne kurulmuyor; /);
        expect(out.status.o.suggestion).toBeUndefined();
      }
    }, 120_000);

    it("when the trial of the band's place builds the steps after it in time, the band's place is offered", () => {
      // The later steps "c" and "d" built in each trial of the band's place (the tool before the ball).
      const walked: string[][] = [];
      const out = evaluate([band, ball, fixture({ id: "o", type: "offset", distance: 0.2 }), ...later("c", "d")], (f, ctx) => {
        const order = ctx.features.map((g) => g.id);
        // Tells the wanted trial from the other walks. Offers are switched off inside a trial, and
        // only in the trial of the band's place does the tool stand before the ball. Each visit to
        // "c" opens a new list, so the lists count the trials.
        if (ctx.offerTrials === null && order.indexOf("o") < order.indexOf("ball")) {
          if (f.id === "c") walked.push([]);
          walked.at(-1)?.push(f.id);
        }
        return { ok: true };
      });
      expect(out.status.o).toMatchObject({ ok: false, suggestion: { kind: "place", afterFeatureId: "band" } });
      // One list holding both steps: the place was tried once, and the offer was made only after
      // everything behind the tool had been built.
      expect(walked).toEqual([["c", "d"]]);
    }, 120_000);

    it("on a clock slow in every step, gives the band's place up after its trial began and ends with the mesh-based offer by its deadline", () => {
      // The clock moves only by what the later steps take, as on a machine where each takes seconds.
      const [start, startDate] = [performance.now(), Date.now()];
      // Milliseconds added to both clocks. The steps below raise it by hand, so kernel work costs
      // no time here and the outcome does not depend on the machine.
      let skew = 0;
      const now = vi.spyOn(performance, "now").mockImplementation(() => start + skew);
      const dateNow = vi.spyOn(Date, "now").mockImplementation(() => startDate + skew);
      const cases = (run: CustomCase["run"]) => ({ cases: { deform: { kind: "custom" as const, run } } });
      const doc = (features: Feature[]): Design => ({ ...newDocument(), id: "d-slow", layers, features });
      const tool = fixture({ id: "o", type: "offset", distance: 0.2 });
      /** Whether the walk is a trial of the band's place: the tool before the ball. */
      const onBand = (ctx: EvalContext) => ctx.offerTrials === null && ctx.features.findIndex((g) => g.id === "o") < ctx.features.findIndex((g) => g.id === "ball");
      // Keeps the bound of the surrounding block, which the finally clause returns; the two
      // settings inside the try are for this test alone.
      const bound = setFailureSearchBound(6000);
      try {
        // First a failure whose band place a later step fails on: its mesh-based try is timed on this clock.
        setFailureSearchBound(600_000);
        // The throw rules out the band's place, so the search goes on to the mesh-based offer. Its
        // cost on the frozen clock is then what the second failure reckons with.
        const first = evaluateFeatures(doc([band, ball, tool, ...later("c")]), cases((_f, ctx) => {
          if (onBand(ctx)) throw new Error("bant inceldi");
          return { ok: true };
        }));
        outputs.push(first);
        expect(first.status.o.suggestion).toMatchObject({ kind: "value", fields: { meshBased: true } });
        setFailureSearchBound(6000);
        // Each later step takes 1 s, and 3,5 s on the band's place (its faces moved); the last evaluation timed them.
        const walked: string[] = [];
        let failureEnded = 0;
        const stepCache: StepCache = { steps: [] };
        const slowSteps = cases((f, ctx) => {
          // The main walk reaches "c" right after the failed tool, so the clock at that moment
          // marks the end of the failure search. The ||= keeps the first such reading; a later
          // visit does not move it.
          if (ctx.offerTrials !== null && f.id === "c") failureEnded ||= skew;
          if (onBand(ctx)) walked.push(f.id);
          // On the band's place "c" takes 3.5 s where 1 s was measured before. The search can
          // learn this only by running the step, so the trial begins as affordable and turns out
          // not to be.
          skew += onBand(ctx) && f.id === "c" ? 3500 : 1000;
          return { ok: true };
        });
        // A run without the tool, to fill the step cache with the times of "c" and "d". Its output
        // is not needed and is disposed at once, while the cache goes on to the next evaluation.
        evaluateFeatures(doc([band, ball, ...later("c", "d")]), { ...slowSteps, stepCache }).arena.dispose();
        const failing = skew;
        // The warm-up run has also passed "c" and set the mark, and ||= would keep that old
        // reading, so it is cleared before the run that counts.
        failureEnded = 0;
        const out = evaluateFeatures(doc([band, ball, tool, ...later("c", "d")]), { ...slowSteps, stepCache });
        outputs.push(out);
        // Cached steps have arenas of their own, apart from the output's, so the hook after the
        // test does not reach them.
        for (const step of stepCache.steps) step.arena.dispose();
        // The band's place was walked to its slow step, then given up; the mesh-based try had the time kept for it.
        expect(walked).toEqual(["c"]);
        expect(out.status.o).toMatchObject({ ok: false, suggestion: { kind: "value", fields: { meshBased: true } } });
        // The trial of the band's place uses 3500 of the 6000 ms and stops before "d". The 2500 ms
        // left cover "c" and "d" at 1000 each in the tool's own place, which is how the mesh-based
        // offer can still arrive in time.
        expect(failureEnded - failing).toBeLessThanOrEqual(6000);
      } finally {
        // The clocks have to be real again before the next test, even after a failed assertion, or
        // its time limits would be measured on a clock that stands still.
        setFailureSearchBound(bound);
        now.mockRestore();
        dateNow.mockRestore();
      }
    }, 120_000);
  });

  // The cube's 12 sharp edges and the seams and poles of beads apart from it (3 a bead), one body.
  it.each([
    { name: "Radüs", f: { radius: 0.3 }, what: "Radüs 0,3 mm" },
    { name: "Pah", f: { radius: 0.3, mode: "chamfer" }, what: "Pah 0,3 mm" },
    { name: "İki Mesafeli Pah", f: { radius: 0.3, distance2: 0.2, mode: "chamfer", chamferRef: "z" }, what: "İki mesafeli pah 0,3 × 0,2 mm" },
  ])("refuses rounding every edge of a body of more than 250 edges before trying it, though few are sharp: $name", ({ f, what }) => {
    const bead = fixture({ id: "bead", type: "primitive", shape: "sphere", size: [0.4], position: [-11, -11, 20], op: "union" });
    // A grid of n × n beads 2 mm apart, clear of the cube and of one another, so their edges add
    // up plainly: 12 + 3 × 144 = 444 for n = 12 and 12 + 3 × 100 = 312 for n = 10.
    const grid = (n: number) => fixture({ id: "beads", type: "pattern", targetIds: ["bead"], kind: "grid", count: n, count2: n, axis: "X", axis2: "Y", spacing: 2, spacing2: 2 });
    const rounding = fixture({ id: "f", type: "fillet", ...f } as never);
    const refusal = (edges: number, most: number) =>
      new RegExp(`^${what} bu gövdede denenmedi: gövdenin ${edges} kenarı var, bütün kenarlar birden en çok ${most} kenarlı gövdede yuvarlanır`);
    const tries = failureTries();
    // Both counts lie above today's limit of 250, but on either side of the earlier limit of 400,
    // which the checks further down make use of.
    for (const [n, edges] of [[12, 444], [10, 312]]) {
      const out = run(cube(), bead, grid(n), rounding);
      expect(out.status.f.ok).toBe(false);
      expect(out.status.f.message).toMatch(refusal(edges, 250));
    }
    // The refusal comes from counting alone. Not one try of the failure search may have run, as a
    // single one on such a body can be costly.
    expect(failureTries() - tries).toBe(0);
    // A design made before tried up to 400 edges, and rounds the cube's among 312.
    expect(runWith(MODELLING_CHANGES.fewerRoundedEdges - 1, cube(), bead, grid(10), rounding).status.f.ok).toBe(true);
    expect(runWith(MODELLING_CHANGES.fewerRoundedEdges - 1, cube(), bead, grid(12), rounding).status.f.message).toMatch(refusal(444, 400));
    // One before that counted only the sharp edges it would round, and rounds them.
    const older = runWith(MODELLING_CHANGES.crowdedByBodyEdges - 1, cube(), bead, grid(12), rounding);
    // Here the count covers just the cube's 12 sharp edges, so the 444 edges of the whole body do
    // not stand in the way.
    expect(older.status.f.ok).toBe(true);
  }, 120_000);

  it("grows the whole body by the offset distance", () => {
    // A negative distance moves each face inwards by 1 mm, which leaves an 8 mm cube of 512 mm³.
    const out = run(cube(), fixture({ id: "o", type: "offset", distance: -1 }));
    expect(out.status.o).toEqual({ ok: true });
    expect(volumeOf(metalOf(out)!)).toBeCloseTo(512, 1);
  });
});

describe("a milgrain after an offset of its band", () => {
  // The engraved band's band and milgrain: an outward offset grows the band over where the beads sit.
  const [band, beads] = designTemplates.find((t) => t.key === "engraved")!.create().features;
  it.each([
    { distance: 0.2, buried: true },
    { distance: -0.2, buried: false },
  ])("leaves out rows wholly inside the band, an older design trims each bead: $distance mm", ({ distance, buried }) => {
    const offset = fixture({ id: "o", type: "offset", distance });
    // The offset band without beads is the reference: whatever the milgrain adds shows as a
    // difference from this volume.
    const grown = volumeOf(metalOf(run(band, offset))!);
    const [now, older] = [MODELLING_VERSION, MODELLING_CHANGES.buriedBeadRows - 1].map((v) => runWith(v, band, offset, beads));
    const [vNow, vOlder] = [now, older].map((o) => volumeOf(metalOf(o)!));
    // At +0.2 mm the rows are swallowed by the grown band, and today's rules count 0 beads; at
    // −0.2 mm all 304 stand out. The step is a success in both cases.
    expect(now.status[beads.id]).toEqual({ ok: true, message: buried ? "0 boncuk" : "304 boncuk" });
    expect(older.status[beads.id]).toEqual({ ok: true, message: "304 boncuk" });
    // Leaving a buried row out must not change the metal, so the shortcut and the bead-by-bead
    // trimming have to give the same volume.
    expect(vNow).toBeCloseTo(vOlder, 6);
    // buried beads add nothing; standing ones add metal
    expect(vNow - grown > 1e-3).toBe(!buried);
    expect(solidCount(metalOf(now)!)).toBe(1);
  });

  it("fuses a milgrain round a shelled band with its drain hole as an older design does, in sectors", () => {
    const shell = fixture({ id: "s", type: "shell", thickness: 0.6, drainHole: 1.2 });
    const [now, older] = [MODELLING_VERSION, MODELLING_CHANGES.beadsAroundStretches - 1].map((v) => metalOf(runWith(v, band, shell, beads))!);
    const v = exactVolumeOf(older);
    // Relative to the older volume, since the two fuses cut the surface into different faces and
    // cannot match to the last digit.
    expect(Math.abs(exactVolumeOf(now) - v) / v).toBeLessThan(1e-6);
    expect([solidCount(now), isValidShape(now)]).toEqual([1, true]);
    // the band's faces come in strips, one a sector; the older fuse holds them whole
    expect(countFaces(now, Infinity)).toBeGreaterThan(countFaces(older, Infinity));
  });
});

describe("split", () => {
  // The base case cuts at z 2 and keeps the upper part; each row overrides only what it changes.
  const split = (extra: Record<string, unknown>) =>
    fixture({ id: "sp", type: "split", mode: "plane", plane: "XY", offset: 2, direction: "z", keep: "positive", ...extra });

  // The cuts follow from the cube's 10 × 10 section: 8 mm above z 2 is 800 and 2 mm below it is
  // 200. The free plane goes through z 5 with a normal that points down and is not of unit length;
  // its positive side is the lower half, 500, so only the direction may count.
  it.each([
    { extra: {}, message: "kalan 800,0 mm³", solids: 1, zMin: 2, zMax: 10 },
    { extra: { keep: "negative" }, message: "kalan 200,0 mm³", solids: 1, zMin: 0, zMax: 2 },
    { extra: { keepAll: true }, message: "iki parça: 800,0 + 200,0 mm³", solids: 2, zMin: 0, zMax: 10 },
    { extra: { plane: "XZ", offset: 1 }, message: "kalan 400,0 mm³", solids: 1, zMin: 0, zMax: 10 },
    { extra: { mode: "free", origin: [0, 0, 5], normal: [0, 0, -2] }, message: "kalan 500,0 mm³", solids: 1, zMin: 0, zMax: 5 },
  ])("$message", ({ extra, message, solids, zMin, zMax }) => {
    const out = run(cube(), split(extra));
    expect(out.status.sp).toEqual({ ok: true, message });
    const body = metalOf(out)!;
    expect(solidCount(body)).toBe(solids);
    expect(boundsOf(body).min[2]).toBeCloseTo(zMin, 3);
    expect(boundsOf(body).max[2]).toBeCloseTo(zMax, 3);
  });

  it("keeps y ≤ −1 for the XZ plane, the side its normal points to", () => {
    // An offset of 1 goes along that normal to y −1, and the kept part reaches from y −5 to −1: 4
    // × 10 × 10 = 400 mm³.
    const out = run(cube(), split({ plane: "XZ", offset: 1 }));
    expect(boundsOf(metalOf(out)!).max[1]).toBeCloseTo(-1, 3);
  });

  it("moves the separated part to the target layer instead of keeping both", () => {
    const out = run(cube(), split({ keepAll: true, targetLayerId: "other" }));
    // With a target layer the status speaks only of the 800 mm³ that stay; the other 200 are found
    // on the chosen layer.
    expect(out.status.sp).toEqual({ ok: true, message: "kalan 800,0 mm³" });
    expect(volumeOf(metalOf(out, "other")!)).toBeCloseTo(200, 2);
  });

  it("fails with the side text when nothing is left on the kept side, and leaves the body", () => {
    // The plane lies at z 20, above the cube's top at 10, so the positive side is empty. Keeping
    // nothing is treated as an error, not as an empty body.
    const out = run(cube(), split({ offset: 20 }));
    expect(out.status.sp).toEqual({ ok: false, message: T.splitNothingKept });
    expect(volumeOf(metalOf(out)!)).toBeCloseTo(1000, 3);
  });

  it("keeps the +Y side of an open curve along +X, and cuts only to a depth both ways", () => {
    // Drawn at y 1 from x −8 to 8, so both ends lie outside the cube and the cut goes right
    // through. "inside" is the +Y side: 4 × 10 × 10 = 400 mm³.
    const line = fixture({ id: "c", type: "curve3d", kind: "polyline", points: [[-8, 1, 5], [8, 1, 5]], closed: false });
    const side = run(cube(), line, split({ mode: "curve", curveId: "c", keep: "inside" }));
    expect(side.status.sp).toEqual({ ok: true, message: "kalan 400,0 mm³" });
    expect(boundsOf(metalOf(side)!).min[1]).toBeCloseTo(1, 3);
    // The depth of 1 mm is shared between both directions from the curve's height z 5. "outside"
    // removes 4 × 10 × 1 = 40 mm³, which leaves 960.
    const slab = run(cube(), line, split({ mode: "curve", curveId: "c", keep: "outside", cutDepth: 1, cutBoth: true }));
    // Only the 1 mm slab on the +Y side between z 4.5 and 5.5 goes.
    expect(slab.status.sp).toEqual({ ok: true, message: "kalan 960,0 mm³" });
  });

  it("cuts with another layer's body", () => {
    // The tool covers x 0 to 10, so it overlaps the right half of the cube and 500 mm³ stay
    // outside it.
    const tool = cube("tool", { layerId: "tools", position: [5, 0, 5] });
    const out = run(cube(), tool, split({ mode: "body", toolLayerId: "tools", keep: "outside" }));
    expect(out.status.sp).toEqual({ ok: true, message: "kalan 500,0 mm³" });
    const noTool = run(cube(), split({ mode: "body", toolLayerId: "tools" }));
    expect(noTool.status.sp.ok).toBe(false);
    expect(noTool.status.sp.message).toBe("Kesen gövdenin katmanını seçin (bu katmandan farklı, gövdesi olan bir katman).");
  });
});

describe("boolean between layers", () => {
  // Shifted by 5 mm, the tool shares x 0 to 5 with the cube, which is 500 mm³. The results below
  // all follow from this one overlap.
  const tool = () => cube("tool", { layerId: "tools", position: [5, 0, 5] });
  const boolean = (extra: Record<string, unknown> = {}) =>
    fixture({ id: "bb", type: "bodyBoolean", op: "cut", toolLayerId: "tools", keepTool: false, ...extra });

  it("uses the tool layer up: later features and the result see it empty", () => {
    const later = cube("later", { layerId: "tools", position: [30, 0, 5] });
    const out = run(cube(), tool(), boolean(), later);
    expect(out.status.bb).toEqual({ ok: true, message: "500,0 mm³" });
    expect(volumeOf(metalOf(out)!)).toBeCloseTo(500, 2);
    const rest = metalOf(out, "tools")!;
    expect(volumeOf(rest)).toBeCloseTo(1000, 2);
    // The new cube starts at x 25. Had the used tool stayed on its layer, the bounds would begin
    // at x 0 and the volume would be 2000.
    expect(boundsOf(rest).min[0]).toBeCloseTo(25, 3);
  });

  // From two cubes of 1000 with 500 in common: the cut leaves 500, the union is 1000 + 1000 − 500
  // = 1500, and the split keeps both the difference and the common part, 500 + 500. Only keepTool
  // leaves metal on the tool layer.
  it.each([
    { extra: { keepTool: true }, message: "500,0 mm³ · kesici korundu", toolLeft: true },
    { extra: { op: "union", autoNudge: true }, message: "1500,0 mm³", toolLeft: false },
    { extra: { split: true }, message: "1000,0 mm³ · 2 parça (fark + ortak)", toolLeft: false },
    { extra: { reverse: true }, message: "500,0 mm³", toolLeft: false },
    { extra: { oneByOne: true }, message: "500,0 mm³ · 1/1 araç uygulandı", toolLeft: false },
  ])("$message", ({ extra, message, toolLeft }) => {
    const out = run(cube(), tool(), boolean(extra));
    expect(out.status.bb).toEqual({ ok: true, message });
    expect(!!metalOf(out, "tools")).toBe(toolLeft);
  });

  it("reverse keeps the part of the tool outside the body", () => {
    const out = run(cube(), tool(), boolean({ reverse: true }));
    // Both directions of the cut give 500 mm³, so the volume cannot tell them apart. The bounds
    // can: the tool's own remainder starts at x 5, the cube's would start at x −5.
    expect(boundsOf(metalOf(out)!).min[0]).toBeCloseTo(5, 3);
  });

  it("refuses a result that is not a valid solid and keeps both bodies as they were", () => {
    // A tool layer holding what the kernel makes of an 8 mm fillet on a 10 mm cube: faces through each other.
    const broken: CustomCase = {
      kind: "custom",
      // The rounding of 8 mm is more than half the side, so the faces run through each other.
      // Setting currentBody makes this the metal of the step's layer, and keep hands the shape to
      // the arena for disposal.
      run: (_f, ctx, arena) => {
        ctx.currentBody = arena.keep((makeBox([0, -5, 0], [10, 5, 10]) as Shape3D).fillet(8));
        return { ok: true };
      },
    };
    const doc = { ...newDocument(), id: "d-bodyops", layers, features: [cube(), fixture({ id: "bad", type: "points", layerId: "tools" }), boolean({ reverse: true })] };
    const out = evaluateFeatures(doc, { cases: { points: broken } });
    outputs.push(out);
    expect(out.status.bb.ok).toBe(false);
    expect(out.status.bb.message).toMatch(/^Sonuç kullanılamadı: /);
    expect(volumeOf(metalOf(out)!)).toBeCloseTo(1000, 3);
    expect(isValidShape(metalOf(out)!)).toBe(true);
    // The boolean was told not to keep its tool, yet the tool is still there: a refused result
    // uses up neither body.
    expect(metalOf(out, "tools")).toBeDefined();
  });
});

describe("operations waiting for picks and without a body", () => {
  it.each([
    { f: fixture({ id: "x", type: "draft", points: [], angle: 3 }), message: "Sahnede eğilecek yüzleri seçin" },
    { f: fixture({ id: "x", type: "hole", points: [], diameter: 1 }), message: "Sahnede delik yerlerine tıklayın" },
    { f: fixture({ id: "x", type: "surfaceEdit", rebuild: [8, 8], offsets: {} }), message: "Sahnede bir yüze tıklayın" },
    { f: fixture({ id: "x", type: "sculpt", strokes: [] }), message: "Sahnede yüzeye tıklayarak fırçalayın" },
    { f: fixture({ id: "x", type: "faceEdit", mode: "push", points: [] }), message: "Sahnede yüz seçin" },
    { f: fixture({ id: "x", type: "faceEdit", mode: "moveEdge", points: [] }), message: "Sahnede kenara yakın tıklayın" },
    { f: fixture({ id: "x", type: "faceEdit", mode: "split", points: [] }), message: "Sahnede bölünecek yüze tıklayın" },
    { f: fixture({ id: "x", type: "faceEdit", mode: "deleteOpen", points: [] }), message: "Sahnede silinecek yüzü seçin" },
  ])("$message", ({ f, message }) => {
    // Without picks the step succeeds and its message asks for the next action. The body passes
    // through unchanged, so a tool just added does not show as an error.
    const out = run(cube(), f);
    expect(out.status.x).toEqual({ ok: true, message });
    expect(volumeOf(metalOf(out)!)).toBeCloseTo(1000, 3);
  });

  // Several of these records have no picks either, and the missing body is what gets reported. The
  // boolean checks its tool layer first: its own layer or none at all asks for a choice, and an
  // empty one is named, although "main" has no body in any row.
  it.each([
    { f: fixture({ id: "x", type: "shell", thickness: 1 }), message: "Boşaltılacak gövde yok." },
    { f: fixture({ id: "x", type: "offset", distance: 1 }), message: "Ofset uygulanacak gövde yok." },
    { f: fixture({ id: "x", type: "fillet", radius: 1 }), message: "Radüs uygulanacak gövde yok." },
    { f: fixture({ id: "x", type: "draft", points: [] }), message: "Kalıp açısı uygulanacak gövde yok." },
    { f: fixture({ id: "x", type: "faceEdit", points: [] }), message: "Düzenlenecek gövde yok." },
    { f: fixture({ id: "x", type: "surfaceEdit" }), message: "Düzenlenecek gövde yok." },
    { f: fixture({ id: "x", type: "deform", kind: "bend" }), message: "Biçimlendirilecek gövde yok." },
    { f: fixture({ id: "x", type: "bodyBoolean", toolLayerId: "main" }), message: "Araç gövdesinin katmanını seçin (bu özelliğin katmanından farklı)." },
    { f: fixture({ id: "x", type: "bodyBoolean", toolLayerId: "" }), message: "Araç gövdesinin katmanını seçin (bu özelliğin katmanından farklı)." },
    { f: fixture({ id: "x", type: "bodyBoolean", toolLayerId: "tools" }), message: "Araç katmanında gövde yok." },
    { f: fixture({ id: "x", type: "hole", points: [] }), message: "Delinecek gövde yok." },
    { f: fixture({ id: "x", type: "shrinkWrap" }), message: "Sarılacak gövde yok." },
    { f: fixture({ id: "x", type: "split", mode: "plane" }), message: "Bölünecek gövde yok." },
    { f: fixture({ id: "x", type: "sculpt", strokes: [] }), message: "Fırçalanacak gövde yok." },
    { f: fixture({ id: "x", type: "enamel", sketchId: "none" }), message: "Mine için önce gövdeyi oluşturun." },
  ])("$f.type: $message", ({ f, message }) => {
    // The cube stands on "other" while the steps work on "main", so each row also shows that an
    // operation does not reach for a body on another layer.
    const out = run(cube("elsewhere", { layerId: "other" }), f);
    expect(out.status.x).toEqual({ ok: false, message });
    expect(volumeOf(metalOf(out, "other")!)).toBeCloseTo(1000, 3);
  });
});
