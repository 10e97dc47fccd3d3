// The right-click menu of the 3D view: the items of the clicked feature's type and the generic
// feature items, or the empty-space items. It stands at the pointer, pushed inside the window,
// and closes on Escape, on a press outside it or after an item runs.
import { useEffect, useRef, useSyncExternalStore } from "react";
import { effectiveLayerId } from "../model/design";
import { getDesignStore, type DesignStore } from "../model/designStore";
import { matchProperties } from "../model/featureStyles";
import { featureTypeTitle, type Feature } from "../model/registry";
import { ResizableRingTypes } from "../model/ringTypes";
import { addVec, normalizeVec, scaleVec, type Vec3 } from "../model/vec";
import { reversedCurvePatch } from "../tools/curves/curveTools";
import { runSelectionCommand, selectionContext, SELECTION_COMMANDS, type SelectionCommandName, type SelectionView } from "../tools/selectionCommands";
import { getActiveViewportApi } from "./activeViewport";
import { useDropDownEscape } from "../ui/dropDown";
import { isInteractionViewStore, viewportViewStore, type InteractionViewState, type InteractionViewStore } from "./viewportStores";

/**
 * An item's label also serves as its React key, so two items in one list must not share a label.
 * `keys` is display text: the menu shows it but binds no shortcut to it.
 */
export interface MenuItem {
  label: string;
  keys?: string;
  disabled?: boolean;
  run(): void;
}

/** An item, or null for a separator. */
export type MenuEntry = MenuItem | null;

/** What the menu uses of neighbouring tools. */
export interface ContextMenuServices {
  duplicate(): void;
  /**
   * Gets the selected features, not just the clicked one.
   */
  freezeHistory(features: readonly Feature[]): void;
  toggleSuppressed(): void;
  undoSelectionChange(): void;
  selectParents(): void;
  selectChildren(): void;
  previousSelection(): void;
  lastAdded(): void;
  /** The patch that gives `target` the properties of `source`, or null. */
  matchProperties(source: Feature, target: Feature): Partial<Feature> | null;
  focusCameraOnGem(gem: Feature): void;
}

/**
 * `view` is the state as it stood at the render, while `design` is the store itself, so an item
 * can read the current design when it is clicked.
 */
export interface MenuDeps {
  view: InteractionViewState;
  design: DesignStore;
  services: ContextMenuServices;
}

/**
 * The id list wins; the single primary id counts only when the list is empty. The result follows
 * document order, not the order of selecting, and ids without a feature in the document drop out.
 */
function selectedFeatures(design: DesignStore): Feature[] {
  const s = design.getState();
  const ids = new Set(s.selectedIds.length ? s.selectedIds : s.selectedId ? [s.selectedId] : []);
  return s.doc.features.filter((f) => ids.has(f.id));
}

/** Camera on the stone's axis at 4 × its diameter + 8 mm, looking at it. */
export function focusCameraOnGem(gem: Feature): void {
  const api = getActiveViewportApi();
  if (!api) return;
  // A gem without a position array is taken to sit at the origin, and one without an axis array to
  // point along +Z.
  const p = (Array.isArray(gem.position) ? gem.position : [0, 0, 0]) as Vec3;
  const axis = normalizeVec((Array.isArray(gem.axis) ? gem.axis : [0, 0, 1]) as Vec3);
  // A diameter of 5 gives a distance of 28; a missing diameter counts as 1 and gives 12.
  const d = (typeof gem.diameter === "number" ? gem.diameter : 1) * 4 + 8;
  api.setCameraPose(addVec(p, scaleVec(axis, d)), p);
}

/** The services the workbench hands the menu besides its own: duplicating, freezing and undoing a selection's change. */
export type WorkbenchMenuServices = Pick<ContextMenuServices, "duplicate" | "freezeHistory" | "undoSelectionChange">;

