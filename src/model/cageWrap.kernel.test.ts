// A SubD cage wrapped round a body the real kernel meshed: quads turned outward, 4 decimals.
import { beforeAll, describe, expect, it } from "vitest";
import { KernelEngine } from "../kernel/KernelEngine";
import { fixture } from "../testing/featureFixtures";
import { startTestEngine } from "../testing/kernel";
import { subdCageFromSource } from "./addFeature";
import { newDocument } from "./design";

// The kernel has to be running before any engine evaluates a design.
beforeAll(async () => {
  await startTestEngine();
});

describe("SubD cage from a kernel mesh", () => {
  it("wraps a torus in an outward quad cage with coordinates at 4 decimals", async () => {
    const torus = fixture({ id: "ring", type: "primitive", shape: "torus", size: [10, 2], position: [0, 0, 0], op: "union" });
    const design = { ...newDocument("Halka"), features: [torus] };
    const result = await new KernelEngine().evaluate(design);
    // Checked first, so a failed torus shows up here and not as a confusing cage error.
    expect(result.status.ring.ok).toBe(true);
    const answer = subdCageFromSource("mesh", design, result);
    // Throwing narrows the answer to its cage branch and reports the error text.
    if (!("cage" in answer)) throw new Error(answer.error);
    const { vertices, faces } = answer.cage;
    expect(faces.length).toBeGreaterThan(8);
    expect(faces.every((f) => f.length === 4)).toBe(true);
    // Sums signed tetrahedra from the origin over each face's fan; a quad gives triangles 0-1-2
    // and 0-2-3. Faces wound outward make the total positive.
    let volume = 0;
    for (const f of faces) {
      const a = vertices[f[0]];
      for (let i = 1; i + 1 < f.length; i++) {
        const [b, c] = [vertices[f[i]], vertices[f[i + 1]]];
        volume += (a[0] * (b[1] * c[2] - b[2] * c[1]) + a[1] * (b[2] * c[0] - b[0] * c[2]) + a[2] * (b[0] * c[1] - b[1] * c[0])) / 6;
      }
    }
    expect(volume).toBeGreaterThan(0);
    // Scaled by 10⁴, a coordinate rounded to 4 decimals is a whole number except for
    // floating-point noise, hence the small tolerance.
    expect(vertices.flat().every((v) => Math.abs(v * 1e4 - Math.round(v * 1e4)) < 1e-6)).toBe(true);
    // The cage hugs the tube: every cage point lies near the torus surface, none in its hole.
    for (const v of vertices) expect(Math.abs(Math.hypot(Math.hypot(v[0], v[1]) - 10, v[2]) - 2)).toBeLessThan(1.5);
  });
});
