/*
 * Checks the ribbon's tabs, tile content and press handling as plain data and functions, without
 * rendering a component. A test builds a command context, optionally with stored settings, asks
 * for the tiles of a tab under a chosen state and calls their run functions. The outcome is then
 * read from the context's design and view stores, its storage, or its records of prompts and added
 * features. The state that shapes the tiles is passed in separately from the store that a press
 * changes, so tests that need both to agree set both.
 */
import { describe, expect, it } from "vitest";
import { SETTINGS_KEY } from "../../model/settings";
import { commandTestContext } from "../../testing/commandTestContext";
import { ToolCatalog } from "../commands/toolCatalog";
import { bindTileToMacro, customGroupTiles, pressTile, runToolEntry } from "./ribbonActions";
import { tabGroups, type RibbonState, type TileSpec } from "./ribbonContent";
import { groupToolVariants, isToolTab, ribbonTabs, toolsOfTab } from "./ribbonTabs";

/**
 * Initial storage for a context: the settings object as JSON text under its key.
 */
const settings = (s: Record<string, unknown>) => ({ [SETTINGS_KEY]: JSON.stringify(s) });
/**
 * Reads the settings back from storage; an absent entry counts as an empty object.
 */
const stored = (t: ReturnType<typeof commandTestContext>) => JSON.parse(t.storage.getItem(SETTINGS_KEY) ?? "{}");
/**
 * A zero timeout fires after the pending promise callbacks, so a prompt answer started by an
 * unawaited press has been handled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * A quiet starting point: a design with features, no recording, measuring and analysis off. Tests
 * override just the fields they are about.
 */
export const baseState: RibbonState = {
  hasFeatures: true, sketchOpen: false, recording: false, narrow: false, edges: true, section: false, layout: "single",
  displayMode: "shaded", autoRecompute: true, autoHideInputs: false, quickPanel: false, handlesOn: true, liveBox: false,
  regionMode: null, pickFilter: "all", lightPreset: "studio", measureMode: false, measureKind: "distance", annotate: false,
  annotationAxis: "aligned", showAnnotations: true, gemLabels: false, zebra: false, curvature: "off", analysisMap: "off",
  nakedEdges: false, fingerRef: false, comb: false, exploded: false, animOpen: false,
};

/**
 * Indexes a tab's plain tiles by group title and label, such as "Analiz/Zebra"; flyouts are left
 * out. Pass a context when the effect of a press is to be read, since the default one is created
 * inside the call and not returned.
 */
function tiles(tab: string, state: Partial<RibbonState> = {}, t = commandTestContext()) {
  const out = new Map<string, TileSpec>();
  for (const g of tabGroups(tab, { ...baseState, ...state }, t.ctx)) {
    // When a label occurs twice in a group, the first tile is kept.
    for (const item of g.items) if (item.kind === "tile" && !out.has(`${g.title}/${item.label}`)) out.set(`${g.title}/${item.label}`, item);
  }
  return out;
}

