// The side panel's sections "Düzenle" and "Profil araçları": the edit operations, the profile
// tools and the gumball fields. Which button is enabled comes from the selection's availability.
import { formatSketchNumber } from "../tools/geometry/sketchNumbers";
import { NumberBox } from "../ui/formFields";
import { EDIT_BUTTONS, EDIT_TEXTS, PROFILE_BUTTONS, TRIM_TOOLTIP, gumballFieldValue, type EditAvailability, type GumballFields } from "./editCommands";

/**
 * Each id belongs to one button. The panel carries out none of them: a click hands the id to
 * onCommand, and SketchEditor forwards it to editCommand of its edit hook.
 */
export type EditCommand = "mirror" | "offset" | "fillet" | "trim" | "blend" | "arc" | "rebuild" | "corner" | "applyGumball" | "canvasGumball";

export interface EditOperationsPanelProps {
  /**
   * Mirror, fillet, rebuild and corner are null when the selection does not allow them and
   * otherwise hold a value; offset, twoPoints and gumball are plain booleans. That is why half of
   * the buttons below compare with null.
   */
  available: EditAvailability;
  trimActive: boolean;
  canvasGumball: boolean;
  /**
   * The owner keeps the field values, as strings. Numbers exist just for display and during a
   * commit.
   */
  fields: GumballFields;
  /**
   * Receives a complete new object rather than a single changed field, so the caller can replace
   * its state with it.
   */
  onFields(fields: GumballFields): void;
  onCommand(command: EditCommand): void;
}

/**
 * The key selects the value in GumballFields and also serves as the React key, so it must stay
 * unique. The step is passed to the number box, so dragging distances and angles get different
 * increments: 0.1 for ΔX, 5 for the angle.
 */
const FIELDS: { key: keyof GumballFields; label: string; step: number }[] = [
  { key: "dx", label: "ΔX", step: 0.1 },
  { key: "dy", label: "ΔY", step: 0.1 },
  { key: "angle", label: "Açı°", step: 5 },
  { key: "scale", label: "Ölçek", step: 0.05 },
];

/**
 * Keeps no state of its own: the enabled, pressed and field values come from props and changes
 * leave through the callbacks. The trim and canvas gumball buttons stay enabled whatever is
 * selected, because they switch a mode instead of acting on the selection at once.
 */
export function EditOperationsPanel({ available, trimActive, canvasGumball, fields, onFields, onCommand }: EditOperationsPanelProps) {
  // The tooltip joins label and description here, while the tool helper below shows the
  // description alone.
  const edit = (command: EditCommand, b: { label: string; title: string }, enabled: boolean) => (
    <button type="button" title={`${b.label} — ${b.title}`} disabled={!enabled} onClick={() => onCommand(command)}>{b.label}</button>
  );
  // Leaving pressed out gives undefined, and React then omits aria-pressed, so a one-shot button
  // is not announced as a toggle. Passing false would mark it as a toggle that is off.
  const tool = (command: EditCommand, b: { label: string; title: string }, enabled: boolean, pressed?: boolean) => (
    <button type="button" title={b.title} disabled={!enabled} aria-pressed={pressed} onClick={() => onCommand(command)}>{b.label}</button>
  );
  return (
    <>
      <section data-section={EDIT_TEXTS.edit}>
        <h3>{EDIT_TEXTS.edit}</h3>
        <div className="sketch-panel-buttons">
          {edit("mirror", EDIT_BUTTONS.mirror, available.mirror !== null)}
          {edit("offset", EDIT_BUTTONS.offset, available.offset)}
          {edit("fillet", EDIT_BUTTONS.fillet, available.fillet !== null)}
          <button type="button" title={TRIM_TOOLTIP} aria-pressed={trimActive} onClick={() => onCommand("trim")}>Kırp</button>
        </div>
      </section>
      <section data-section={EDIT_TEXTS.profile}>
        <h3>{EDIT_TEXTS.profile}</h3>
        <div className="sketch-panel-buttons">
          {tool("blend", PROFILE_BUTTONS.blend, available.twoPoints)}
          {tool("arc", PROFILE_BUTTONS.arc, available.twoPoints)}
          {tool("rebuild", PROFILE_BUTTONS.rebuild, available.rebuild !== null)}
          {tool("corner", PROFILE_BUTTONS.corner, available.corner !== null)}
        </div>
        <div className="sketch-gumball-fields">
          {FIELDS.map((f) => (
            <label key={f.key}>{f.label}
              <NumberBox step={f.step} label={f.label} format={formatSketchNumber} value={gumballFieldValue(fields[f.key])}
                onCommit={(v) => onFields({ ...fields, [f.key]: String(v) })} />
            </label>
          ))}
        </div>
        <div className="sketch-panel-buttons">
          {tool("applyGumball", PROFILE_BUTTONS.apply, available.gumball)}
          {tool("canvasGumball", PROFILE_BUTTONS.canvas, true, canvasGumball)}
        </div>
      </section>
    </>
  );
}
