/*
 * Checks the readout texts against geometry whose answer is known beforehand. The sphere, patch
 * and box cases first run the real mesh analysis and pass its report to the readout, so they also
 * cover how the two fit together. The remaining cases feed hand-written reports straight in, to
 * reach exact limits and rare kinds that a mesh would hit only roughly. Expected strings carry
 * decimal commas and Turkish wording, so a change in number formatting shows up here as well.
 */
import { describe, expect, it } from "vitest";
import type { DescribeReport } from "../../model/kernelMessages";
import type { Vec3 } from "../../model/vec";
import { curvatureAtPoint, deviationStats, surfaceContinuity, type SurfaceMeshLike } from "../geometry/meshAnalysis";
import { boxMesh, sphereMesh } from "../geometry/meshFixtures";
import {
  continuityReadout, continuityVerdict, curvatureReadout, deviationNote, GeometryInfoLine, pointReadout,
} from "./measureFigures";

/** A flat grid patch in z = 0 from x0 to x1 and y 0..4, normals up. */
function patch(x0: number, x1: number, n = 4): SurfaceMeshLike {
  const v: number[] = [];
  const idx: number[] = [];
  // Vertices go row by row, n + 1 to a row. The end columns fall exactly on x0 and x1, so patches
  // that share an x value have coinciding border points.
  for (let j = 0; j <= n; j++) for (let i = 0; i <= n; i++) v.push(x0 + ((x1 - x0) * i) / n, (4 * j) / n, 0);
  for (let j = 0; j < n; j++) {
    for (let i = 0; i < n; i++) {
      const a = j * (n + 1) + i;
      // Splits a cell along the diagonal from a to a + n + 2, counter-clockwise seen from +Z to
      // agree with the normals. With n = 4 the first cell gives 0, 1, 6 and 0, 6, 5.
      idx.push(a, a + 1, a + n + 2, a, a + n + 2, a + n + 1);
    }
  }
  return { vertices: v, normals: v.map((_, k) => (k % 3 === 2 ? 1 : 0)), indices: idx };
}

describe("curvature readout", () => {
  it("calls a sphere doubly curved with its radius", () => {
    const s = sphereMesh([0, 0, 0], 5, 24, 48);
    const p = s.positions;
    // The sphere is centred on the origin with radius 5, so a position divided by 5 is its unit
    // outward normal.
    const normals = Array.from(p, (x) => x / 5);
    const lines = curvatureReadout(curvatureAtPoint([5, 0.1, 0.2], { vertices: p, normals, indices: s.indices }));
    expect(lines).toHaveLength(4);
    // The exact value is 1/5 = 0.2. The patterns leave room for the error of a faceted sphere,
    // here and in the radii around 5 mm.
    expect(lines[3]).toMatch(/^Ortalama 0,2\d{3} 1\/mm · çift bükey \(küre gibi\)$/);
    expect(lines[2]).toMatch(/^Yarıçaplar: [45],\d{3} mm · [45],\d{3} mm$/);
  });
  // A curvature of 0 has no finite radius and reads as flat, and the negative curvature of the
  // saddle still gives a positive radius, 1 / 0.25 = 4.
  it.each([
    [{ kMax: 0.2, kMin: 0, kind: "parabolic" }, "Yarıçaplar: 5,000 mm · ∞ (düz)", "tek yönde bükülü (silindir gibi)"],
    [{ kMax: 0.5, kMin: -0.25, kind: "hyperbolic" }, "Yarıçaplar: 2,000 mm · 4,000 mm", "eyer (hiperbolik)"],
  ] as const)("names the kind and radii of %o", (c, radii, kind) => {
    const lines = curvatureReadout({ point: [0, 0, 0], mean: (c.kMax + c.kMin) / 2, ...c });
    expect(lines[2]).toBe(radii);
    expect(lines[3].endsWith(kind)).toBe(true);
  });
  it("says so when nothing could be measured", () => {
    expect(curvatureReadout(null)).toEqual(["Eğrilik ölçülemedi"]);
  });
});

describe("continuity readout", () => {
  it("finds two coplanar patches curvature-continuous along their shared border", () => {
    const lines = continuityReadout(surfaceContinuity(patch(-4, 0), patch(0, 4), 0.05));
    expect(lines[0]).toMatch(/^Kenar sürekliliği \(\d+ nokta\): açıklık 0,000 mm \(G0\) · açı 0,00° \(G1\)$/);
    expect(lines[2]).toBe("Eğrilik sürekli (G2): yansıma kırılmadan akar");
  });
  it("reports patches apart", () => {
    // The borders lie 1 mm apart, far beyond the 0.05 mm allowed, so only the single line for a
    // missing shared border is returned.
    expect(continuityReadout(surfaceContinuity(patch(-4, -1), patch(0, 4), 0.05))).toEqual(["Yüzeyler 0,05 mm içinde ortak kenar paylaşmıyor"]);
  });
  // The rows sit on both sides of the limits. An angle of 1 already fails, and below it either a
  // curvature gap under 0.01 or a relative gap under 0.15 is enough for G2, even when the other
  // value is large.
  it.each([
    [{ angle: 1, curvature: 0, relative: 0 }, "Teğet değil: Yüzey Eşle G1 / G2 kullanın"],
    [{ angle: 0.99, curvature: 0.009, relative: 0.9 }, "Eğrilik sürekli (G2): yansıma kırılmadan akar"],
    [{ angle: 0.5, curvature: 0.5, relative: 0.14 }, "Eğrilik sürekli (G2): yansıma kırılmadan akar"],
    [{ angle: 0.5, curvature: 0.5, relative: 0.15 }, "Teğet (G1) ama eğrilik sıçrıyor: Yüzey Eşle G2 ile düzeltin"],
  ])("judges %o", (r, verdict) => {
    expect(continuityVerdict(r)).toBe(verdict);
  });
});