describe("ribbon tabs and tool tabs", () => {
  it("has 15 tabs in order, the tool tabs first", () => {
    expect(ribbonTabs.map((t) => t.label)).toEqual([
      "Çizim", "Katı", "Yüzey", "Organik", "Oluşturucular", "Taşlar", "Desen", "Ağ", "Dönüşüm", "Kesiciler", "Üretim",
      "Görünüm", "Render", "Sunum", "Ayarlar",
    ]);
    // The remaining four of the fifteen, from Görünüm to Ayarlar, have fixed content.
    expect(ribbonTabs.filter((t) => isToolTab(t.id))).toHaveLength(11);
    // The label on the strip and the longer title can differ.
    expect(ribbonTabs[4]).toEqual({ id: "builders", label: "Oluşturucular", title: "Takı Oluşturucular" });
  });

  // Each row holds a tab id, its number of tools and the number of flyouts they are grouped into.
  // Stones has 8 and 8, so its tools stand alone, while solid folds 49 tools into 22. A catalogue
  // change that moves a tool needs its row adjusted.
  it.each([
    ["draw", 30, 5], ["solid", 49, 22], ["surface", 57, 8], ["organic", 14, 2], ["builders", 28, 26], ["stones", 8, 8],
    ["patterns", 11, 11], ["mesh", 17, 5], ["transform", 16, 4], ["cutters", 8, 6], ["manufacturing", 9, 6],
  ])("tab %s shows %i tools in %i flyouts", (id, tools, flyouts) => {
    expect(toolsOfTab(id)).toHaveLength(tools);
    expect(groupToolVariants(id)).toHaveLength(flyouts);
  });

  it("keeps the dialog tools of the draw tab alone and gives 3B Eğri its two variants", () => {
    const draw = groupToolVariants("draw");
    // Five heads and 2 + 23 variants add up to the 30 tools of the draw row above.
    expect(draw.map((f) => [f.head.label, f.variants.length])).toEqual([
      ["Eskiz", 0], ["3B Eğri", 2], ["Yüzeye İzdüşür", 23], ["Eğri Düzenle", 0], ["Eğri ve Nokta", 0],
    ]);
    expect(draw[1].variants.map((v) => v.label)).toEqual(["Kontrol Noktalı Eğri", "Helis / Spiral"]);
  });

  it("lists a type-group tab in catalogue order: the mesh tab starts with Sarma", () => {
    expect(toolsOfTab("mesh")[0].label).toBe("Sarma");
    // Six heads for nine tools: the other three are variants and do not appear here.
    expect(groupToolVariants("manufacturing").map((f) => f.head.label)).toEqual([
      "Kabuk", "Kalıp Açısı", "Döküm Kanalı", "Parmak Deliği Desteği", "Klips / Halka", "Menteşe",
    ]);
    // A tab with fixed content gives an empty list rather than an error.
    expect(toolsOfTab("view")).toEqual([]);
  });

  // The extra group follows the tool group, and this order is part of the check.
  it("adds the Betik group to builders and Hazır to stones", () => {
    const t = commandTestContext();
    expect(tabGroups("builders", baseState, t.ctx).map((g) => g.title)).toEqual(["Takı Oluşturucular", "Betik"]);
    expect(tabGroups("stones", baseState, t.ctx).map((g) => g.title)).toEqual(["Taşlar & Mıhlama", "Hazır"]);
  });
});