/** The menu's own services: the selection commands, suppressing, matching properties and looking at a stone. */
export function defaultMenuServices(design: DesignStore = getDesignStore()): Omit<ContextMenuServices, keyof WorkbenchMenuServices> {
  // The store is looked up on every call, not once when the services are made, so they follow
  // whichever view store is current. A store of another kind gives null, and the two setters below
  // then do nothing.
  const interaction = () => {
    const store = viewportViewStore();
    return isInteractionViewStore(store) ? store.getState() : null;
  };
  const view: SelectionView = {
    setRegionMode: (mode) => interaction()?.setRegionMode(mode),
    setIsolateIds: (ids) => interaction()?.setIsolateIds(ids),
  };
  // The selection context is built inside the inner function, when the item runs, so the command
  // works on the selection of that moment.
  const select = (name: SelectionCommandName) => () => runSelectionCommand(selectionContext(design, view), name);
  return {
    toggleSuppressed: () => {
      const chosen = selectedFeatures(design);
      // A mixed selection is suppressed as a whole; only when all of it is suppressed does it
      // become active again. With one of three suppressed, the first run suppresses all three and
      // the second enables them. An empty selection changes nothing.
      if (chosen.length) design.getState().setSuppressed(chosen.map((f) => f.id), !chosen.every((f) => f.suppressed));
    },
    selectParents: select("parents"),
    selectChildren: select("children"),
    previousSelection: select("previous"),
    lastAdded: select("last"),
    matchProperties: (source, target) => matchProperties(source, target) as Partial<Feature> | null,
    focusCameraOnGem,
  };
}

/**
 * A command without a menu text of its own shows its name.
 */
const menuLabel = (name: SelectionCommandName) => SELECTION_COMMANDS[name].menu ?? name;

/**
 * Typed as a set of plain strings so that any feature's type can be looked up in it.
 */
const resizableRings: ReadonlySet<string> = new Set(ResizableRingTypes);

/**
 * Returns an empty list for a type with no items of its own; the caller relies on that to leave
 * out the separator.
 */
export function contextMenuItemsForType(feature: Feature, deps: MenuDeps): MenuItem[] {
  const { view, design, services } = deps;
  // Patches the clicked feature alone, even when several are selected.
  const update = (patch: Partial<Feature>) => design.getState().updateFeature(feature.id, patch);
  switch (feature.type) {
    case "gem":
      return [
        { label: "Taşa bak", run: () => services.focusCameraOnGem(feature) },
        { label: "Taş listesi", run: () => view.setDialog("stones") },
      ];
    case "curve3d":
      return [
        { label: "Yeniden çiz", run: () => view.setCurveDraw(feature.id) },
        { label: "Yönü çevir", run: () => update(reversedCurvePatch(feature)) },
        { label: feature.closed ? "Açık eğri yap" : "Kapalı eğri yap", run: () => update({ closed: feature.closed ? undefined : true }) },
      ];
    case "sketch":
      return [{ label: "Eskizi düzenle", run: () => design.getState().editSketch(feature.id) }];
    case "subd":
      return [
        { label: "Kafes: nokta", run: () => view.setCageMode("vertex") },
        { label: "Kafes: kenar", run: () => view.setCageMode("edge") },
        { label: "Kafes: yüz", run: () => view.setCageMode("face") },
      ];
    default:
      return resizableRings.has(feature.type) ? [{ label: "Ölçü değiştir…", run: () => view.setDialog("resize") }] : [];
  }
}

/**
 * Two scopes meet here. The type's own items, copying onto a surface and the source of the
 * property match use the clicked feature; hiding, locking, isolating, freezing and deleting use
 * the whole selection.
 */
