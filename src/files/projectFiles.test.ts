/*
 * Drives saving, opening and exporting of a project through a real design store, with the kernel,
 * file picker, version history, company storage and download replaced by recorders. These share
 * one object: a test sets the answers on it, acts, and then compares calls, notices and store
 * flags. Without a bridge on the global object the browser path with downloads runs; putting one
 * there switches to the desktop path. Recorders and globals outlive a test, so hooks reset them
 * around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { newDocument, parseProject, type Design } from "../model/design";
import { READING_TEXTS } from "../model/projectReading";
import { createDesignStore, type DesignStore } from "../model/designStore";
import { COMPANY_DOWNLOAD_REFUSAL, companyDownloadGuard, setDownloadGuard, type KvrDesktop } from "../desktop/hostBridge";
import type { Feature } from "../model/registry";
import { ViewStore } from "../ui/ViewStore";
import { countWorkingMinute } from "../shell/workingTime";
import { emptyResult } from "../testing/FakeWorker";
import { fixture } from "../testing/featureFixtures";
import { UNTIL_HANG } from "../testing/waitLimits";

/**
 * Hoisted because the mock factories below refer to it. A null exportReply gives the standard
 * kernel answer, a null picked stands for a cancelled choice, and a null binding for a design
 * without a company file.
 */
const h = vi.hoisted(() => ({
  downloads: [] as { name: string; type: string; text: Promise<string> }[],
  exports: [] as { doc: { name: string; features: unknown[] }; format: string; includeGems: boolean; options?: unknown }[],
  exportReply: null as null | (() => Promise<{ buffer: ArrayBuffer; mime: string; info?: string }>),
  picked: null as null | { name: string; content: string },
  versions: [] as { label: string; options: Record<string, unknown> }[],
  binding: null as null | { fileId: string; canDownload: boolean },
  cloudDialogs: [] as (string | null)[],
}));

// The real guard check is kept inside the mock, so a refusal runs through the same code as in the
// program while no file is written.
vi.mock("./downloadBlob", async () => {
  const { assertDownloadAllowed } = await import("../desktop/hostBridge");
  return {
    downloadBlob: (blob: Blob, name: string) => {
      // Checked before recording: a refused download throws here and leaves no entry.
      assertDownloadAllowed(name);
      h.downloads.push({ name, type: blob.type, text: blob.text() });
    },
  };
});
vi.mock("../kernel/KernelClient", () => ({
  getKernelClient: () => ({
    export: (doc: { name: string; features: unknown[] }, format: string, includeGems: boolean, options?: unknown) => {
      h.exports.push({ doc, format, includeGems, options });
      // The standard answer has the type model/stl whatever the format, which is why the format
      // table further down expects that type in all its rows.
      return h.exportReply ? h.exportReply() : Promise.resolve({ buffer: new Uint8Array([1, 2, 3]).buffer, mime: "model/stl" });
    },
  }),
}));
vi.mock("../ui/filePickers", () => ({ pickTextFile: async () => h.picked }));
vi.mock("./services", () => ({
  saveDesignVersion: async (label: string, options: Record<string, unknown>) => {
    h.versions.push({ label, options });
    return true;
  },
}));
vi.mock("./companyStorage", () => ({
  // Read at the time of the call, so a test can link the design after the modules are loaded.
  currentBinding: () => h.binding,
  setCloudDialog: (name: string | null) => h.cloudDialogs.push(name),
}));

const {
  exportDesignFile, exportSelection, exportWithOrigin, openProjectFile, openProjectText, saveIncremental, saveProjectFile,
  saveSelectionProject, saveSmallCopy,
} = await import("./projectFiles");

const g = globalThis as { kvrDesktop?: unknown };

/**
 * The id doubles as the name, so notices that list features by name can be compared with ids.
 */
function box(id: string, extra: Record<string, unknown> = {}): Feature {
  return fixture({ id, type: "primitive", name: id, shape: "box", size: [1, 1, 1], position: [0, 0, 0], ...extra });
}

