// The workbench frame: top bar, document tabs, ribbon, workspace (history tree, stage, properties),
// status bar, compact navigation of narrow screens, the toast and the one open dialog. It lives
// as long as the page and runs the start-up effects for its lifetime.
import { DesktopMenuBar } from "./DesktopMenuBar";
import { useCallback, useEffect, useRef, useState, type CSSProperties } from "react";
import { useStore } from "zustand";
import { BuildProgressOverlay } from "./BuildProgressOverlay";
import { useEvaluationDriver } from "./useEvaluationDriver";
import { CloudBadge, CloudDialogs, CloudMenuButton } from "../files/companyStorage";
import { NoteDialog } from "../files/archive/NoteDialog";
import { savePresentationImage } from "../files/presentationOutputs";
import { exportDesignFile, openProjectFile, saveProjectFile } from "../files/projectFiles";
import { getDesignStore } from "../model/designStore";
import { designAlloy } from "../model/metals";
import { setPendingEdit } from "../model/pendingEdit";
import { PRODUCT_TITLE } from "../model/product";
import { setViewportApi } from "../viewport/activeViewport";
import { ViewportContextMenu } from "../viewport/shellServices";
import { useNarrowScreen } from "../viewport/useNarrowScreen";
import { Viewport } from "../viewport/Viewport";
import { PropertiesPanel } from "../panels/editors/PropertiesPanel";
import { useAppRootEffects, type OwnDialog, type Sheet } from "./appRootEffects";
import { contextMenuServices } from "./contextMenuServices";
import { createDialogGate, dialogFor, quickCommandsPanel, settingsDialog, templatesDialog } from "./dialogTable";
import { CommandLayer } from "./commands/CommandLayer";
import { Icon } from "../ui/icons/Icon";
import { useDropDownEscape } from "../ui/dropDown";
import { Ribbon } from "./ribbon/Ribbon";
import { CurveDrawBar } from "./strips/CurveDrawBar";
import { PlacementHint } from "./strips/PlacementHint";
import { GumballToolbar } from "./strips/GumballToolbar";
import { SectionBar } from "./strips/SectionBar";
import { ExplodeBar, FacePickHint, MeasureHint } from "./strips/ToolHints";
import { getPageCommandContext } from "./commands/pageCommands";
import { Toast } from "./Toast";
import { StaleResultBanner } from "../ui/EvaluationFailure";
import { FeatureHistoryTree } from "./history/FeatureHistoryTree";
import { DocumentTabBar } from "./layout/DocumentTabBar";
import { columnTemplate, getLayoutStore, isDefaultLayout, type PanelLayout } from "./layout/LayoutStore";
import { PanelResizer } from "./layout/PanelResizer";
import { EmptyStageHint, MobileSummary } from "./layout/StageCards";
import { AnimationTimeline } from "../render/AnimationTimeline";
import { RaytracedPane } from "../render/RaytracedPane";
import { StatusBar } from "./status/StatusBar";
import { UndoList } from "./UndoList";
import "./workbenchPanels.css";
import { SketchEditorHost } from "./SketchEditorHost";
import { useDesignStore } from "../ui/useDesignStore";
import { useViewStore, ViewStore } from "../ui/ViewStore";

/**
 * Lays out the workbench and holds the little state that belongs to the frame alone: the own
 * dialog slot for templates and settings, and the side panel that narrow screens show as a sheet.
 * Both are passed down as setters, so the top bar, the stage and the compact navigation can open
 * them. The rest is read from the design, view and layout stores. Named dialogs come from the view
 * store, beside the own slot, and a single component renders both kinds.
 */
export { PRODUCT_TITLE };

function Brand() {
  return (
    <div className="brand">
      <img className="brand-mark" src="./kvr-altin-mark.svg" alt="KVR Altın" />
      <span className="brand-rule" aria-hidden="true" />
      {/* Shown in capitals by the style sheet; the product part keeps its dotless I in any locale. */}
      <h1 className="brand-words">
        <span className="brand-maker">KVR Altın</span> <span className="brand-product" lang="en">Tavrix 3D</span>
      </h1>
    </div>
  );
}

/** How long the typed name waits for the next key before it becomes the design's. */
const NAME_COMMIT_MS = 300;

