// The status bar at the foot of the window: the evaluation state, the recompute warning, the
// optional items the user picks in its menu, and the page-wide length unit kept in step with the
// open design.
import { useEffect, useRef, useState, type ReactNode } from "react";
import { getKernelClient } from "../../kernel/KernelClient";
import { designAlloy } from "../../model/metals";
import { PRODUCT_VERSION } from "../../model/product";
import { loadSettings, patchSettings } from "../../model/settings";
import { applyDesignUnits, formatNumber, getLengthUnit } from "../../model/units";
import { DrawAidsStatus } from "../DrawAidsStatus";
import { KernelErrorStatus } from "../../ui/EvaluationFailure";
import { useDropDownEscape } from "../../ui/dropDown";
import { getDesignStore } from "../../model/designStore";
import { useShownResult } from "../../ui/drawnResult";
import { useDesignStore } from "../../ui/useDesignStore";
import { useViewStore, ViewStore } from "../../ui/ViewStore";
import {
  evaluationSummary, extentsText, projectText, statusBarItems, statusHiddenOf, viewLayoutText, workingTimeText,
  type StatusItemKey,
} from "./statusBarItems";

/**
 * Draws the status bar from three sources: the design store, the view store and the engine's
 * report of its threads. Subscriptions redraw it when a value they select changes, while clicks go
 * back through the stores' actions. Which optional items appear depends on a list of hidden keys
 * owned by `StatusBar`; the menu only receives that list and a toggle, and each toggle updates the
 * bar and then storage. The design's unit is applied during render, before the lengths are
 * formatted.
 */
function Item({ caption, title, cls, children }: { caption: string; title?: string; cls?: string; children: ReactNode }) {
  return (
    <span className={`status-item${cls ? " " + cls : ""}`} title={title}>
      <small className="status-caption">{caption}</small> {children}
    </span>
  );
}

/**
 * Items that act as switches pass `pressed`. When it is left undefined, as for the timer and the
 * context menu, React omits `aria-pressed` and the button is not announced as a toggle.
 */
function ItemButton({ caption, title, cls, pressed, onClick, children }: {
  caption: string; title: string; cls?: string; pressed?: boolean; onClick(e: React.MouseEvent<HTMLButtonElement>): void; children: ReactNode;
}) {
  return (
    <button type="button" className={`status-item status-button${cls ? " " + cls : ""}`} title={title} aria-pressed={pressed} onClick={onClick}>
      <small className="status-caption">{caption}</small> {children}
    </button>
  );
}

export type EngineReport = () => Promise<{ threads: number }>;

/**
 * Kept at module level so its identity never changes: the effect that calls it depends on it, and
 * a function created on each render would ask again after each one. The kernel client is looked up
 * only when the effect runs, not on import.
 */
const pageEngine: EngineReport = () => getKernelClient().engine;

/** The engine's thread count once the kernel reports it; 1 until then, and for an engine that never reports. */
function useEngineThreads(engine: EngineReport): { threads: number; ready: boolean } {
  // Null means no report yet, which keeps a reported single thread (1, ready) apart from silence
  // (1, not ready).
  const [threads, setThreads] = useState<number | null>(null);
  useEffect(() => {
    // A report arriving after the bar is unmounted, or after `engine` has been swapped, belongs to
    // an ended effect and is dropped by this flag.
    let live = true;
    // The second handler absorbs a rejection, so a failed engine leaves the count at null and the
    // footer's `data-kernel` at "loading" instead of raising an unhandled rejection.
    void engine().then((e) => live && setThreads(e.threads), () => undefined);
    return () => {
      live = false;
    };
  }, [engine]);
  return { threads: threads ?? 1, ready: threads !== null };
}

function EvaluationStatus() {
  const evaluating = useDesignStore((s) => s.evaluating);
  const kernelError = useDesignStore((s) => s.kernelError);
  // the state of the result whose figures the page shows: the one evaluated counts once it is drawn
  const { shown, due } = useShownResult();
  // A result still due to be drawn counts as evaluating, so the summary does not report completion
  // while the page shows older figures.
  const summary = evaluationSummary({ evaluating: evaluating || due, kernelError, result: shown });
  return (
    <span className={`status-item status-state sb-status ${summary.cls}`} title={summary.title} data-testid="status-text">
      <span className="status-dot" aria-hidden="true" /> {summary.text}
    </span>
  );
}

