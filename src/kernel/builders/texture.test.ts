/*
 * Checks mesh textures at three depths: the picture sampler alone, the displaced mesh against the
 * mesh it came from, and whole designs evaluated by the kernel engine. The mesh cases compare
 * `vertices`, `normals` and `moved` index by index, which works because displacement keeps the
 * vertex order. The engine cases look at status messages and volumes, including the refusal of a
 * pitch that would give too many triangles. Shapes made directly in the tests belong to the shared
 * arena.
 */
import { makeBox } from "replicad";
import { describe, expect, it } from "vitest";
import { bytesToBase64 } from "../../model/base64";
import { newDocument, type Design } from "../../model/design";
import { designTemplates } from "../../model/designTemplates";
import type { TextureFeature } from "../../model/featureTypes";
import type { Feature } from "../../model/registry";
import { fixture, fixtures } from "../../testing/featureFixtures";
import { useKernelArena } from "../../testing/kernel";
import { boundsOf, solidCount, volumeOf } from "../../testing/shapeChecks";
import { KernelEngine } from "../KernelEngine";
import { evaluateFeatures } from "../featureEvaluator";
import { suggestionOf } from "../offeredFix";
import { applyMeshTexture, TEXTURE_FACET_LIMIT, texturedMesh, textureImageSampler, textureWorkEstimate } from "./texture";

const arena = useKernelArena();

const texture = (fields: Record<string, unknown> = {}) =>
  fixture({ id: "t", type: "texture", pattern: "checker", depth: 0.1, pitch: 0.5, angle: 0, ...fields }) as TextureFeature & Feature;

/**
 * Small on purpose for speed: 10.5 mm² at a pitch of 0.5, so an edge of 0.125, is estimated at
 * about 3,700 triangles.
 */
const cube = () => arena.keep(makeBox([0, 0, 0], [1.5, 1.5, 1]));

describe("textureImageSampler", () => {
  // Two pixels: black, white.
  const image = { heightmap: bytesToBase64(new Uint8Array([0, 255])), mapWidth: 2, mapHeight: 1 };

  it.each<[string, boolean | undefined, number]>([
    ["dark is high without darkHigh", undefined, 1],
    ["dark is high with darkHigh on", true, 1],
    ["the picture is read as stored with darkHigh false", false, 0],
  ])("%s", (_, darkHigh, atBlack) => {
    // The undefined case leaves the key out, as a record without the setting would.
    const sample = textureImageSampler({ ...image, ...(darkHigh === undefined ? {} : { darkHigh }) }, 1, 0);
    expect(sample(0, 0)).toBeCloseTo(atBlack, 9);
    // Half way across the tile sits the white pixel; a whole tile on, the black one again.
    expect(sample(0.5, 0)).toBeCloseTo(1 - atBlack, 9);
    // The tile is 1 wide and 0.5 tall, so v = 0.3 falls between the single row and its own wrapped
    // copy, and the value does not change.
    expect(sample(1, 0.3)).toBeCloseTo(atBlack, 9);
  });
});

describe("mesh textures", () => {
  it("reads a pitch of 0.05 as 0.15", () => {
    const body = cube();
    // The builder raises any pitch below 0.15 to 0.15, so both calls refine and displace alike.
    expect(texturedMesh(texture({ pitch: 0.05 }), body).moved).toEqual(texturedMesh(texture({ pitch: 0.15 }), body).moved);
  });

  it("moves only vertices turned to the chosen side", () => {
    const m = texturedMesh(texture({ facing: "z", emboss: true }), cube());
    let movedUp = 0;
    m.vertices.forEach((v, i) => {
      // The facing weight is zero up to a normal component of 0.35 and full from 0.7; at zero the
      // vertex is returned as it was.
      if (m.normals[i][2] <= 0.35) expect(m.moved[i]).toEqual(v);
      else if (m.moved[i][2] > v[2] + 1e-9) movedUp++;
    });
    // Guards against a texture that moves nothing, which would pass the check in the loop.
    expect(movedUp).toBeGreaterThan(0);
  });

  it("wraps the pattern round the finger on a ring and leaves the flanks alone", () => {
    // A tube about Y: its outside faces away from the axis, its flat ends along ±Y.
    const m = texturedMesh(texture({ pattern: "grooves", pitch: 1 }), arena.keep(makeBox([-1, -1, 9], [1, 1, 10])), 10);
    m.vertices.forEach((v, i) => {
      if (Math.abs(m.normals[i][1]) > 0.99) expect(m.moved[i]).toEqual(v);
    });
    // Unturned grooves run round the finger: at one place along the finger every vertex of the
    // top sinks alike, and the places along it take both heights.
    const top = m.vertices.map((v, i) => ({ v, d: v[2] - m.moved[i][2] })).filter(({ v }) => v[2] === 10 && Math.abs(v[0]) < 0.9 && Math.abs(v[1]) < 0.9);
    const byY = new Map<number, Set<number>>();
    for (const { v, d } of top) byY.set(v[1], (byY.get(v[1]) ?? new Set()).add(Number(d.toFixed(9))));
    expect([...byY.values()].every((set) => set.size === 1)).toBe(true);
    // The sink is 0 or the full depth of 0.1, with nothing between.
    expect(new Set([...byY.values()].map((set) => [...set][0]))).toEqual(new Set([0, 0.1]));
  });

  it("reads the moved mesh back as one closed solid", () => {
    const body = cube();
    const solid = applyMeshTexture(texture({ emboss: true }), body, arena);
    expect(solidCount(solid)).toBe(1);
    expect(volumeOf(solid)).toBeGreaterThan(volumeOf(body) + 0.05);
    // The top lies at 1 and the embossing adds the depth of 0.1.
    expect(boundsOf(solid).max[2]).toBeCloseTo(1.1, 3);
  });
});

