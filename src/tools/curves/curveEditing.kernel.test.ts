// Offsets made by the curve edit dialog, evaluated by the real kernel into result curves.
import { beforeAll, describe, expect, it } from "vitest";
import { KernelEngine } from "../../kernel/KernelEngine";
import { newDocument } from "../../model/design";
import { createDesignStore, type DesignStore } from "../../model/designStore";
import { scaleVec, subVec, vecLength, type Vec3 } from "../../model/vec";
import { fixture } from "../../testing/featureFixtures";
import { startTestEngine } from "../../testing/kernel";
import { frameCircle, type PlaneFrame } from "../geometry/curvePrimitives";
import { tessellateCurve3d } from "../geometry/curveTessellation";
import { closestPointOnPolyline } from "../geometry/nearestPoints";
import { packNurbsCurve } from "../geometry/nurbs";
import { multiOffset, resultCurveOf, throughPointOffset } from "./curveEditing";
import { curveShapeOf } from "./curveTools";

// Both tests evaluate documents with KernelEngine, so the shared engine has to be up before either
// starts; awaiting it here also makes a failed start show up before any geometry is checked.
beforeAll(async () => {
  await startTestEngine();
});

/**
 * Each normal is x × y, so the frames are right-handed: for XZ, [1, 0, 0] × [0, 0, 1] gives [0,
 * -1, 0], not +Y.
 */
const frames: Record<"XY" | "XZ", PlaneFrame> = {
  XY: { origin: [0, 0, 0], x: [1, 0, 0], y: [0, 1, 0], normal: [0, 0, 1] },
  XZ: { origin: [0, 0, 0], x: [1, 0, 0], y: [0, 0, 1], normal: [0, -1, 0] },
};

/**
 * The circle is centred on the origin with radius 5, which lets the tests use a point's distance
 * from the origin as its radius. It is the sole feature, so whatever an offset call adds is found
 * with slice(1).
 */
function circleStore(plane: keyof typeof frames): DesignStore {
  const circle = fixture({ id: "c", type: "curve3d", name: "Çember", ...packNurbsCurve([frameCircle(frames[plane], 0, 0, 5)], true) });
  const store = createDesignStore({ storage: null, doc: { ...newDocument(), features: [circle] } });
  store.getState().select("c");
  return store;
}

const curveOf = (store: DesignStore) => store.getState().doc.features[0];

describe("offsets on the kernel", () => {
  it("evaluates the multiple offsets 0.5 × 3 of a circle into curves 0.5, 1 and 1.5 mm off it", async () => {
    const store = circleStore("XY");
    multiOffset(store, curveOf(store), 0.5, 3);
    const ops = store.getState().doc.features.slice(1);
    const result = await new KernelEngine().evaluate(store.getState().doc);
    ops.forEach((op, k) => {
      // A missing status entry also gets past this check; the null check on the curve below is
      // what catches an op without a result.
      expect(result.status[op.id]?.ok, op.name).not.toBe(false);
      const curve = resultCurveOf(result, op.id);
      expect(curve, op.name).not.toBeNull();
      expect(curve!.closed).toBe(true);
      const radii = curve!.points.map((p) => Math.hypot(p[0], p[1]));
      // Checking both extremes holds each point to the expected radius, outward from the source:
      // for k = 0 between 5.49 and 5.51.
      expect(Math.min(...radii)).toBeGreaterThan(5 + 0.5 * (k + 1) - 0.01);
      expect(Math.max(...radii)).toBeLessThan(5 + 0.5 * (k + 1) + 0.01);
    });
  });

  it.each(["XY", "XZ"] as const)("passes a through-point offset of a %s circle through a pick outside, then inside", async (plane) => {
    const store = circleStore(plane);
    const sample = tessellateCurve3d(curveShapeOf(curveOf(store)), 24).points[5];
    // With the centre at the origin, a point of the circle scaled to length 1 is the outward
    // direction in either plane. The picks at 7 and 3 then lie 2 mm outside and 2 mm inside along
    // one ray.
    const radial = scaleVec(sample, 1 / vecLength(sample));
    const picks: Vec3[] = [scaleVec(radial, 7), scaleVec(radial, 3)];
    // The source is read again for each pick and is still feature 0, so the second offset is
    // measured from the circle and not from the first offset.
    for (const pick of picks) throughPointOffset(store, curveOf(store), pick);
    const ops = store.getState().doc.features.slice(1);
    expect(ops.map((f) => f.name)).toEqual(["Çember noktadan ofset", "Çember noktadan ofset"]);
    const result = await new KernelEngine().evaluate(store.getState().doc);
    ops.forEach((op, k) => {
      const curve = resultCurveOf(result, op.id)!;
      const away = closestPointOnPolyline(picks[k], curve.points, curve.closed).distance;
      expect(away, `${plane} pick ${k}: ${vecLength(subVec(picks[k], [0, 0, 0]))}`).toBeLessThan(0.01);
    });
  });
});
