import "fake-indexeddb/auto";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { newDocument, parseProject, serializeProject, type Design } from "../../model/design";
import { getDesignStore } from "../../model/designStore";
import { defaultRates } from "../../model/rates";
import { getTabStore } from "../../model/tabStore";
import { startCloudStandIn, type CloudStandIn } from "../../testing/cloudStandIn";
import { gemAt, syntheticResult } from "../../testing/syntheticResult";
import { getDesignArchive } from "../archive/designArchive";
import { designStats, NO_VERSION_RIGHT_TEXT, PREVIEW_LIMIT_BYTES, previewPart, saveToCloud } from "./cloudSave";
import { CloudSession, type CloudBinding } from "./CloudSession";

let standIn: CloudStandIn;
beforeAll(async () => {
  standIn = await startCloudStandIn();
  standIn.addUser({ company: "kvr", login: "ayse", password: "p", name: "Ayşe" });
});
afterAll(() => standIn.close());

const store = () => getDesignStore();
const BOX = { id: "primitive-a", type: "primitive", name: "Kutu", shape: "box", size: [4, 6, 2], position: [0, 0, 0] };
/**
 * The id is set by hand because links are keyed by document id: "cloud-7" here must equal the key
 * given to `bind`.
 */
const design = (id: string, name = "Yüzük"): Design => ({ ...newDocument(name), id, features: [BOX as never] });
const binding = (fields: Partial<CloudBinding> = {}): CloudBinding => ({
  fileId: 7, name: "Yüzük", version: 3, folderId: 4, canEdit: true, canDownload: true, mode: "edit", ...fields,
});
/**
 * Matches new-file uploads and new versions of file 7; sign-in and lock calls fall outside the
 * pattern.
 */
const uploads = () => standIn.calls().filter((r) => r.method === "POST" && /\/files(\/7\/versions)?$/.test(r.path));
const archived = async (docId: string) => (await getDesignArchive().listVersions(docId)).map((v) => v.label);

beforeEach(async () => {
  // Some tests open a second tab; closing the active one until a single tab is left undoes that.
  while (getTabStore().getState().tabs.length > 1) getTabStore().getState().close(getTabStore().getState().activeId);
  CloudSession.getState().logout();
  // Three stored versions make 3 the current one, in step with the version in `binding()`, so a
  // save isn't based on an outdated version.
  standIn.addFile({ id: 7, name: "Yüzük", folder_id: 4, versions: ["s1", "s2", "s3"] });
  await CloudSession.getState().login({ server: standIn.url, company: "kvr", login: "ayse", password: "p" });
  CloudSession.getState().bind("cloud-7", binding());
  store().getState().setDoc(design("cloud-7"), { record: false, dirty: true });
  store().setState({ result: null, toastLog: [] });
  // Comes last, because signing in has itself made requests that would otherwise count in the
  // tests.
  standIn.requests.length = 0;
});

