// The editor's side panel: what is selected, the edit sections, the inputs, the constraint
// commands, the constraint list and the profile summary.
import type { ReactNode } from "react";
import { constraintRefs, sketchItemName, type Sketch, type SketchConstraint, type SketchPoint } from "../model/sketch";
import type { findProfileRegions } from "../model/sketchRegions";
import { formatSketchNumber } from "../tools/geometry/sketchNumbers";
import { commandTooltip, constraintCommands, constraintLabel, type ConstraintCommandKey, type SelectionGroups } from "./constraintCommands";
import { ConstraintIcon } from "./ConstraintGlyph";

export const PANEL_TEXTS = {
  noSelection: "Seçim yok. Geometriye tıklayın; Shift ile çoklu seçin.",
  noConstraints: "Henüz kısıt yok.",
  noRegions: "Kapalı bölge yok",
} as const;

/**
 * Derived from the return type of `findProfileRegions`, so the panel follows that function's
 * result shape. The import is type-only and pulls no region code into this module at run time.
 */
type ProfileRegions = ReturnType<typeof findProfileRegions>;

const mm = (v: number) => `${formatSketchNumber(v, 3)} mm`;

/**
 * One selected item shows its measures, several show only counts per kind. Two lines and an arc
 * give Nokta 0, Çizgi 2 and Çember / yay 1.
 */
function SelectionRows({ sketch, selected }: { sketch: Sketch; selected: readonly string[] }) {
  // Ids that match no geometry drop out here, so a selection made only of such ids shows the same
  // text as an empty one. The later branches rely on this: past the length check, `items[0]`
  // exists.
  const items = selected.map((id) => sketch.geoms.find((g) => g.id === id)).filter((g) => g !== undefined);
  if (!items.length) return <p>{PANEL_TEXTS.noSelection}</p>;
  // Lines store the ids of their ends rather than coordinates, so the ends are looked up here.
  const points = new Map(sketch.geoms.filter((g): g is SketchPoint => g.type === "point").map((p) => [p.id, p]));
  let rows: [string, string][];
  if (items.length > 1) {
    const n = (...t: string[]) => String(items.filter((g) => t.includes(g.type)).length);
    rows = [["Nokta", n("point")], ["Çizgi", n("line")], ["Çember / yay", n("circle", "arc")]];
    // The three rows above appear even when their count is zero. The spline row joins them only
    // when a spline is selected.
    if (items.some((g) => g.type === "spline")) rows.push(["Serbest eğri", n("spline")]);
  } else {
    const g = items[0];
    // The type test comes first because it narrows the union to the kinds that carry
    // `construction`. Points have no Tür row and leave `kind` unused.
    const kind = g.type !== "point" && g.construction ? "Yardımcı" : "Normal";
    // A point reads as fixed for either of two reasons: its own `fixed` flag, or a constraint of
    // type "fixed" that names it.
    if (g.type === "point") rows = [["X", mm(g.x)], ["Y", mm(g.y)], ["Durum", g.fixed || sketch.constraints.some((c) => c.type === "fixed" && c.point === g.id) ? "Sabit" : "Serbest"]];
    else if (g.type === "line") {
      // When an end is not found, both differences become 0, and the rows show a zero length and
      // angle instead of failing.
      const a = points.get(g.p1), b = points.get(g.p2);
      const dx = a && b ? b.x - a.x : 0, dy = a && b ? b.y - a.y : 0;
      // The angle runs from `p1` to `p2`, counter-clockwise from the x axis, between −180 and 180
      // degrees. A line from (0, 0) to (3, 4) has length 5 and an angle of about 53.13°; with its
      // ends swapped the angle is about −126.87°.
      rows = [["Uzunluk", mm(Math.hypot(dx, dy))], ["Açı", `${formatSketchNumber((Math.atan2(dy, dx) * 180) / Math.PI, 2)}°`], ["Tür", kind]];
    } else if (g.type === "spline") rows = [["Biçim", g.closed ? "Kapalı eğri" : "Açık eğri"], ["Geçiş noktası", String(g.points.length)], ["Tür", kind]];
    else rows = [["Yarıçap", mm(g.radius)], ["Çap", mm(2 * g.radius)], ["Tür", kind]];
  }
  return (
    <>
      {items.length === 1 ? <p className="sketch-item-name">{sketchItemName(sketch, items[0].id)}</p> : null}
      <dl className="sketch-rows">
        {rows.map(([k, v]) => (
          <div key={k}><dt>{k}</dt><dd>{v}</dd></div>
        ))}
      </dl>
    </>
  );
}

/**
 * Joins only the parts that apply. Two regions with one hole between them and one open chain give
 * "2 kapalı bölge · 1 delik · Profil kapalı değil (1 açık zincir)". With no regions, the open
 * chains are still reported after the opening text.
 */
export function profileSummary(p: ProfileRegions): string {
  const holes = p.regions.reduce((n, r) => n + r.holes.length, 0);
  let text = p.regions.length ? `${p.regions.length} kapalı bölge` : PANEL_TEXTS.noRegions;
  if (holes) text += ` · ${holes} delik`;
  if (p.openChains) text += ` · Profil kapalı değil (${p.openChains} açık zincir)`;
  return text;
}

