// The workbench's own 181 commands, in their fixed order. No command has an enabling rule: each
// action checks its own preconditions and answers with a notice.
import { applyCustomDisplayMode as applyMode, readCustomDisplayModes, resetViewportLayout, toggleSelectionSuppressed, ungroupSelection } from "../../files/commandSupport";
import type { DesignState } from "../../model/designStore";
import { loadSettings, patchSettings } from "../../model/settings";
import type { Vec3 } from "../../model/vec";
import type { GemLabelGroup } from "../../ui/ViewStore";
import type { Command, CommandContext, CommandViewState } from "./commandTypes";
import { fKeyPresetText, mergeKeymapPreset } from "./keymap";

/**
 * A field belongs here when it is a boolean whose setter is "set" plus the field name with a
 * capital first letter, because setterOf builds the setter name from it. handlesOn does not fit,
 * since its setter is setHandles, and neither does gemGuides, whose setter takes an object.
 */
type Toggle =
  | "livePreview" | "gridHidden" | "recomputeOnEnd" | "autoRecompute" | "autoHideInputs" | "shadeSelected"
  | "renderMeshWire" | "autoAlignCplane" | "zebra" | "exploded" | "quickPanel" | "normalArrows" | "problemEdges"
  | "backfaces" | "animOpen";

/**
 * Turns "gridHidden" into "setGridHidden". The cast hides the built string from the type checker,
 * so a Toggle member without a setter of that exact name would compile and then fail when its
 * command runs.
 */
const setterOf = (field: Toggle) => `set${field[0].toUpperCase()}${field.slice(1)}` as keyof CommandViewState;

/** The selected ids, or the primary selection alone, or nothing. */
export function workingSelection(s: Pick<DesignState, "selectedId" | "selectedIds">): string[] {
  // The multiple selection wins over the primary one whenever it holds an id. The spread returns a
  // new array, so a caller can change its list without touching the array held in the store.
  if (s.selectedIds.length > 0) return [...s.selectedIds];
  // With no primary id the result is an empty array rather than null, so callers test the length
  // or loop over it directly.
  return s.selectedId ? [s.selectedId] : [];
}

/**
 * The prompt speaks in percent while the store keeps a fraction; dragStrength converts in both
 * directions.
 */
export const DRAG_STRENGTH_PROMPT = "Sürükleme gücü (%5–100)";
export const DISPLAY_MODE_PROMPT = "Kip adı";
/**
 * Accepting this suggestion a second time replaces the mode saved under it, since saveDisplayMode
 * keeps one entry per name.
 */
export const DISPLAY_MODE_DEFAULT_NAME = "Benim kipim";
/**
 * Written by hand, not derived from fKeyPresetText, so a change to the preset's keys needs a
 * matching change in this text.
 */
export const FKEY_PRESET_NOTICE = "TavrixGold F tuşları: F4 köken · F5 düzenle · F6 çoğalt · F7 ızgara · F8 süper seçim";
/**
 * Camera position for view:origin, which passes [0, 0, 0] as the second argument. The distance
 * from the origin is the square root of 900 + 900 + 625, about 49.2 units.
 */
const ORIGIN_CAMERA: Vec3 = [30, -30, 25];

/** A typed answer for the drag strength: the first comma read as a decimal point. */
export function parseDragStrength(answer: string): number | null {
  // A string pattern makes replace change the first match alone: "12,5" becomes 12.5, while
  // "1,234,5" becomes "1.234,5", which Number turns into NaN and the next line rejects.
  const value = Number(answer.trim().replace(",", "."));
  // The result is still in percent. Blank text, zero, negative numbers, "Infinity" and text such
  // as "%40" give null; a positive finite number passes unchanged, without an upper limit being
  // applied here.
  return answer.trim() !== "" && Number.isFinite(value) && value > 0 ? value : null;
}

/**
 * A tuple keeps each command compact in the table, but its meaning depends on position. Id, label
 * and group are all strings, so swapping two of them still compiles.
 */
type Row = [id: string, label: string, group: string, run: () => void, extra?: { shortcut?: string; icon?: string }];

/**
 * Extra words joined to a command by its exact id in fixedCommands. A command without an entry
 * simply gets no keywords, and renaming an id in the table without renaming it here drops its
 * words silently.
 */
const keywordsOf: Readonly<Record<string, string>> = {
  "file:new": "new yeni şablon template",
  "file:open": "open dosya",
  "file:save": "save",
  "edit:undo": "undo",
  "edit:redo": "redo",
  "edit:duplicate": "F6 duplicate kopya",
  "edit:delete": "delete sil",
  "edit:properties": "F5 properties",
  "view:origin": "F4 origin",
  "view:grid": "F7 grid",
  "view:fit": "fit zoom",
  "sel:super": "F8 select",
  "flow:now": "recompute yeniden hesapla",
  "out:render": "render",
  "out:stl": "export stl",
  "out:step": "export step",
  "out:3mf": "export baskı print",
  "win:settings": "settings preferences tercihler",
  "help:shortcuts": "keyboard shortcuts tuşlar",
};

