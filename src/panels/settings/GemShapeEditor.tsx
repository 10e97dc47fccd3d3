// The "Taş biçimi" block: a stone's family, proportions, angles, taper, corners, rose top, culet
// and girdle facets. It hands the new shape record (or none) to its owner, which writes it.
import type { GemShape } from "../../model/gems/proportions";
import { gemShapeEdits, gemShapeView, mergeGemShape, type GemShapePatch } from "../../model/gems/shapeEditing";
import { NumberField, SelectField } from "../../ui/formFields";

/**
 * A controlled component: it keeps no state of its own, so an edit shows up only after the owner
 * passes the new shape back in.
 */
export interface GemShapeEditorProps {
  /**
   * Decides, together with the shape, which fields exist. The depth and crown angle edits need it
   * too.
   */
  cut: string | undefined;
  /**
   * Null or undefined means the stone has no record of its own, and the fields then show the
   * values worked out by gemShapeView.
   */
  shape: GemShape | null | undefined;
  /** The stone's width in mm. */
  width: number;
  /**
   * Receives the whole merged record and not a patch. Undefined means no record is left to store,
   * so the owner must accept it and clear the shape.
   */
  onChange(shape: GemShape | undefined): void;
}

/**
 * Shared settings for fields measured in percent of the width. A field that needs another step
 * sets it after the spread, as the girdle does with 0.5, because the later prop wins.
 */
const pct = { unit: "% en", step: 1, decimals: 1 } as const;

/**
 * Reads everything it shows from one view object and sends each edit through write. The view is
 * worked out again on every render, so a change to one proportion also refreshes the values
 * derived from it, such as the total depth and the angles.
 */
export function GemShapeEditor({ cut, shape, width, onChange }: GemShapeEditorProps) {
  const v = gemShapeView(cut, shape, width);
  // Some cuts, a pearl for one, have no editable shape, and the whole block is left out for them.
  if (!v) return null;
  // Merges into the shape prop and not into the view, so displayed defaults are not copied into
  // the record. For a stone without a record, typing a crown angle of 34.5° writes only { crown:
  // 0.1478 }.
  const write = (patch: GemShapePatch) => onChange(mergeGemShape(shape, patch));
  // Optional rows test for undefined and not for truthiness, so a taper or corner of 0 would still
  // show its field. Percent values go to gemShapeEdits as typed, except the depth, which is
  // divided by 100 here because that edit takes a fraction of the width. The depth and crown angle
  // edits also get the cut and shape, since their result depends on the other proportions. Domed
  // stones lose the table, pavilion, angle, culet and facet fields.
  return (
    <div className="gem-shape-editor">
      <h3 className="sub-head">Taş biçimi</h3>
      <SelectField label="Tarz" value={v.style} options={v.styles} onChange={(s) => write(gemShapeEdits.style(s))} />
      {v.taper !== undefined ? (
        <NumberField
          label="Dar uç / geniş uç"
          unit="%"
          step={5}
          min={20}
          max={100}
          decimals={0}
          value={v.taper}
          onCommit={(n) => write(gemShapeEdits.taper(n))}
        />
      ) : null}
      {v.corner !== undefined ? (
        <NumberField label="Köşe payı" {...pct} min={0} max={45} value={v.corner} onCommit={(n) => write(gemShapeEdits.corner(n))} />
      ) : null}
      {v.rose ? (
        <SelectField
          label="Gül tepesi"
          value={v.roseTop}
          options={[
            { value: "peak", label: "Sivri (Round / Oval Peak)" },
            { value: "flat", label: "Düz (Round / Oval Flat)" },
          ]}
          onChange={(t) => write(gemShapeEdits.roseTop(t))}
        />
      ) : null}
      <div className="field-pair">
        <NumberField
          label="Toplam derinlik"
          {...pct}
          min={10}
          max={150}
          value={v.depthPercent}
          onCommit={(n) => write(gemShapeEdits.depth(cut, shape, n / 100))}
        />
        <NumberField
          label="Toplam derinlik"
          unit="mm"
          step={0.05}
          min={0.1}
          decimals={2}
          value={v.depthMm}
          onCommit={(mm) => {
            // Turns millimetres into the fraction that the percent field also sends: 3.5 mm on a 5
            // mm stone is 0.7, the same edit as typing 70 %. Without a positive width there is no
            // such fraction, so the commit is dropped.
            if (width > 0) write(gemShapeEdits.depth(cut, shape, mm / width));
          }}
        />
      </div>
      {v.domed ? null : (
        <NumberField label="Tabla" {...pct} min={10} max={95} value={v.table} onCommit={(n) => write(gemShapeEdits.proportion("table", n))} />
      )}
      <NumberField
        label={v.domed ? "Kubbe yüksekliği" : "Taç yüksekliği"}
        {...pct}
        min={0}
        max={150}
        value={v.crown}
        onCommit={(n) => write(gemShapeEdits.proportion("crown", n))}
      />
      <NumberField
        label="Rondiz"
        {...pct}
        step={0.5}
        min={0.5}
        max={20}
        value={v.girdle}
        onCommit={(n) => write(gemShapeEdits.proportion("girdle", n))}
      />
      {v.domed ? null : (
        <>
          <NumberField
            label="Pavyon derinliği"
            {...pct}
            min={0}
            max={150}
            value={v.pavilion}
            onCommit={(n) => write(gemShapeEdits.proportion("pavilion", n))}
          />
          <div className="field-grid">
            <NumberField
              label="Taç açısı"
              unit="°"
              step={0.5}
              min={5}
              max={60}
              decimals={1}
              hint="Taç yüksekliğinden; değiştirince yükseklik uyar"
              value={v.crownAngle}
              onCommit={(deg) => write(gemShapeEdits.crownAngle(cut, shape, deg))}
            />
            <NumberField
              label="Pavyon açısı"
              unit="°"
              step={0.5}
              min={20}
              max={70}
              decimals={1}
              value={v.pavilionAngle}
              onCommit={(deg) => write(gemShapeEdits.pavilionAngle(deg))}
            />
            <NumberField
              label="Kalet"
              {...pct}
              min={0}
              max={40}
              hint="0 = sivri uç"
              value={v.culet}
              onCommit={(n) => write(gemShapeEdits.culet(n))}
            />
            <NumberField
              label="Faset sayısı"
              step={4}
              min={0}
              max={128}
              decimals={0}
              hint="0 = varsayılan; rondiz hattının kenar sayısı"
              value={v.facets}
              onCommit={(n) => write(gemShapeEdits.facets(n))}
            />
          </div>
        </>
      )}
      {v.hasOwnProportions ? (
        <button type="button" className="wide-button" onClick={() => write(gemShapeEdits.standard())}>
          Standart oranlar
        </button>
      ) : null}
    </div>
  );
}
