// Every 3MF print package of the built-in templates: each object a closed surface by the file's
// own vertex indices, no triangle without area, and the volume of the prepared model and of its
// supports, as three.js's 3MF loader reads them and as the file's XML holds them (the loader
// gives every triangle corners of its own, so the edges are counted from the XML).
import type { BufferGeometry, Mesh } from "three";
import { ThreeMFLoader } from "three/examples/jsm/loaders/3MFLoader.js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { designTemplates } from "../../model/designTemplates";
import { withProductionDefaults } from "../../model/production";
import { checkIndexedSurface } from "../../testing/exportReaders";
import { useBuiltinFonts } from "../../testing/fonts";
import { PlainXmlParser } from "../../testing/plainXmlDom";
import { entryText, pythonZipEntries } from "../../testing/zipReaders";
import { useKernelArena } from "../../testing/kernel";
import { shapeVolume } from "../booleans";
import { evaluateFeatures } from "../featureEvaluator";
import { EXPORT_TEXTS, exportDesign } from "./exportDesign";
import { buildPrintSupports, preparePrintModel } from "./printPreparation";

const arena = useKernelArena();
useBuiltinFonts();

// The loader parses the package's XML with the page's DOMParser.
beforeAll(() => {
  (globalThis as { DOMParser?: unknown }).DOMParser = PlainXmlParser;
});
afterAll(() => {
  delete (globalThis as { DOMParser?: unknown }).DOMParser;
});

type Surface = ReturnType<typeof checkIndexedSurface>;

/** Each object's surface by the vertices and triangles of the model part. */
function fileObjects(bytes: Uint8Array): Array<{ name: string; surface: Surface }> {
  const model = entryText(pythonZipEntries(bytes).find((e) => e.name === "3D/3dmodel.model")!);
  return [...model.matchAll(/<object [^>]*name="([^"]*)"[^>]*><mesh><vertices>([\s\S]*?)<\/vertices><triangles>([\s\S]*?)<\/triangles>/g)].map((m) => {
    const positions: number[] = [];
    for (const v of m[2].matchAll(/x="([^"]+)" y="([^"]+)" z="([^"]+)"/g)) positions.push(Number(v[1]), Number(v[2]), Number(v[3]));
    const indices: number[] = [];
    for (const t of m[3].matchAll(/v1="(\d+)" v2="(\d+)" v3="(\d+)"/g)) indices.push(Number(t[1]), Number(t[2]), Number(t[3]));
    return { name: m[1], surface: checkIndexedSurface(positions, indices) };
  });
}

/** Triangle count, flat triangles and volume of each mesh the loader makes, in its 32-bit floats. */
function loadedObjects(bytes: ArrayBuffer): Array<{ triangles: number; zeroArea: number; volume: number }> {
  const out: Array<{ triangles: number; zeroArea: number; volume: number }> = [];
  new ThreeMFLoader().parse(bytes).traverse((o) => {
    if (!(o as Mesh).isMesh) return;
    const g = (o as Mesh).geometry as BufferGeometry;
    const p = g.attributes.position.array;
    const indices = g.index ? g.index.array : Uint32Array.from({ length: p.length / 3 }, (_, i) => i);
    const { triangles, zeroArea, volume } = checkIndexedSurface(p, indices);
    out.push({ triangles, zeroArea, volume });
  });
  return out;
}

describe("3MF of the built-in templates", () => {
  it.each(designTemplates.map((t) => t.key))("%s", async (key) => {
    const doc = designTemplates.find((t) => t.key === key)!.create();
    const out = evaluateFeatures(doc);
    let volumes: number[] = [];
    try {
      if (out.metal) {
        const settings = withProductionDefaults(doc.production);
        const { model } = preparePrintModel(out.metal, settings.print, settings.supports.angle, arena);
        volumes = [shapeVolume(model), shapeVolume(buildPrintSupports(model, settings.supports, arena).supports)];
      }
    } finally {
      out.arena.dispose();
    }
    if (volumes.length === 0) {
      await expect(exportDesign(doc, "3mf", false)).rejects.toThrow(EXPORT_TEXTS.noMetal);
      return;
    }
    const { buffer } = await exportDesign(doc, "3mf", false);
    const objects = fileObjects(new Uint8Array(buffer));
    expect(objects).toHaveLength(2);
    const loaded = loadedObjects(buffer);
    expect(loaded.map((o) => o.triangles)).toEqual(objects.map((o) => o.surface.triangles));
    objects.forEach(({ name, surface }, i) => {
      expect(Math.abs(loaded[i].volume / surface.volume - 1), name).toBeLessThan(1e-6);
      expect(surface.triangles, name).toBeGreaterThan(0);
      expect(loaded[i].zeroArea, name).toBe(0);
      expect(surface.openEdges, name).toBe(0);
      expect(surface.flippedEdges, name).toBe(0);
      expect(Math.abs(surface.volume / volumes[i] - 1), name).toBeLessThanOrEqual(0.002);
    });
    // A full eternity ring seats and meshes dozens of stones; a loaded machine needs the room.
  }, 600_000);
});