/** The fixed commands' actions that take more than a line. */
function fixedCommandActions(ctx: CommandContext) {
  // The getters fetch the state at the moment of the call, because an action may run long after
  // this function built it. A state object kept in a constant stays a snapshot, which is why some
  // actions call d() again after an update.
  const d = () => ctx.design.getState();
  const v = () => ctx.view.getState();
  const s = ctx.services;

  // The mode is put together after the prompt has been answered, so it records the display state
  // at that moment and not the one from when the command was started.
  const saveDisplayMode = async () => {
    const answer = await ctx.prompt(DISPLAY_MODE_PROMPT, DISPLAY_MODE_DEFAULT_NAME);
    // A cancelled prompt gives undefined through the optional chaining and a blank answer gives an
    // empty string; the test below leaves quietly for both, with nothing saved.
    const name = answer?.trim();
    if (!name) return;
    // The record draws on both stores: the edge setting comes from the design store, the base mode
    // and gem labels from the UI store.
    const mode = { name, base: String(v().displayMode), edges: d().view.edges, gemLabels: v().gemLabels };
    // Dropping the entry of the same name before appending makes a save replace the old mode and
    // move it to the end. Names are compared exactly after trimming, so a different letter case
    // makes a separate mode.
    const modes = readCustomDisplayModes(loadSettings(ctx.storage).customDisplayModes).filter((m) => m.name !== name);
    patchSettings({ customDisplayModes: [...modes, mode] }, ctx.storage);
    d().notify(`"${name}" görünüm kipi kaydedildi`, "ok");
  };

  // Round trip with numbers: a stored 0.35 is offered as "35", and the answer "12,5" is parsed as
  // 12.5 and stored as 0.125.
  const dragStrength = async () => {
    // Rounding keeps floating-point noise out of the prompt: 0.29 * 100 is 28.999999999999996 in
    // JavaScript, but the user sees 29.
    const answer = await ctx.prompt(DRAG_STRENGTH_PROMPT, String(Math.round(v().dragStrength * 100)));
    // Cancelling has to be caught here because parseDragStrength expects a string and would fail
    // on null.
    if (answer === null) return;
    const value = parseDragStrength(answer);
    // An answer that cannot be parsed leaves the present strength as it was, without a notice.
    if (value !== null) v().setDragStrength(value / 100);
  };

  const proxyGems = () => {
    const st = d();
    // Looking features up by id keeps the order of the selection. Filtering the document's list
    // instead would give document order and could make a different stone the master.
    const byId = new Map(st.doc.features.map((f) => [f.id, f]));
    // Ids with no feature in the document map to undefined and are dropped together with features
    // of other types, so the count below covers stones alone.
    const gems = workingSelection(st).map((id) => byId.get(id)).filter((f) => f?.type === "gem");
    if (gems.length < 2) {
      st.notify("En az iki taş seçin: ilki ana taş, diğerleri vekili olur", "info");
      return;
    }
    // The first selected stone becomes the master. The cast restates what the filter has already
    // ensured, that no entry is undefined.
    const [master, ...others] = gems as NonNullable<(typeof gems)[number]>[];
    // The patches go to the store in a single call. With stones 7, 8 and 9 selected in that order,
    // 8 and 9 receive proxyOf 7, stone 7 is left unpatched, and the notice counts 2.
    st.updateFeatures(others.map((g) => ({ id: g.id, patch: { proxyOf: master.id } })));
    d().notify(`${others.length} taş "${master.name}" taşının vekili oldu`, "ok");
  };

  const gemSprings = () => {
    const st = d();
    // Looks at the primary selection alone; a region pavé that is merely among the other selected
    // ids is not picked up.
    const f = st.doc.features.find((x) => x.id === st.selectedId);
    // Covers a missing selection, an id no longer in the document and a feature of another type
    // with the same notice.
    if (!f || f.type !== "regionPave") {
      st.notify("Önce bir bölge pavé seçin", "info");
      return;
    }
    st.updateFeature(f.id, { relax: true });
    // The label group is set before the labels are switched on, so they do not first appear with
    // the group that was set earlier.
    v().setGemLabelGroup("carat");
    v().setGemLabels(true);
    d().notify("Taş yayları açık: özellik panelinden adım, şiddet ve boyut ayarını düzenleyin", "ok");
  };

  const selectBroken = () => {
    const st = d();
    // The status table belongs to the last result and may name features that the document does not
    // hold. Checking against the present ids keeps those out of the selection.
    const present = new Set(st.doc.features.map((f) => f.id));
    // Without a result the table counts as empty, so the command ends with the notice that nothing
    // is faulty.
    const failed = Object.entries(st.result?.status ?? {})
      .filter(([id, status]) => !status.ok && present.has(id))
      .map(([id]) => id);
    // Called for an empty list as well, so the command hands over its outcome as the new selection
    // even when no feature failed.
    st.selectMany(failed);
    if (failed.length > 0) d().notify(`${failed.length} hatalı öğe seçildi`, "info");
    else d().notify("Hatalı öğe yok", "ok");
  };

  // Returns the action instead of running it, which lets one body serve both sphere commands.
  // Their rows therefore call it twice: sphere(true) fixes the crossing flag and the second pair
  // of brackets starts the picking.
  const sphere = (crossing: boolean) => async () => {
    // The two points are picked one after the other, and cancelling either one ends the command
    // before the selection service is called.
    const centre = await s.pickPointOrCancel("Kürenin merkezine tıklayın");
    if (!centre) return;
    const edge = await s.pickPointOrCancel("Küre yarıçapı için ikinci noktaya tıklayın");
    if (!edge) return;
    const [a, b] = [centre.point, edge.point];
    // The radius is the straight distance in space between the two picks: a centre at [0, 0, 0]
    // and a second point at [3, 4, 0] give 5. Two identical points pass a radius of 0.
    s.selection("inSphere", a, Math.hypot(b[0] - a[0], b[1] - a[1], b[2] - a[2]), crossing);
  };

  const invertSelection = () => {
    const st = d();
    // Reads selectedIds directly, not workingSelection, so an empty list means that every feature
    // of the document gets selected.
    const chosen = new Set(st.selectedIds);
    st.selectMany(st.doc.features.filter((f) => !chosen.has(f.id)).map((f) => f.id));
  };

  const focusStage = () => {
    const l = s.panelLayout();
    // Collapses both panels unless both are collapsed already. With the tree collapsed and the
    // properties open, the first run collapses both and the next run opens both.
    const collapse = !(l.treeCollapsed && l.propsCollapsed);
    s.setPanelLayout({ treeCollapsed: collapse, propsCollapsed: collapse });
  };

  const editProperties = () => {
    // The panel is opened before it is given the focus, so that the focus does not go to a
    // collapsed panel. The tree's state is left out of the request.
    s.setPanelLayout({ propsCollapsed: false });
    s.focusPropertiesPanel();
  };

  const keymapPreset = () => {
    // The preset is merged with the stored keymap text, not written in its place;
    // mergeKeymapPreset decides what happens to keys bound in both. The notice follows once the
    // settings have been patched.
    patchSettings({ keymap: mergeKeymapPreset(loadSettings(ctx.storage).keymap ?? "", fKeyPresetText) }, ctx.storage);
    d().notify(FKEY_PRESET_NOTICE, "ok");
  };

  const restoreViews = () => {
    // The viewport may not be available. The optional calls then skip the lens, while the layout
    // and view commands still go to their stores.
    const api = s.viewportApi();
    resetViewportLayout({
      setLayout: (layout) => v().setLayout(layout),
      setLens: (mm) => api?.setLens?.(mm),
      viewCommand: (name) => d().viewCommand(name),
      schedule: ctx.schedule,
    });
  };

  const selectedFeatures = () => {
    // The result is in document order, whatever the order of selection, and ids without a feature
    // are left out. This is the list that doc:freeze hands to the history service.
    const st = d();
    const ids = new Set(workingSelection(st));
    return st.doc.features.filter((f) => ids.has(f.id));
  };

  return { saveDisplayMode, dragStrength, proxyGems, gemSprings, selectBroken, sphere, invertSelection, focusStage, editProperties, keymapPreset, restoreViews, selectedFeatures };
}