describe("the design's summary", () => {
  const doc = { ...design("d"), laborPerGram: 120.456 };
  // The first two stones are alike and the third differs in size. Together they weigh 0.15 + 0.15
  // + 0.0123 = 0.3123 ct, expected as 0.312.
  const gems = [gemAt("g", [0, 0, 0], { carat: 0.15, pricePerCarat: 1000 }), gemAt("g", [1, 0, 0], { carat: 0.15, pricePerCarat: 1000 }), gemAt("h", [2, 0, 0], { carat: 0.0123, diameter: 1.2, length: 1.2 })];
  const result = syntheticResult({
    volumeMm3: 123.456,
    gems,
    bbox: { min: [-10.004, -10.5, 0], max: [10.1, 10.5, 8.5] },
    ring: { innerRadius: 8.5, outerRadius: 10, width: 3, thickness: 1.5, profile: "comfort" },
  });

  it("keeps its keys in order, rounds as stated and gives an 8.5 mm inner radius size 13.4", () => {
    const stats = designStats(doc, result, defaultRates);
    // `toMatchObject` ignores key order, so the order is checked on its own through the list of
    // keys.
    expect(Object.keys(stats)).toEqual([
      "metal", "gram", "has_gram", "volume_mm3", "stone_count", "carat_total", "ring_size", "dimensions", "stones",
      "features", "gems_value", "labor_per_gram", "labor_value", "price_total",
    ]);
    // The box gives the dimensions: 10.1 + 10.004 = 20.104 becomes 20.1, then 21 and 8.5. Labour
    // of 120.456 becomes 120.46 and the volume of 123.456 becomes 123.5.
    expect(stats).toMatchObject({
      metal: doc.metal, volume_mm3: 123.5, stone_count: 3, carat_total: 0.312, ring_size: 13.4,
      dimensions: [20.1, 21, 8.5], features: 1, labor_per_gram: 120.46,
    });
    // Like stones are merged into one row, so three stones give two rows, each with its own
    // rounded weight: 0.3 and 0.012.
    expect(stats.stones).toEqual([
      { stone: "diamond", cut: "round", size: expect.any(String), count: 2, carat: 0.3 },
      { stone: "diamond", cut: "round", size: expect.any(String), count: 1, carat: 0.012 },
    ]);
    // These amounts are checked by form and not by value: rounding to the stated digits again must
    // change nothing, and each must be above zero.
    for (const [key, digits] of [["gram", 3], ["has_gram", 3], ["gems_value", 2], ["labor_value", 2], ["price_total", 2]] as const) {
      const value = stats[key] as number;
      expect(value).toBeGreaterThan(0);
      expect(Math.round(value * 10 ** digits) / 10 ** digits).toBe(value);
    }
    expect(stats.price_total!).toBeGreaterThan(stats.gems_value! + stats.labor_value!);
    // Two stones of 0.15 ct at 1000 per carat make 300; 1107 is the share of the third stone, for
    // which this test names no price.
    expect(stats.gems_value).toBe(300 + 1107);
  });

  it.each([
    ["no result", null, { metal: "Y18" }],
    ["no ring, no box", syntheticResult({ volumeMm3: 10 }), { ring_size: null, dimensions: null, stone_count: 0, stones: [] }],
  ])("%s", (_, r, expected) => {
    const stats = designStats({ ...doc, metal: "Y18" }, r, defaultRates);
    // Without a result the summary must hold the metal and nothing else, so that row needs the
    // exact comparison; the other row checks just the listed fields.
    if (r === null) expect(stats).toEqual(expected);
    else expect(stats).toMatchObject(expected);
  });

  it("sends a preview one byte under 95 MiB and leaves one of 95 MiB out", () => {
    // The limit itself is already too large; one byte less is the largest preview that goes out.
    expect(previewPart(new Uint8Array(PREVIEW_LIMIT_BYTES))).toBeNull();
    const part = previewPart(new Uint8Array(PREVIEW_LIMIT_BYTES - 1));
    expect(part?.size).toBe(PREVIEW_LIMIT_BYTES - 1);
    expect(part?.type).toBe("model/gltf-binary");
  });
});

