// The drawing aids of the status bar: object snaps with their popup, ortho, planar, grid, smart
// tracking and projection to the work plane.
import { useEffect, useRef, useState } from "react";
import { formatLength, getLengthUnit } from "../model/units";
import { snapKindOrder, type DrawAids } from "../ui/drawAids";
import { snapKindLabels } from "../viewport/snapTables";
import { useViewStore, ViewStore } from "../ui/ViewStore";
import { useDropDownEscape } from "../ui/dropDown";

/**
 * Steps in mm offered by the popup, where 0 is a separate option for off. Keep 0.5 in the list:
 * toggledGrid sets it, and the select needs a matching option to show it.
 */
const gridSteps = [0.1, 0.25, 0.5, 1, 2, 5];
const orthoAngles = [15, 30, 45, 90];

/** "kapalı" while snaps are off, else the kinds in force out of all of them. */
export function snapCountText(aids: DrawAids): string {
  if (aids.disabled) return "kapalı";
  // A kind is on unless its entry is exactly false, so a missing entry counts as on. With 8 kinds
  // and one set to false the text is "7/8". The count runs over the whole list, while the popup's
  // checkboxes skip "plane".
  const on = snapKindOrder.filter((k) => aids.osnaps[k] !== false).length;
  return `${on}/${snapKindOrder.length}`;
}

/** The grid after the toggle: off when on, else 0.5 mm. */
export function toggledGrid(grid: number): number {
  // The earlier step is not remembered: a grid of 2 goes to 0, and the next toggle gives 0.5.
  return grid > 0 ? 0 : 0.5;
}

function SnapPopup({ aids, anchor, onClose }: { aids: DrawAids; anchor: HTMLElement; onClose(): void }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const away = (e: MouseEvent) => {
      // A press on the anchor is ignored as well. Otherwise mousedown would close the popup and
      // the click that follows would open it again.
      if (!box.current?.contains(e.target as Node) && !anchor.contains(e.target as Node)) onClose();
    };
    window.addEventListener("mousedown", away);
    // The parent passes a new onClose on each of its renders, so the effect runs again then; this
    // cleanup keeps a single listener attached.
    return () => window.removeEventListener("mousedown", away);
  }, [anchor, onClose]);
  // The popup is placed by its distance from the window's right and bottom edges, measured while
  // rendering. In a 1200 by 800 window, a button with its right edge at 900 and its top at 770
  // gives right 300 and bottom 36, which is 30 plus a gap of 6. Neither value drops below 8.
  const r = anchor.getBoundingClientRect();
  const right = Math.max(8, window.innerWidth - r.right);
  const bottom = Math.max(8, window.innerHeight - r.top + 6);
  // Each control passes the setter just the field it changes, and a snap checkbox passes just its
  // own kind.
  const set = ViewStore.getState().setDrawAids;
  return (
    <div ref={box} className="snap-popup" role="dialog" aria-label="Nesne yakalama" style={{ right, bottom }}>
      <label className="snap-kind">
        <input type="checkbox" checked={aids.disabled} onChange={(e) => set({ disabled: e.target.checked })} /> Tümünü geçici kapat
      </label>
      {snapKindOrder.filter((k) => k !== "plane").map((k) => (
        <label key={k} className="snap-kind">
          <input type="checkbox" checked={aids.osnaps[k] !== false} disabled={aids.disabled} onChange={(e) => set({ osnaps: { [k]: e.target.checked } })} />{" "}
          {snapKindLabels[k]}
        </label>
      ))}
      <label className="snap-select">
        Ortho açı adımı
        <select value={aids.orthoAngle} onChange={(e) => set({ orthoAngle: Number(e.target.value) })}>
          {orthoAngles.map((a) => <option key={a} value={a}>{a}°</option>)}
        </select>
      </label>
      <label className="snap-select">
        Izgara adımı
        <select value={aids.grid} onChange={(e) => set({ grid: Number(e.target.value) })}>
          <option value={0}>Kapalı</option>
          {gridSteps.map((s) => <option key={s} value={s}>{formatLength(s, getLengthUnit(), s < 1 ? 2 : 0)}</option>)}
        </select>
      </label>
      <p className="snap-note">Shift basılıyken Ortho geçici tersine döner; Ctrl / ⌘ basılıyken nokta dikey doğrultuda yükselir.</p>
    </div>
  );
}

export function DrawAidsStatus() {
  const aids = useViewStore((s) => s.drawAids);
  const [open, setOpen] = useState(false);
  // Anchor of the popup. It is null during the first render, but `open` starts false and turns
  // true through a click on this very button, so the ref is filled by then.
  const button = useRef<HTMLButtonElement>(null);
  useDropDownEscape(open, () => setOpen(false), button);
  const set = ViewStore.getState().setDrawAids;
  // Each entry holds the text, the tooltip, the pressed state and the action; the text is also the
  // React key. The list is rebuilt on every render, so the actions flip the values currently
  // shown. The grid has no flag of its own: any step above 0 counts as on.
  const toggles: [string, string, boolean, () => void][] = [
    ["Ortho", `Yönü ${aids.orthoAngle}° adımlara kilitle (Shift ile geçici)`, aids.ortho, () => set({ ortho: !aids.ortho })],
    ["Planar", "Yeni nokta son noktanın düzlem yüksekliğinde kalsın", aids.planar, () => set({ planar: !aids.planar })],
    ["Izgara", "Düzlemdeki noktayı ızgara adımına yuvarla", aids.grid > 0, () => set({ grid: toggledGrid(aids.grid) })],
    ["SmartTrack", "Noktalardan geçen eksen çizgilerine hizala", aids.smartTrack, () => set({ smartTrack: !aids.smartTrack })],
    ["İzdüşür", "Yakalanan noktaları çalışma düzlemine indir", aids.project, () => set({ project: !aids.project })],
  ];
  return (
    <span className="status-item draw-aids" data-status-item="aids">
      <button ref={button} type="button" className="aid-toggle" aria-haspopup="dialog" aria-expanded={open} aria-pressed={!aids.disabled} title="Nesne yakalama türleri" onClick={() => setOpen(!open)}>
        Yakala <small>{snapCountText(aids)}</small>
      </button>
      {open && button.current ? <SnapPopup aids={aids} anchor={button.current} onClose={() => setOpen(false)} /> : null}
      {toggles.map(([text, title, on, run]) => (
        <button key={text} type="button" className="aid-toggle" aria-pressed={on} title={title} onClick={run}>{text}</button>
      ))}
    </span>
  );
}