describe("fixed tab content", () => {
  // The nine tiles that need something in the design to output; the same list is checked with and
  // without features.
  const presentOutputs = ["Görsel/Fotogerçekçi", "Görsel/AR Sunum", "Görsel/360° Video", "Görsel/Patlatılmış", "Görsel/Animasyon", "Görsel/Montaj Videosu", "Belge/Çizim Sayfası", "Belge/Teknik Föy", "Belge/Taş Listesi"];

  it("disables the output tiles without features and keeps the others enabled", () => {
    const present = tiles("present", { hasFeatures: false });
    // The key is passed as the message, so a failure inside the loop names its tile.
    for (const key of presentOutputs) expect(present.get(key)!.disabled, key).toBe(true);
    for (const [key, tile] of present) if (key.startsWith("Üretim/")) expect(tile.disabled, key).toBe(true);
    for (const key of ["Görsel/PNG", "Belge/Sürümler", "Belge/Proje", "Belge/Arşiv", "Belge/Bloklar", "Belge/Parça Kütüphanesi", "Belge/3B İçe Aktar"]) {
      // Falsy rather than false, because a tile may leave disabled undefined.
      expect(present.get(key)!.disabled, key).toBeFalsy();
    }
    const full = tiles("present", { hasFeatures: true });
    for (const key of presentOutputs) expect(full.get(key)!.disabled, key).toBeFalsy();
  });

  it("holds recording tiles back and shows 360° Video pressed", () => {
    const present = tiles("present", { recording: true });
    // Pressed and disabled together: the tile shows what is running but cannot be pressed again.
    expect(present.get("Görsel/360° Video")).toMatchObject({ active: true, disabled: true });
    for (const key of ["Görsel/Fotogerçekçi", "Görsel/PNG", "Görsel/Patlatılmış", "Görsel/Animasyon", "Görsel/Montaj Videosu"]) expect(present.get(key)!.disabled).toBe(true);
    expect(present.get("Görsel/AR Sunum")!.disabled).toBe(false);
    // Annotating is switched on because the direction tile Hizalı, expected below to stay enabled,
    // exists only then.
    const view = tiles("view", { recording: true, annotate: true });
    for (const key of ["Görünüm kipi/Gölgeli", "Işık/Stüdyo", "Analiz/Mesafe", "Analiz/Kalıcı", "Analiz/Zebra", "Analiz/Eğrilik", "Analiz/Kalınlık", "Analiz/Kalıp açısı", "Analiz/Açık kenar", "Analiz/Parmak", "Analiz/Tarak"]) {
      expect(view.get(key)!.disabled, key).toBe(true);
    }
    for (const key of ["Analiz/Ölçüler açık", "Analiz/Taş etiketleri", "Analiz/Bilgi", "Analiz/Hizalı"]) expect(view.get(key)!.disabled, key).toBeFalsy();
    // Recording disables none of the render tab's tiles.
    for (const tile of tiles("render", { recording: true }).values()) expect(tile.disabled).toBeFalsy();
  });

  // The narrow flag outranks the stored layout: the state says quad, yet Tekli is the pressed one.
  it("shows Tekli pressed and disables 4'lü and 3'lü on a narrow window", () => {
    const view = tiles("view", { narrow: true, layout: "quad" });
    expect(view.get("Düzen/Tekli")!.active).toBe(true);
    expect(view.get("Düzen/4'lü")).toMatchObject({ active: false, disabled: true });
    expect(view.get("Düzen/3'lü")!.disabled).toBe(true);
  });

  it("switches measuring: the measuring tool off, another tool on", () => {
    const t = commandTestContext();
    // Set in the store as well as in the tile state, so that the press starts from the situation
    // the tiles describe.
    t.view.setState({ measureMode: true, measureKind: "distance" });
    tiles("view", { measureMode: true, measureKind: "distance" }, t).get("Analiz/Mesafe")!.run();
    expect(t.view.getState().measureMode).toBe(false);
    // The previous press ended measuring, so it is turned on again before trying a different tool.
    t.view.setState({ measureMode: true, measureKind: "distance" });
    tiles("view", { measureMode: true, measureKind: "distance" }, t).get("Analiz/Açı")!.run();
    // Choosing another tool changes the kind and leaves measuring on.
    expect(t.view.getState()).toMatchObject({ measureMode: true, measureKind: "angle" });
  });

  it("turns measuring on with permanent dimensions, and shows the direction tile only then", () => {
    const t = commandTestContext();
    tiles("view", {}, t).get("Analiz/Kalıcı")!.run();
    // One press sets both flags, though both are false in the base state.
    expect(t.view.getState()).toMatchObject({ annotate: true, measureMode: true });
    expect(tiles("view").has("Analiz/Hizalı")).toBe(false);
    const on = tiles("view", { annotate: true, annotationAxis: "z" }, t);
    // The direction tile is labelled with the current axis, so its key changes with the state.
    expect(on.has("Analiz/Z ekseni")).toBe(true);
    on.get("Analiz/Z ekseni")!.run();
    // After the z axis the direction returns to aligned.
    expect(t.view.getState().annotationAxis).toBe("aligned");
  });

  it("steps the pick filter and shows Tümü again after Noktalar", () => {
    const t = commandTestContext();
    // The label carries the current filter, and the tile looks pressed for a filter other than
    // "all".
    const tile = tiles("view", { pickFilter: "vertices" }, t).get("Görüntü/Seçim: Noktalar")!;
    expect(tile.active).toBe(true);
    tile.run();
    expect(t.view.getState().pickFilter).toBe("all");
    expect(tiles("view").has("Görüntü/Seçim: Tümü")).toBe(true);
  });

  it("enables Şimdi hesapla only with automatic recompute off; Işın İzleme toggles back to shaded", () => {
    expect(tiles("view").get("İş akışı/Şimdi hesapla")!.disabled).toBe(true);
    expect(tiles("view", { autoRecompute: false }).get("İş akışı/Şimdi hesapla")!.disabled).toBe(false);
    // With automatic recompute off, the workflow tile itself is found under another label.
    expect(tiles("view", { autoRecompute: false }).has("İş akışı/Hesap kapalı")).toBe(true);
    const t = commandTestContext();
    tiles("render", { displayMode: "raytraced" }, t).get("Render/Işın İzleme")!.run();
    expect(t.view.getState().displayMode).toBe("shaded");
  });
});

