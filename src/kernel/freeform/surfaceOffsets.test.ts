/*
 * Runs small feature lists through the evaluator and checks the status texts, volumes, areas and
 * heights of the thicken, offset and variableOffset operations. The feature lists start from a
 * flat square P, and the spline cases work on X, its extended patch. Because both are flat,
 * results reduce to area times thickness or to a height above the plane.
 */
import { useEvaluations } from "../../testing/kernel";
import { describe, expect, it } from "vitest";
import { planarOf, polygonCircle, shownSurface, squareSketch, surfaceOp } from "../../testing/surfaceOpFixtures";
import { getOC, type AnyShape, type Face } from "replicad";
import { volumeOf } from "../../testing/shapeChecks";
import { surfaceArea } from "../solidKit";
import { withHandles } from "../occtHandles";
import { facePoint } from "./surfaceQueries";

const run = useEvaluations();
const base = [squareSketch("S"), planarOf("P", "S")];
/**
 * P has 100 mm² and its extension X has 144 mm², the figures the expected messages build on. X is
 * a spline patch, so offsetting it takes the sampled route.
 */
const extended = [...base, surfaceOp("X", { op: "extend", sourceIds: ["P"] })];

function poleCounts(shape: AnyShape): [number, number] {
  const oc = getOC();
  const face = shape.faces[0];
  try {
    return withHandles((track) => {
      // The adaptor gives access to the spline under the face; BSpline() works only when the face
      // lies on a B-spline surface.
      const adaptor = track(new oc.BRepAdaptor_Surface(face.wrapped, true));
      const s = track(adaptor.BSpline());
      return [s.NbUPoles(), s.NbVPoles()];
    });
  } finally {
    // The face is a handle of its own, so it is freed even when reading the spline throws.
    face.delete();
  }
}

describe("thickening and offsetting surfaces", () => {
  // On 100 mm², a missing distance falls back to 0.6 and gives 60 mm³, while 0 is raised to 0.02
  // and gives 2 mm³. With "both", a distance of 1 is the total thickness, half on each side.
  it.each([
    { fields: { distance: 0.6 }, message: "60,0 mm³" },
    { fields: { distance: undefined }, message: "60,0 mm³" },
    { fields: { distance: 0 }, message: "2,0 mm³" },
    { fields: { distance: 1, side: "both" }, message: "100,0 mm³" },
  ])("thickens the square with $fields into metal", ({ fields, message }) => {
    const out = run(...base, surfaceOp("K", { op: "thicken", sourceIds: ["P"], ...fields }));
    expect(out.status.K).toEqual({ ok: true, message });
    // The message uses a decimal comma, so it is turned into a point before the number is compared
    // with the measured volume.
    expect(out.layerMetals.reduce((s, m) => s + volumeOf(m.shape), 0)).toBeCloseTo(Number(message.split(" ")[0].replace(",", ".")), 1);
  });

  // The samples are the grid steps plus one: 48, 32 and 16 steps give 49, 33 and 17 points in each
  // direction.
  it.each([
    { offsetTolerance: 0.001, samples: 49 },
    { offsetTolerance: 0.005, samples: 33 },
    { offsetTolerance: undefined, samples: 17 },
  ])("offsets a spline patch through $samples × $samples samples at the tolerance $offsetTolerance", ({ offsetTolerance, samples }) => {
    const out = run(...extended, surfaceOp("O", { op: "offset", sourceIds: ["X"], distance: 1, ...(offsetTolerance ? { offsetTolerance } : {}) }));
    expect(out.status.O).toEqual({ ok: true, message: "144,0 mm²" });
    const surface = shownSurface(out, "O")!;
    // The kernel's cubic interpolation through n points has n + 2 poles.
    expect(poleCounts(surface)).toEqual([samples + 2, samples + 2]);
    const face = surface.faces[0] as Face;
    // The double absolute value accepts either side of the plane; only the distance of 1 is
    // checked here.
    for (const [u, v] of [[0.1, 0.2], [0.5, 0.5], [0.93, 0.7]]) expect(Math.abs(Math.abs(facePoint(face, u, v)[2]) - 1)).toBeLessThan(0.005);
    face.delete();
  });

  it("offsets to the other side for a negative distance, and loosely by the control net", () => {
    const out = run(...extended, surfaceOp("O", { op: "offset", sourceIds: ["X"], distance: 1 }), surfaceOp("N", { op: "offset", sourceIds: ["X"], distance: -1 }), surfaceOp("L", { op: "offset", sourceIds: ["X"], distance: 1, looseOffset: true }));
    const z = (id: string) => {
      const face = shownSurface(out, id)!.faces[0] as Face;
      try {
        return facePoint(face, 0.5, 0.5)[2];
      } finally {
        face.delete();
      }
    };
    // A product of -1 shows that the two offsets lie on opposite sides. The loose offset must
    // match the sampled one, because on a flat patch every pole moves along the same normal.
    expect(z("O") * z("N")).toBeCloseTo(-1, 3);
    expect(out.status.L).toEqual({ ok: true, message: "gevşek ofset · 144,0 mm²" });
    expect(z("L")).toBeCloseTo(z("O"), 3);
  });

  it("offsets a planar trimmed face by the kernel offset", () => {
    // The trimmed hole of radius 2 removes about 12.6 of the 100 mm², leaving 87.4. The flat
    // offset keeps that area.
    const out = run(...base, polygonCircle("C", [5, 5, 0], 2), surfaceOp("T", { op: "trim", sourceIds: ["P"], curveId: "C", keep: "outside" }), surfaceOp("O", { op: "offset", sourceIds: ["T"], distance: 0.5 }));
    expect(out.status.O).toEqual({ ok: true, message: "87,4 mm²" });
  });

  it("offsets by handle stations and reports a marker pair per handle", () => {
    const stations = [{ u: 0.2, v: 0.2, d: 1 }, { u: 0.8, v: 0.8, d: 2 }];
    const out = run(...extended, surfaceOp("V", { op: "variableOffset", sourceIds: ["X"], offsetStations: stations }));
    expect(out.status.V.ok).toBe(true);
    expect(out.status.V.message).toMatch(/^2 tutamaç · \d+,\d mm²$/);
    // Each of the two stations adds a surface point and the tip of its tick, which lies one unit
    // away.
    expect(out.status.V.markers).toHaveLength(4);
    const [p, tick] = out.status.V.markers as [number, number, number][];
    expect(Math.hypot(tick[0] - p[0], tick[1] - p[1], tick[2] - p[2])).toBeCloseTo(1, 6);
  });

  it("offsets by corner values, zero corners giving the source itself", () => {
    const flat = run(...extended, surfaceOp("V", { op: "variableOffset", sourceIds: ["X"], corners: [0, 0, 0, 0] }));
    expect(flat.status.V).toEqual({ ok: true, message: "144,0 mm²" });
    // Unequal corner distances tilt the flat patch, so its area must exceed the 144 mm² of the
    // source.
    const tilted = run(...extended, surfaceOp("V", { op: "variableOffset", sourceIds: ["X"], corners: [0, 2, 2, 0], offsetTangency: true }));
    expect(tilted.status.V.ok).toBe(true);
    expect(surfaceArea(shownSurface(tilted, "V")!)).toBeGreaterThan(144);
  });
});
