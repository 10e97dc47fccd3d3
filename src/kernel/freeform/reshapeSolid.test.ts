/*
 * Checks the exact and the rigid way of carrying a solid through a point map. The exact cases
 * rebuild a box and a cylinder and compare validity, volume and surface type, and a cone shows
 * what is refused and that the mesh route accepts it. The rigid cases compare bounds and mass
 * centres with values worked out by hand. Shapes are handed to the shared `arena`, including
 * results of `reshapeSolidExact`, which leaves their release to its caller.
 */
import { getOC, makeBox, makeCylinder, type AnyShape } from "replicad";
import { describe, expect, it } from "vitest";
import { isValidShape, solidCount, volumeOf, boundsOf } from "../../testing/shapeChecks";
import { useKernelArena } from "../../testing/kernel";
import { revolvePolygonAboutZ } from "../solidKit";
import { subShapesOf } from "../shapeTopology";
import { deformMeshBased } from "./meshDeform";
import { edgeIntervals, moveRigidParts, reshapeSolidExact, RESHAPE_TEXTS } from "./reshapeSolid";

const arena = useKernelArena();
/**
 * Leaving each point in place means that any change in the result comes from the resampling and
 * refitting alone.
 */
const identity = (p: [number, number, number]) => p;

function surfaceTypes(shape: AnyShape): string[] {
  return subShapesOf(shape, "FACE").map((f) => {
    arena.keep(f);
    return f.geomType;
  });
}

describe("exact reshaping", () => {
  it("keeps a box's volume under the identity and gives it six B-spline faces", () => {
    const box = arena.keep(makeBox([0, 0, 0], [10, 10, 10]));
    const out = arena.keep(reshapeSolidExact(box, identity));
    expect(isValidShape(out)).toBe(true);
    expect(solidCount(out)).toBe(1);
    expect(volumeOf(out)).toBeCloseTo(1000, 3);
    expect(surfaceTypes(out)).toEqual(Array(6).fill("BSPLINE_SURFACE"));
  });

  it("carries the box through a stretch exactly", () => {
    const box = arena.keep(makeBox([0, 0, 0], [10, 10, 10]));
    const out = arena.keep(reshapeSolidExact(box, ([x, y, z]) => [x * 1.5, y, z]));
    expect(volumeOf(out)).toBeCloseTo(1500, 2);
    expect(boundsOf(out).max[0]).toBeCloseTo(15, 4);
  });

  it("cuts a full cylinder by the three centre planes and closes it again", () => {
    const cylinder = arena.keep(makeCylinder(5, 10));
    // The side of a full cylinder closes on itself along a seam edge, so this case passes through
    // `splitSeamFaces` before the faces are rebuilt and sewn into one solid.
    const out = arena.keep(reshapeSolidExact(cylinder, identity));
    expect(isValidShape(out)).toBe(true);
    expect(solidCount(out)).toBe(1);
    expect(volumeOf(out)).toBeCloseTo(Math.PI * 25 * 10, 0);
  });

  it("refuses a cone's apex, and the mesh route takes the cone", () => {
    const cone = revolvePolygonAboutZ([[0, 0, 0], [4, 0, 0], [0, 0, 6]], arena);
    // A cone's tip is stored as a degenerate edge, without a 3D curve to sample, and `rebuildEdge`
    // stops there.
    expect(() => reshapeSolidExact(cone, identity)).toThrow(RESHAPE_TEXTS.degenerate);
    const faceted = deformMeshBased(cone, identity, arena, true);
    // A precision of -1 accepts a difference below 5, which leaves room for the flat facets
    // against the true volume of about 100.5.
    expect(volumeOf(faceted)).toBeCloseTo((Math.PI * 16 * 6) / 3, -1);
  });

  // With one sample per 0.6 mm, 0.5 mm asks for 1 and is raised to 6, 30 mm asks for 50 and is cut
  // to 28, and 6 mm asks for 10. Two are then added to each.
  it.each([
    [0.5, 8],
    [30, 30],
    [6, 12],
  ])("gives an edge of %s mm %s intervals", (length, intervals) => {
    expect(edgeIntervals(length)).toBe(intervals);
  });
});

/**
 * The centre of the bounding box stays the same for several different turns of a part, so the turn
 * itself is judged by the centre of mass.
 */
function massCentre(shape: Parameters<typeof boundsOf>[0]): number[] {
  const oc = getOC();
  const props = new oc.GProp_GProps();
  try {
    oc.BRepGProp.VolumeProperties(shape.wrapped, props, false, false, false);
    const c = props.CentreOfMass();
    const out = [c.X(), c.Y(), c.Z()];
    c.delete();
    return out;
  } finally {
    props.delete();
  }
}

describe("rigid parts", () => {
  const centreOf = (s: Parameters<typeof boundsOf>[0]) => {
    const { min, max } = boundsOf(s);
    return [0, 1, 2].map((k) => (min[k] + max[k]) / 2);
  };

  it("turns each of two parts by a half turn about Z with the half-turn axis", () => {
    // L-shaped parts: a turn about any other axis through the box centre would show in the mass centre.
    const ell = (x: number) => arena.keep(makeBox([x, 0, 0], [x + 2, 1, 1]).fuse(makeBox([x, 0, 1], [x + 1, 1, 3])));
    const both = arena.keep(ell(1).fuse(ell(5)));
    const { shape, parts } = moveRigidParts(both, ([x, y, z]) => [-x, -y, z], arena);
    expect(parts).toBe(2);
    // Each part has 2 + 2 = 4 mm³, so 8 shows that both arrived and do not overlap.
    expect(isValidShape(shape)).toBe(true);
    expect(volumeOf(shape)).toBeCloseTo(8, 6);
    // Each part's box centre goes to its image; the tall bit ends on the far side in x.
    const { min, max } = boundsOf(shape);
    expect(min).toEqual([expect.closeTo(-7, 6), expect.closeTo(-1, 6), expect.closeTo(0, 6)]);
    expect(max).toEqual([expect.closeTo(-1, 6), expect.closeTo(0, 6), expect.closeTo(3, 6)]);
    // An L starting at x has its mass centre at x + 0.75 and z = 1.25. For starts at 1 and 5 the
    // mean is 3.75, which the half turn carries to -3.75. A turn about X or Y would change the
    // height of 1.25.
    expect(massCentre(shape)).toEqual([expect.closeTo(-3.75, 6), expect.closeTo(-0.5, 6), expect.closeTo(1.25, 6)]);
  });

  it("moves a part by a translation without turning it", () => {
    const a = arena.keep(makeBox([0, 0, 0], [1, 2, 3]));
    const { shape } = moveRigidParts(a, ([x, y, z]) => [x + 2, y, z], arena);
    // The box centre (0.5, 1, 1.5) moves by 2 in x. A pure shift leaves the map's axes unturned,
    // so the rotation step is skipped.
    expect(centreOf(shape)).toEqual([expect.closeTo(2.5, 6), expect.closeTo(1, 6), expect.closeTo(1.5, 6)]);
    expect(boundsOf(shape).max[2]).toBeCloseTo(3, 6);
  });
});
