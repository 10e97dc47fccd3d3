// The editors of the lettering features: engraving inside the ring, the name pendant, text along a
// curve and the monogram. A text is never emptied from here: the text field writes nothing then.
import { NumberField, SelectField, TextField, ToggleField } from "../../ui/formFields";
import { FontField } from "../blocks/FontField";
import { flagOn, orAbsent } from "./editingConventions";
import type { EditorProps } from "./editorProps";
import { OperationSelect } from "./OperationSelect";
import { Vec3Field } from "./Vec3Field";

/**
 * Four form components that edit lettering features. They hold no state: the controls show the
 * values of the feature prop, and a commit goes out through patch as an object with the changed
 * key, so the new value comes back with the next render. Optional fields are read with a fallback
 * such as 0 or "middle", and the same fallback is handed to orAbsent on write, so the two must
 * change together. The choice lists are built once at module load by turning a table of stored
 * value to label into select options, in the order the keys are written.
 */
const options = (table: Record<string, string>) => Object.entries(table).map(([value, label]) => ({ value, label }));

/**
 * Notes shown as the last paragraph of the engraving and curve forms. They carry rules that the
 * forms put in words and do not check, such as the need for a ring band or body before an
 * engraving.
 */
export const TEXT_EDITOR_TEXTS = {
  engrave: "Yüzüğün iç yüzeyine kazınır; önce bir yüzük bandı veya gövdesi olmalı.",
  textCurve:
    'Yüzey üstünde yazı için yolu "3B Eğri" ile yüzeye tıklayarak çizin; harfler yüzeye dik oturur. Eskiz yolunda harfler eskiz düzleminde durur.',
} as const;

/** The first three characters of the trimmed text (by code point, so a letter is never split). */
export const monogramLetters = (text: string) => Array.from(text.trim()).slice(0, 3).join("");

/**
 * Shared by the name pendant and the curve text. It is called as a plain function, not mounted as
 * a component, and takes a write callback so that each caller patches its own feature. An
 * undefined value shows as 0.
 */
const boldField = (value: number | undefined, write: (v: number | undefined) => void) => (
  <NumberField
    label="Kalın"
    unit="mm"
    step={0.05}
    min={0}
    max={1.5}
    hint="Harf konturları dışa kalınlaşır"
    value={value ?? 0}
    onCommit={(v) => write(orAbsent(v, 0))}
  />
);

/**
 * The values are passed on without a fallback, so this form expects them to be present. Letter
 * spacing has a floor of 0 here, unlike in the pendant and curve forms, where it may go negative.
 */
export function EngraveEditor({ feature: f, patch }: EditorProps<"engrave">) {
  return (
    <>
      <TextField label="Yazı" value={f.text} onCommit={(text) => patch({ text })} />
      <FontField value={f.font} onChange={(font) => patch({ font })} />
      <NumberField label="Harf yüksekliği" unit="mm" step={0.1} min={0.4} max={4} value={f.fontSize} onCommit={(fontSize) => patch({ fontSize })} />
      <NumberField label="Derinlik" unit="mm" step={0.05} min={0.05} max={0.6} value={f.depth} onCommit={(depth) => patch({ depth })} />
      <NumberField label="Harf aralığı" unit="mm" step={0.02} min={0} value={f.letterSpacing} onCommit={(letterSpacing) => patch({ letterSpacing })} />
      <p className="note">{TEXT_EDITOR_TEXTS.engrave}</p>
    </>
  );
}

/**
 * Letter spacing has no minimum because negative values are what join the letters. Bold and italic
 * are the optional fields and show 0 while absent. The position arrives as a whole vector even
 * when one axis was edited, so patch replaces it entirely.
 */
export function NameplateEditor({ feature: f, patch }: EditorProps<"nameplate">) {
  return (
    <>
      <TextField label="İsim" value={f.text} onCommit={(text) => patch({ text })} />
      <FontField value={f.font} onChange={(font) => patch({ font })} />
      <Vec3Field label="Konum" value={f.position} onCommit={(position) => patch({ position })} />
      <NumberField label="Harf yüksekliği" unit="mm" step={0.5} min={2} max={40} value={f.letterHeight} onCommit={(letterHeight) => patch({ letterHeight })} />
      <NumberField label="Kalınlık" unit="mm" step={0.1} min={0.4} value={f.thickness} onCommit={(thickness) => patch({ thickness })} />
      <NumberField
        label="Harf aralığı"
        unit="mm"
        step={0.1}
        hint="Eksi değer harfleri birleştirir"
        value={f.letterSpacing}
        onCommit={(letterSpacing) => patch({ letterSpacing })}
      />
      {boldField(f.bold, (bold) => patch({ bold }))}
      <NumberField label="İtalik" unit="°" step={2} min={-30} max={30} decimals={0} value={f.italic ?? 0} onCommit={(v) => patch({ italic: orAbsent(v, 0) })} />
      <ToggleField label="Alt birleştirme çubuğu" checked={f.bar} onChange={(bar) => patch({ bar })} />
      <ToggleField label="Uçlarda zincir halkası" checked={f.rings} onChange={(rings) => patch({ rings })} />
    </>
  );
}

/**
 * The keys are the stored align values. "end" and "justify" are also tested by name in
 * TextCurveEditor to show the end margin, so renaming a key means changing that test too.
 */
const alignOptions = options({ start: "Yolun başı", center: "Orta", end: "Yolun sonu", justify: "İki yana yasla" });
/**
 * The keys name the edge of the letters and the labels name the place of the text, so they look
 * reversed: "bottom" is labelled as above the path and "top" as below it.
 */
const vAlignOptions = options({ bottom: "Yolun üstünde", middle: "Yola ortalı", top: "Yolun altında" });
const textOps = options({ union: "Kabartma (+)", cut: "Oyma (−)" });