/**
 * The name holds a space and a # that must not reach a file name: "Yüzük #5" becomes the stem
 * "Yüzük-5". Feature b refers to a, while c stands alone, which the selection tests rely on.
 */
function storeWith(extra: Partial<Design> = {}): DesignStore {
  const doc: Design = { ...newDocument("Yüzük #5"), id: "d-1", features: [box("a"), box("b", { ref: "a" }), box("c")], ...extra };
  const store = createDesignStore({ storage: null, doc });
  // Starts as changed, so that a test can tell a save that clears the flag from one that leaves
  // it.
  store.setState({ dirty: true });
  return store;
}

/**
 * The log holds the newest notice first; reversed, it reads in the order the user saw them.
 */
const notices = (store: DesignStore) => store.getState().toastLog.map((n) => [n.tone, n.text]).reverse();

interface HostCall {
  name: string;
  args: unknown[];
}

/**
 * Puts a recording host in place and returns its list of calls. By default it answers with a path
 * made from the file name, the second argument; an answer of null plays a cancelled dialog.
 */
function desktop(answer: (name: string, args: unknown[]) => unknown = (name, args) => (name === "saveBinary" ? `/out/${String(args[1])}` : `/p/${String(args[1])}`)) {
  const calls: HostCall[] = [];
  const member = (name: string) => (...args: unknown[]) => {
    calls.push({ name, args });
    // A promise as the answer is passed through, so a test can keep the host waiting or let it
    // fail.
    return Promise.resolve(answer(name, args));
  };
  const bridge = {
    platform: "linux",
    openProject: member("openProject"),
    saveProject: member("saveProject"),
    saveBinary: member("saveBinary"),
    fetchJson: member("fetchJson"),
    // Left out of the recorded calls, so the comparisons list file operations alone.
    setTitle: () => {},
  } as unknown as KvrDesktop;
  g.kvrDesktop = bridge;
  return calls;
}

beforeEach(() => {
  h.downloads.length = 0;
  h.exports.length = 0;
  h.versions.length = 0;
  h.cloudDialogs.length = 0;
  h.exportReply = null;
  h.picked = null;
  h.binding = null;
});

// A bridge left behind would send later tests down the desktop path, and a guard would refuse
// their downloads.
afterEach(() => {
  delete g.kvrDesktop;
  setDownloadGuard(null);
  ViewStore.getState().setPointPick(null);
});

