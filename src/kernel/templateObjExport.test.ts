// Every built-in template's OBJ export read back as a reader that welds by position reads it: each
// object's triangles enclose area and no edge is shared by more than two of them.
import { beforeAll, describe, expect, it } from "vitest";
import type { Design } from "../model/design";
import { designTemplates } from "../model/designTemplates";
import { useBuiltinFonts } from "../testing/fonts";
import { startTestEngine } from "../testing/kernel";
import { exportDesign } from "./exchange/exportDesign";

beforeAll(async () => {
  await startTestEngine();
});
useBuiltinFonts();

/**
 * Fault counts of one object: faces without area, edges used by more than two faces, and edges
 * used by a single face.
 */
interface ObjObject {
  name: string;
  zeroArea: number;
  nonManifold: number;
  open: number;
}

/** Each object of the text, its vertices welded by their written position. */
function readObjects(text: string): ObjObject[] {
  // One list for the whole text, since OBJ faces number vertices through the file and do not start
  // again at each object.
  const positions: number[][] = [];
  const objects: { name: string; faces: number[][] }[] = [];
  for (const line of text.split("\n")) {
    const [kind, ...rest] = line.trim().split(/\s+/);
    if (kind === "o") objects.push({ name: rest.join(" "), faces: [] });
    else if (kind === "v") positions.push(rest.map(Number));
    else if (kind === "f") objects[objects.length - 1].faces.push(rest.map((r) => Number(r.split("/")[0]) - 1));
  }
  return objects.map(({ name, faces }) => {
    // Made afresh for each object, so two objects that touch do not add to each other's edge
    // counts. Equal coordinates get one id, numbered by first appearance.
    const ids = new Map<string, number>();
    const at = (v: number) => {
      const key = positions[v].join(",");
      if (!ids.has(key)) ids.set(key, ids.size);
      return ids.get(key)!;
    };
    let zeroArea = 0;
    const edges = new Map<string, number>();
    for (const f of faces) {
      const w = f.map(at);
      const [a, b, c] = f.map((v) => positions[v]);
      const u = [b[0] - a[0], b[1] - a[1], b[2] - a[2]];
      const s = [c[0] - a[0], c[1] - a[1], c[2] - a[2]];
      const n = [u[1] * s[2] - u[2] * s[1], u[2] * s[0] - u[0] * s[2], u[0] * s[1] - u[1] * s[0]];
      const longest = Math.max(...[[a, b], [b, c], [c, a]].map(([p, q]) => (p[0] - q[0]) ** 2 + (p[1] - q[1]) ** 2 + (p[2] - q[2]) ** 2));
      // The cross product n is as long as longest edge times height, and longest is already a
      // squared length. The test therefore asks whether the height is at most 1e-12 of the longest
      // edge, whatever the triangle's size. Corners welded into one id count as zero area too.
      if (new Set(w).size < 3 || n[0] ** 2 + n[1] ** 2 + n[2] ** 2 <= 1e-24 * longest ** 2) zeroArea++;
      w.forEach((p, k) => {
        const q = w[(k + 1) % w.length];
        // The smaller id goes first, so neighbouring faces that run along an edge in opposite
        // directions meet on one key: 3 to 1 and 1 to 3 are both "1,3".
        const key = p < q ? `${p},${q}` : `${q},${p}`;
        edges.set(key, (edges.get(key) ?? 0) + 1);
      });
    }
    const uses = [...edges.values()];
    // In a closed surface each edge has exactly two uses; more means faces piled on one edge, one
    // means a rim.
    return { name, zeroArea, nonManifold: uses.filter((n) => n > 2).length, open: uses.filter((n) => n === 1).length };
  });
}

describe("OBJ export of the built-in templates", () => {
  // Templates without features are left out, because the check asks for at least one object.
  const templates = designTemplates.filter((t) => t.create().features.length > 0);

  const check = async (doc: Design) => {
    const reply = await exportDesign(doc, "obj", true);
    const objects = readObjects(new TextDecoder().decode(reply.buffer));
    expect(objects.length).toBeGreaterThan(0);
    for (const o of objects) {
      // The name stands on both sides so that a failure shows which object it was.
      expect({ name: o.name, zeroArea: o.zeroArea, nonManifold: o.nonManifold }).toEqual({ name: o.name, zeroArea: 0, nonManifold: 0 });
      // Solids come out closed; an open surface object has its rim.
      if (!o.name.startsWith("Yuzey_")) expect({ name: o.name, open: o.open }).toEqual({ name: o.name, open: 0 });
    }
  };

  it.each(templates.map((t) => [t.key, t] as const))("%s: every object closed, no zero-area triangle, no edge of three triangles", async (_key, template) => {
    await check(template.create());
  }, 300_000);

  // The heart's balls wrote collapsed triangles at their poles.
  it.each([{ objQuads: true }, { objUnweld: 30 }, { objQuads: true, objUnweld: 30 }])("keeps the heart's objects clean with %j", async (meshQuality) => {
    const doc = designTemplates.find((t) => t.key === "heart")!.create();
    // The case's settings are laid over the template's own mesh quality, so the ones it does not
    // name stay as they were.
    await check({ ...doc, meshQuality: { ...doc.meshQuality, ...meshQuality } });
  }, 300_000);
});
