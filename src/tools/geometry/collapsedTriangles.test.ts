import { describe, expect, it } from "vitest";
import { meshCorners } from "./stlBinary";
import { closeTriangleSoup, dropCollapsedTriangles, weldCorners, weldMeshCorners } from "./collapsedTriangles";
import { mendSliverTriangles } from "./sliverTriangles";

type P = [number, number, number];

// An octahedron with outward winding: six points, eight faces.
const points: P[] = [[1, 0, 0], [-1, 0, 0], [0, 1, 0], [0, -1, 0], [0, 0, 1], [0, 0, -1]];
const [px, nx, py, ny, pz, nz] = [0, 1, 2, 3, 4, 5];
const octahedron: number[][] = [
  [px, py, pz], [py, nx, pz], [nx, ny, pz], [ny, px, pz],
  [py, px, nz], [nx, py, nz], [ny, nx, nz], [px, ny, nz],
];

function soup(pts: P[], tris: number[][]): Float32Array {
  return Float32Array.from(tris.flatMap((t) => t.flatMap((i) => pts[i])));
}

/** Edges not shared by exactly two triangles running opposite ways, and the enclosed volume. */
function surface(mesh: { positions: ArrayLike<number>; indices: ArrayLike<number> }) {
  const count = new Map<string, number>();
  let volume = 0;
  const p = (i: number) => [mesh.positions[3 * i], mesh.positions[3 * i + 1], mesh.positions[3 * i + 2]];
  for (let t = 0; t < mesh.indices.length; t += 3) {
    const tri = [mesh.indices[t], mesh.indices[t + 1], mesh.indices[t + 2]];
    const [a, b, c] = tri.map(p);
    volume += (a[0] * (b[1] * c[2] - b[2] * c[1]) - a[1] * (b[0] * c[2] - b[2] * c[0]) + a[2] * (b[0] * c[1] - b[1] * c[0])) / 6;
    for (let k = 0; k < 3; k++) {
      const key = `${tri[k]}>${tri[(k + 1) % 3]}`;
      count.set(key, (count.get(key) ?? 0) + 1);
    }
  }
  let bad = 0;
  for (const [key, n] of count) {
    const [a, b] = key.split(">");
    if (n !== 1 || count.get(`${b}>${a}`) !== 1) bad++;
  }
  return { triangles: mesh.indices.length / 3, bad, volume };
}

describe("welding corners", () => {
  it("joins corners at the same 32-bit point, -0 and 0 included", () => {
    const mesh = weldCorners(Float32Array.from([0, 0, 0, 1, 0, 0, 0, 1, 0, -0, 0, -0, 0, 1, 0, 1, 0, 1e-7]));
    expect(Array.from(mesh.indices)).toEqual([0, 1, 2, 0, 2, 3]);
    expect(mesh.positions).toHaveLength(12);
  });

  it("joins a seam written as 0 on one side and as kernel noise about 0 on the other", () => {
    const noisy = points.map((q) => q.map((v) => (v === 0 ? -2.4e-16 : v)) as P);
    // Each face takes its corners from one of the two writings, as each face of a seam does.
    const corners = octahedron.flatMap((t, i) => t.flatMap((k) => (i % 2 === 0 ? points : noisy)[k]));
    const mesh = weldCorners(Float32Array.from(corners));
    expect(mesh.positions).toHaveLength(18);
    expect(surface(mesh)).toMatchObject({ triangles: 8, bad: 0 });
  });

  it("welds an indexed mesh as it welds the same mesh written as a soup", () => {
    // Vertices met out of order, two on one point, 0 and -0, and noise about 0 on a seam.
    const positions = Float64Array.from([1, 0, 0, -1, 0, 0, 0, 1, 0, 0, -1, 0, 0, 0, 1, 0, 0, -1, 1, -0, 0, 3e-10, 1, 0, 1 + 1e-12, 0, 0]);
    const indices = Uint32Array.from([4, 2, 0, 1, 2, 4, 1, 4, 3, 3, 4, 6, 5, 2, 8, 1, 5, 3, 3, 5, 0, 5, 7, 2]);
    const fromSoup = weldCorners(meshCorners({ positions, indices }));
    const fromMesh = weldMeshCorners({ positions, indices });
    expect(Array.from(fromMesh.indices)).toEqual(Array.from(fromSoup.indices));
    expect(Array.from(fromMesh.positions)).toEqual(Array.from(fromSoup.positions));
    expect(fromMesh.positions.length).toBeLessThan(positions.length);
  });

  it("keeps the octahedron closed with one vertex per point", () => {
    const mesh = weldCorners(soup(points, octahedron));
    expect(mesh.positions).toHaveLength(18);
    expect(surface(mesh)).toMatchObject({ triangles: 8, bad: 0 });
  });
});