/**
 * The design's name. A key changes only the field: the whole workbench (title, tabs, the undo
 * step) takes the name once typing pauses or the field is left, and the autosave's journal keeps
 * the typed name meanwhile.
 */
function DocumentNameField() {
  const name = useDesignStore((s) => s.doc.name);
  // The field's own text, which may run ahead of the design's name while someone is typing.
  const [text, setText] = useState(name);
  // An object that stays the same for the component's lifetime; it marks the pending edit as this
  // field's, both when it is set and when it is cleared.
  const owner = useRef({}).current;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The typed name and the design it is for: one that went away meanwhile (another tab) keeps its own.
  const typed = useRef<{ name: string; docId: string } | null>(null);
  // Brings in a name changed elsewhere, by undo or another design. After the field's own commit
  // the two already agree, so this changes nothing.
  useEffect(() => setText(name), [name]);
  // Every way of finishing an edit ends here: the pause, leaving the field, Enter, a shortcut,
  // leaving the page and unmounting. It may run several times in a row, since a second call finds
  // nothing typed and writes nothing.
  const commit = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    const next = typed.current;
    // Emptied before the store is written, so a commit set off by that write would find nothing
    // left to do.
    typed.current = null;
    const store = getDesignStore();
    // Withdraws the pending edit whether or not a name is written below, as it has either been
    // taken over or lost its design.
    setPendingEdit(store, owner, null);
    const { doc, patchDoc } = store.getState();
    // An unchanged name is skipped, so leaving the field or typing a name back to what it was does
    // not patch the design.
    if (next !== null && next.docId === doc.id && next.name !== doc.name) patchDoc({ name: next.name });
  }, [owner]);
  // Leaving the page takes the name as typed, before the page's writers look at the design.
  useEffect(() => {
    window.addEventListener("beforeunload", commit);
    window.addEventListener("pagehide", commit);
    return () => {
      window.removeEventListener("beforeunload", commit);
      window.removeEventListener("pagehide", commit);
      // Unmounting commits too. The callback keeps its identity because the owner does, so this
      // cleanup does not run between renders.
      commit();
    };
  }, [commit]);
  return (
    <label className="doc-name">
      <span className="visually-hidden">Tasarım adı</span>
      <input
        type="text"
        aria-label="Tasarım adı"
        value={text}
        spellCheck={false}
        onChange={(e) => {
          const next = e.target.value;
          setText(next);
          const store = getDesignStore();
          // Taken at the key press, so the name stays bound to the design it was typed for even if
          // another one is active when the timer fires.
          const docId = store.getState().doc.id;
          typed.current = { name: next, docId };
          // Gives others a way to put the typed name into the design before the pause is over. It
          // checks the design's id again because it may be called later.
          setPendingEdit(store, owner, () => {
            if (store.getState().doc.id === docId) store.getState().patchDoc({ name: next });
          });
          // Each key restarts the wait: keys at 0 and 200 ms lead to one commit at 500 ms, not
          // two.
          if (timer.current !== null) clearTimeout(timer.current);
          timer.current = setTimeout(commit, NAME_COMMIT_MS);
        }}
        onBlur={commit}
        onKeyDown={(e) => {
          // A shortcut (saving, say) acts on the design with the name as typed.
          if (e.key === "Enter" || e.ctrlKey || e.metaKey) commit();
        }}
      />
    </label>
  );
}

/**
 * The menu's entries in display order; the titles also serve as React keys, so they must differ.
 * The image export's promise is dropped with void, as the menu does not wait for it.
 */
const exportEntries = [
  { title: "STL", line: "Döküm / 3D baskı için metal gövde", run: () => exportDesignFile("stl") },
  { title: "STEP", line: "CAD programları için metal + taşlar", run: () => exportDesignFile("step") },
  { title: "PNG görsel", line: "Müşteriye sunum için ekran görüntüsü", run: () => void savePresentationImage() },
];

