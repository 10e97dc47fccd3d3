// The two-click cut plane: its size from the last result, edge-on to the camera, built by the kernel.
import { beforeAll, describe, expect, it } from "vitest";
import { newDocument } from "../../model/design";
import { createDesignStore } from "../../model/designStore";
import type { EvalResult } from "../../model/kernelMessages";
import { crossVec, dotVec, subVec, vecLength, type Vec3 } from "../../model/vec";
import { evaluatedResult as evaluated } from "../../testing/inProcessKernel";
import { startTestEngine } from "../../testing/kernel";
import { addCutPlane, CUT_PLANE_TEXTS, cutPlaneSize } from "./cutPlane";

// Runs once before all tests; only the first of them goes on to have its features evaluated.
beforeAll(async () => {
  await startTestEngine();
});

/**
 * The camera looks along +y: target minus position is (0, 50, 0).
 */
const FRONT = { position: [5, -50, 0] as Vec3, target: [5, 0, 0] as Vec3 };

/**
 * Starts addCutPlane on a fresh store with scripted clicks and returns its promise unawaited. A
 * null click stands for a cancelled pick. The default box has a diagonal of 5; passing null for
 * pose or bbox is kept as null, since defaults replace only undefined.
 */
function run(clicks: (Vec3 | null)[], pose: typeof FRONT | null = FRONT, bbox: { min: Vec3; max: Vec3 } | null = { min: [0, 0, 0], max: [3, 4, 0] }) {
  const store = createDesignStore({ storage: null, doc: newDocument() });
  store.setState({ result: { bbox } as EvalResult });
  const asked: string[] = [];
  // shift empties the list as picks are answered, so it works on a copy of the caller's clicks.
  const answers = [...clicks];
  const done = addCutPlane({
    design: store,
    pick: async (label) => {
      asked.push(label);
      const p = answers.shift();
      return p ? { point: p, normal: null } : null;
    },
    cameraPose: () => pose,
  });
  return { store, asked, done };
}

const planeOf = (store: ReturnType<typeof run>["store"]) => store.getState().doc.features.find((f) => f.type === "nurbsSurface");

describe("the two-click cut plane", () => {
  it("is a 10 mm square through clicks 10 mm apart on a 5 mm box diagonal, seen edge-on, which the kernel builds", async () => {
    // The box asks for a half side of at least 0.6 × 5 = 3; half the distance between the clicks
    // is 5, so the larger value decides and the side is 10.
    const { store, asked, done } = run([[0, 0, 0], [10, 0, 0]]);
    expect(await done).toBe(true);
    expect(asked).toEqual([CUT_PLANE_TEXTS.first, CUT_PLANE_TEXTS.second]);
    const f = planeOf(store)!;
    expect(f).toMatchObject({ name: CUT_PLANE_TEXTS.name, kind: "srfPt", sourceIds: [], thickness: 0.6, side: "none", op: "union" });
    expect(f.id).toMatch(/^nurbsSurface-/);
    const corners = f.points as Vec3[];
    expect(corners).toHaveLength(4);
    // The index wraps round, so the fourth side joins the last corner to the first. Four equal
    // sides would also fit a rhombus; the area of 100 below rules that out.
    const sides = corners.map((c, i) => vecLength(subVec(corners[(i + 1) % 4], c)));
    for (const side of sides) expect(side).toBeCloseTo(10, 6);
    const normal = crossVec(subVec(corners[1], corners[0]), subVec(corners[3], corners[0]));
    // A normal at right angles to the view direction means the plane contains that direction,
    // which is what edge-on requires.
    expect(dotVec(normal, subVec(FRONT.target, FRONT.position))).toBeCloseTo(0, 9);
    // The clicked line runs through the middle of the square.
    const centre = corners.reduce<Vec3>((s, c) => [s[0] + c[0] / 4, s[1] + c[1] / 4, s[2] + c[2] / 4], [0, 0, 0]);
    expect(centre).toEqual([5, 0, 0]);
    // Adding the plane is a single undo step, and success shows no message.
    expect(store.getState().past).toHaveLength(1);
    expect(store.getState().toastLog).toEqual([]);

    const result = await evaluated(store.getState().doc.features);
    expect(result.status[f.id]).toMatchObject({ ok: true });
    // A surface of no thickness: the cut plane's square face, 10 × 10 mm.
    expect(result.surfaces?.map((m) => Math.round(m.area * 1000) / 1000)).toEqual([100]);
  });

  it.each([
    ["a 5 mm diagonal", { min: [0, 0, 0], max: [3, 4, 0] }, 3],
    ["no result box", null, 20],
  ] as const)("takes its least half side from %s", (_what, bbox, size) => {
    // 0.6 × 5 = 3 with the box, and the fixed 20 without one.
    expect(cutPlaneSize(bbox as { min: Vec3; max: Vec3 } | null)).toBeCloseTo(size, 9);
  });

  it("is 40 mm wide without a result box", async () => {
    const { store, done } = run([[0, 0, 0], [10, 0, 0]], FRONT, null);
    await done;
    const corners = planeOf(store)!.points as Vec3[];
    // The least half side of 20 now outweighs the 5 from the clicks, giving 2 × 20 = 40.
    expect(vecLength(subVec(corners[1], corners[0]))).toBeCloseTo(40, 6);
  });

  // The labels show how far the command got: a cancelled first pick asks for no second, while the
  // camera is consulted only after both picks, so a missing viewport still leaves two labels. None
  // of these cases shows a message.
  it.each([
    ["the first pick cancelled", [null], FRONT, [CUT_PLANE_TEXTS.first]],
    ["the second pick cancelled", [[0, 0, 0], null], FRONT, [CUT_PLANE_TEXTS.first, CUT_PLANE_TEXTS.second]],
    ["no viewport", [[0, 0, 0], [10, 0, 0]], null, [CUT_PLANE_TEXTS.first, CUT_PLANE_TEXTS.second]],
  ] as const)("does nothing with %s", async (_what, clicks, pose, labels) => {
    const { store, asked, done } = run(clicks as unknown as (Vec3 | null)[], pose);
    expect(await done).toBe(false);
    expect(asked).toEqual(labels);
    expect(store.getState().past).toEqual([]);
    expect(store.getState().toastLog).toEqual([]);
  });

  // Neither pair fixes a plane: equal points give no line, and points that differ only in y give a
  // line parallel to the view direction. Unlike a cancelled pick, this is reported as an error.
  it.each([
    ["coincident clicks", [[1, 1, 1], [1, 1, 1]]],
    ["clicks along the view direction", [[5, -10, 0], [5, 10, 0]]],
  ] as const)("reports %s and adds nothing", async (_what, clicks) => {
    const { store, done } = run(clicks as unknown as Vec3[]);
    expect(await done).toBe(false);
    expect(store.getState().toastLog[0]).toMatchObject({ text: CUT_PLANE_TEXTS.degenerate, tone: "error" });
    expect(store.getState().doc.features).toEqual([]);
  });
});