describe("saving the project", () => {
  it("downloads the design under its stem as two-space JSON and clears the dirty flag", async () => {
    const store = storeWith();
    await saveProjectFile(false, store);
    expect(h.downloads.map((d) => [d.name, d.type])).toEqual([["Yüzük-5.kvr3d", "application/json"]]);
    const text = await h.downloads[0].text;
    // Fixes the order of the first keys as well as the indent; the parse after it checks the
    // content.
    expect(text.startsWith('{\n  "format": "kvr3d",\n  "version": 1,')).toBe(true);
    expect(parseProject(text).features.map((f) => f.id)).toEqual(["a", "b", "c"]);
    expect(notices(store)).toEqual([["ok", "Proje dosyası indirildi"]]);
    // A browser download yields no path, so the store keeps none.
    expect(store.getState()).toMatchObject({ dirty: false, filePath: null });
    expect(h.versions.map((v) => v.label)).toEqual(["Kaydedildi"]);
  });

  // A plain save with a known path hands that path to the host. Save as, and a design without a
  // path, hand over null.
  it.each([
    [false, "/p/old.kvr3d", "/p/old.kvr3d"],
    [true, "/p/old.kvr3d", null],
    [false, null, null],
  ])("on the desktop, save as %s with the path %j asks the host for %j", async (saveAs, path, target) => {
    const calls = desktop();
    const store = storeWith();
    store.setState({ filePath: path });
    await saveProjectFile(saveAs, store);
    expect(calls.map((c) => [c.name, c.args[1], c.args[2]])).toEqual([["saveProject", "Yüzük-5.kvr3d", target]]);
    // The host answers with another path than the one it was given, which shows that the store
    // takes the answer and not its own target.
    expect(store.getState()).toMatchObject({ dirty: false, filePath: "/p/Yüzük-5.kvr3d" });
    expect(notices(store)).toEqual([["ok", "Proje kaydedildi"]]);
    expect(h.versions).toEqual([{ label: "Kaydedildi", options: { filePath: "/p/Yüzük-5.kvr3d" } }]);
  });

  it("stays silent and unsaved when the host's dialog is cancelled", async () => {
    desktop(() => null);
    const store = storeWith();
    await saveProjectFile(true, store);
    expect(store.getState().dirty).toBe(true);
    expect(notices(store)).toEqual([]);
    expect(h.versions).toEqual([]);
  });

  // The flag may be cleared only when the design was not edited since it was written; working time
  // counted meanwhile is no edit.
  it.each([
    ["an edit keeps it marked as changed", (store: DesignStore) => store.getState().patchDoc({ name: "Yeni ad" }), true],
    ["a counted minute of working time leaves it saved", countWorkingMinute, false],
  ])("while a save is pending, %s", async (_c, meanwhile, dirty) => {
    let finish!: (path: string) => void;
    desktop(() => new Promise<string>((r) => (finish = r)));
    const store = storeWith();
    const saving = saveProjectFile(false, store);
    // Gives the save a turn to reach the host, which is when finish gets its function.
    await Promise.resolve();
    meanwhile(store);
    finish("/p/a.kvr3d");
    await saving;
    // The path is taken in both cases; the dirty flag alone depends on what happened in between.
    expect(store.getState()).toMatchObject({ dirty, filePath: "/p/a.kvr3d" });
  });

  it("reports a failed host write instead of marking the design saved", async () => {
    desktop(() => Promise.reject(new Error("Disk dolu")));
    const store = storeWith();
    await saveProjectFile(false, store);
    expect(notices(store)).toEqual([["error", "Disk dolu"]]);
    expect(store.getState().dirty).toBe(true);
  });

  it("opens the company save dialog for a linked design; save as still writes a local file", async () => {
    // With a binding, a plain save belongs to the company dialog and must not produce a local file
    // beside it.
    h.binding = { fileId: "f1", canDownload: true };
    const store = storeWith();
    await saveProjectFile(false, store);
    expect(h.cloudDialogs).toEqual(["save"]);
    expect(h.downloads).toEqual([]);
    await saveProjectFile(true, store);
    expect(h.downloads.map((d) => d.name)).toEqual(["Yüzük-5.kvr3d"]);
  });

  it("a download refused by the guard shows the refusal once and leaves the design unsaved", async () => {
    const store = storeWith();
    // This guard reports the refusal itself, so a further notice from the save would break the
    // comparison below.
    setDownloadGuard(companyDownloadGuard(() => false, (text) => store.getState().notify(text, "error")));
    await saveProjectFile(true, store);
    expect(notices(store)).toEqual([["error", COMPANY_DOWNLOAD_REFUSAL]]);
    expect(store.getState().dirty).toBe(true);
    expect(h.downloads).toEqual([]);
  });
});