function RecomputeWarning() {
  const auto = useViewStore((s) => s.autoRecompute);
  if (auto) return null;
  return (
    <button
      type="button"
      className="status-item status-button warn"
      title="Otomatik hesap kapalı; bekleyen değişiklikleri hesaplar"
      onClick={() => ViewStore.getState().recompute()}
    >
      <small className="status-caption">Hesap</small> kapalı · F5
    </button>
  );
}

/**
 * The list holds hidden keys, so a box is checked when its key is absent from it. Toggling leaves
 * the menu open, letting several items be changed in one go; it closes when the pointer leaves, on
 * Escape or on a second press of the button.
 */
function ItemsMenu({ hidden, toggle }: { hidden: readonly string[]; toggle(key: StatusItemKey): void }) {
  const [open, setOpen] = useState(false);
  const opener = useRef<HTMLButtonElement>(null);
  useDropDownEscape(open, () => setOpen(false), opener);
  return (
    <span className="status-menu" onMouseLeave={() => setOpen(false)}>
      <button ref={opener} type="button" className="status-button" aria-haspopup="menu" title="Durum çubuğu öğeleri" aria-label="Durum çubuğu öğeleri" aria-expanded={open} onClick={() => setOpen(!open)}>
        ⋯
      </button>
      {open ? (
        <div className="status-menu-list" role="menu" aria-label="Durum çubuğu öğeleri">
          {statusBarItems.map((item) => (
            <label key={item.key} className="status-menu-entry">
              <input type="checkbox" checked={!hidden.includes(item.key)} onChange={() => toggle(item.key)} /> {item.label}
            </label>
          ))}
        </div>
      ) : null}
    </span>
  );
}

/**
 * Gives the time in the viewer's own time zone: a stamp of 09:05 UTC reads 12:05 at UTC+3. Text
 * that does not parse as a date gives an empty string rather than "Invalid Date".
 */
function hoursMinutes(iso: string): string {
  const d = new Date(iso);
  return Number.isNaN(d.getTime()) ? "" : d.toLocaleTimeString("tr-TR", { hour: "2-digit", minute: "2-digit" });
}