function ExportMenu() {
  const [open, setOpen] = useState(false);
  const opener = useRef<HTMLButtonElement>(null);
  // Takes the opener's ref along with the open state and the closing callback, so the hook knows
  // which button the menu belongs to.
  useDropDownEscape(open, () => setOpen(false), opener);
  return (
    <div className="export-menu" onMouseLeave={() => setOpen(false)}>
      <button ref={opener} type="button" className="tool-button" aria-haspopup="menu" aria-expanded={open} onClick={() => setOpen(!open)}>
        <Icon name="download" /> Dışa Aktar
      </button>
      {open ? (
        <div className="menu" role="menu">
          {exportEntries.map((e) => (
            <button
              key={e.title}
              type="button"
              role="menuitem"
              className="menu-entry"
              onClick={() => {
                // The menu is closed before the export starts, so it does not stay open while the
                // export runs or if it fails.
                setOpen(false);
                e.run();
              }}
            >
              <strong>{e.title}</strong>
              <small>{e.line}</small>
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
}

function TopBar({ openOwn }: { openOwn(d: OwnDialog): void }) {
  // Reduced to a flag: the button needs to know whether a step exists, not which one.
  const canUndo = useDesignStore((s) => s.past.length > 0);
  const canRedo = useDesignStore((s) => s.future.length > 0);
  // Only the store is held here; the handlers call getState at the click, so they act on the state
  // of that moment.
  const store = getDesignStore();
  return (
    <header className="topbar">
      <Brand />
      <DocumentNameField />
      <CloudBadge />
      <div className="topbar-actions">
        <button type="button" className="tool-button" onClick={() => openOwn("new")}>
          <Icon name="file" /> Yeni
        </button>
        <button type="button" className="tool-button" onClick={() => void openProjectFile()}>
          <Icon name="folder" /> Aç
        </button>
        <button type="button" className="tool-button" onClick={() => saveProjectFile(false)}>
          <Icon name="save" /> Kaydet
        </button>
        <button
          type="button"
          className="icon-button"
          title="Geri al (Ctrl+Z)"
          aria-label="Geri al (Ctrl+Z)"
          disabled={!canUndo}
          onClick={() => store.getState().undo()}
        >
          <Icon name="undo" />
        </button>
        <UndoList />
        <button
          type="button"
          className="icon-button"
          title="Yinele (Ctrl+Shift+Z)"
          aria-label="Yinele (Ctrl+Shift+Z)"
          disabled={!canRedo}
          onClick={() => store.getState().redo()}
        >
          <Icon name="redo" />
        </button>
        <ExportMenu />
        <CloudMenuButton />
        <button
          type="button"
          className="tool-button palette-button"
          title="Komut paleti (Ctrl/⌘+K)"
          aria-label="Komut paleti (Ctrl/⌘+K)"
          onClick={() => ViewStore.getState().setDialog("palette")}
        >
          <Icon name="palette" /> <kbd>⌘K</kbd>
        </button>
        <button type="button" className="icon-button" title="Ayarlar" aria-label="Ayarlar" onClick={() => openOwn("settings")}>
          <Icon name="settings" />
        </button>
      </div>
    </header>
  );
}

/** The stage: the viewport and what floats over it, the tool strips among it, the panel handles at
 * its edges, the empty design's start card and the narrow screens' summary. */
function Stage({ openOwn, setSheet }: { openOwn(d: OwnDialog): void; setSheet(s: Sheet): void }) {
  const result = useDesignStore((s) => s.result);
  const metalColor = useDesignStore((s) => designAlloy(s.doc).color);
  const view = useDesignStore((s) => s.view);
  // While a sketch is edited, the strips, hints, overlays and start card are left out. The
  // viewport, the ray traced pane and the sketch host stay mounted, so the viewport is not built
  // anew when editing ends.
  const editing = useDesignStore((s) => s.editingSketchId !== null);
  // Decides on the start card by the feature list alone; it appears again when the last feature is
  // removed.
  const empty = useDesignStore((s) => s.doc.features.length === 0);
  const drawing = useViewStore((s) => s.curveDraw !== null);
  const exploded = useViewStore((s) => s.exploded);
  const measuring = useViewStore((s) => s.measureMode);
  const animOpen = useViewStore((s) => s.animOpen);
  const narrow = useNarrowScreen();
  return (
    <section className="stage" data-testid="stage">
      <PanelResizer edge="left" />
      <PanelResizer edge="right" />
      <div className="viewport-host">
        <Viewport result={result} metalColor={metalColor} view={view} onReady={setViewportApi} />
      </div>
      <RaytracedPane />
      {editing ? null : (
        <>
          <BuildProgressOverlay />
          <StaleResultBanner />
          <div className="stage-strips" data-slot="tool-strips">
            <SectionBar />
            {exploded ? <ExplodeBar onPlay={() => getPageCommandContext().services.playAssemblyAnimation(2600)} /> : null}
            {measuring ? <MeasureHint /> : null}
            {drawing ? <CurveDrawBar /> : null}
            <PlacementHint />
            <FacePickHint />
          </div>
          <div className="stage-gumball">
            <GumballToolbar />
          </div>
          {empty ? <EmptyStageHint onTemplates={() => openOwn("new")} /> : null}
          {animOpen ? <AnimationTimeline onClose={() => ViewStore.getState().setAnimOpen(false)} /> : null}
          {narrow ? <MobileSummary onOpen={() => setSheet("props")} /> : null}
        </>
      )}
      <SketchEditorHost />
    </section>
  );
}

function CompactNavigation({ sheet, setSheet, openOwn }: { sheet: Sheet; setSheet(s: Sheet): void; openOwn(d: OwnDialog): void }) {
  // Entries that open a sheet carry a pressed state, while plain actions leave it undefined, and
  // React then writes no aria-pressed attribute for them.
  const buttons: { caption: string; icon: string; pressed?: boolean; run(): void }[] = [
    { caption: "Geçmiş", icon: "sketch", pressed: sheet === "tree", run: () => setSheet(sheet === "tree" ? null : "tree") },
    { caption: "Özellikler", icon: "settings", pressed: sheet === "props", run: () => setSheet(sheet === "props" ? null : "props") },
    {
      caption: "Şablon",
      icon: "file",
      run: () => {
        // The sheet is put away first, so it is not still open behind the dialog.
        setSheet(null);
        openOwn("new");
      },
    },
    {
      caption: "Sığdır",
      icon: "fit",
      run: () => {
        // Closes the sheet as well, so the fitted model is not hidden behind it.
        setSheet(null);
        getDesignStore().getState().viewCommand("fit");
      },
    },
  ];
  return (
    <nav className="mobile-nav" aria-label="Mobil gezinme">
      {buttons.map((b) => (
        <button key={b.caption} type="button" aria-pressed={b.pressed} onClick={b.run}>
          <Icon name={b.icon} />
          <span>{b.caption}</span>
        </button>
      ))}
    </nav>
  );
}

/** The one dialog `ViewStore.dialog` names, the app root's own templates and settings slot, and
 * the dialogs that are always mounted and show themselves. */
function Dialogs({ own, setOwn }: { own: OwnDialog; setOwn(d: OwnDialog): void }) {
  // Templates and settings can be asked for in two ways, through the own slot or by a name in the
  // view store; either one is enough to show them.
  const dialog = useViewStore((s) => s.dialog);
  const quickPanel = useViewStore((s) => s.quickPanel);
  const close = useCallback(() => ViewStore.getState().setDialog(null), []);
  // Closing depends on which dialog is open, because some leave state behind that has to go with
  // them.
  const closeNamed = useCallback(() => {
    const v = ViewStore.getState();
    // The two editors close through the store call that opened them, given null, so the edited id
    // is dealt with there and not by setDialog.
    if (dialog === "scriptEditor") v.editScript(null);
    else if (dialog === "graphEditor") v.editGraph(null);
    else {
      v.setDialog(null);
      // The draft belongs to this import and would otherwise outlast its dialog.
      if (dialog === "import3dm") v.setImportDraft(null);
      // Ending the tour with nothing in the design leads on to the templates; a design with
      // features is simply shown again.
      if (dialog === "tour" && getDesignStore().getState().doc.features.length === 0) setOwn("new");
    }
  }, [dialog, setOwn]);
  // Returns the close handler for one of the two dialogs. It empties the own slot, but clears the
  // store's dialog only if that names this very one. Closing settings opened from the top bar thus
  // leaves another named dialog open.
  const closeOwn = (name: string) => () => {
    setOwn(null);
    // Read from the store at the time of closing, not from the render, as the named dialog may
    // have changed since.
    if (ViewStore.getState().dialog === name) close();
  };

  const Named = dialogFor(dialog);
  // Capitalised locals are needed because JSX takes a lower-case tag for an HTML element. Each is
  // also tested before use, so a dialog that is not there renders nothing.
  const Templates = templatesDialog;
  const Settings = settingsDialog;
  const Quick = quickCommandsPanel;
  return (
    <>
      {Templates && (own === "new" || dialog === "templates") ? <Templates onClose={closeOwn("templates")} /> : null}
      {Settings && (own === "settings" || dialog === "appSettings") ? <Settings onClose={closeOwn("appSettings")} /> : null}
      <NoteDialog />
      {Named ? <Named onClose={closeNamed} /> : null}
      <ViewportContextMenu services={contextMenuServices(getDesignStore())} />
      {Quick && quickPanel ? <Quick /> : null}
      <CloudDialogs />
    </>
  );
}

/**
 * Turns the layout and the open sheet into classes for the style sheet. A swapped layout with no
 * sheet and no collapsed panel gives "workspace sheet-none swapped".
 */
function workspaceClasses(layout: PanelLayout, sheet: Sheet): string {
  // Each flag yields its class name or false, and the false ones are filtered out before joining.
  const marks = [layout.swapped && "swapped", layout.treeCollapsed && "tree-collapsed", layout.propsCollapsed && "props-collapsed"];
  return ["workspace", `sheet-${sheet ?? "none"}`, ...marks.filter(Boolean)].join(" ");
}

/** The column template only for a layout the user changed; the style sheet's widths otherwise. */
function workspaceStyle(layout: PanelLayout): CSSProperties | undefined {
  // With undefined the custom property is not set at all, so the style sheet's own value can
  // apply. The cast is there because the React style type does not list custom properties.
  return isDefaultLayout(layout) ? undefined : ({ "--ws-cols": columnTemplate(layout) } as CSSProperties);
}

/**
 * Made once for the module, so all requests pass through the same gate. The store is looked up
 * when a notice is given, not when the module loads.
 */
const ownGate = createDialogGate((text) => getDesignStore().getState().notify(text, "info"));

export function AppRoot() {
  useEvaluationDriver();
  // Kept apart from the view store's dialog name, so the frame can open its own two dialogs
  // without replacing a named one.
  const [own, setOwnSlot] = useState<OwnDialog>(null);
  // The own slot follows the same rule as the named dialogs: nothing is set that nothing shows.
  const setOwn = useCallback((d: OwnDialog) => {
    // Null goes straight through, because closing must not depend on the gate. An opening is
    // stored only if the gate agrees, and "new" is asked for under the name "templates".
    if (d === null || ownGate(d === "new" ? "templates" : "appSettings")) setOwnSlot(d);
  }, []);
  // One value for both side panels, so opening one as a sheet puts the other away.
  const [sheet, setSheet] = useState<Sheet>(null);
  const narrow = useNarrowScreen();
  const layout = useStore(getLayoutStore(), (s) => s.layout);
  // Receives the gated setter, not the raw one, so dialogs opened by the effects pass the same
  // check as those opened by a button.
  useAppRootEffects({ setOwnDialog: setOwn, setSheet });

  return (
    <div className="app-root" data-own-dialog={own ?? ""}>
      <DesktopMenuBar />
      <TopBar openOwn={setOwn} />
      <DocumentTabBar />
      <Ribbon />
      <main className={workspaceClasses(layout, sheet)} style={workspaceStyle(layout)}>
        <aside className="panel left" aria-label="Özellik geçmişi">
          <FeatureHistoryTree />
        </aside>
        <Stage openOwn={setOwn} setSheet={setSheet} />
        <aside className="panel right" aria-label="Özellikler" data-slot="properties">
          <PropertiesPanel />
        </aside>
        {sheet ? <div className="sheet-backdrop" onClick={() => setSheet(null)} /> : null}
      </main>
      <StatusBar />
      {narrow ? <CompactNavigation sheet={sheet} setSheet={setSheet} openOwn={setOwn} /> : null}
      <Toast />
      <Dialogs own={own} setOwn={setOwn} />
      <CommandLayer />
    </div>
  );
}