describe("opening a project", () => {
  const text = (design: Record<string, unknown>) => JSON.stringify(design);

  it("opens a chosen file with its features and announces it", async () => {
    const source = storeWith();
    await saveProjectFile(false, source);
    // The content comes from a real save, so this covers the round trip from writing to reading.
    h.picked = { name: "Yüzük-5.kvr3d", content: await h.downloads[0].text };
    const store = createDesignStore({ storage: null });
    await openProjectFile(store);
    expect(store.getState().doc.features).toMatchObject(source.getState().doc.features);
    expect(store.getState().doc.features.map((f) => f.id)).toEqual(["a", "b", "c"]);
    expect(notices(store)).toEqual([["ok", '"Yüzük #5" açıldı']]);
    expect(store.getState()).toMatchObject({ dirty: false, filePath: null });
  });

  // The first file lacks its features and the second has another format. For broken JSON the place
  // is given either as line and column or as an offset, and both wordings pass.
  it.each([
    [text({ format: "kvr3d", version: 1, name: "x" }), "Geçersiz Tavrix 3D proje dosyası."],
    [text({ format: "other", features: [] }), "Geçersiz Tavrix 3D proje dosyası."],
    ["{ not json", /^Geçersiz Tavrix 3D proje dosyası\. \((satır 1, sütun \d+|konum \d+)\)$/],
  ])("refuses %j and opens nothing", async (content, message) => {
    h.picked = { name: "x.kvr3d", content };
    const store = storeWith();
    const before = store.getState().doc;
    await openProjectFile(store);
    // Compared by identity: a refused file must not even replace the design by an equal copy.
    expect(store.getState().doc).toBe(before);
    const [[tone, shown]] = notices(store);
    expect(tone).toBe("error");
    if (typeof message === "string") expect(shown).toBe(message);
    else expect(shown).toMatch(message);
  });

  // Feature a is kept, b has an unknown type, and 5 is no record at all. Having no name, the last
  // is called by its place, counted from one. Lost features make the notice an error, a newer
  // version alone an info.
  it.each([
    [
      "features it cannot keep, named in the notice",
      { format: "kvr3d", name: "Eski", features: [{ id: "a", type: "primitive" }, { id: "b", type: "warpDrive", name: "Uzay" }, 5] },
      ["error", '"Eski" açıldı. 2 özellik okunamadı ve atlandı: "Uzay" (bilinmeyen tür "warpDrive"), 3. kayıt (kayıt değil).'],
    ],
    [
      "a newer format version",
      { format: "kvr3d", version: 3, name: "Yeni", features: [] },
      ["info", `"Yeni" açıldı. ${READING_TEXTS.newer}`],
    ],
  ])("opens a file with %s", async (_case, design, notice) => {
    h.picked = { name: "x.kvr3d", content: text(design) };
    const store = createDesignStore({ storage: null });
    await openProjectFile(store);
    expect(store.getState().doc.name).toBe(design.name);
    expect(notices(store)).toEqual([notice]);
  });

  it("does nothing when no file is chosen", async () => {
    const store = storeWith();
    await openProjectFile(store);
    expect(notices(store)).toEqual([]);
  });

  it("opens through the host's dialog with the file's path", async () => {
    const content = text({ format: "kvr3d", id: "d-9", name: "Kolye", features: [] });
    // The host gives path and content together, so the picker of the page is not needed and the
    // path ends up in the store.
    const calls = desktop((name) => (name === "openProject" ? { path: "/p/kolye.kvr3d", content } : null));
    const store = createDesignStore({ storage: null });
    await openProjectFile(store);
    expect(calls.map((c) => c.name)).toEqual(["openProject"]);
    expect(store.getState()).toMatchObject({ filePath: "/p/kolye.kvr3d" });
    expect(store.getState().doc.name).toBe("Kolye");
  });

  describe("the file of the design already open", () => {
    // Saves, edits, then opens the text saved before the edit. The state is noted after the edit,
    // so the tests compare with the edited design and not with the saved one.
    async function savedAndEdited(edit: (store: DesignStore) => void) {
      const store = storeWith();
      await saveProjectFile(false, store);
      const saved = await h.downloads[0].text;
      edit(store);
      const before = store.getState();
      openProjectText(saved, null, store);
      return { store, before };
    }

    // Opening the older file must not throw away edits: the same design object, the same undo
    // length and the dirty flag all have to remain.
    it.each([
      ["a removed feature", (s: DesignStore) => s.getState().removeFeature("c")],
      ["a renamed feature", (s: DesignStore) => s.getState().updateFeature("a", { name: "Ana" })],
      ["a new feature", (s: DesignStore) => s.getState().addFeature(box("d"))],
    ])("keeps the open design after %s, even though the file differs, and says it is already open", async (_what, edit) => {
      const { store, before } = await savedAndEdited(edit);
      const s = store.getState();
      expect(s.doc).toBe(before.doc);
      expect(s.past).toHaveLength(before.past.length);
      expect(s.dirty).toBe(true);
      expect(notices(store).at(-1)).toEqual(["info", '"Yüzük #5" zaten açık']);
    });

    it("leaves an unchanged design as it is and says it is already open", async () => {
      // The working time now differs from the file, but it is set without an undo step or dirty
      // flag, so the design still counts as unchanged.
      const { store, before } = await savedAndEdited((s) => s.getState().setDoc({ ...s.getState().doc, timeSpent: 120 }, { record: false, dirty: false }));
      expect(store.getState().doc).toBe(before.doc);
      expect(store.getState().past).toHaveLength(before.past.length);
      expect(notices(store).at(-1)).toEqual(["info", '"Yüzük #5" zaten açık']);
    });
  });

  // Here the error reaches the caller, while opening through the picker turns it into a notice.
  it("openProjectText fails with the parse error", () => {
    expect(() => openProjectText("[]", null, storeWith())).toThrow("Geçersiz Tavrix 3D proje dosyası.");
  });
});