describe("dropping collapsed triangles", () => {
  // The edge px → py of the first face split at its midpoint m on one side only, the gap closed by
  // a flat triangle (px, py, m): a closed surface with one triangle of no area.
  const m = 6;
  const withSliver: P[] = [...points, [0.5, 0.5, 0]];
  const sliverFaces = [[px, m, pz], [m, py, pz], [px, py, m], ...octahedron.slice(1)];
  // The same edge split at three points (6, 7, 8), the gap closed by three flat triangles in a row:
  // each split across a long edge leaves the next flat triangle a new one across its own.
  const withRow: P[] = [...points, [0.75, 0.25, 0], [0.5, 0.5, 0], [0.25, 0.75, 0]];
  const rowFaces = [[px, 6, pz], [6, 7, pz], [7, 8, pz], [8, py, pz], [px, py, 8], [px, 8, 7], [px, 7, 6], ...octahedron.slice(1)];
  // A face whose corners lie on one point twice: a pole of a ball written as floats.
  const poleFaces = [...octahedron, [pz, pz, px]];

  it.each([
    ["a closed surface is left as it is", points, octahedron, 8],
    ["a triangle with two corners on one point is dropped", points, poleFaces, 8],
    ["a flat triangle is dropped and the face across its long edge split", withSliver, sliverFaces, 10],
    ["flat triangles in a row are dropped one after another", withRow, rowFaces, 14],
  ] as const)("%s", (_name, pts, tris, triangles) => {
    const before = surface(weldCorners(soup([...pts], tris.map((t) => [...t]))));
    const after = closeTriangleSoup(soup([...pts], tris.map((t) => [...t])));
    const s = surface(after);
    expect(s.triangles).toBe(triangles);
    expect(s.bad).toBe(0);
    expect(s.volume).toBeCloseTo(4 / 3, 12);
    expect(before.volume).toBeCloseTo(4 / 3, 12);
    // No triangle of the result encloses zero area.
    for (let t = 0; t < after.indices.length; t += 3) {
      const [a, b, c] = [0, 1, 2].map((k) => Array.from(after.positions.slice(3 * after.indices[t + k], 3 * after.indices[t + k] + 3)));
      const u = [b[0] - a[0], b[1] - a[1], b[2] - a[2]];
      const v = [c[0] - a[0], c[1] - a[1], c[2] - a[2]];
      expect(Math.hypot(u[1] * v[2] - u[2] * v[1], u[2] * v[0] - u[0] * v[2], u[0] * v[1] - u[1] * v[0])).toBeGreaterThan(0);
    }
  });

  it("drops a flat triangle that has no triangle across its long edge", () => {
    const open = dropCollapsedTriangles({ positions: [0, 0, 0, 1, 0, 0, 2, 0, 0, 0, 1, 0], indices: [0, 2, 1, 0, 1, 3] });
    expect(Array.from(open.indices)).toEqual([0, 1, 3]);
  });
});

describe("mending slivers", () => {
  const height = (mesh: { positions: ArrayLike<number>; indices: ArrayLike<number> }, t: number) => {
    const [a, b, c] = [0, 1, 2].map((k) => [0, 1, 2].map((i) => mesh.positions[3 * mesh.indices[3 * t + k] + i]));
    const u = [b[0] - a[0], b[1] - a[1], b[2] - a[2]];
    const v = [c[0] - a[0], c[1] - a[1], c[2] - a[2]];
    const w = [c[0] - b[0], c[1] - b[1], c[2] - b[2]];
    return Math.hypot(u[1] * v[2] - u[2] * v[1], u[2] * v[0] - u[0] * v[2], u[0] * v[1] - u[1] * v[0]) / Math.max(Math.hypot(...u), Math.hypot(...v), Math.hypot(...w));
  };
  // The first face's edge px → py: a corner 0,0002 off its middle closes the gap under a cap, and
  // a corner 0,0003 along it from px, on both faces, makes two needles.
  const cap: P[] = [...points, [0.5 + 0.0001, 0.5 + 0.0001, 0.0002]];
  const capFaces = [[px, 6, pz], [6, py, pz], [px, py, 6], ...octahedron.slice(1)];
  const needle: P[] = [...points, [1 - 0.0003 / Math.SQRT2, 0.0003 / Math.SQRT2, 0]];
  const needleFaces = [[px, 6, pz], [6, py, pz], [py, 6, nz], [6, px, nz], ...octahedron.slice(1, 4), ...octahedron.slice(5)];

  // The first face split at a corner in its plane 0,05 along py → px and 0,0005 off the edge: a
  // corner of three faces whose low one lies along the long edge, bent over it to the face below.
  const toward = [-0.5 / Math.sqrt(1.5), -0.5 / Math.sqrt(1.5), 1 / Math.sqrt(1.5)];
  const spike: P[] = [...points, [0, 1, 0].map((v, i) => v + 0.05 * [Math.SQRT1_2, -Math.SQRT1_2, 0][i] + 0.0005 * toward[i]) as P];
  const spikeFaces = [[px, py, 6], [py, pz, 6], [pz, px, 6], ...octahedron.slice(1)];

  it.each([
    ["a cap is dropped and the face across its long edge split", cap, capFaces],
    ["a needle's short edge is joined", needle, needleFaces],
    ["a low face bent over its long edge has that edge flipped", spike, spikeFaces],
  ] as const)("%s: closed, the volume kept, no triangle under the height", (_name, pts, tris) => {
    const welded = weldCorners(soup([...pts], tris.map((t) => [...t])));
    expect(surface(welded).bad).toBe(0);
    const before = surface(welded).volume;
    expect(Array.from({ length: welded.indices.length / 3 }, (_, t) => height(welded, t)).some((h) => h < 0.001)).toBe(true);
    const after = mendSliverTriangles(welded, { minHeight: 0.001, maxMove: 0.02 });
    const s = surface(after);
    expect(s.bad).toBe(0);
    // The surface moves by less than the height where it is bent.
    expect(s.volume).toBeCloseTo(before, 3);
    expect(Math.min(...Array.from({ length: after.indices.length / 3 }, (_, t) => height(after, t)))).toBeGreaterThan(0.001);
  });
});
