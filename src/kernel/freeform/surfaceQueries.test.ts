/*
 * Checks the surface queries on small boxes and cylinders whose lengths, counts and volumes can be
 * worked out by hand. Most cases take the top face of a solid and pass it to a query. Kernel
 * shapes that a test goes on using are handed to the shared arena, while handles not needed are
 * deleted at once.
 */
import { makeBox, makeCylinder, type AnyShape, type Face } from "replicad";
import { describe, expect, it } from "vitest";
import { useKernelArena } from "../../testing/kernel";
import { boundsOf, volumeOf } from "../../testing/shapeChecks";
import { rawBoolean } from "../booleans";
import {
  gridOrientationSign,
  isoLineLength,
  nearestEdge,
  nearestWireIndex,
  planeSlab,
  sampleGrid,
  sharedEdges,
  splitShapeByTool,
  tangentRails,
  trianglesToSurface,
  unifySameDomain,
} from "./surfaceQueries";

const arena = useKernelArena();

/**
 * Picks the face whose lowest point is highest: on a box of height 1 the side walls start at z = 0
 * and only the top starts at 1. The unused faces are deleted and the arena takes the chosen one.
 */
const topFace = (shape: AnyShape): Face => {
  const faces = shape.faces;
  const top = faces.reduce((best, f) => (boundsOf(f).min[2] > boundsOf(best).min[2] ? f : best));
  for (const f of faces) if (f !== top) f.delete();
  return arena.keep(top);
};

describe("surface queries", () => {
  it("measures a trimmed face's middle iso line across its whole bounds", () => {
    // The top of a cylinder: a plane trimmed by a circle, measured across the circle's box.
    const disc = topFace(arena.keep(makeCylinder(2, 1)));
    expect(isoLineLength(disc, true)).toBeCloseTo(4, 6);
    expect(isoLineLength(disc, false)).toBeCloseTo(4, 6);
  });

  it("tells a grid from a reversed face by its orientation", () => {
    const face = topFace(arena.keep(makeBox([0, 0, 0], [2, 3, 1])));
    const grid = sampleGrid(face, 4, 4);
    // Four steps along v give five rows, since both ends are sampled.
    expect(grid).toHaveLength(5);
    expect(gridOrientationSign(face, grid)).toBe(1);
    // The grid stays the same, so the sign changes through the face's normal alone.
    expect(gridOrientationSign(arena.keep(face.flipOrientation() as Face), grid)).toBe(-1);
  });

  it("gives the outer wire for a face without holes, and finds the nearest edge", () => {
    const face = topFace(arena.keep(makeBox([0, 0, 0], [2, 3, 1])));
    expect(nearestWireIndex(face, [10, 10, 1])).toBe(0);
    // The point lies 0.2 outside the edge at y = 0, whose middle sample is at x = 1. The returned
    // edge belongs to the caller.
    const edge = arena.keep(nearestEdge(face, [1, -0.2, 1])!);
    const { min, max } = boundsOf(edge);
    expect([min[1], max[1]].map((y) => Number(y.toFixed(6)))).toEqual([0, 0]);
  });

  it("lists the edges two faces share, once each", () => {
    // Each box edge is met from two faces, 24 visits in all, and must be listed once.
    const edges = sharedEdges(arena.keep(makeBox([0, 0, 0], [1, 1, 1])));
    edges.forEach((e) => arena.keep(e));
    expect(edges).toHaveLength(12);
  });

  it("splits a face in two by a slab and merges the faces of one plane again", () => {
    const face = topFace(arena.keep(makeBox([0, 0, 0], [4, 2, 1])));
    // Half-size 5 gives a cube of edge 10 reaching from x = -8 to x = 2, so it cuts the 4 long
    // face at its middle.
    const slab = planeSlab([2, 1, 1], [1, 0, 0], 5, arena);
    expect(volumeOf(slab)).toBeCloseTo(1000, 6);
    expect(boundsOf(slab).max[0]).toBeCloseTo(2, 9);
    expect(splitShapeByTool(face, slab, arena).pieces).toBe(2);
    const twoBoxes = arena.keep(rawBoolean("fuse", arena.keep(makeBox([0, 0, 0], [1, 1, 1])), [arena.keep(makeBox([1, 0, 0], [2, 1, 1]))], 0).shape);
    expect(unifySameDomain(twoBoxes, arena).faces.length).toBe(6);
  });

  it("merges the faces of a body without writing into the body it was given", () => {
    // Two stacked cylinders: merging their sides writes curves onto the rims both bodies share.
    const stacked = arena.keep(rawBoolean("fuse", arena.keep(makeCylinder(2, 1)), [arena.keep(makeCylinder(2, 1, [0, 0, 1]))], 0).shape);
    // Taken before merging, because the comparison at the end needs the untouched state.
    const before = stacked.serialize();
    const merged = unifySameDomain(stacked, arena);
    // Two caps and one merged side.
    expect(merged.faces.length).toBe(3);
    expect(volumeOf(merged)).toBeCloseTo(volumeOf(stacked), 6);
    expect(stacked.serialize()).toBe(before);
  });

  it("makes one face of a triangle and sews two into one shell", () => {
    const points = [[0, 0, 0], [1, 0, 0], [1, 1, 0], [0, 1, 1]];
    expect(trianglesToSurface(points, [[0, 1, 2]], arena).faces).toHaveLength(1);
    // The fourth corner is off the plane of the first three, so the triangles share an edge but
    // remain two faces.
    expect(trianglesToSurface(points, [[0, 1, 2], [0, 2, 3]], arena).faces).toHaveLength(2);
  });

  it("returns no rails without tangent sources", () => {
    // Without source faces the function returns before it can throw for lacking a tangent support.
    expect(tangentRails([], [], arena)).toEqual([]);
  });
});
