/*
 * Builds whole casting trees from simple boxes and checks that they are closed, joined as expected
 * and of the volume worked out by hand. The layout supplies the places, `hung` turns them into
 * copies, and the finished mesh goes to a check of edges, components and volume. Further cases
 * take a tree on through writing in 32-bit floats and through dropping specks. The closedness test
 * itself is tried on bipyramids and boxes, some of them spoiled on purpose.
 */
import { describe, expect, it } from "vitest";
import { checkIndexedSurface } from "../../testing/exportReaders";
import { joinMeshes } from "../../tools/geometry/indexedMesh";
import { boxMesh } from "../../tools/geometry/meshFixtures";
import { castingTreeLayout, turnBetween } from "./castingTreeLayout";
import { asOnePiece, castingTreeMesh, isClosedSurface, writtenTreeMesh, type HungCopy, type TreeTrunk } from "./castingTreeMesh";

/**
 * With a foot of radius 12, the tolerance allows 2 · acos(1 − 0.005 / 12) ≈ 0.058 radians per
 * facet, under the 0.3 given here, so the trunk gets 109 columns unless a narrow cut asks for
 * more.
 */
const quality = { tolerance: 0.005, angle: 0.3 };

/** A square sprue 1.6 mm across, from its end at the origin 3.8 mm up. */
const rod = boxMesh([-0.8, -0.8, 0], [0.8, 0.8, 3.8]);

const trunkFor = (height: number): TreeTrunk => ({ radius: 4, height, footRadius: 12, footDepth: 8 });

/** Volume of the trunk, its foot and what the copies add outside the trunk. */
function expectedVolume(trunk: TreeTrunk, outside: number) {
  const R = trunk.radius, F = trunk.footRadius, d = trunk.footDepth;
  return Math.PI * R * R * trunk.height + (Math.PI * d * (F * F + F * R + R * R)) / 3 + outside;
}

const hung = (count: number, size: number) => {
  const layout = castingTreeLayout(count, 4, size, 45);
  // The sprue's own −Z is turned onto the inward and downward direction, so its end at the origin
  // sits in the trunk and the rest rises outward.
  return { layout, copies: layout.pieces.map((p) => ({ turn: turnBetween([0, 0, -1], p.direction), to: p.attach })) };
};