describe("exports", () => {
  // The mesh formats stl, print, tree and 3mf leave the stones out, as does dxf. Suffixes keep
  // apart the files that share an extension, such as the two .igs and the three .stl ones.
  it.each([
    ["stl", false, "Yüzük-5.stl"],
    ["step", true, "Yüzük-5.step"],
    ["3dm", true, "Yüzük-5.3dm"],
    ["iges", true, "Yüzük-5.igs"],
    ["igesSolid", true, "Yüzük-5-kati.igs"],
    ["obj", true, "Yüzük-5.obj"],
    ["dxf", false, "Yüzük-5-teknik.dxf"],
    ["print", false, "Yüzük-5-baski.stl"],
    ["tree", false, "Yüzük-5-agac.stl"],
    ["3mf", false, "Yüzük-5-baski.3mf"],
  ] as const)("%s asks for stones %s and downloads %s", async (format, gems, name) => {
    const store = storeWith();
    await exportDesignFile(format, undefined, store);
    expect(h.exports.map((e) => [e.format, e.includeGems])).toEqual([[format, gems]]);
    expect(h.downloads.map((d) => [d.name, d.type])).toEqual([[name, "model/stl"]]);
  });

  it("announces the preparation and the download with the kernel's summary", async () => {
    h.exportReply = async () => ({ buffer: new ArrayBuffer(4), mime: "model/stl", info: "12 parça · ağaç hacmi 900 mm³" });
    const store = storeWith();
    await exportDesignFile("tree", undefined, store);
    expect(notices(store)).toEqual([
      ["info", "Döküm ağacı STL hazırlanıyor…"],
      ["ok", "Döküm ağacı STL (12 parça · ağaç hacmi 900 mm³) indirildi"],
    ]);
    // An export is no save, so the design stays marked as changed.
    expect(store.getState().dirty).toBe(true);
  });

  it("saves through the host's dialog with one filter of the extension", async () => {
    const calls = desktop();
    const store = storeWith();
    await exportDesignFile("igesSolid", undefined, store);
    // The filter is named after the extension, IGS, and not after the format igesSolid; the
    // selection export further down does the latter.
    expect(calls.map((c) => [c.name, c.args[1], c.args[2]])).toEqual([
      ["saveBinary", "Yüzük-5-kati.igs", [{ name: "IGS", extensions: ["igs"] }]],
    ]);
    expect(notices(store).at(-1)).toEqual(["ok", "IGES (katı) kaydedildi"]);
  });

  it("says nothing more when the host's dialog is cancelled", async () => {
    desktop(() => null);
    const store = storeWith();
    await exportDesignFile("stl", undefined, store);
    // The preparing notice was shown before the dialog opened, so it is all that remains.
    expect(notices(store)).toEqual([["info", "STL hazırlanıyor…"]]);
  });

  // An error without a message falls back to the general text, so the user does not see an empty
  // notice.
  it.each([
    [new Error("Dışa aktarılacak metal gövde yok."), "Dışa aktarılacak metal gövde yok."],
    [new Error(""), "Dışa aktarma başarısız"],
  ])("shows the kernel's failure %s once as an error", async (error, text) => {
    h.exportReply = () => Promise.reject(error);
    const store = storeWith();
    await exportDesignFile("stl", undefined, store);
    expect(notices(store)).toEqual([["info", "STL hazırlanıyor…"], ["error", text]]);
  });

  it("never waits for the deferred seats of the preview: the kernel cuts them for the export", async () => {
    const store = storeWith();
    // The preview result still has 64 seats outstanding; the export has to go ahead with it all
    // the same.
    store.getState().setResult({ ...emptyResult(), seatsDeferred: 64 });
    await exportDesignFile("stl", undefined, store);
    expect(h.exports).toHaveLength(1);
    expect(notices(store)).toEqual([["info", "STL hazırlanıyor…"], ["ok", "STL indirildi"]]);
  });

  it("exports the design as it was when the export started", async () => {
    // Keeps the kernel's answer back until the name has been changed, so the rename falls in the
    // middle of the export.
    let answer!: () => void;
    h.exportReply = () => new Promise((r) => (answer = () => r({ buffer: new ArrayBuffer(1), mime: "model/stl" })));
    const store = storeWith();
    const running = exportDesignFile("stl", undefined, store);
    store.getState().patchDoc({ name: "Sonra" });
    answer();
    await running;
    // Both the exported design and the file name come from the start of the export.
    expect(h.exports[0].doc.name).toBe("Yüzük #5");
    expect(h.downloads[0].name).toBe("Yüzük-5.stl");
  });

  // The zero point is a given origin like any other and must get the suffix too.
  it.each([[[0, 0, 0]], [[1, 2, 3]]])("adds -koken for the origin %j and passes it on", async (origin) => {
    const store = storeWith();
    await exportDesignFile("stl", { origin: origin as [number, number, number] }, store);
    expect(h.downloads[0].name).toBe("Yüzük-5-koken.stl");
    expect(h.exports[0].options).toEqual({ origin });
  });

  it("asks for the origin in the viewport and exports about the picked point", async () => {
    const store = storeWith();
    // This starts the picking and returns; nothing may be exported until a point is chosen.
    exportWithOrigin("step", store);
    const pick = ViewStore.getState().pointPick!;
    expect(pick.label).toBe("Dışa aktarımda köken olacak noktaya tıklayın");
    expect(h.exports).toEqual([]);
    pick.resolve([1, 2, 3]);
    // The export started by the pick gives the test no promise to await, so the download is polled
    // for.
    await vi.waitFor(() => expect(h.downloads.map((d) => d.name)).toEqual(["Yüzük-5-koken.step"]), UNTIL_HANG);
    expect(h.exports[0]).toMatchObject({ format: "step", includeGems: true, options: { origin: [1, 2, 3] } });
  });

  it("refuses a company design's STL in the browser with one notice", async () => {
    const store = storeWith();
    setDownloadGuard(companyDownloadGuard(() => false, (text) => store.getState().notify(text, "error")));
    await exportDesignFile("stl", undefined, store);
    expect(h.downloads).toEqual([]);
    expect(notices(store)).toEqual([["info", "STL hazırlanıyor…"], ["error", COMPANY_DOWNLOAD_REFUSAL]]);
  });

  it("refuses a company design's STL on the desktop without calling the host", async () => {
    const calls = desktop();
    const store = storeWith();
    setDownloadGuard(companyDownloadGuard(() => false, (text) => store.getState().notify(text, "error")));
    await exportDesignFile("stl", undefined, store);
    // The host's save does not go through the download function, so the guard has to be asked
    // before the host is called.
    expect(calls).toEqual([]);
    expect(notices(store)).toEqual([["info", "STL hazırlanıyor…"], ["error", COMPANY_DOWNLOAD_REFUSAL]]);
  });
});