/**
 * The path choices come from the caller through lists. Fields that are hidden by another choice
 * keep their stored value, because hiding a control patches nothing.
 */
export function TextCurveEditor({ feature: f, patch, lists }: EditorProps<"textCurve">) {
  // Declared inside the component to close over f and patch. The limit is applied on both sides of
  // zero: a limit of 30 lets the slant run from -30 to 30, and 80 lets the roll run from -80 to
  // 80. The key type keeps the computed patch key to these two fields.
  const degrees = (label: string, key: "slant" | "roll", step: number, limit: number) => (
    <NumberField
      label={label}
      unit="°"
      step={step}
      min={-limit}
      max={limit}
      decimals={0}
      value={f[key] ?? 0}
      onCommit={(v) => patch({ [key]: orAbsent(v, 0) })}
    />
  );
  // One height field serves both operations: its label switches between cut depth and relief
  // height while the number stays as it was. An op other than "cut" is shown as "union", and the
  // change handler narrows the chosen string in the same way.
  return (
    <>
      <SelectField label="Yol" value={f.pathId} options={lists.pathOptions} onChange={(pathId) => patch({ pathId })} />
      <TextField label="Yazı" value={f.text} onCommit={(text) => patch({ text })} />
      <FontField value={f.font} onChange={(font) => patch({ font })} />
      <NumberField label="Harf yüksekliği" unit="mm" step={0.1} min={0.4} value={f.size} onCommit={(size) => patch({ size })} />
      <NumberField label="Harf aralığı" unit="mm" step={0.02} value={f.letterSpacing} onCommit={(letterSpacing) => patch({ letterSpacing })} />
      <ToggleField
        label="Harfleri düzlemsel yüzey olarak ver (katı değil)"
        checked={!!f.asSurface}
        onChange={(on) => patch({ asSurface: flagOn(on) })}
      />
      <SelectField label="Hizalama" value={f.align} options={alignOptions} onChange={(align) => patch({ align })} />
      {f.align === "justify" || f.align === "end" ? (
        <NumberField label="Sondan pay" unit="mm" step={0.5} min={0} value={f.endOffset ?? 0} onCommit={(v) => patch({ endOffset: orAbsent(v, 0) })} />
      ) : null}
      <SelectField label="Dikey hizalama" value={f.vAlign ?? "middle"} options={vAlignOptions} onChange={(v) => patch({ vAlign: orAbsent(v, "middle") })} />
      {degrees("İtalik eğim", "slant", 2, 30)}
      {boldField(f.bold, (bold) => patch({ bold }))}
      {degrees("Harf yatması", "roll", 5, 80)}
      <NumberField label="Kaydırma" unit="mm" step={0.5} value={f.offset} onCommit={(offset) => patch({ offset })} />
      <SelectField label="İşlem" value={f.op === "cut" ? "cut" : "union"} options={textOps} onChange={(op) => patch({ op: op === "cut" ? "cut" : "union" })} />
      <NumberField
        label={f.op === "cut" ? "Oyma derinliği" : "Kabartma yüksekliği"}
        unit="mm"
        step={0.05}
        min={0.05}
        value={f.height}
        onCommit={(height) => patch({ height })}
      />
      <ToggleField label="Öbür yüze çevir" checked={f.flip} onChange={(flip) => patch({ flip })} />
      <p className="note">{TEXT_EDITOR_TEXTS.textCurve}</p>
    </>
  );
}

const layoutOptions = options({ classic: "Klasik (ortası büyük)", row: "Yan yana", interlock: "İç içe", stacked: "Üst üste" });
/**
 * "none" is a stored value, not an absent one; MonogramEditor compares against it to hide the
 * frame width.
 */
const frameOptions = options({ none: "Yok", circle: "Daire", oval: "Oval", diamond: "Baklava", square: "Kare" });

/**
 * Changing the frame to "none" hides its width but leaves frameWidth in the feature, so it
 * reappears when a frame is chosen again. OperationSelect receives the feature and patch
 * themselves, not a value and a callback.
 */
export function MonogramEditor({ feature: f, patch }: EditorProps<"monogram">) {
  return (
    <>
      <TextField label="Harfler (1–3)" value={f.letters} onCommit={(text) => {
          // The typed text is reduced before it is stored: " ABCD" becomes "ABC".
          const letters = monogramLetters(text);
          // Compares after the reduction, so typing "ABCD" over a stored "ABC" patches nothing.
          if (letters !== f.letters) patch({ letters });
        }}
      />
      <FontField value={f.font} onChange={(font) => patch({ font })} />
      <SelectField label="Düzen" value={f.layout} options={layoutOptions} onChange={(layout) => patch({ layout })} />
      <SelectField label="Çerçeve" value={f.frame} options={frameOptions} onChange={(frame) => patch({ frame })} />
      <NumberField label="Harf yüksekliği" unit="mm" step={0.5} min={3} value={f.size} onCommit={(size) => patch({ size })} />
      <NumberField label="Kalınlık" unit="mm" step={0.1} min={0.4} value={f.thickness} onCommit={(thickness) => patch({ thickness })} />
      {f.frame !== "none" ? (
        <NumberField label="Çerçeve kalınlığı" unit="mm" step={0.1} min={0.3} value={f.frameWidth} onCommit={(frameWidth) => patch({ frameWidth })} />
      ) : null}
      <ToggleField label="Kolye halkası" checked={f.bail} onChange={(bail) => patch({ bail })} />
      <Vec3Field label="Merkez" value={f.position} onCommit={(position) => patch({ position })} />
      <OperationSelect feature={f} patch={patch} />
    </>
  );
}
