/*
 * Runs the plugin and visual-program functions against a memory storage, a fresh design store and
 * scripted user answers. The setup hands these in as dependencies, so no dialog opens and no file
 * is written. The tests then compare the stored plugins, the questions asked and the notices, and
 * much of the weight lies on when two plugins count as the same one. Turning off writes in the
 * storage shows that success is told after the settings were stored.
 */
import { describe, expect, it } from "vitest";
import { createDesignStore } from "../model/designStore";
import { newDocument } from "../model/design";
import { SETTINGS_KEY } from "../model/settings";
import { memoryStorage } from "../testing/memoryStorage";
import { defaultGraph } from "../model/defaults/defaultGraph";
import { serializeGraph } from "../model/nodeHelpers";
import { serializePlugin } from "../scripting/plugins";
import { addPluginFeature, installPluginFromFile, listPlugins, loadGraphFile, openGraphPlayer, removePlugin, saveScriptAsPlugin } from "./programFiles";

/**
 * Files and answers are queues used up in order. Once they are empty, a pick counts as cancelled
 * and a question as declined, so an unexpected question shows up as a missing install.
 */
function setup(files: (string | null)[] = [], answers: boolean[] = []) {
  const storage = memoryStorage();
  const questions: string[] = [];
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
    // Message and button label are kept as one string, so one comparison covers both.
    confirm: async (message: string, label: string) => {
      questions.push(`${message} [${label}]`);
      return answers.shift() ?? false;
    },
  };
  // Oldest first.
  const notices = () => [...design.getState().toastLog].reverse().map((n) => [n.tone, n.text]);
  // Built-in plugins are left out, which keeps the expectations free of their ids.
  const installed = () => listPlugins(storage).filter((p) => !p.builtin).map((p) => p.id);
  return { storage, design, downloads, deps, notices, installed, questions };
}

/**
 * Files of the same name differ in their code alone, so the code tells which of them is installed.
 */
const pluginFile = (name: string, code = "api.gem()") => serializePlugin({ name, description: "", params: [], code });

