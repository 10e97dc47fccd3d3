// A new version of a ring with 60 stones saved to the company storage through `saveToCloud`
// (thumbnail, GLB preview of what a viewport would show, the design summary, the upload to the
// stand-in server) against posting the same finished form directly: what the save adds beside
// the transfer.
import "fake-indexeddb/auto";
import { encode } from "fast-png";
import { Box3, BufferAttribute, BufferGeometry, Matrix4, PerspectiveCamera, SphereGeometry, Vector3 } from "three";
import { CloudApi } from "../src/files/cloud/cloudApi";
import { saveToCloud } from "../src/files/cloud/cloudSave";
import { CloudSession } from "../src/files/cloud/CloudSession";
import { KernelEngine } from "../src/kernel/KernelEngine";
import { loadOpenCascade } from "../src/kernel/loadOpenCascade";
import { newDocument, serializeProject, type Design } from "../src/model/design";
import { createDesignStore } from "../src/model/designStore";
import type { Feature } from "../src/model/registry";
import type { Vec3 } from "../src/model/vec";
import { startCloudStandIn } from "../src/testing/cloudStandIn";
import { setViewportApi } from "../src/viewport/activeViewport";
import type { RenderSnapshot } from "../src/viewport/renderSnapshot";
import type { ViewportApi } from "../src/viewport/viewportApi";
import { compare, type Figure } from "./measure";

/**
 * Outer radius of the band in mm: a circumference of 40 + 14 = 54 gives an inner radius of 54 / 2π
 * ≈ 8.59, and 2 of thickness brings it to about 10.59. The 14 and the 2 repeat the band's size and
 * thickness in `ring60`, so they have to change together.
 */
const OUTER = (40 + 14) / Math.PI / 2 + 2;

/**
 * Two rows of 30 stones around the band: `i % 30` picks the angle and `floor(i / 30)` the row, at
 * y = -1.2 or 1.2. Stone 0 stands at half a step, 6°, and stone 30 at the same angle in the other
 * row.
 */
function ring60(): Design {
  const band: Feature = { id: "band", type: "ringBand", name: "Bant", size: 14, width: 6, thickness: 2, profile: "flat", op: "union" };
  const gems: Feature[] = Array.from({ length: 60 }, (_, i) => {
    const theta = (2 * Math.PI * ((i % 30) + 0.5)) / 30;
    const axis: Vec3 = [Math.sin(theta), 0, Math.cos(theta)];
    // Stone positions lie 0.15 mm under the outer surface, at a radius of about 10.44. Neighbours
    // in a row are then some 2.2 mm apart, so stones 1.2 mm across don't touch.
    const r = OUTER - 0.15;
    return {
      id: `gem-${i}`, type: "gem", name: "Taş", cut: "round", stone: "diamond", diameter: 1.2, seatCut: true, pricePerCarat: 1000,
      axis, position: [axis[0] * r, -1.2 + 2.4 * Math.floor(i / 30), axis[2] * r],
    } as Feature;
  });
  // The fixed id ties the design to its cloud binding: `run` binds and patches under the same
  // "cloud-1".
  return { ...newDocument("Yüzük"), id: "cloud-1", features: [band, ...gems] };
}

// Node has no FileReader; the GLB writer reads its blobs through one.
class BlobReader {
  result: ArrayBuffer | string | null = null;
  onloadend: (() => void) | null = null;
  readAsArrayBuffer(blob: Blob) {
    // `result` is set before the handler is called, since the handler reads it. The handler is
    // looked up only once the bytes are there, so it may be assigned after this call.
    void blob.arrayBuffer().then((b) => ((this.result = b), this.onloadend?.()));
  }
  readAsDataURL(blob: Blob) {
    void blob.arrayBuffer().then((b) => ((this.result = `data:${blob.type};base64,${Buffer.from(b).toString("base64")}`), this.onloadend?.()));
  }
}