describe("point deviation note", () => {
  const box = boxMesh([0, 0, 0], [10, 10, 10]);
  // The points are 0.02, 0.3 and 1 mm above the top face. Ignoring beyond 0.5 leaves the first
  // two: mean 0.16, RMS √((0.0004 + 0.09) / 2) ≈ 0.213, and only 0.3 exceeds both 0.05 and 0.1.
  const pts: Vec3[] = [[5, 5, 10.02], [5, 5, 10.3], [5, 5, 11]];
  it.each([
    ["every point beyond the ignore distance", 0.01, "0 nokta · en küçük 0,000 · en büyük 0,000 · ortalama 0,000 · RMS 0,000 mm · toleransı aşan 0 (kötü 0) · yok sayılan 3"],
    ["one point ignored", 0.5, "2 nokta · en küçük 0,020 · en büyük 0,300 · ortalama 0,160 · RMS 0,213 mm · toleransı aşan 1 (kötü 1) · yok sayılan 1"],
  ])("%s", (_, ignore, start) => {
    const s = deviationStats(pts, box.positions, box.indices, 0.05, ignore, 0.1);
    expect(deviationNote(s)).toBe(`${start} · sahnede yeşil iyi, sarı uyarı, kırmızı kötü`);
  });
});

describe("object report lines", () => {
  const box: DescribeReport = {
    solids: 1, shells: 1, faces: 6, edges: 12, vertices: 8, surfaceTypes: { düzlem: 6 }, valid: true, badFaces: [],
    volume: 1000, area: 600, bbox: { min: [0, 0, 0], max: [10, 10, 10] }, source: "body",
  };
  it("gives the six lines of a box", () => {
    expect(GeometryInfoLine(box, "Gövde", "Metal")).toEqual([
      "Gövde — Metal (bütün gövde)",
      "Geometri: kapalı katı · 6 yüz · 12 kenar · 8 köşe",
      "Yüzey türleri: 6 düzlem",
      "Geçerlilik: geçerli",
      "Hacim 1.000,00 mm³ · alan 600,00 mm²",
      "Sınır kutusu 10,00 × 10,00 × 10,00 mm (en küçük 0,00 · 0,00 · 0,00)",
    ]);
  });
  // Each row overrides a few fields of the box report, and the number picks the output line those
  // fields affect.
  it.each([
    [{ solids: 2 }, 1, "Geometri: 2 katı"],
    [{ solids: 0, shells: 1 }, 1, "Geometri: açık kabuk (yüzey)"],
    [{ solids: 0, shells: 0 }, 1, "Geometri: eğri / tel"],
    [{ surfaceTypes: { silindir: 1, düzlem: 2 }, source: "feature" }, 2, "Yüzey türleri: 2 düzlem, 1 silindir"],
    [{ surfaceTypes: {} }, 2, "Yüzey türleri: —"],
    [{ valid: false, badFaces: [[0, 0, 0], [1, 1, 1]] }, 3, "Geçerlilik: GEÇERSİZ (2 bozuk yüz)"],
    [{ valid: false }, 3, "Geçerlilik: GEÇERSİZ"],
  ] as const)("%o", (patchFields, line, start) => {
    const lines = GeometryInfoLine({ ...box, ...patchFields } as DescribeReport, "Halka", "Yüzük Bandı");
    expect(lines[line].startsWith(start)).toBe(true);
    expect(lines[line].slice(start.length)).not.toMatch(/^\d/);
    // Only the row that sets source changes it away from "body", so it alone must lose the
    // whole-body suffix.
    expect(lines[0].endsWith("(bütün gövde)")).toBe(!("source" in patchFields));
  });
});

describe("point readout", () => {
  it("shows the point and the normal with three decimals", () => {
    // The two lines are rounded separately: lengths show two decimals here, while the unitless
    // normal components show three.
    expect(pointReadout([1, 2, 3.5], [0, 0.70711, -0.70711])).toEqual(["Nokta: 1,00 · 2,00 · 3,50", "Normal: 0,000 · 0,707 · -0,707"]);
  });
});