/** `engine` is the kernel client's engine promise; tests hand in their own. */
export function StatusBar({ engine = pageEngine }: { engine?: EngineReport }) {
  const doc = useDesignStore((s) => s.doc);
  const result = useDesignStore((s) => s.result);
  const rates = useDesignStore((s) => s.rates);
  const layout = useViewStore((s) => s.layout);
  const timerPaused = useViewStore((s) => s.timerPaused);
  const gumballHidden = useViewStore((s) => s.gumballHidden);
  const recordHistory = useViewStore((s) => s.recordHistory);
  const { threads, ready } = useEngineThreads(engine);
  // Read once; from then on the bar keeps its own copy, so a failed write still holds for the page's life.
  const [hidden, setHidden] = useState<string[]>(() => statusHiddenOf(loadSettings().statusHidden));

  // Every length shown on the page follows the open design's unit and format.
  applyDesignUnits(doc);
  // Must follow `applyDesignUnits`: read earlier, it would still be the previous design's unit,
  // and the extents would be labelled with it for that render.
  const unit = getLengthUnit();

  // With "engine" and "solve" hidden, toggling "engine" leaves only "solve"; toggling it again
  // appends it, giving "solve", "engine". A new array is built each time, because React skips the
  // redraw when state is set to the same object.
  const toggle = (key: StatusItemKey) => {
    const next = hidden.includes(key) ? hidden.filter((k) => k !== key) : [...hidden, key];
    setHidden(next);
    // This field is not among those the settings dialog writes back, so a save there keeps the
    // list stored here.
    patchSettings({ statusHidden: next });
  };
  const shown = (key: StatusItemKey) => !hidden.includes(key);
  // May come out empty, in which case the project item is left out even though its box is checked
  // in the menu.
  const project = projectText(doc.sheet);
  // A snapshot used only for its actions. The values on display come from the hooks above, which
  // subscribe; reading them from here would not redraw the bar when they change.
  const view = ViewStore.getState();

  // The evaluation state, recompute warning and kernel error are outside the hidden list, so the
  // menu cannot switch them off. An optional item needs its key shown and, where it depends on
  // data, that data too: size waits for a result with a bounding box, solve time for any result.
  return (
    <footer className="statusbar" data-testid="status" data-kernel={ready ? "ready" : "loading"} data-threads={threads}>
      <div className="status-items">
        <EvaluationStatus />
        <RecomputeWarning />
        <KernelErrorStatus />
        {shown("project") && project ? <Item caption="Proje" title="Proje / sipariş">{project}</Item> : null}
        {shown("metal") ? <Item caption="Metal">{designAlloy(doc).label}</Item> : null}
        {shown("size") && result?.bbox ? <Item caption="Ölçü">{extentsText(result.bbox, unit)}</Item> : null}
        {shown("solve") && result ? <Item caption="Çözüm">{formatNumber(result.elapsedMs, 0)} ms</Item> : null}
        {shown("engine") ? (
          threads > 1 ? (
            <Item caption="Motor" title="Boolean ve kesişim hesapları çekirdeklere dağıtılıyor">{threads} çekirdek</Item>
          ) : (
            <Item caption="Motor" title="Tarayıcı çapraz köken yalıtımı sağlamadığı için tek çekirdek">Tek çekirdek</Item>
          )
        ) : null}
        <span className="status-spacer" />
        {shown("timer") ? (
          <ItemButton
            caption="Süre"
            cls={timerPaused ? "warn" : undefined}
            title={timerPaused ? "Çalışma süresi duraklatıldı; sürdürmek için tıklayın" : "Çalışma süresi sayılıyor; duraklatmak için tıklayın"}
            onClick={() => view.setTimerPaused(!timerPaused)}
          >
            {workingTimeText(doc.timeSpent, timerPaused)}
          </ItemButton>
        ) : null}
        {shown("gumball") ? (
          <ItemButton caption="Gumball" title="Gumball'u göster / gizle" pressed={!gumballHidden} onClick={() => view.setGumballHidden(!gumballHidden)}>
            {gumballHidden ? "kapalı" : "açık"}
          </ItemButton>
        ) : null}
        {shown("history") ? (
          <ItemButton
            caption="Geçmiş"
            cls={recordHistory ? undefined : "warn"}
            pressed={recordHistory}
            title={recordHistory ? "Geçmiş kaydı açık: yeni özellikler parametrik kalır" : "Geçmiş kaydı kapalı: yeni özellikler eklenince dondurulur (parametreleri kalkar)"}
            onClick={() => view.setRecordHistory(!recordHistory)}
          >
            {recordHistory ? "kayıtta" : "kapalı"}
          </ItemButton>
        ) : null}
        {shown("context") ? (
          <ItemButton
              caption="Bağlam"
              title="Seçim için bağlam menüsü"
              onClick={(e) => {
                // Anchors the menu to the button rather than the pointer, 8 pixels above its top
                // edge: a button at left 900, top 1000 gives x 900, y 992. The selected feature is
                // read at the moment of the click, so the bar need not redraw whenever the
                // selection changes.
                const r = e.currentTarget.getBoundingClientRect();
                view.setContextMenu({ x: r.left, y: r.top - 8, featureId: getDesignStore().getState().selectedId });
              }}
            >
              ☰
            </ItemButton>
        ) : null}
        {shown("aids") ? <DrawAidsStatus /> : null}
        {shown("layout") ? <Item caption="Görünüm">{viewLayoutText(layout)}</Item> : null}
        {shown("rates") ? (
          <Item caption="Has">
            <b>{formatNumber(rates.HAS, 2)} ₺/gr</b>{" "}
            <small className="status-source">{rates.source}{rates.updatedAt ? ` · ${hoursMinutes(rates.updatedAt)}` : ""}</small>
          </Item>
        ) : null}
        {shown("version") ? <span className="status-item" title="Sürüm">v{PRODUCT_VERSION}</span> : null}
      </div>
      <ItemsMenu hidden={hidden} toggle={toggle} />
    </footer>
  );
}