export function featureMenuItems(feature: Feature, deps: MenuDeps): MenuEntry[] {
  const { view, design, services } = deps;
  // A snapshot for the layer lookup and the view command. Items that write to the design call
  // `getState()` again when they run.
  const s = design.getState();
  const selection = selectedFeatures(design);
  // The clicked feature is the source, so it is left out of the targets. With three gems and a
  // ring selected and one of the gems clicked, two targets remain.
  const sameType = selection.filter((f) => f.id !== feature.id && f.type === feature.type);
  // One hidden feature is enough to turn the item into showing, which then clears the flag on the
  // whole selection. Locking works the same way, unlike suppressing, which asks whether all are
  // suppressed.
  const anyHidden = selection.some((f) => f.hidden);
  const anyLocked = selection.some((f) => f.locked);
  // Switching a flag off writes undefined rather than false.
  const flagPatches = (flag: "hidden" | "locked", on: boolean) =>
    selection.map((f) => ({ id: f.id, patch: { [flag]: on ? true : undefined } as Partial<Feature> }));
  const own = contextMenuItemsForType(feature, deps);
  return [
    ...own,
    ...(own.length ? [null] : []),
    { label: "Dönüştür…", keys: "T", run: () => view.setDialog("transform") },
    { label: "Seçime yakınlaş", keys: "Shift+F", run: () => s.viewCommand("fitSelected") },
    { label: "Çoğalt", keys: "Ctrl+D", run: () => services.duplicate() },
    { label: "Yüzeye kopyala (tıklayarak)", run: () => view.setPlacement({ gemId: feature.id, repeat: true, kind: "object" }) },
    null,
    sameType.length === 0
      ? { label: "Özellikleri eşle (aynı türden ikinci öğe seçin)", disabled: true, run: () => undefined }
      : {
        label: `Özellikleri eşle (${sameType.length} ${featureTypeTitle(feature.type)})`,
        // All targets go into one `updateFeatures` call; a target with no matching patch takes
        // part with an empty one.
        run: () => design.getState().updateFeatures(sameType.map((t) => ({ id: t.id, patch: services.matchProperties(feature, t) ?? {} }))),
      },
    { label: anyHidden ? "Göster" : "Sahnede gizle", run: () => design.getState().updateFeatures(flagPatches("hidden", !anyHidden)) },
    { label: anyLocked ? "Kilidi aç" : "Kilitle", run: () => design.getState().updateFeatures(flagPatches("locked", !anyLocked)) },
    { label: "Seçimi yalıt", run: () => view.setIsolateIds(selection.map((f) => f.id)) },
    { label: "Katmanını yalıt", run: () => view.setIsolateLayers([...new Set(selection.map((f) => effectiveLayerId(s.doc, f)))]) },
    { label: feature.suppressed ? "Etkinleştir" : "Devre dışı bırak", keys: "H", run: () => services.toggleSuppressed() },
    null,
    { label: "Geçmişi dondur", run: () => services.freezeHistory(selection) },
    { label: "Son değişikliğini geri al", run: () => services.undoSelectionChange() },
    { label: menuLabel("parents"), run: () => services.selectParents() },
    { label: menuLabel("children"), run: () => services.selectChildren() },
    null,
    { label: "Özellikler ve analiz", run: () => view.setDialog("analysis") },
    { label: "Sil", keys: "Del", run: () => design.getState().removeFeatures(selection.map((f) => f.id)) },
  ];
}

export function emptySpaceMenuItems(deps: MenuDeps): MenuEntry[] {
  const { view, design, services } = deps;
  const s = design.getState();
  // Either filter counts as isolating, and ending it clears both, since layers and ids are
  // isolated separately.
  const isolating = !!(view.isolateLayers || view.isolateIds);
  return [
    { label: "Kadraja sığdır", keys: "F", run: () => s.viewCommand("fit") },
    { label: "Tümünü seç", keys: "Ctrl+A", run: () => s.selectAll() },
    { label: menuLabel("previous"), run: () => services.previousSelection() },
    { label: menuLabel("last"), run: () => services.lastAdded() },
    { label: "Pencereyle seç", run: () => view.setRegionMode("window") },
    isolating
      ? { label: "Yalıtmayı bitir", run: () => (view.setIsolateLayers(null), view.setIsolateIds(null)) }
      : { label: "Dönüştür…", run: () => view.setDialog("transform") },
    { label: s.view.section ? "Kesiti kapat" : "Kesit", run: () => design.getState().setView({ section: !design.getState().view.section }) },
    { label: "Adlı görünümler", run: () => view.setDialog("namedViews") },
    { label: "Komut paleti", keys: "Ctrl+K", run: () => view.setDialog("palette") },
  ];
}

/** The menu's feature: the clicked one, else the primary selection; null for empty space. */
export function menuFeature(menu: { featureId?: string | null }, design: DesignStore): Feature | null {
  const s = design.getState();
  const id = menu.featureId ?? s.selectedId;
  // An id whose feature is no longer in the document also gives null, so the empty-space items
  // appear.
  return s.doc.features.find((f) => f.id === id) ?? null;
}