describe("the casting tree's mesh", () => {
  it.each([1, 12])("%d sprues: one closed surface round trunk, foot and sprues", (count) => {
    const { layout, copies } = hung(count, 6);
    const trunk = trunkFor(layout.trunkHeight);
    const tree = castingTreeMesh(rod, [0, 0, 0], copies, trunk, quality)!;
    expect(tree).not.toBeNull();
    const s = checkIndexedSurface(tree.positions, tree.indices);
    expect([s.zeroArea, s.openEdges, s.flippedEdges, s.components]).toEqual([0, 0, 0, 1]);
    expect(isClosedSurface(tree.positions.length / 3, tree.indices)).toBe(true);
    // Each sprue ends 0.8 R off the axis and leaves the trunk at R, reached 0.8 / cos 45° along
    // it; the trunk's round face across the sprue and its facets are within the bound.
    const outside = count * 1.6 * 1.6 * (3.8 - 0.8 / Math.SQRT1_2);
    // Flat facets with their corners on the round surfaces lose about 0.055 % of the volume at 109
    // columns, and the bound of 0.2 % leaves room for that.
    expect(Math.abs(s.volume - expectedVolume(trunk, outside)) / s.volume).toBeLessThan(2e-3);
  });

  it("cuts a block whose corner reaches into the trunk on the trunk's surface", () => {
    // A 10 × 6 × 4 block hung 3.8 mm out along its sprue's line: tilted 45°, a corner enters the trunk.
    const block = boxMesh([-5, -3, 3.8], [5, 3, 7.8]);
    const { layout, copies } = hung(3, 10);
    const trunk = trunkFor(layout.trunkHeight);
    const tree = castingTreeMesh(block, [0, 0, 0], copies, trunk, quality)!;
    expect(tree).not.toBeNull();
    const s = checkIndexedSurface(tree.positions, tree.indices);
    expect([s.zeroArea, s.openEdges, s.flippedEdges, s.components]).toEqual([0, 0, 0, 1]);
    // A whole block is 240 mm³; the corner inside the trunk must not be counted again, so the sum
    // stays below three whole blocks.
    expect(s.volume).toBeLessThan(expectedVolume(trunk, 3 * 240));
    expect(s.volume).toBeGreaterThan(expectedVolume(trunk, 3 * 200));
  });

  it.each<[string, HungCopy]>([
    ["a sprue entering below the trunk's foot", { turn: null, to: [3.2, 0, -2] }],
    ["a sprue reaching through the trunk's top", { turn: null, to: [3.2, 0, 38] }],
  ])("answers null for %s", (_name, copy) => {
    // A vertex within the trunk's radius but past either end throws `Refused` inside the build,
    // which comes out as null; other errors would pass through.
    expect(castingTreeMesh(rod, [0, 0, 0], [copy], trunkFor(40), quality)).toBeNull();
  });

  it("cuts a bar laid through the trunk on both sides", () => {
    const bar = boxMesh([-0.8, -0.8, 0], [0.8, 0.8, 20]);
    // The turn lays the bar along X from −10 to 10. No vertex of it starts inside the trunk, so
    // the cut depends on edges near the trunk first being split until none is longer than √(8 · 4
    // · 0.005) = 0.4 mm.
    const tree = castingTreeMesh(bar, [0, 0, 0], [{ turn: { axis: [0, 1, 0], degrees: 90 }, to: [-10, 0, 20] }], trunkFor(40), quality)!;
    const s = checkIndexedSurface(tree.positions, tree.indices);
    expect([s.zeroArea, s.openEdges, s.flippedEdges, s.components]).toEqual([0, 0, 0, 1]);
    // Inside the trunk the bar is 2 √(16 − y²) long across y = −0.8 … 0.8.
    const within = (2 * 0.8 * Math.sqrt(16 - 0.64) + 16 * 2 * Math.asin(0.2)) * 1.6;
    expect(Math.abs(s.volume - expectedVolume(trunkFor(40), 1.6 * 1.6 * 20 - within)) / s.volume).toBeLessThan(2e-3);
  });

  it("meshes the trunk round a sprue without triangles under 0,001 mm high", () => {
    // Level, off every column line: the trunk's side reaches the sprue's cut from the lines'
    // long stretches above and below it, which once fanned to its corners in needles.
    const a = 0.3;
    const trunk = trunkFor(40);
    const tree = castingTreeMesh(rod, [0, 0, 0], [{ turn: null, to: [3.2 * Math.cos(a), 3.2 * Math.sin(a), 20] }], trunk, quality)!;
    const s = checkIndexedSurface(tree.positions, tree.indices);
    expect([s.zeroArea, s.slivers, s.openEdges, s.flippedEdges, s.components]).toEqual([0, 0, 0, 0, 1]);
  });

  it.each([
    ["one sprue", rod, 1, 6],
    ["twelve sprues", rod, 12, 6],
    ["three blocks with a corner in the trunk", boxMesh([-5, -3, 3.8], [5, 3, 7.8]), 3, 10],
  ] as const)("writes %s closed, the volume kept, no triangle under 0,001 mm high", (_name, piece, count, size) => {
    // Loops in neighbouring strips and lines of different division side by side.
    const { layout, copies } = hung(count, size);
    const tree = castingTreeMesh(piece, [0, 0, 0], copies, trunkFor(layout.trunkHeight), quality)!;
    // Rounding to 32-bit floats can collapse thin triangles, so closure is tested again before
    // slivers are mended, with moves limited to 4 · 0.005 = 0.02 mm.
    const written = writtenTreeMesh(tree, quality.tolerance)!;
    const s = checkIndexedSurface(written.positions, written.indices);
    expect([s.zeroArea, s.slivers, s.openEdges, s.flippedEdges, s.components]).toEqual([0, 0, 0, 0, 1]);
    // One decimal allows 0.05 mm³; mending is kept only up to a relative change of 1e-5, about
    // 0.036 mm³ on the twelve-sprue tree.
    expect(s.volume).toBeCloseTo(checkIndexedSurface(tree.positions, tree.indices).volume, 1);
  });

  it("answers the trunk and foot closed beside a copy that stands clear of it", () => {
    const tree = castingTreeMesh(rod, [0, 0, 0], [{ turn: null, to: [20, 0, 5] }], trunkFor(30), quality)!;
    const s = checkIndexedSurface(tree.positions, tree.indices);
    expect([s.openEdges, s.flippedEdges, s.components]).toEqual([0, 0, 2]);
    // A precision of −1 allows 5 mm³, enough for the roughly 1.8 mm³ the facets cut off the round
    // trunk and foot.
    expect(s.volume).toBeCloseTo(expectedVolume(trunkFor(30), 1.6 * 1.6 * 3.8), -1);
  });
});