/** A valued constraint's value as the list shows it; empty for the others. */
export function constraintValueText(c: SketchConstraint): string {
  // The empty string is more than a blank label: the constraint list tests it to leave out the
  // bold value and to ignore double clicks on the row.
  if (typeof c.value !== "number") return "";
  // Angles and distances lose their sign for display, so a stored −12.5 reads as 12.5 mm. A radius
  // is shown with the sign it has.
  if (c.type === "angle") return `${formatSketchNumber(Math.abs(c.value), 1)}°`;
  if (c.type === "radius") return `R ${formatSketchNumber(c.value, 2)}`;
  return `${formatSketchNumber(Math.abs(c.value), 2)} mm`;
}

/**
 * A reference without a name becomes "?", so the text still has one entry for each reference and
 * keeps their order.
 */
export const constraintRefNames = (sketch: Sketch, c: SketchConstraint) =>
  constraintRefs(c).map((id) => sketchItemName(sketch, id) ?? "?").join(" · ");

export interface ConstraintListProps {
  selected: readonly string[];
  hovered: string | null;
  /**
   * Ids of the constraints to flag as conflicting or redundant. The list only looks them up; the
   * owner of the panel supplies the set.
   */
  bad: ReadonlySet<string>;
  onPick(id: string, shift: boolean): void;
  /**
   * Gets the constraint's id when the pointer enters a row and null when it leaves.
   */
  onHover(id: string | null): void;
  /**
   * `clientY` is the height of the double click in the browser's viewport, not within the list. It
   * is called only for constraints that have a value text.
   */
  onEdit(id: string, clientY: number): void;
  onDelete(id: string): void;
}

function ConstraintList({ sketch, list }: { sketch: Sketch; list: ConstraintListProps }) {
  if (!sketch.constraints.length) return <p>{PANEL_TEXTS.noConstraints}</p>;
  return (
    <ul className="sketch-constraint-list">
      {sketch.constraints.map((c) => {
        // A flagged row swaps its tooltip from the editing hint to the warning, but it can still
        // be picked, edited and deleted.
        const bad = list.bad.has(c.id);
        const value = constraintValueText(c);
        return (
          <li key={c.id} data-id={c.id} data-type={c.type} aria-selected={list.selected.includes(c.id)} data-hovered={list.hovered === c.id ? "true" : undefined}
            data-bad={bad ? "true" : undefined} title={bad ? "Çelişkili veya gereksiz kısıt" : "Çift tık: değeri düzenle"}
            onPointerEnter={() => list.onHover(c.id)} onPointerLeave={() => list.onHover(null)}
            onClick={(e) => list.onPick(c.id, e.shiftKey)} onDoubleClick={(e) => value && list.onEdit(c.id, e.clientY)}>
            <ConstraintIcon type={c.type} />
            <span className="sketch-constraint-label">{constraintLabel(c.type)}{value ? <> <b>{value}</b></> : null}</span>
            <span className="sketch-constraint-refs">{constraintRefNames(sketch, c)}</span>
            <button type="button" className="sketch-constraint-delete" title="Kısıtı sil" aria-label="Kısıtı sil"
              onClick={(e) => {
                // The button sits inside the row, so without this the click would bubble up and
                // also pick the constraint being deleted.
                e.stopPropagation();
                list.onDelete(c.id);
              }}>×</button>
          </li>
        );
      })}
    </ul>
  );
}

export interface SketchSidePanelProps {
  sketch: Sketch;
  selected: readonly string[];
  profile: ProfileRegions;
  /**
   * Handed to each command's `allowed` test, which together with `solverReady` decides whether its
   * button is enabled.
   */
  groups: SelectionGroups;
  /** The sections of the edit operations and profile tools. */
  edit?: ReactNode;
  /** Constraint commands wait for the solver. */
  solverReady: boolean;
  onCommand(key: ConstraintCommandKey): void;
  list: ConstraintListProps;
  /** The commands that bring pictures and drawings in. */
  inputs?: ReactNode;
}

/**
 * Keeps no state of its own: selection, hover and flags come in as props, and user actions leave
 * through the callbacks. The `edit` and `inputs` nodes are placed as given, `edit` directly
 * between two sections, so it has to bring its own section markup.
 */
export function SketchSidePanel({ sketch, selected, profile, groups, edit, solverReady, onCommand, list, inputs }: SketchSidePanelProps) {
  return (
    <aside className="sketch-panel" data-testid="sketch-panel">
      <section data-section="Seçim">
        <h3>Seçim</h3>
        <SelectionRows sketch={sketch} selected={selected} />
      </section>
      {edit}
      <section data-section="Girdi">
        <h3>Girdi</h3>
        <div className="sketch-panel-buttons">{inputs}</div>
      </section>
      <section data-section="Kısıtlar">
        <h3>Kısıtlar</h3>
        <div className="sketch-panel-buttons">
          {constraintCommands.map((c) => (
            <button key={c.key} type="button" data-command={c.key} title={commandTooltip(c)} disabled={!solverReady || !c.allowed(groups)}
              onClick={() => onCommand(c.key)}>
              <ConstraintIcon type={c.key} /> {c.label}
            </button>
          ))}
        </div>
      </section>
      <section data-section="Uygulanan kısıtlar">
        <h3>Uygulanan kısıtlar ({sketch.constraints.length})</h3>
        <ConstraintList sketch={sketch} list={list} />
      </section>
      <section data-section="Profil">
        <h3>Profil</h3>
        <p className="sketch-profile" data-open={profile.openChains ? "true" : "false"}>{profileSummary(profile)}</p>
      </section>
    </aside>
  );
}