describe("plugins", () => {
  it("installs a file's plugin, and a second file of the same name replaces it at the end once agreed", async () => {
    // The first and third file share a name, so one agreement is enough for three installs.
    const t = setup([pluginFile("Yüzük Çiçeği"), pluginFile("Başka"), pluginFile("Yüzük Çiçeği", "api.band()")], [true]);
    for (let i = 0; i < 3; i++) await installPluginFromFile(t.deps);
    expect(t.questions).toEqual(["\"Yüzük Çiçeği\" eklentisi zaten kurulu. Yenisi onun yerine kurulsun mu? [Yerine kur]"]);
    // The replaced plugin was first in the list; its successor is put at the end, behind the one
    // installed in between.
    expect(t.installed()).toEqual(["plugin-başka", "plugin-yüzük-çiçeği"]);
    expect(listPlugins(t.storage).at(-1)?.code).toBe("api.band()");
    expect(t.notices().at(-1)).toEqual(["ok", "\"Yüzük Çiçeği\" eklentisi kuruldu"]);
    removePlugin("plugin-başka", t.storage);
    expect(t.installed()).toEqual(["plugin-yüzük-çiçeği"]);
    expect(listPlugins(t.storage).slice(0, 4).every((p) => p.builtin)).toBe(true);
  });

  // This text has 69 characters, so a letter added to it falls behind the 60 that are kept of a
  // name.
  const long = "Yüzük çevresine eşit aralıklı taşlar ve her birine tırnak, yarım tur ";
  it.each([
    ["names that differ after the kept 60 characters", `${long}A`, `${long}B`],
    ["names of one slug", "Yüzük Çiçeği", "yüzük-çiçeği!"],
    ["Turkish capitals against small letters", "IŞIK İzi", "ışık izi"],
    ["an empty name and one of punctuation", "", "?!"],
  ])("keeps both plugins of %s, each under its own id and command", async (_, a, b) => {
    const t = setup([pluginFile(a, "api.gem()"), pluginFile(b, "api.band()")]);
    await installPluginFromFile(t.deps);
    await installPluginFromFile(t.deps);
    // These are different plugins in spite of the likeness, so nothing may be asked.
    expect(t.questions).toEqual([]);
    const installed = listPlugins(t.storage).filter((p) => !p.builtin);
    expect(installed.map((p) => p.code)).toEqual(["api.gem()", "api.band()"]);
    expect(new Set(installed.map((p) => p.id)).size).toBe(2);
    // Removal goes by id: with a shared id this would take both plugins away.
    removePlugin(installed[0].id, t.storage);
    expect(listPlugins(t.storage).filter((p) => !p.builtin).map((p) => p.code)).toEqual(["api.band()"]);
  });

  it("asks before the same plugin again replaces one, and declining keeps the installed one as it was", async () => {
    const name = `${long}A`;
    // The first three files install without a question. The fourth repeats the long name and is
    // declined, the fifth repeats "?!" and is agreed to.
    const t = setup([pluginFile(""), pluginFile(name), pluginFile("?!"), pluginFile(name, "api.band()"), pluginFile("?!", "api.band()")], [false, true]);
    for (let i = 0; i < 5; i++) await installPluginFromFile(t.deps);
    expect(t.questions).toHaveLength(2);
    expect(t.questions[0]).toContain(`"${name.slice(0, 60)}" eklentisi zaten kurulu`);
    const installed = listPlugins(t.storage).filter((p) => !p.builtin);
    expect(installed.map((p) => [p.name, p.code])).toEqual([["", "api.gem()"], [name.slice(0, 60), "api.gem()"], ["?!", "api.band()"]]);
    // The empty name and "?!" lead to the same base id, so the later one carries -2, and it keeps
    // that id when it is replaced.
    expect(installed.map((p) => p.id)).toEqual(["plugin-eklenti", expect.stringMatching(/^plugin-yüzük-/), "plugin-eklenti-2"]);
    // Three first installs and one agreed replacement; the declined one gives no success notice.
    expect(t.notices().filter(([tone]) => tone === "ok")).toHaveLength(4);
  });

  it("keeps plugins installed under ids of an earlier kind", async () => {
    const t = setup([pluginFile("a".repeat(80))]);
    // The stored plugin has the name and id that the 80-letter name would have after a plain cut
    // to 60. The new one must get a longer id and leave the old entry untouched.
    const old = { id: `plugin-${"a".repeat(60)}`, name: "a".repeat(60), description: "", params: [], code: "eski" };
    t.storage.setItem(SETTINGS_KEY, JSON.stringify({ plugins: [old] }));
    await installPluginFromFile(t.deps);
    expect(t.installed()).toEqual([old.id, expect.stringMatching(new RegExp(`^${old.id}-`))]);
    expect(listPlugins(t.storage).find((p) => p.id === old.id)).toEqual(old);
  });

  it("tells of an install only once the settings hold it", async () => {
    // A valid file meets a storage that refuses writes, then comes broken JSON, then a cancelled
    // choice.
    const t = setup([pluginFile("Dolu"), "{kötü", null]);
    t.storage.failWrites = true;
    await installPluginFromFile(t.deps);
    expect(t.notices()).toEqual([["error", "Eklenti kurulamadı"]]);
    t.storage.failWrites = false;
    await installPluginFromFile(t.deps);
    expect(t.notices().at(-1)).toEqual(["error", "Eklenti dosyası okunamadı (JSON değil)."]);
    await installPluginFromFile(t.deps);
    // The cancelled choice adds no third notice.
    expect(t.notices()).toHaveLength(2);
    expect(t.installed()).toEqual([]);
  });

  it("adds a plugin as a script feature with copies of its parameters", () => {
    const t = setup();
    const plugin = listPlugins(t.storage)[0];
    addPluginFeature(plugin, t.design);
    const f = t.design.getState().doc.features[0] as Record<string, unknown>;
    expect(f).toMatchObject({ type: "script", name: "Çevresel taş dizisi", code: plugin.code, params: plugin.params, pluginId: "builtin-eternity" });
    // An array of its own keeps later edits of the feature's parameters away from the plugin.
    expect(f.params).not.toBe(plugin.params);
    expect(t.notices()).toEqual([["ok", "\"Çevresel taş dizisi\" eklendi; parametreleri sağ panelden ayarlayın"]]);
  });

  it("turns a script into a plugin in the settings or a file", async () => {
    const t = setup();
    const feature = { name: "Halka Dizisi", code: "api.gem()", params: [] };
    await saveScriptAsPlugin(feature, "install", t.deps);
    expect(t.installed()).toEqual(["plugin-halka-dizisi"]);
    await saveScriptAsPlugin(feature, "download", t.deps);
    expect(t.downloads.map((d) => d.name)).toEqual(["Halka-Dizisi.kvrplugin.json"]);
    expect(JSON.parse(await t.downloads[0].blob.text())).toMatchObject({ kind: "kvr-tavrix3d-plugin", name: "Halka Dizisi", description: "Halka Dizisi (betikten)" });
    expect(t.notices()).toEqual([["ok", "\"Halka Dizisi\" eklentilere eklendi (komut paletinde)"], ["ok", "Eklenti dosyası indirildi"]]);
    t.storage.failWrites = true;
    await saveScriptAsPlugin({ ...feature, name: "Yeni" }, "install", t.deps);
    expect(t.notices().at(-1)).toEqual(["error", "Eklenti kurulamadı"]);
    // Read from the raw storage: the refused write must have left the single plugin of the first
    // install.
    expect(JSON.parse(t.storage.data.get(SETTINGS_KEY) as string).plugins).toHaveLength(1);
  });

  it("turns a script of another plugin's slug into a second plugin, and asks before the same script replaces its own", async () => {
    // The space and the hyphen give both names the same slug. The single agreement is used by the
    // third step, where the name matches an installed plugin exactly.
    const t = setup([pluginFile("Halka Dizisi")], [true]);
    await installPluginFromFile(t.deps);
    await saveScriptAsPlugin({ name: "Halka-Dizisi", code: "api.band()", params: [] }, "install", t.deps);
    expect(t.installed()).toEqual(["plugin-halka-dizisi", "plugin-halka-dizisi-2"]);
    await saveScriptAsPlugin({ name: "Halka-Dizisi", code: "api.sphere()", params: [] }, "install", t.deps);
    expect(t.questions).toHaveLength(1);
    expect(listPlugins(t.storage).filter((p) => !p.builtin).map((p) => p.code)).toEqual(["api.gem()", "api.sphere()"]);
  });
});

