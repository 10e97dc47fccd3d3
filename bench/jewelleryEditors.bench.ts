// The motif editor re-rendering after one recorded edit of the selected motif, in a design of 500
// features against one of 50 (its object list walks the whole design); and the top view of a mesh
// as a 512 × 512 height map, 1 000 000 triangles against 100 000.
import type { Feature } from "../src/model/registry";
import { rasterizeTopView } from "../src/model/textureMaps";
import { fixture } from "../src/testing/featureFixtures";
import { compare, type Figure } from "./measure";
import { panelEditTimes } from "./panelWindow";

/** A wavy square sheet of about `triangles` triangles over 20 × 20 mm. */
function sheet(triangles: number): { vertices: Float32Array; indices: Uint32Array } {
  // A grid of n × n cells holds 2n² triangles, so the count is met only approximately: 1 000 000
  // gives n = 707 and 999 698 triangles, 100 000 gives n = 224 and 100 352.
  const n = Math.round(Math.sqrt(triangles / 2));
  const vertices = new Float32Array((n + 1) * (n + 1) * 3);
  for (let j = 0; j <= n; j++) {
    for (let i = 0; i <= n; i++) {
      // A row has n + 1 vertices, one more than its cells, and each vertex takes three floats.
      const k = 3 * (j * (n + 1) + i);
      const [x, y] = [(20 * i) / n, (20 * j) / n];
      vertices.set([x, y, Math.sin(x) * Math.cos(y)], k);
    }
  }
  const indices = new Uint32Array(n * n * 6);
  // t is the write offset into the index array. It runs on across rows, six per cell, so it must
  // not be reset with i.
  for (let j = 0, t = 0; j < n; j++) {
    for (let i = 0; i < n; i++, t += 6) {
      const a = j * (n + 1) + i;
      // Both triangles share the diagonal from a to a + n + 2 and wind counter-clockwise seen from
      // +z, so the whole sheet faces up.
      indices.set([a, a + 1, a + n + 2, a, a + n + 2, a + n + 1], t);
    }
  }
  return { vertices, indices };
}

export async function run(): Promise<Figure[]> {
  const { newDocument } = await import("../src/model/design");
  const design = (count: number) => {
    const features: Feature[] = Array.from({ length: count }, (_, i): Feature =>
      i === 0
        ? fixture({ id: "ringBand-0", type: "ringBand", name: "Bant", size: 14, width: 2.5, thickness: 1.7, profile: "comfort", op: "union" })
        : i === 1
          ? fixture({ id: "motif-1", type: "motif", name: "Motif", sketchId: "", builtin: "heart", mode: "objects", depth: 0.3, count: 12, startAngle: 0, surface: "outer" })
          : fixture({ id: `gem-${i}`, type: "gem", name: `Taş ${i}`, cut: "round", stone: "diamond", diameter: 1.5, position: [i * 0.1, 0, 0] }),
    );
    const status = Object.fromEntries(features.map((f) => [f.id, { ok: true }]));
    const result = { bodies: [], volumeMm3: 800, layerVolumes: { main: 800 }, gems: [], status, picks: [], curves: [], ring: { outerRadius: 10.3 } };
    return { doc: { ...newDocument(), features }, result };
  };
  const { small, large } = await panelEditTimes({
    design,
    selected: "motif-1",
    // The count cycles through 4 to 23 (n = 19 gives 23, n = 20 gives 4 again), so consecutive
    // edits always write a different value.
    edit: (n) => ({ count: 4 + (n % 20) }),
    sizes: [50, 500],
    shows: "Çevre boyunca tekrar",
  });

  const big = sheet(1_000_000);
  const base = sheet(100_000);
  const raster = await compare(
    "rasterizeTopView at size 512, 1 000 000 triangles (vs 100 000)",
    3,
    () => rasterizeTopView(big.vertices, big.indices, 512),
    () => rasterizeTopView(base.vertices, base.indices, 512),
  );
  return [{ name: "motif editor re-render after updateFeature, 500 features (vs 50)", medianMs: large, baselineMs: small }, raster];
}