describe("tile presses and bindings", () => {
  it("runs a bound macro instead of the tile's action, and the action when the alias names no macro", () => {
    // The alias tt stands for the macro view:fit. Sığdır is bound to it, while Üst is bound to
    // "yok", which no alias defines.
    const t = commandTestContext({ storage: settings({ aliases: "tt: view:fit", tileBindings: { Sığdır: "tt", Üst: "yok" } }) });
    let own = 0;
    pressTile(t.ctx, "Sığdır", () => own++, false);
    // Lets the macro's steps run before its effect is read.
    t.advance(0);
    expect(own).toBe(0);
    expect(t.design.getState().view.command?.name).toBe("fit");
    pressTile(t.ctx, "Üst", () => own++, false);
    // The unknown alias falls through to the tile's own action, which raises the counter to 1.
    expect(own).toBe(1);
  });

  it("binds with Ctrl instead of running, prefilled with the current alias; empty removes, cancel keeps", async () => {
    const t = commandTestContext({ storage: settings({ tileBindings: { Sığdır: "tt" } }) });
    let own = 0;
    // Answers are queued before the prompt asks for them. The surrounding spaces are there to show
    // trimming: "zz" is what gets stored.
    t.answers.push("  zz ");
    pressTile(t.ctx, "Üst", () => own++, true);
    await flush();
    expect(own).toBe(0);
    // The second value is the prefilled text, empty here because Üst has no binding yet.
    expect(t.prompts[0]).toEqual(['"Üst" karosunu makroya bağla (boş = yerleşik komut)', ""]);
    // Adding a binding keeps the existing ones.
    expect(stored(t).tileBindings).toEqual({ Sığdır: "tt", Üst: "zz" });
    // Null stands for a cancelled prompt, unlike an empty answer, which removes the binding.
    t.answers.push(null);
    await bindTileToMacro(t.ctx, "Sığdır");
    expect(t.prompts[1]).toEqual(['"Sığdır" karosunu makroya bağla (boş = yerleşik komut)', "tt"]);
    expect(stored(t).tileBindings.Sığdır).toBe("tt");
    // One empty answer for each of the two calls below. Removing the last binding drops the whole
    // tileBindings key instead of leaving an empty object.
    t.answers.push("", "");
    await bindTileToMacro(t.ctx, "Sığdır");
    await bindTileToMacro(t.ctx, "Üst");
    expect("tileBindings" in stored(t)).toBe(false);
  });

  it("runs a tool entry's bound macro, else its dialog, else adds its feature", () => {
    const t = commandTestContext({ storage: settings({ aliases: "tt: view:fit", tileBindings: { "Yüzük Bandı": "tt" } }) });
    const entry = (label: string) => ToolCatalog.find((e) => e.label === label)!;
    runToolEntry(t.ctx, entry("Yüzük Bandı"));
    t.advance(0);
    // No feature was added, so the bound macro took the place of the entry's own action.
    expect(t.added).toEqual([]);
    runToolEntry(t.ctx, entry("Eğri ve Nokta"));
    expect(t.view.getState().dialog).toBe("curveCreate");
    runToolEntry(t.ctx, entry("Bilezik"));
    // Bilezik has neither a binding here nor a dialog to open, so its feature is added.
    expect(t.added).toEqual([["bangle", undefined]]);
  });

  it("builds the custom group from ribbonMacros, skipping aliases without a macro, ending with Düzenle", () => {
    // The semicolon here separates two steps of the one alias tt, not two aliases, as the tip body
    // below shows. "yok" comes first to prove that a skipped name does not stop the list.
    const t = commandTestContext({ storage: settings({ aliases: "tt: view:fit; out:render", ribbonMacros: ["yok", "tt"] }) });
    const group = customGroupTiles(t.ctx);
    expect(group.map((g) => g.label)).toEqual(["tt", "Düzenle"]);
    expect(group[0].tip).toEqual({ title: "Makro: tt", body: "tt view:fit out:render", hint: "Ayarlar → makrolar" });
    group[1].run();
    expect(t.view.getState().dialog).toBe("appSettings");
    // Without stored settings the group still holds its edit tile.
    expect(customGroupTiles(commandTestContext().ctx).map((g) => g.label)).toEqual(["Düzenle"]);
  });
});