describe("project variants", () => {
  it("downloads a small copy without renders and reference pictures, leaving path and dirty flag", async () => {
    const store = storeWith({ renders: [{ id: "r", name: "R" }] as Design["renders"], refImages: [] });
    store.setState({ filePath: "/p/x.kvr3d" });
    await saveSmallCopy(store);
    const text = await h.downloads[0].text;
    expect(h.downloads[0].name).toBe("Yüzük-5-kucuk.kvr3d");
    // The keys themselves must be gone from the text, even for the empty list of reference
    // pictures.
    expect(text).not.toMatch(/"renders"|"refImages"/);
    // The size is counted in UTF-8 bytes, not characters, and rounded to whole kilobytes.
    expect(notices(store)).toEqual([["ok", `Küçük kopya indirildi (${Math.round(new Blob([text]).size / 1024)} KB)`]]);
    expect(store.getState()).toMatchObject({ dirty: true, filePath: "/p/x.kvr3d" });
    // The pictures are left out of the written copy alone; the open design keeps its render.
    expect(store.getState().doc.renders).toHaveLength(1);
  });

  // Without a path the numbering starts at 001. A download gives no lasting place, so the design
  // stays unsaved and no version is recorded.
  it("downloads the first numbered save and leaves the design unsaved", async () => {
    const store = storeWith();
    await saveIncremental(store);
    expect(h.downloads[0].name).toBe("Yüzük-5_001.kvr3d");
    expect(notices(store)).toEqual([["ok", "Yüzük-5_001.kvr3d indirildi"]]);
    expect(store.getState().dirty).toBe(true);
    expect(h.versions).toEqual([]);
  });

  it("writes the next numbered file beside the current one on the desktop", async () => {
    // The host answers with the target it was given, as for a save without a dialog.
    const calls = desktop((_, args) => args[2]);
    const store = storeWith();
    store.setState({ filePath: "C:\\d\\x_004.kvr3d" });
    await saveIncremental(store);
    // The name comes from the current file and not from the design: 004 becomes 005 with its zeros
    // kept, in the same folder.
    expect(calls.map((c) => [c.args[1], c.args[2]])).toEqual([["x_005.kvr3d", "C:\\d\\x_005.kvr3d"]]);
    expect(store.getState()).toMatchObject({ dirty: false, filePath: "C:\\d\\x_005.kvr3d" });
    expect(notices(store)).toEqual([["ok", "Kaydedildi: x_005.kvr3d"]]);
  });

  it("asks for a place for the first numbered save on the desktop, silently", async () => {
    const calls = desktop();
    const store = storeWith();
    await saveIncremental(store);
    // With no current file there is no folder to write beside, so null makes the host ask; the
    // store then takes the chosen path.
    expect(calls.map((c) => [c.args[1], c.args[2]])).toEqual([["Yüzük-5_001.kvr3d", null]]);
    expect(store.getState()).toMatchObject({ dirty: false, filePath: "/p/Yüzük-5_001.kvr3d" });
    expect(notices(store)).toEqual([]);
  });

  it("asks for a selection before saving or exporting one", async () => {
    const store = storeWith();
    await saveSelectionProject(store);
    await exportSelection("stl", store);
    expect(notices(store)).toEqual([["info", "Kaydetmek için nesne seçin"], ["info", "Dışa aktarmak için nesne seçin"]]);
    expect(h.exports).toEqual([]);
  });

  it("saves the selection with what it uses as a project of its own", async () => {
    const store = storeWith();
    // Feature b refers to a, so two features are expected in the file although one is selected; c
    // is not needed and stays out.
    store.getState().select("b");
    await saveSelectionProject(store);
    const sub = parseProject(await h.downloads[0].text);
    expect(h.downloads[0].name).toBe("Yüzük-5-secim.kvr3d");
    expect(sub.features.map((f) => f.id)).toEqual(["a", "b"]);
    expect(sub.name).toBe("Yüzük #5 (seçim)");
    // The selection gets an id of its own, so it is a separate project and not another copy of
    // d-1.
    expect(sub.id).not.toBe("d-1");
    expect(notices(store)).toEqual([["ok", "Seçim (2 özellik) indirildi"]]);
  });

  it.each([
    ["stl", false, "Yüzük-5-secim.stl"],
    ["step", true, "Yüzük-5-secim.step"],
    ["igesSolid", true, "Yüzük-5-secim.igs"],
  ] as const)("exports the selection as %s with stones %s", async (format, gems, name) => {
    const store = storeWith();
    // Two are selected and a comes along through b, which makes three. The expected features are
    // counted, not named.
    store.getState().selectMany(["c", "b"]);
    await exportSelection(format, store);
    expect(h.exports.map((e) => [e.format, e.includeGems, e.doc.features.length])).toEqual([[format, gems, 3]]);
    expect(h.downloads[0].name).toBe(name);
    // A selection export gives no preparing notice, so the outcome is the whole list.
    expect(notices(store)).toEqual([["ok", "Seçim indirildi"]]);
  });

  // Failing features do not stop the export. They are counted and named behind the usual text, and
  // the tone drops from ok to info.
  it.each([
    ["stl", [], "STL indirildi", "ok"],
    ["stl", ["b"], "STL indirildi · 1 özellik dosyaya girmedi: b", "info"],
    ["step", ["a", "c"], "STEP indirildi · 2 özellik dosyaya girmedi: a, c", "info"],
  ] as const)("exports %s with the features %j failing and names them in the notice", async (format, failing, text, tone) => {
    const store = storeWith();
    // Builds the per-feature status of a result, with those in the failing list marked as not ok.
    const status = Object.fromEntries(["a", "b", "c"].map((id) => [id, (failing as readonly string[]).includes(id) ? { ok: false, message: "x" } : { ok: true }]));
    store.getState().setResult({ ...emptyResult(), status });
    await exportDesignFile(format, undefined, store);
    expect(h.exports).toHaveLength(1);
    expect(h.downloads).toHaveLength(1);
    expect(notices(store).at(-1)).toEqual([tone, text]);
  });

  it("names only the selection's failing features when exporting the selection", async () => {
    const store = storeWith();
    // Feature a fails as well, but c does not use it, so the notice has to leave it out.
    store.getState().setResult({ ...emptyResult(), status: { a: { ok: false, message: "x" }, b: { ok: true }, c: { ok: false, message: "y" } } });
    store.getState().select("c");
    await exportSelection("stl", store);
    expect(notices(store).at(-1)).toEqual(["info", "Seçim indirildi · 1 özellik dosyaya girmedi: c"]);
  });

  it("names the host filter by the format id and adds the summary", async () => {
    h.exportReply = async () => ({ buffer: new ArrayBuffer(1), mime: "application/step", info: "2 nesne" });
    const calls = desktop();
    const store = storeWith();
    store.getState().select("a");
    await exportSelection("igesSolid", store);
    // The name is the format id in capitals, while the extension is still the igs the file really
    // has.
    expect(calls[0].args[2]).toEqual([{ name: "IGESSOLID", extensions: ["igs"] }]);
    expect(notices(store)).toEqual([["ok", "Seçim dışa aktarıldı (2 nesne)"]]);
  });
});