describe("visual-program files", () => {
  it("loads a program into the given feature, keeping its name and id", async () => {
    const t = setup([serializeGraph("Dosyadaki", { nodes: [], links: [] })]);
    // The feature starts with the default program, so the empty lists afterwards show that the
    // file's content replaced it.
    t.design.getState().addFeature({ id: "graph-1", type: "graph", name: "Benim", ...defaultGraph() } as never);
    expect(await loadGraphFile("graph-1", t.deps)).toBe("graph-1");
    expect(t.design.getState().doc.features[0]).toMatchObject({ id: "graph-1", name: "Benim", nodes: [], links: [] });
    expect(t.notices().at(-1)).toEqual(["ok", "\"Dosyadaki\" yüklendi · 0 düğüm"]);
  });

  it("plays a loaded file, and opens nothing for a cancelled or unreadable one", async () => {
    // A cancelled choice, a JSON file that is no program, and a valid program, in this order.
    const t = setup([null, "{}", serializeGraph("Oyna", defaultGraph())]);
    const view = { played: null as string | null, dialog: null as string | null };
    const opener = { setPlayedGraphId: (id: string | null) => void (view.played = id), setDialog: (d: string | null) => void (view.dialog = d) };
    await openGraphPlayer(t.deps, opener);
    await openGraphPlayer(t.deps, opener);
    expect(view).toEqual({ played: null, dialog: null });
    // One notice for two attempts: the unreadable file is reported, the cancelled choice is not.
    expect(t.notices()).toEqual([["error", "Bu dosya bir görsel program değil."]]);
    await openGraphPlayer(t.deps, opener);
    // First in the list, since the two attempts before added no feature.
    const added = t.design.getState().doc.features[0];
    expect(view).toEqual({ played: added.id, dialog: "graphPlayer" });
    expect(added).toMatchObject({ type: "graph", name: "Oyna" });
  });
});
