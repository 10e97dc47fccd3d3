// Uploading the active design to the company storage, as a new version of its bound file or as a
// new file, with a thumbnail, a GLB preview the web panel can turn and a weight, stone and price
// summary; afterwards the binding follows the upload and the local archive gains a version.
import { serializeProject, type Design } from "../../model/design";
import { getDesignStore, type DesignStore } from "../../model/designStore";
import type { EvalResult } from "../../model/kernelMessages";
import { priceDesign, type Rates } from "../../model/pricing";
import { ringSizeFromDiameter } from "../../model/ringSizes";
import { groupStones } from "../../model/stoneList";
import { CloudError, cloudDocId, openDocumentIds } from "./cloudBasics";
import { captureCloudThumbnail } from "./CloudThumb";
import { getActiveViewportApi } from "../../viewport/activeViewport";
import { saveDesignVersion } from "../archive/designVersions";
import { safeFileName } from "../../ui/fileNames";
import { seatWaitLimitMs, waitForFullResult } from "../waitForFullResult";
import { CloudApi } from "./cloudApi";
import { releaseClosedBindings } from "./cloudLifecycle";
import type { CloudFile } from "./cloudRequest";
import { APP_VERSION, CloudSession } from "./CloudSession";
import { cloudDeviceName } from "./openCloudFile";

export interface DesignStoneGroup {
  stone: string;
  cut: string;
  size: string;
  count: number;
  carat: number;
}

/** The summary the server keeps with each version; keys in the order they travel. */
export interface DesignStats {
  metal: string;
  gram?: number;
  has_gram?: number;
  volume_mm3?: number;
  stone_count?: number;
  carat_total?: number;
  ring_size?: number | null;
  dimensions?: [number, number, number] | null;
  stones?: DesignStoneGroup[];
  features?: number;
  gems_value?: number;
  labor_per_gram?: number;
  labor_value?: number;
  price_total?: number;
}

export interface CloudSaveRequest {
  as: "version" | "new";
  note?: string;
  name?: string;
  folderId?: number | null;
  visibility?: "company" | "private";
  collection?: string;
  code?: string;
  tags?: readonly string[];
}

export const NO_VERSION_RIGHT_TEXT = "Bu tasarıma yeni sürüm kaydetme yetkiniz yok; yeni dosya olarak kaydedin.";
export const UNNAMED_DESIGN = "Adsız tasarım";
/** 95 MiB: a preview this large or larger stays at home. */
export const PREVIEW_LIMIT_BYTES = 99_614_720;

const round = (value: number, digits: number) => {
  const f = 10 ** digits;
  return Math.round(value * f) / f;
};

export function designStats(
  design: Pick<Design, "metal" | "laborPerGram" | "layers" | "customAlloy" | "features">,
  result: EvalResult | null | undefined,
  rates: Rates = getDesignStore().getState().rates,
): DesignStats {
  if (!result) return { metal: design.metal };
  const price = priceDesign(design, result, rates);
  const ring = result.ring;
  const box = result.bbox;
  return {
    metal: design.metal,
    gram: round(price.gram, 3),
    has_gram: round(price.has, 3),
    volume_mm3: round(price.volumeMm3, 1),
    stone_count: result.gems.length,
    carat_total: round(result.gems.reduce((sum, g) => sum + (Number.isFinite(g.carat) ? g.carat : 0), 0), 3),
    ring_size: ring ? round(ringSizeFromDiameter(2 * ring.innerRadius), 1) : null,
    dimensions: box ? [0, 1, 2].map((i) => round(box.max[i] - box.min[i], 2)) as [number, number, number] : null,
    stones: groupStones(result.gems).map((g) => ({ stone: g.stone, cut: g.cut, size: g.size, count: g.count, carat: round(g.caratTotal, 3) })),
    features: design.features.length,
    gems_value: round(price.gemsValue, 2),
    labor_per_gram: round(design.laborPerGram || 0, 2),
    labor_value: round(price.labor, 2),
    price_total: round(price.total, 2),
  };
}

/** The preview as an upload part, or null from 95 MiB on. */
export function previewPart(glb: Uint8Array): Blob | null {
  return glb.byteLength < PREVIEW_LIMIT_BYTES ? new Blob([glb as BlobPart], { type: "model/gltf-binary" }) : null;
}