/** The fixed commands of the workbench in their stated order, built for one context. */
export function fixedCommandRows(ctx: CommandContext): Row[] {
  // Building the rows runs no command. The helpers below return functions that read the stores
  // when called, so one table stays valid while the state changes.
  const d = () => ctx.design.getState();
  const v = () => ctx.view.getState();
  const s = ctx.services;
  const open = (name: string) => () => v().setDialog(name);
  // Flips a field according to its value at the time of the run: for "zebra" it calls setZebra
  // with the opposite of the current zebra. Negative fields work the same way, so gridHidden set
  // to true means the grid goes off.
  const toggle = (field: Toggle) => () => {
    const st = v();
    // The key has the type of any view-state member, so the cast is needed to call it. It is sound
    // as long as Toggle lists plain booleans with matching setters.
    (st[setterOf(field)] as (on: boolean) => void)(!st[field]);
  };
  // The name is checked by the compiler, but the further arguments are typed unknown and are not
  // checked against it. They must fit the chosen selection, such as the 1 mm limit for
  // "shortCurves" or the tangent flag for "chain".
  const select = (name: Parameters<typeof s.selection>[0], ...args: unknown[]) => () => s.selection(name, ...args);
  const viewCmd = (name: string) => () => d().viewCommand(name);
  // Switches labels on and does not toggle them: a second run leaves them visible, and choosing
  // another group just changes what they show.
  const labelsOn = (group: GemLabelGroup) => () => {
    v().setGemLabelGroup(group);
    v().setGemLabels(true);
  };

  const { saveDisplayMode, dragStrength, proxyGems, gemSprings, selectBroken, sphere, invertSelection, focusStage, editProperties, keymapPreset, restoreViews, selectedFeatures } = fixedCommandActions(ctx);

  return [
    ["file:new", "Yeni tasarım (şablonlar)", "Dosya", open("templates"), { icon: "file" }],
    ["file:open", "Aç…", "Dosya", () => s.openProjectFile(), { shortcut: "Ctrl+O", icon: "open" }],
    ["file:save", "Kaydet", "Dosya", () => s.saveProjectFile(false), { shortcut: "Ctrl+S", icon: "save" }],
    ["file:saveAs", "Farklı kaydet…", "Dosya", () => s.saveProjectFile(true), { shortcut: "Ctrl+Shift+S", icon: "save" }],
    ["edit:undo", "Geri al", "Düzen", () => d().undo(), { shortcut: "Ctrl+Z", icon: "undo" }],
    ["edit:redo", "Yinele", "Düzen", () => d().redo(), { shortcut: "Ctrl+Shift+Z", icon: "redo" }],
    ["edit:copy", "Kopyala", "Düzen", () => s.copyFeatures(), { shortcut: "Ctrl+C" }],
    ["edit:cut", "Kes", "Düzen", () => s.cutFeatures(), { shortcut: "Ctrl+X" }],
    ["edit:paste", "Yapıştır", "Düzen", () => s.pasteFeatures(), { shortcut: "Ctrl+V" }],
    ["edit:dragStrength", "Sürükleme gücü", "Görünüm", () => void dragStrength()],
    ["view:livePreview", "Tutamaç sürüklerken canlı önizleme", "Görünüm", toggle("livePreview")],
    ["sel:subFaces", "Alt nesne seçimi: yüzler", "Seçim", () => v().setPickFilter("faces")],
    ["sel:subEdges", "Alt nesne seçimi: kenarlar", "Seçim", () => v().setPickFilter("edges")],
    ["sel:subVertices", "Alt nesne seçimi: noktalar", "Seçim", () => v().setPickFilter("vertices")],
    ["view:grid", "Izgarayı göster / gizle", "Görünüm", toggle("gridHidden")],
    ["view:origin", "Kökene (0, 0, 0) yakınlaş", "Görünüm", () => s.viewportApi()?.setCameraPose(ORIGIN_CAMERA, [0, 0, 0])],
    ["edit:properties", "Seçili oluşturucuyu düzenle (özellikler)", "Düzen", editProperties],
    ["win:keymapTavrixGold", "TavrixGold F tuşu düzenini uygula", "Pencereler", keymapPreset],
    ["edit:duplicate", "Çoğalt", "Düzen", () => s.duplicateFeatures(), { shortcut: "Ctrl+D" }],
    ["edit:selectAll", "Tüm özellikleri seç", "Düzen", () => d().selectAll(), { shortcut: "Ctrl+A" }],
    ["edit:delete", "Seçili özellikleri sil", "Düzen", () => {
      // The ids are collected when the command runs, and an empty selection ends here without a
      // call to the store, so no empty removal is requested.
      const ids = workingSelection(d());
      if (ids.length > 0) d().removeFeatures(ids);
    }, { shortcut: "Del", icon: "trash" }],
    ["edit:hide", "Seçiliyi devre dışı bırak / etkinleştir", "Düzen", () => toggleSelectionSuppressed(ctx.design), { shortcut: "H", icon: "eyeOff" }],
    ["edit:group", "Seçiliyi grupla", "Düzen", () => d().groupFeatures(workingSelection(d())), { shortcut: "Ctrl+G", icon: "group" }],
    ["edit:ungroup", "Grubu çöz", "Düzen", () => ungroupSelection(ctx.design), { shortcut: "Ctrl+Shift+G", icon: "ungroup" }],
    ["view:fit", "Kadraja sığdır", "Görünüm", viewCmd("fit"), { shortcut: "F", icon: "fit" }],
    ["proj:open", "Proje: etiketler, süre, proje paketi", "Dosya", open("project")],
    ["view:analysis", "Özellikler ve analiz (alan, hacim, merkez)", "Görünüm", open("analysis")],
    ["view:saveMode", "Görünüm kipini kaydet (özel kip)", "Görünüm", () => void saveDisplayMode()],
    ["view:defaultMode", "Şu anki görünüm kipini açılış kipi yap", "Görünüm", () => {
      // Writes the setting alone; the current view does not change. The mode is stored as text, as
      // in saveDisplayMode.
      patchSettings({ defaultDisplayMode: String(v().displayMode) }, ctx.storage);
      d().notify("Açılış görünüm kipi kaydedildi", "ok");
    }],
    ["flow:onEnd", "Komut bitince hesapla (panel kapanınca / seçim değişince)", "Düzen", toggle("recomputeOnEnd")],
    ["flow:auto", "Otomatik hesabı aç / kapat", "Düzen", toggle("autoRecompute")],
    ["flow:now", "Şimdi hesapla", "Düzen", () => v().recompute(), { shortcut: "F5" }],
    ["flow:inputsToLayer", 'Girdileri gizli "Girdiler" katmanına taşı', "Görünüm", () => s.hideUsedInputs()],
    ["flow:hideInputs", "Girdileri otomatik gizle", "Görünüm", toggle("autoHideInputs")],
    ["sel:transform", "Dönüştür (taşı, kopyala, döndür, ölçekle, ayna, hizala)", "Seçim", open("transform"), { shortcut: "T" }],
    ["sel:fit", "Seçime yakınlaş", "Görünüm", viewCmd("fitSelected"), { shortcut: "Shift+F" }],
    ["sel:invert", "Seçimi ters çevir", "Seçim", invertSelection],
    ["crv:edit", "Eğri düzenle (yeniden kur, derece, düğüm, Bézier, çizgi / yay, parçala, eşle, birleştir)", "Çizim", open("curveEdit")],
    ["crv:create", "Eğri ve nokta oluştur (doğru, yay, çember, elips, konik, dikdörtgen, çokgen…)", "Çizim", open("curveCreate")],
    ["sel:remapCplane", "Seçimi dünya düzleminden çalışma düzlemine taşı", "Seçim", () => s.remapWorkPlane(false)],
    ["sel:remapWorld", "Seçimi çalışma düzleminden dünya düzlemine taşı", "Seçim", () => s.remapWorkPlane(true)],
    ["out:captureDialog", "Görünümü dosyaya yakala (boyut, ölçek, DPI, saydam)…", "Sunum", open("viewCapture")],
    ["out:capture2k", "Görünümü yakala: 2000 × 2000 px, saydam", "Sunum", () => s.captureViewImage({ width: 2000, height: 2000, transparent: true, grid: false })],
    ["out:capture4k", "Görünümü yakala: 3840 × 2160 px", "Sunum", () => s.captureViewImage({ width: 3840, height: 2160, grid: false })],
    ["doc:saveSelection", "Seçimi ayrı dosyaya kaydet", "Belge", () => s.saveSelectionProject()],
    ["doc:exportSelectionStl", "Seçimi STL olarak dışa aktar", "Belge", () => s.exportSelection("stl")],
    ["doc:exportSelectionStep", "Seçimi STEP olarak dışa aktar", "Belge", () => s.exportSelection("step")],
    ["doc:freeze", "Geçmişi dondur (seçim → sabit gövde)", "Belge", () => s.freezeHistory(selectedFeatures())],
    ["doc:saveSmall", "Küçük kaydet (render ve görseller olmadan)", "Dosya", () => s.saveSmallCopy()],
    ["doc:incSave", "Artımlı kaydet (_001, _002…)", "Dosya", () => s.saveIncremental()],
    ["doc:originStl", "STL: kökenle dışa aktar", "Dosya", () => s.exportWithOrigin("stl")],
    ["doc:originStep", "STEP: kökenle dışa aktar", "Dosya", () => s.exportWithOrigin("step")],
    ["doc:origin3dm", "3DM: kökenle dışa aktar", "Dosya", () => s.exportWithOrigin("3dm")],
    ["doc:originIges", "IGES: kökenle dışa aktar", "Dosya", () => s.exportWithOrigin("iges")],
    ["doc:originObj", "OBJ: kökenle dışa aktar", "Dosya", () => s.exportWithOrigin("obj")],
    ["doc:origin3mf", "3MF: kökenle dışa aktar", "Dosya", () => s.exportWithOrigin("3mf")],
    ["doc:undoSel", "Seçimin son değişikliğini geri al", "Düzen", () => s.undoSelectionChange()],
    ["doc:blocks", "Blok yöneticisi", "Düzen", open("blocks")],
    ["view:cplane", "Çalışma düzlemi", "Görünüm", open("cplane")],
    ["view:props", "Görünüm özellikleri (lens, kamera)", "Görünüm", open("viewProps")],
    ["view:zoomWindow", "Pencereyle yakınlaş", "Görünüm", () => v().setRegionMode("zoom")],
    ["view:triple", "3'lü görünüm", "Görünüm", () => v().setLayout("triple")],
    ["sel:orient", "Yönlendir (2 / 3 nokta, yüzeye, serbest eksen)", "Seçim", open("transform")],
    ["sel:super", "Süper seçim (türe / katmana göre seç)", "Seçim", open("transform")],
    ["sel:window", "Pencereyle seç", "Seçim", select("setRegion", "window")],
    ["sel:lasso", "Kement ile seç", "Seçim", select("setRegion", "lasso")],
    ["sel:brush", "Fırçayla seç", "Seçim", select("setRegion", "brush")],
    ["sel:last", "Son eklenenleri seç", "Seçim", select("last")],
    ["sel:prev", "Önceki seçimi geri getir", "Seçim", select("previous")],
    ["sel:dup", "Çift öğeleri seç", "Seçim", select("duplicates")],
    ["sel:dupAll", "Çift öğeleri ilkleriyle birlikte seç", "Seçim", select("duplicatesAll")],
    ["sel:polyline", "Çoklu çizgileri seç", "Seçim", select("polylines")],
    ["sel:selfIntersecting", "Kendini kesen eğrileri seç", "Seçim", select("selfIntersecting")],
    ["sel:closedBodies", "Kapalı gövdeleri seç", "Seçim", select("closedBodies")],
    ["sel:openBodies", "Açık gövdeleri seç", "Seçim", select("openBodies")],
    ["sel:history", "Geçmişi olan özellikleri seç", "Seçim", select("withHistory")],
    ["sel:sphere", "Küre içindekileri seç (merkez + yarıçap noktası)", "Seçim", () => void sphere(false)()],
    ["sel:sphereCrossing", "Küreye değenleri seç (merkez + yarıçap noktası)", "Seçim", () => void sphere(true)()],
    ["sel:solids", "Katı gövdeleri seç", "Seçim", select("solids")],
    ["sel:oneLayerOn", "Yalnız seçimin katmanını aç", "Seçim", select("oneLayerOn")],
    ["sel:sameColor", "Aynı renktekileri seç (katman rengi)", "Seçim", select("sameColor")],
    ["sel:chain", "Eğri zincirini seç (ucu ucuna)", "Seçim", select("chain", false)],
    ["sel:chainTangent", "Teğet eğri zincirini seç", "Seçim", select("chain", true)],
    ["sel:touching", "Dokunan parçaları seç", "Seçim", select("touching")],
    ["sel:isolate", "Seçimi yalıt (yalnız seçim görünür)", "Görünüm", select("isolate")],
    ["graph:play", "Görsel programı oynat (dosyadan)…", "Düzen", () => s.openGraphPlayer()],
    ["srf:cutPlane", "Kesme düzlemi (iki tıklama, bakış yönünde)", "Yüzey", () => s.addCutPlane()],
    ["mesh:intersect", "Ağ kesişim eğrileri (seçili iki parça)", "Ağ", () => s.meshIntersectionCurves(false)],
    ["mesh:selfIntersect", "Ağın kendi kesişim eğrileri (seçili parça)", "Ağ", () => s.meshIntersectionCurves(true)],
    ["mesh:extract", "Ağ olarak sabitle (seçim → STL ağ nesnesi)", "Ağ", () => s.extractMesh()],
    ["subd:sweep", "SubD süpürme (profil + ray, isteğe bağlı 2. ray)", "Organik", () => s.subdSweep()],
    ["gem:proxy", "Seçimden vekil taşlar (ilk seçili ana taş)", "Taşlar", proxyGems, { icon: "gem" }],
    ["gem:springs", "Taş yayları (seçili bölge pavé)", "Taşlar", gemSprings, { icon: "gem" }],
    ["gem:springLock", "Taş yayları: tıklanan taşı kilitle / aç", "Taş", () => s.togglePaveLock(), { shortcut: "Shift+L" }],
    ["sel:mirrorY", "Hızlı ayna: XZ düzlemine (Y yönünde kopya)", "Düzen", () => s.quickMirror("y"), { shortcut: "Ctrl+F1", icon: "mirror" }],
    ["sel:mirrorX", "Hızlı ayna: YZ düzlemine (X yönünde kopya)", "Düzen", () => s.quickMirror("x"), { shortcut: "Ctrl+F2", icon: "mirror" }],
    ["view:surface", "Yüzey görünümü (yüzeye dik bak)", "Görünüm", () => s.lookAtSurface()],
    ["view:restore", "Görünümleri geri yükle (dörtlü, izometrik)", "Görünüm", restoreViews],
    ["view:shadeSelected", "Seçileni gölgeli göster (aç / kapat)", "Görünüm", toggle("shadeSelected")],
    ["view:renderMesh", "Render ağını göster (aç / kapat)", "Görünüm", toggle("renderMeshWire")],
    ["view:artistic", "Görünüm: Sanatsal", "Görünüm", () => v().setDisplayMode("artistic")],
    ["view:autoCplane", "Çalışma düzlemini seçime otomatik hizala (aç / kapat)", "Görünüm", toggle("autoAlignCplane")],
    ["sel:unisolate", "Yalıtmayı kaldır", "Görünüm", select("unisolate")],
    ["sel:addToGroup", "Seçimi birincil seçimin grubuna ekle", "Seçim", select("addToGroup")],
    ["sel:open", "Açık eğrileri seç", "Seçim", select("openCurves")],
    ["sel:closed", "Kapalı eğrileri seç", "Seçim", select("closedCurves")],
    ["sel:short", "Kısa eğrileri seç (1 mm altı)", "Seçim", select("shortCurves", 1)],
    ["sel:small", "Küçük parçaları seç (1 mm altı)", "Seçim", select("small", 1)],
    ["sel:visible", "Görünür öğeleri seç", "Seçim", select("visible")],
    ["sel:color", "Aynı metaldekileri seç", "Seçim", select("sameMetal")],
    ["sel:parents", "Seçimin girdilerini seç", "Seçim", select("parents")],
    ["sel:children", "Seçimi kullananları seç", "Seçim", select("children")],
    ["sel:connected", "Bağlı zinciri seç", "Seçim", select("connected")],
    ["sel:boundary", "Kapalı eğrinin içindekileri seç", "Seçim", select("boundary")],
    ["sel:hideSwap", "Gizlileri değiştir", "Seçim", select("hideSwap")],
    ["sel:lockSwap", "Kilitlileri değiştir", "Seçim", select("lockSwap")],
    ["sel:showSel", "Seçileni göster", "Seçim", select("showSelected")],
    ["sel:isoLock", "Seçim dışını kilitle", "Seçim", select("isolateLock")],
    ["sel:oneLayerOff", "Seçimin katmanını kapat", "Seçim", select("oneLayerOff")],
    ["sel:matchLayer", "Katmanı eşle", "Seçim", select("matchLayer")],
    ["view:named", "Adlı görünümler", "Görünüm", open("namedViews")],
    ["view:front", "Önden bak", "Görünüm", viewCmd("front")],
    ["view:top", "Üstten bak", "Görünüm", viewCmd("top")],
    ["view:right", "Sağdan bak", "Görünüm", viewCmd("right")],
    ["view:iso", "İzometrik bak", "Görünüm", viewCmd("iso")],
    ["view:section", "Kesit görünümü aç / kapat", "Görünüm", () => d().setView({ section: !d().view.section })],
    ["view:edges", "Kenar çizgileri aç / kapat", "Görünüm", () => d().setView({ edges: !d().view.edges })],
    ["view:zebra", "Zebra analizi aç / kapat", "Görünüm", toggle("zebra")],
    ["view:quad", "Dörtlü / tekli görünüm", "Görünüm", () => v().setLayout(v().layout === "quad" ? "single" : "quad")],
    ["out:render", "Fotogerçekçi render", "Sunum", open("render"), { icon: "render" }],
    ["out:png", "PNG görsel kaydet", "Sunum", () => s.savePresentationImage()],
    ["view:explode", "Patlatılmış görünüm aç / kapat", "Görünüm", toggle("exploded"), { icon: "explode" }],
    ["view:assembly", "Montaj animasyonunu oynat", "Görünüm", () => s.playAssemblyAnimation(2600), { icon: "explode" }],
    ["out:assembly", "Montaj videosu (WebM)", "Sunum", () => s.recordAssemblyVideo(), { icon: "assembly" }],
    ["out:stl", "STL dışa aktar", "Üretim", () => s.exportDesignFile("stl")],
    ["out:step", "STEP dışa aktar", "Üretim", () => s.exportDesignFile("step")],
    ["out:3dm", "3DM dışa aktar", "Üretim", () => s.exportDesignFile("3dm")],
    ["out:drawing", "Çizim sayfası (ölçekli, yazdır / PDF)", "Sunum", open("drawing")],
    ["tool:annotate", "Kalıcı ölçü ekle", "Görünüm", () => {
      // Measuring is switched on last, when the annotate flag and the distance kind are already in
      // place, so the mode does not start with a kind left from earlier use.
      v().setAnnotate(true);
      v().setMeasureKind("distance");
      v().setMeasureMode(true);
    }],
    ["tool:plugins", "Eklentiler…", "Betik", open("plugins")],
    ["tool:award", "Ödül yüzüğü kurucusu", "Yüzük", open("award")],
    ["tool:heads", "Kafe kataloğu", "Taşlar", open("heads")],
    ["out:ar", "AR sunum (GLB / USDZ / web paketi)", "Sunum", open("presentation")],
    ["out:obj", "OBJ dışa aktar (ağ, parça adlı)", "Üretim", () => s.exportDesignFile("obj")],
    ["out:iges", "IGES dışa aktar (kırpılmış yüzeyler)", "Üretim", () => s.exportDesignFile("iges")],
    ["out:igesSolid", "IGES dışa aktar (katı gövde, MSBO)", "Üretim", () => s.exportDesignFile("igesSolid")],
    ["out:dxf", "DXF teknik çizim", "Üretim", () => s.exportDesignFile("dxf")],
    ["out:print", "Destekli baskı STL", "Üretim", () => s.exportDesignFile("print")],
    ["out:3mf", "3MF baskı paketi", "Üretim", () => s.exportDesignFile("3mf")],
    ["out:tree", "Döküm ağacı STL", "Üretim", () => s.exportDesignFile("tree")],
    ["win:resize", "Yüzük ölçüsünü değiştir (tasarımı uyarla)", "Pencereler", open("resize")],
    ["win:casting", "Döküm kontrolü ve üretim ayarları", "Pencereler", open("casting")],
    ["win:sheet", "Teknik föy", "Pencereler", open("sheet")],
    ["win:stones", "Taş listesi", "Pencereler", open("stones")],
    ["win:quick", "Hızlı Komutlar paneli (aç / kapat)", "Pencereler", toggle("quickPanel")],
    ["win:notifications", "Bildirim geçmişi", "Pencereler", open("notifications")],
    ["view:normals", "Yön okları: yüzey normalleri ve seçili eğrinin yönü (aç / kapat)", "Görünüm", toggle("normalArrows")],
    ["view:gemLabelsSize", "Taş etiketleri: ölçü + kesime göre renk", "Görünüm", labelsOn("size")],
    ["view:gemLabelsShape", "Taş etiketleri: kesime göre renk", "Görünüm", labelsOn("shape")],
    ["view:gemLabelsCarat", "Taş etiketleri: ölçü + karat", "Görünüm", labelsOn("carat")],
    ["view:gemLabelsMaterial", "Taş etiketleri: taş cinsine göre renk", "Görünüm", labelsOn("material")],
    ["view:liveBoxCplane", "Canlı sınır kutusu: çalışma düzlemine hizala (aç / kapat)", "Görünüm", () => {
      // Flips the alignment but switches the box on in either case, since the change could not be
      // seen with the box hidden. Two runs restore the alignment and leave the box on.
      v().setLiveBoxCplane(!v().liveBoxCplane);
      v().setLiveBox(true);
    }],
    ["view:gemGuides", "Taş kılavuzları (eksen, tabla, rondiz izi) göster / gizle", "Görünüm", () => v().setGemGuides({ on: !v().gemGuides.on })],
    ["view:problemEdges", "Açık / non-manifold kenarları göster", "Görünüm", toggle("problemEdges")],
    ["view:backfaces", "Arka yüz vurgusu (aç / kapat)", "Görünüm", toggle("backfaces")],
    ["select:broken", "Hatalı öğeleri seç", "Seçim", selectBroken],
    ["win:library", "Parça kütüphanesi", "Pencereler", open("library")],
    ["win:swapPanels", "Panellerin yerini değiştir (geçmiş ↔ özellikler)", "Pencereler", () => s.swapPanels()],
    ["win:toggleTree", "Geçmiş panelini daralt / aç", "Pencereler", () => s.togglePanel("tree")],
    ["win:toggleProps", "Özellikler panelini daralt / aç", "Pencereler", () => s.togglePanel("props")],
    ["win:focusStage", "Sahneye odaklan (iki paneli de daralt / aç)", "Pencereler", focusStage],
    ["win:resetLayout", "Pencere düzenini sıfırla", "Pencereler", () => s.resetPanelLayout()],
    ["win:settings", "Ayarlar", "Pencereler", open("appSettings"), { icon: "settings" }],
    ["help:shortcuts", "Klavye kısayolları", "Yardım", open("shortcuts"), { shortcut: "?", icon: "keyboard" }],
    ["view:animation", "Animasyon zaman çizelgesi", "Sunum", toggle("animOpen"), { icon: "animation" }],
    ["out:printer", "Yazıcı yazılımına gönder", "Üretim", open("printer"), { icon: "printerSend" }],
    ["doc:newTab", "Yeni sekme", "Dosya", () => {
      // The tab comes first so that the template dialog is opened for the new tab and not over the
      // one the user was working in.
      s.openEmptyTab();
      v().setDialog("templates");
    }],
    ["doc:versions", "Sürüm geçmişi", "Dosya", open("versions"), { icon: "versions" }],
    ["doc:archive", "Tasarım arşivi", "Dosya", open("archive"), { icon: "archive" }],
    ["help:report", "Sorun bildir (rapor kaydet)", "Yardım", () => s.saveBugReport("")],
    ["help:tour", "Başlangıç turu", "Yardım", open("tour")],
  ];
}

/** The fixed records as commands. */
export function fixedCommands(ctx: CommandContext): Command[] {
  // Mapping keeps the order of the table. The run functions are bound to this context, so another
  // context needs its own call.
  return fixedCommandRows(ctx).map(([id, label, group, run, extra]) => {
    const c: Command = { id, label, group, run };
    // Optional fields are added when they have a value, so a command without a shortcut lacks the
    // property instead of carrying it as undefined.
    if (extra?.shortcut) c.shortcut = extra.shortcut;
    if (extra?.icon) c.icon = extra.icon;
    // The table's type promises a string for any id, yet most ids have no entry and give undefined
    // at run time, hence the test.
    if (keywordsOf[id]) c.keywords = keywordsOf[id];
    return c;
  });
}

/** Applies a saved custom display mode to the stores of the context. */
export function applyCustomDisplayMode(ctx: CommandContext, mode: Parameters<typeof applyMode>[0]): void {
  // Passes the store objects themselves and not their current states, so the shared helper can
  // both read and update them. The import is renamed to applyMode because this wrapper exports the
  // same name.
  applyMode(mode, ctx.design, ctx.view);
}