/** Pushed inside the window: 240 px wide, 30 px per entry and 16 px more. */
export function menuPosition(x: number, y: number, entries: number, win: { innerWidth: number; innerHeight: number }): { left: number; top: number } {
  // In a 1280 × 800 window, a press at (1200, 700) with 9 entries gives left = min(1200, 1040) =
  // 1040 and top = min(700, 800 − 270 − 16) = 514. Separators count as full entries.
  return { left: Math.min(x, win.innerWidth - 240), top: Math.min(y, win.innerHeight - 30 * entries - 16) };
}

export interface ViewportContextMenuProps {
  viewStore?: InteractionViewStore;
  designStore?: DesignStore;
  services: ContextMenuServices;
}

export function ViewportContextMenu(props: ViewportContextMenuProps) {
  const viewStore = (props.viewStore ?? viewportViewStore()) as InteractionViewStore;
  const design = props.designStore ?? getDesignStore();
  const view = useSyncExternalStore((l) => viewStore.subscribe(l), () => viewStore.getState());
  // The value is not used; the subscription makes the menu render again when the design changes,
  // so labels such as show or hide stay current.
  useSyncExternalStore((l) => design.subscribe(l), () => design.getState());
  const ref = useRef<HTMLDivElement>(null);
  const menu = view.contextMenu;
  const close = () => viewStore.getState().setContextMenu(null);

  // What had the focus when the menu opened gets it back on Escape.
  const opener = useRef<HTMLElement | null>(null);
  // Marks the step from closed to open, so the focused element is recorded once per opening.
  // Without it, a later render could record one of the menu's own buttons instead.
  const wasOpen = useRef(false);
  if (!menu) wasOpen.current = false;
  else if (!wasOpen.current) {
    wasOpen.current = true;
    opener.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  }
  // Called before the early return below, as hooks must run in the same order on every render; the
  // first argument tells it whether the menu is open.
  useDropDownEscape(menu !== null, close, opener);

  // Has no dependency list, so the listener is replaced after each render and works with the
  // current `menu` and `close`. While the menu is closed none is attached.
  useEffect(() => {
    if (!menu) return;
    const press = (e: PointerEvent) => {
      // A press inside the menu must leave it standing, or the button would be gone before its
      // click arrives.
      if (ref.current && !ref.current.contains(e.target as Node)) close();
    };
    // Listens in the capture phase, so a handler further down that stops the event cannot keep the
    // menu open. The removal must pass the same `true` to find this listener.
    window.addEventListener("pointerdown", press, true);
    return () => window.removeEventListener("pointerdown", press, true);
  });

  if (!menu) return null;
  const deps: MenuDeps = { view, design, services: props.services };
  const feature = menuFeature(menu, design);
  const entries = feature ? featureMenuItems(feature, deps) : emptySpaceMenuItems(deps);
  const { left, top } = menuPosition(menu.x, menu.y, entries.length, window);
  // With three features selected, the clicked one among them, this is 2 and the title ends in "+
  // 2".
  const others = design.getState().selectedIds.filter((id) => id !== feature?.id).length;
  return (
    <div ref={ref} className="menu viewport-context-menu" role="menu" style={{ position: "fixed", left, top, zIndex: 900 }}>
      {feature ? (
        <div className="menu-title">
          {feature.name}
          {others > 0 && design.getState().selectedIds.length > 1 ? ` + ${others}` : ""}
        </div>
      ) : null}
      {entries.map((e, i) =>
        e === null ? (
          <hr key={`sep-${i}`} className="menu-separator" />
        ) : (
          <button
            key={e.label}
            type="button"
            role="menuitem"
            className="menu-entry"
            disabled={e.disabled}
            onClick={() => {
              // Closing first means the menu is gone even if the item throws, and it cannot undo
              // view changes the item makes. The item still holds the state it was built with.
              close();
              e.run();
            }}
          >
            <span>{e.label}</span>
            {e.keys ? <kbd>{e.keys}</kbd> : null}
          </button>
        ),
      )}
    </div>
  );
}
