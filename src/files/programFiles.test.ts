import { describe, expect, it } from "vitest";
import { createDesignStore } from "../model/designStore";
import { newDocument } from "../model/design";
import { SETTINGS_KEY } from "../model/settings";
import { memoryStorage } from "../testing/memoryStorage";
import { defaultGraph } from "../model/defaults/defaultGraph";
import { serializeGraph } from "../model/nodeHelpers";
import { serializePlugin } from "../scripting/plugins";
import { addPluginFeature, installPluginFromFile, listPlugins, loadGraphFile, openGraphPlayer, removePlugin, saveScriptAsPlugin } from "./programFiles";

function setup(files: (string | null)[] = []) {
  const storage = memoryStorage();
  const design = createDesignStore({ storage: null, doc: newDocument() });
  const downloads: { name: string; blob: Blob }[] = [];
  const deps = {
    design,
    storage,
    pick: async () => {
      const content = files.shift();
      return content == null ? null : { name: "f.json", content };
    },
    download: (blob: Blob, name: string) => void downloads.push({ blob, name }),
  };
  // Oldest first.
  const notices = () => [...design.getState().toastLog].reverse().map((n) => [n.tone, n.text]);
  const installed = () => listPlugins(storage).filter((p) => !p.builtin).map((p) => p.id);
  return { storage, design, downloads, deps, notices, installed };
}

const pluginFile = (name: string, code = "api.gem()") => serializePlugin({ name, description: "", params: [], code });

describe("plugins", () => {
  it("installs a file's plugin, and a second file of the same name replaces it at the end", async () => {
    const t = setup([pluginFile("Yüzük Çiçeği"), pluginFile("Başka"), pluginFile("Yüzük Çiçeği", "api.band()")]);
    for (let i = 0; i < 3; i++) await installPluginFromFile(t.deps);
    expect(t.installed()).toEqual(["plugin-başka", "plugin-yüzük-çiçeği"]);
    expect(listPlugins(t.storage).at(-1)?.code).toBe("api.band()");
    expect(t.notices().at(-1)).toEqual(["ok", "\"Yüzük Çiçeği\" eklentisi kuruldu"]);
    removePlugin("plugin-başka", t.storage);
    expect(t.installed()).toEqual(["plugin-yüzük-çiçeği"]);
    expect(listPlugins(t.storage).slice(0, 4).every((p) => p.builtin)).toBe(true);
  });

  it("tells of an install only once the settings hold it", async () => {
    const t = setup([pluginFile("Dolu"), "{kötü", null]);
    t.storage.failWrites = true;
    await installPluginFromFile(t.deps);
    expect(t.notices()).toEqual([["error", "Eklenti kurulamadı"]]);
    t.storage.failWrites = false;
    await installPluginFromFile(t.deps);
    expect(t.notices().at(-1)).toEqual(["error", "Eklenti dosyası okunamadı (JSON değil)."]);
    await installPluginFromFile(t.deps);
    expect(t.notices()).toHaveLength(2);
    expect(t.installed()).toEqual([]);
  });

  it("adds a plugin as a script feature with copies of its parameters", () => {
    const t = setup();
    const plugin = listPlugins(t.storage)[0];
    addPluginFeature(plugin, t.design);
    const f = t.design.getState().doc.features[0] as Record<string, unknown>;
    expect(f).toMatchObject({ type: "script", name: "Çevresel taş dizisi", code: plugin.code, params: plugin.params, pluginId: "builtin-eternity" });
    expect(f.params).not.toBe(plugin.params);
    expect(t.notices()).toEqual([["ok", "\"Çevresel taş dizisi\" eklendi; parametreleri sağ panelden ayarlayın"]]);
  });

  it("turns a script into a plugin in the settings or a file", async () => {
    const t = setup();
    const feature = { name: "Halka Dizisi", code: "api.gem()", params: [] };
    saveScriptAsPlugin(feature, "install", t.deps);
    expect(t.installed()).toEqual(["plugin-halka-dizisi"]);
    saveScriptAsPlugin(feature, "download", t.deps);
    expect(t.downloads.map((d) => d.name)).toEqual(["Halka-Dizisi.kvrplugin.json"]);
    expect(JSON.parse(await t.downloads[0].blob.text())).toMatchObject({ kind: "kvr-tavrix3d-plugin", name: "Halka Dizisi", description: "Halka Dizisi (betikten)" });
    expect(t.notices()).toEqual([["ok", "\"Halka Dizisi\" eklentilere eklendi (komut paletinde)"], ["ok", "Eklenti dosyası indirildi"]]);
    t.storage.failWrites = true;
    saveScriptAsPlugin({ ...feature, name: "Yeni" }, "install", t.deps);
    expect(t.notices().at(-1)).toEqual(["error", "Eklenti kurulamadı"]);
    expect(JSON.parse(t.storage.data.get(SETTINGS_KEY) as string).plugins).toHaveLength(1);
  });
});

describe("visual-program files", () => {
  it("loads a program into the given feature, keeping its name and id", async () => {
    const t = setup([serializeGraph("Dosyadaki", { nodes: [], links: [] })]);
    t.design.getState().addFeature({ id: "graph-1", type: "graph", name: "Benim", ...defaultGraph() } as never);
    expect(await loadGraphFile("graph-1", t.deps)).toBe("graph-1");
    expect(t.design.getState().doc.features[0]).toMatchObject({ id: "graph-1", name: "Benim", nodes: [], links: [] });
    expect(t.notices().at(-1)).toEqual(["ok", "\"Dosyadaki\" yüklendi · 0 düğüm"]);
  });

  it("plays a loaded file, and opens nothing for a cancelled or unreadable one", async () => {
    const t = setup([null, "{}", serializeGraph("Oyna", defaultGraph())]);
    const view = { played: null as string | null, dialog: null as string | null };
    const opener = { setPlayedGraphId: (id: string | null) => void (view.played = id), setDialog: (d: string | null) => void (view.dialog = d) };
    await openGraphPlayer(t.deps, opener);
    await openGraphPlayer(t.deps, opener);
    expect(view).toEqual({ played: null, dialog: null });
    expect(t.notices()).toEqual([["error", "Bu dosya bir görsel program değil."]]);
    await openGraphPlayer(t.deps, opener);
    const added = t.design.getState().doc.features[0];
    expect(view).toEqual({ played: added.id, dialog: "graphPlayer" });
    expect(added).toMatchObject({ type: "graph", name: "Oyna" });
  });
});