describe("asOnePiece", () => {
  const tree = castingTreeMesh(rod, [0, 0, 0], [{ turn: null, to: [3.2, 0, 10] }], trunkFor(30), quality)!;
  /** A bipyramid `size` mm across standing on the trunk's side, as a piece vertex poking out of it leaves. */
  const speck = (size: number) => {
    const b = bipyramid(4);
    return { positions: b.positions.map((v, i) => (v * size) / 2 + [4, 0, 20][i % 3]), indices: b.indices };
  };

  // The limit is four tolerances, 0.02 mm: 0.006 falls under it, while 1 mm stays as a second
  // component and makes the answer null.
  it.each([
    ["a speck a few µm across goes", 0.006, 1],
    ["a part 1 mm across stands apart", 1, null],
  ] as const)("%s", (_name, size, components) => {
    const one = asOnePiece(joinMeshes([tree, speck(size)]), quality.tolerance);
    if (components === null) return expect(one).toBeNull();
    const s = checkIndexedSurface(one!.positions, one!.indices);
    expect([s.triangles, s.openEdges, s.components]).toEqual([tree.indices.length / 3, 0, 1]);
  });

  it("answers null for a copy that stands clear of the trunk, and a tree of one piece as it is", () => {
    const clear = castingTreeMesh(rod, [0, 0, 0], [{ turn: null, to: [20, 0, 5] }], trunkFor(30), quality)!;
    expect(asOnePiece(clear, quality.tolerance)).toBeNull();
    expect(asOnePiece(tree, quality.tolerance)).toBe(tree);
  });
});

/** Two cones of `sides` sides base to base: each tip a vertex of `sides` edges out. */
function bipyramid(sides: number) {
  const positions = [0, 0, 1, 0, 0, -1];
  const indices: number[] = [];
  for (let k = 0; k < sides; k++) {
    positions.push(Math.cos((2 * Math.PI * k) / sides), Math.sin((2 * Math.PI * k) / sides), 0);
    const a = 2 + k, b = 2 + ((k + 1) % sides);
    // The rim edge runs a → b in the upper triangle and b → a in the lower one, as a closed
    // surface needs.
    indices.push(0, a, b, 1, b, a);
  }
  return { positions: Float64Array.from(positions), indices: Uint32Array.from(indices) };
}

describe("isClosedSurface", () => {
  // At 200 sides a tip has more than 24 edges out, which sends its list through the typed array's
  // sort instead of the insertion sort. Separate boxes pass too, because closure says nothing of
  // connection.
  it.each([
    ["a bipyramid of 200 sides", bipyramid(200), true],
    ["a closed box", boxMesh([0, 0, 0], [1, 1, 1]), true],
    ["a box without its top", boxMesh([0, 0, 0], [1, 1, 1], false), false],
    ["two boxes sharing nothing", joinMeshes([boxMesh([0, 0, 0], [1, 1, 1]), boxMesh([2, 0, 0], [3, 1, 1])]), true],
  ])("%s", (_name, mesh, closed) => {
    expect(isClosedSurface(mesh.positions.length / 3, mesh.indices)).toBe(closed);
  });

  it.each([
    ["a box", boxMesh([0, 0, 0], [1, 1, 1])],
    ["a bipyramid of 200 sides", bipyramid(200)],
  ])("refuses a triangle turned the other way: %s", (_name, m) => {
    for (const t of [0, m.indices.length / 3 - 1]) {
      const indices = Uint32Array.from(m.indices);
      // Swapping two corners reverses the triangle's three edges, so they run the same way as its
      // neighbours' and turn up twice in a vertex's list.
      [indices[3 * t + 1], indices[3 * t + 2]] = [indices[3 * t + 2], indices[3 * t + 1]];
      expect(isClosedSurface(m.positions.length / 3, indices)).toBe(false);
    }
  });

  it("refuses an edge used twice the same way, and corners past the vertices", () => {
    const m = boxMesh([0, 0, 0], [1, 1, 1]);
    // Every edge still finds its reverse here, so it takes the check for equal neighbours in the
    // sorted lists to refuse it.
    const twice = Uint32Array.from([...m.indices, ...m.indices]);
    expect(isClosedSurface(m.positions.length / 3, twice)).toBe(false);
    expect(isClosedSurface(m.positions.length / 3 - 1, m.indices)).toBe(false);
  });
});