/** A GLB of what the viewport shows; null without a viewport, without a model or on any failure. */
export async function cloudPreviewGlb(design: Design, result: EvalResult | null): Promise<Blob | null> {
  const api = getActiveViewportApi();
  if (!api || !result?.bbox) return null;
  try {
    const ar = await import("../../render/arExport");
    return previewPart(await ar.exportGlb(ar.buildArScene(api.renderSnapshot(), design)));
  } catch {
    return null;
  }
}

const trimmed = (text: string | undefined) => (text ?? "").trim();

/** Lets an evaluation under way land first, so the summary and the pictures are of the design sent. */
function evaluationLanded(store: DesignStore): Promise<void> {
  if (!store.getState().evaluating) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(done, seatWaitLimitMs);
    const off = store.subscribe((s) => {
      if (!s.evaluating) done();
    });
    function done() {
      clearTimeout(timer);
      off();
      resolve();
    }
  });
}

/** Uploads the active design; rejects with the refusal and then leaves everything as it was. */
export async function saveToCloud(
  request: CloudSaveRequest,
  onProgress: (text: string) => void = () => {},
  store: DesignStore = getDesignStore(),
): Promise<CloudFile> {
  const docId = store.getState().doc.id ?? "";
  const binding = CloudSession.getState().bindings[docId] ?? null;
  if (request.as === "version" && !binding?.canEdit) throw new CloudError(NO_VERSION_RIGHT_TEXT, 403);

  onProgress("Model hesabı bekleniyor…");
  await evaluationLanded(store);
  const result = await waitForFullResult(store);
  const design = store.getState().doc;

  onProgress("Küçük resim ve 3B önizleme hazırlanıyor…");
  const [thumbnail, preview] = await Promise.all([captureCloudThumbnail(), cloudPreviewGlb(design, result)]);

  const form = new FormData();
  const stem = safeFileName(request.name ?? design.name);
  form.append("content", new Blob([serializeProject(design)], { type: "application/json" }), `${stem}.kvr3d`);
  if (thumbnail) form.append("thumbnail", thumbnail, "thumbnail.png");
  if (preview) form.append("preview", preview, "preview.glb");
  form.append("stats", JSON.stringify(designStats(design, result, store.getState().rates)));
  form.append("app_version", APP_VERSION);
  form.append("device_name", await cloudDeviceName());
  const note = trimmed(request.note);
  if (note) form.append("note", note);

  onProgress("Sunucuya gönderiliyor…");
  let saved: CloudFile;
  if (request.as === "version" && binding) {
    form.append("base_version", String(binding.version));
    const reply = await CloudApi.addVersion(binding.fileId, form);
    saved = { ...reply.file, version: reply.version ?? reply.file.version };
    CloudSession.getState().patchBinding(docId, { version: saved.version, name: saved.name, canDownload: saved.access?.can_download === true });
  } else {
    form.append("name", trimmed(request.name ?? design.name) || UNNAMED_DESIGN);
    form.append("lock", "1");
    if (typeof request.folderId === "number") form.append("folder_id", String(request.folderId));
    form.append("visibility", request.visibility ?? "company");
    if (trimmed(request.collection)) form.append("collection", trimmed(request.collection));
    if (trimmed(request.code)) form.append("code", trimmed(request.code));
    for (const tag of request.tags ?? []) form.append("tags[]", tag);
    saved = await CloudApi.create(form);
    if (binding?.mode === "edit") await CloudApi.unlock(binding.fileId).catch(() => undefined);
    if (binding) CloudSession.getState().unbind(docId);
    const newId = cloudDocId(String(saved.id));
    const now = store.getState().doc;
    if (now.id === docId) store.setState({ doc: { ...now, id: newId, name: saved.name } });
    CloudSession.getState().bind(newId, {
      fileId: saved.id,
      name: saved.name,
      version: saved.version,
      folderId: saved.folder_id ?? null,
      canEdit: true,
      canDownload: saved.access?.can_download === true,
      mode: "edit",
      ...(saved.web_url ? { webUrl: saved.web_url } : {}),
    });
    // The user went to another tab meanwhile: no open document holds the new file, so its lock
    // goes now rather than being renewed for nobody.
    if (!openDocumentIds(store).has(newId)) void releaseClosedBindings();
  }

  const now = store.getState().doc;
  if (now === design || now.features === design.features) store.setState({ dirty: false });
  void saveDesignVersion(`Firma deposu s${saved.version}`, { snapshot: async () => (await getActiveViewportApi()?.snapshot()) ?? null }, store);
  return saved;
}