describe("saving to the company storage", () => {
  it("sends a version with its parts in order, then follows it in the binding, the dirty flag and the archive", async () => {
    const steps: string[] = [];
    // The note has spaces around it to show that it is trimmed. For a version the name shapes the
    // file name, "Yüzük-varyant.kvr3d", and no `name` part is sent.
    const saved = await saveToCloud({ as: "version", note: "  taş büyütüldü  ", name: "Yüzük (varyant)" }, (t) => steps.push(t));
    expect(saved.version).toBe(4);
    expect(steps).toEqual(["Model hesabı bekleniyor…", "Küçük resim ve 3B önizleme hazırlanıyor…", "Sunucuya gönderiliyor…"]);
    const [upload] = uploads();
    expect(upload.path).toBe("/api/v1/studio/files/7/versions");
    // no viewport here: neither thumbnail nor preview
    expect(upload.parts!.map((p) => p.name)).toEqual(["content", "stats", "app_version", "device_name", "note", "base_version"]);
    expect(upload.parts![0]).toMatchObject({ filename: "Yüzük-varyant.kvr3d", mimeType: "application/json" });
    // the project text stamps its own save time
    const { updatedAt: _sent, ...sent } = parseProject(upload.uploads!.content.toString("utf8"));
    // The held design goes through the same serialise and parse round as the sent one, so apart
    // from the save time, taken out of both, the two can be compared whole.
    const { updatedAt: _held, ...held } = parseProject(serializeProject(store().getState().doc));
    expect(sent).toEqual(held);
    const fields = Object.fromEntries(upload.parts!.filter((p) => p.value !== undefined).map((p) => [p.name, p.value]));
    // The set-up leaves no result, so the stats hold just the metal. `base_version` is the version
    // the link held before the save, while the link itself then moves on to 4.
    expect(fields).toMatchObject({ stats: JSON.stringify({ metal: store().getState().doc.metal }), app_version: "0.1.0", note: "taş büyütüldü", base_version: "3" });
    expect(fields.device_name).toMatch(/ · Tavrix 3D$/);
    expect(CloudSession.getState().bindings["cloud-7"]).toMatchObject({ version: 4, mode: "edit" });
    expect(store().getState().dirty).toBe(false);
    // Polled, because the archive entry may land after `saveToCloud` has resolved.
    await expect.poll(() => archived("cloud-7")).toContain("Firma deposu s4");
  });

  it("refuses a version without a binding or edit right before any request or evaluation wait", async () => {
    store().setState({ result: syntheticResult({ seatsDeferred: 12 }) });
    // The first set-up removes the link; the second puts it back without the edit right. Both must
    // be refused in the same way, with no request sent and no message shown.
    for (const setUp of [() => CloudSession.getState().unbind("cloud-7"), () => CloudSession.getState().bind("cloud-7", binding({ canEdit: false }))]) {
      setUp();
      await expect(saveToCloud({ as: "version" })).rejects.toMatchObject({ message: NO_VERSION_RIGHT_TEXT, status: 403 });
    }
    expect(standIn.calls()).toEqual([]);
    expect(store().getState().toastLog).toEqual([]);
  });

  it("lets an evaluation under way land before it summarises the design", async () => {
    store().setState({ evaluating: true });
    // Not awaited yet: the save has to hang on the running evaluation while the test looks on.
    const saving = saveToCloud({ as: "version" });
    // Gives a save that didn't wait 20 ms to show itself through an upload.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(uploads()).toHaveLength(0);
    store().setState({ evaluating: false, result: syntheticResult({ volumeMm3: 50, bbox: { min: [0, 0, 0], max: [1, 2, 3] } }) });
    await saving;
    const stats = JSON.parse(uploads()[0].parts!.find((p) => p.name === "stats")!.value!);
    expect(stats).toMatchObject({ volume_mm3: 50, dimensions: [1, 2, 3] });
  });

  it("sends a version for a read-only binding that may edit", async () => {
    // The edit right decides, not the mode: a link that lost its lock keeps `canEdit`, and the
    // server has the last word on the save.
    CloudSession.getState().patchBinding("cloud-7", { mode: "readonly" });
    await saveToCloud({ as: "version" });
    expect(uploads()).toHaveLength(1);
  });

  it("saves a blank-named new file as \"Adsız tasarım\", frees the old lock and rebinds the document", async () => {
    // Taken before the save, which replaces the document; the features must carry over to the
    // renamed one.
    const before = store().getState().doc;
    const saved = await saveToCloud({ as: "new", name: "   " });
    const [upload] = uploads();
    expect(upload.path).toBe("/api/v1/studio/files");
    expect(upload.parts![0].filename).toBe("tasarim.kvr3d");
    const names = upload.parts!.map((p) => p.name);
    expect(names).toEqual(["content", "stats", "app_version", "device_name", "name", "lock", "visibility"]);
    const fields = Object.fromEntries(upload.parts!.filter((p) => p.value !== undefined).map((p) => [p.name, p.value]));
    expect(fields).toMatchObject({ name: "Adsız tasarım", lock: "1", visibility: "company" });
    // The one DELETE is for file 7, whose lock is no longer needed once the document follows the
    // new file.
    expect(standIn.calls().filter((r) => r.method === "DELETE").map((r) => r.path)).toEqual(["/api/v1/studio/files/7/lock"]);
    const id = `cloud-${saved.id}`;
    expect(store().getState().doc).toMatchObject({ id, name: "Adsız tasarım", features: before.features });
    // An exact comparison, so it also proves that the old "cloud-7" link is gone.
    expect(CloudSession.getState().bindings).toEqual({
      [id]: { fileId: saved.id, name: "Adsız tasarım", version: 1, folderId: null, canEdit: true, canDownload: true, mode: "edit", webUrl: `https://panel.example/files/${saved.id}` },
    });
    expect(store().getState().dirty).toBe(false);
  });

  it("lets the new file's lock go when the user went to another tab during the upload", async () => {
    await saveToCloud({ as: "new", name: "Küpe" }, (step) => {
      // The step callback is the hook into the middle of a save: at this step the tab changes
      // before the upload has been answered.
      if (step === "Sunucuya gönderiliyor…") getTabStore().getState().open(design("local-1", "Başka"));
    });
    expect(store().getState().doc.id).toBe("local-1");
    const [created] = uploads();
    expect(created.path).toBe("/api/v1/studio/files");
    await expect.poll(() => CloudSession.getState().bindings).toEqual({});
    const released = () => standIn.calls().filter((r) => r.method === "DELETE").map((r) => r.path);
    // Order counts: the old file's lock goes first, then that of the new file, whose id the
    // pattern expects between 100 and 199.
    await expect.poll(released).toEqual(["/api/v1/studio/files/7/lock", expect.stringMatching(/^\/api\/v1\/studio\/files\/1\d\d\/lock$/)]);
  });

  it("names a new file after the design when no name is asked and sends only the fields chosen", async () => {
    // With no earlier link there is no old lock, hence the empty DELETE list at the end.
    CloudSession.getState().unbind("cloud-7");
    await saveToCloud({ as: "new", folderId: 4, visibility: "private", collection: " Gelin ", code: " ", tags: ["a", "b"] });
    const [upload] = uploads();
    expect(upload.parts![0].filename).toBe("Yüzük.kvr3d");
    // Kept as pairs because `tags[]` occurs twice and an object would hold just the last one. The
    // blank code is left out and the collection is trimmed.
    const pairs = upload.parts!.filter((p) => p.value !== undefined && !["stats", "device_name"].includes(p.name)).map((p) => [p.name, p.value]);
    expect(pairs).toEqual([["app_version", "0.1.0"], ["name", "Yüzük"], ["lock", "1"], ["folder_id", "4"], ["visibility", "private"], ["collection", "Gelin"], ["tags[]", "a"], ["tags[]", "b"]]);
    expect(standIn.calls().filter((r) => r.method === "DELETE")).toEqual([]);
  });

  // The first two answers bring their own text and code; the 413 has an empty body, so its message
  // comes from the status table and its code is null.
  it.each([
    [409, { message: "Dosyanın daha yeni bir sürümü var.", code: "conflict" }, "Dosyanın daha yeni bir sürümü var.", "conflict"],
    [423, { message: "Dosya başka bir kullanıcıda.", code: "locked" }, "Dosya başka bir kullanıcıda.", "locked"],
    [413, {}, "Dosya sunucunun kabul ettiği boyuttan büyük.", null],
  ])("a %i answer rejects with its text and changes nothing", async (status, body, message, code) => {
    const doc = store().getState().doc;
    const archiveBefore = await archived("cloud-7");
    standIn.override("POST", "/files/7/versions", { status, body });
    await expect(saveToCloud({ as: "version", note: "x" })).rejects.toMatchObject({ message, status, code });
    expect(CloudSession.getState().bindings).toEqual({ "cloud-7": binding() });
    // Compared by identity: a failed save must not even swap the document for an equal copy.
    expect(store().getState().doc).toBe(doc);
    expect(store().getState().dirty).toBe(true);
    expect(await archived("cloud-7")).toEqual(archiveBefore);
  });

  it("leaves the design dirty when its features changed during the upload", async () => {
    const uploaded = store().getState().doc;
    await saveToCloud({ as: "version" }, (step) => {
      // Edits the design after its text was made for sending. The upload must carry the earlier
      // features, and the dirty flag must stay, since the added box has not been saved.
      if (step === "Sunucuya gönderiliyor…") store().getState().addFeature({ ...BOX, id: "primitive-b" } as never);
    });
    expect(parseProject(uploads()[0].uploads!.content.toString("utf8")).features).toEqual(parseProject(serializeProject(uploaded)).features);
    expect(store().getState().dirty).toBe(true);
  });
});