describe("texture feature", () => {
  const box = fixtures({ id: "box", type: "primitive", shape: "box", size: [1.5, 1.5, 1], position: [0, 0, 0], op: "union" });
  const evaluate = (features: Feature[]) => new KernelEngine().evaluate({ ...newDocument("Doku"), features } as Design);

  it("engraves the body's mesh inward", () => {
    const plain = evaluate(box);
    const r = evaluate([...box, texture()]);
    expect(r.status.t).toEqual({ ok: true, message: "ağ tabanlı doku" });
    // The fixture sets no `emboss`, so the displacement runs against the normals and volume is
    // lost.
    expect(r.volumeMm3).toBeLessThan(plain.volumeMm3 - 0.05);
  });

  it("presses the knurl into a freeform ring's mesh instead of cutting its grooves, and sizes a pitch too fine for it", () => {
    // The ready organic ring: 96 freeform patches, not turned about the finger axis.
    const ring = designTemplates.find((t) => t.key === "organic")!.create().features[0];
    const r = evaluate([ring, texture({ pattern: "knurl", pitch: 0.5 })]);
    expect(r.status.t.ok).toBe(false);
    // Area, triangle count and suggested pitch depend on the mesh, so the pattern leaves them open
    // and fixes only the asked pitch and the limit.
    expect(r.status.t.message).toMatch(/^"t": doku adımı 0,5 mm bu yüzeyde \([\d.]+ mm²\) yaklaşık [\d.]+ üçgen ister \(en çok 120\.000\)\. Adımı en az \d+,\d+ mm yapın/);
    // Three times the pitch means about a ninth of the triangles by the area estimate.
    const coarse = evaluate([ring, texture({ pattern: "knurl", pitch: 1.5 })]);
    expect(coarse.status.t).toEqual({ ok: true, message: "ağ tabanlı doku" });
  }, 120_000);

  it("refuses a pitch whose refined mesh passes the limit though the body's area would fit, naming a pitch that does", () => {
    // The ear stud's prongs and seat refine to about twice the triangles its area suggests.
    const doc = designTemplates.find((t) => t.key === "stud")!.create();
    const out = evaluateFeatures(doc);
    // The clone goes into the test's arena before the evaluation's own arena is disposed, so the
    // body outlives it.
    const body = arena.keep(out.metal!.clone());
    out.arena.dispose();
    const fine = texture({ pattern: "knurl", pitch: 0.5 });
    // Shows that the area estimate alone would let this pitch through, so the refusal has to come
    // from counting the refined mesh.
    expect(textureWorkEstimate(fine, body).triangles).toBeLessThan(TEXTURE_FACET_LIMIT);
    let failure: unknown = null;
    // The error is caught because both its message and its attached suggestion are examined. If
    // nothing is thrown, the message stays empty and the match below fails.
    try {
      texturedMesh(fine, body);
    } catch (e) {
      failure = e;
    }
    const message = failure instanceof Error ? failure.message : "";
    const named = /Adımı en az (\d+),(\d+) mm yapın/.exec(message);
    expect(named).not.toBeNull();
    // The message writes a decimal comma, which `Number` would not parse.
    const least = Number(`${named![1]}.${named![2]}`);
    expect(suggestionOf(failure)).toEqual({ kind: "value", fields: { pitch: least }, shown: `${named![1]},${named![2]} mm` });
    // Feeds the suggested pitch back in: it must refine within the limit, or the offer would lead
    // to a second refusal.
    expect(texturedMesh(texture({ pattern: "knurl", pitch: least }), body).triangles.length).toBeLessThanOrEqual(TEXTURE_FACET_LIMIT);
  }, 120_000);

  it("fails alone without a body", () => {
    expect(evaluate([texture()]).status.t).toEqual({ ok: false, message: "Doku uygulanacak gövde yok." });
  });
});