export async function run(): Promise<Figure[]> {
  await loadOpenCascade();
  (globalThis as { FileReader?: unknown }).FileReader ??= BlobReader;
  // the page build defines this; the AR module reads it when it loads
  (globalThis as { __MODEL_VIEWER_PIN__?: unknown }).__MODEL_VIEWER_PIN__ ??= { version: "", integrity: "" };
  const doc = ring60();
  const resolved = await new KernelEngine().evaluate(doc, undefined, { tolerance: 0.02, angularTolerance: 0.2 });
  const store = createDesignStore({ storage: null, doc });
  // The result goes in with the very document object it was evaluated from.
  store.setState({ result: resolved, resultDoc: doc });

  // What a mounted viewport hands over: the bodies and stones as meshes, a 720 × 720 picture.
  const meshes: RenderSnapshot["meshes"] = resolved.bodies.map((b) => {
    // The attributes wrap the result's own arrays without copying them, so the snapshot and the
    // store's result share memory.
    const g = new BufferGeometry();
    g.setAttribute("position", new BufferAttribute(b.vertices, 3));
    g.setAttribute("normal", new BufferAttribute(b.normals, 3));
    g.setIndex(new BufferAttribute(b.indices, 1));
    return { kind: "metal", geometry: g, matrix: new Matrix4() };
  });
  // Each stone is a plain sphere of its diameter moved to its position; the bodies above keep an
  // identity matrix.
  for (const gem of resolved.gems) meshes.push({ kind: "gem", stone: gem.stone, geometry: new SphereGeometry(gem.diameter / 2, 16, 8), matrix: new Matrix4().makeTranslation(...gem.position) });
  const box = resolved.bbox!;
  const snapshot: RenderSnapshot = { meshes, camera: new PerspectiveCamera(), bounds: new Box3(new Vector3(...box.min), new Vector3(...box.max)), objectBoxes: [] };
  const picture = new Blob([encode({ width: 720, height: 720, data: new Uint8Array(720 * 720 * 4).fill(200), channels: 4 }) as BlobPart], { type: "image/png" });
  // Only these three members exist behind the cast; a save that called another one would throw.
  setViewportApi({ renderSnapshot: () => snapshot, capture: async () => picture, snapshot: async () => picture } as unknown as ViewportApi);

  const standIn = await startCloudStandIn();
  try {
    standIn.addUser({ company: "kvr", login: "bench", password: "p", name: "Bench" });
    standIn.addFile({ id: 1, name: "Yüzük", versions: [serializeProject(doc)] });
    await CloudSession.getState().login({ server: standIn.url, company: "kvr", login: "bench", password: "p" });
    CloudSession.getState().bind("cloud-1", { fileId: 1, name: "Yüzük", version: 1, folderId: null, canEdit: true, canDownload: true, mode: "edit" });

    // the finished form of one save, posted again as it was
    await saveToCloud({ as: "version", name: "Yüzük" }, undefined, store);
    const sent = standIn.calls().at(-1)!;
    // `base_version` is left out because it differs from post to post; `finished` adds the current
    // one.
    const parts = sent.parts!.filter((p) => p.name !== "base_version");
    const finished = () => {
      const form = new FormData();
      for (const p of parts) {
        // Testing for undefined keeps a field with an empty text a field; parts without a value
        // are rebuilt from the recorded upload bytes.
        if (p.value !== undefined) form.append(p.name, p.value);
        else form.append(p.name, new Blob([sent.uploads![p.name] as BlobPart], { type: p.mimeType }), p.filename);
      }
      // Counted at each post: with two versions stored, the form says "2".
      form.append("base_version", String(standIn.file(1).versions.length));
      return form;
    };
    const preview = sent.uploads!.preview?.length ?? 0;
    const figure = await compare(
      `saveToCloud, ring with ${resolved.gems.length} stones (GLB ${(preview / 1e6).toFixed(2)} MB; vs posting the same finished form)`,
      5,
      () => saveToCloud({ as: "version", name: "Yüzük" }, undefined, store),
      async () => {
        const reply = await CloudApi.addVersion(1, finished());
        // A direct post moves the file on too, so the binding takes the new version and a later
        // `saveToCloud` starts from it.
        CloudSession.getState().patchBinding("cloud-1", { version: reply.version });
      },
    );
    CloudSession.getState().logout();
    return [figure];
  } finally {
    setViewportApi(null);
    await standIn.close();
  }
}
