// The editors of the decorations laid on a piece: milgrain, enamel, surface texture (a pattern or a
// height-map image), filigree and rope.
import { getDesignStore } from "../../model/designStore";
import { logEvent } from "../../model/eventLog";
import type { FeatureOf } from "../../model/featureTypes";
import { enamelSwatches, texturePatternTitles } from "../../model/panelOptions";
import { decodePicture, imageToHeightMap, type PictureDecoder } from "../../files/reliefImage";
import { PictureTooBigError } from "../../model/pictureHeader";
import { pickFile } from "../../ui/filePickers";
import { pictureNotShownText } from "../../ui/shownPicture";
import { NumberField, SelectField, ToggleField } from "../../ui/formFields";
import { TexturePanel } from "../blocks/TexturePanel";
import { flagOff, flagOn, fromPercent, orAbsent, roundCount, toPercent } from "./editingConventions";
import type { EditorProps, PatchFunction } from "./editorProps";
import { OperationSelect } from "./OperationSelect";

/**
 * Turns a value-to-label table into select options. The menu order is the order in which the keys
 * are written, so rearranging a table rearranges its menu; keys that look like whole numbers would
 * be moved to the front by JavaScript.
 */
const options = (table: Record<string, string>) => Object.entries(table).map(([value, label]) => ({ value, label }));
const surfaceOptions = options({ outer: "Dış yüzey", inner: "İç yüzey" });

/**
 * Texts kept apart from the markup. enamelTail starts with a space on purpose: EnamelEditor
 * appends it directly to either the ring or the plane note.
 */
export const DECORATION_TEXTS = {
  milgrainPath: "Yüzeye izdüşürülmüş eğride boncuklar yüzeye yarı gömülü oturur (çerçeve, halo, kenar mil).",
  enamelPlane: 'Eskizi parçanın üst yüzeyine koyun (Eskiz → "Yüzeyden düzlem al").',
  enamelRing: "Eskiz XY düzleminde: x çevre boyunca, y bant genişliği boyunca (mm).",
  enamelTail: " Mine gövdesi metal gramına girmez; döküm dosyalarında cep boş kalır.",
  imageLoad: "Görsel doku yükle",
  imageTip: "Gri tonlu görsel adım boyunda tekrarlanan doku olur (koyu = yüksek); desenin yerine",
  imageRemove: "Görseli kaldır",
  filigree: "Eskizdeki her bağlı çizgi/yay/serbest eğri zinciri ayrı tel olur; açık uçlar yuvarlatılır. Dallanan zincirleri ayrı çizin.",
} as const;

export function MilgrainEditor({ feature: f, patch, lists }: EditorProps<"milgrain">) {
  // An absent or empty pathId means the beads run along the edges of the ring band. The edge
  // choice and the covered angle apply to that case alone, so they give way to a note once a curve
  // is chosen, while their stored values stay untouched.
  const onPath = !!f.pathId;
  return (
    <>
      <SelectField
        label="Nereye"
        value={f.pathId ?? ""}
        options={[{ value: "", label: "Yüzük bandının kenarları" }, ...lists.curveSourceOptions.map((o) => ({ ...o, label: `Eğri: ${o.label}` }))]}
        onChange={(v) => patch({ pathId: orAbsent(v, "") })}
      />
      <NumberField label="Boncuk çapı" unit="mm" step={0.05} min={0.15} value={f.beadDiameter} onCommit={(beadDiameter) => patch({ beadDiameter })} />
      <NumberField label="Boncuk aralığı" unit="mm" step={0.05} min={0.15} value={f.spacing} onCommit={(spacing) => patch({ spacing })} />
      {onPath ? (
        <p className="note">{DECORATION_TEXTS.milgrainPath}</p>
      ) : (
        <>
          <SelectField
            label="Kenarlar"
            value={f.edges}
            options={options({ both: "İki kenar", left: "Sol kenar", right: "Sağ kenar" })}
            onChange={(edges) => patch({ edges })}
          />
          <NumberField
            label="Kapsanan açı"
            unit="°"
            step={15}
            min={15}
            max={360}
            decimals={0}
            hint="Tepeden simetrik; 360 = tam tur"
            value={f.coverage}
            onCommit={(coverage) => patch({ coverage })}
          />
        </>
      )}
    </>
  );
}

export function EnamelEditor({ feature: f, patch, lists }: EditorProps<"enamel">) {
  // Decides between ring and plane inputs and also picks the matching note at the bottom. Count,
  // start angle and surface side are hidden for the plane placement but not removed.
  const onRing = f.placement === "ring";
  // Fill is stored as a fraction and edited in percent, so both conversions must stay paired. The
  // colour input and the swatches write the same field; a swatch is marked as current when its
  // text equals the stored colour exactly, so a mixed colour marks none unless it happens to
  // match.
  return (
    <>
      <SelectField label="Mine bölgesi (kapalı eskiz)" value={f.sketchId} options={lists.sketchOptions} onChange={(sketchId) => patch({ sketchId })} />
      <SelectField
        label="Yerleşim"
        value={f.placement}
        options={options({ ring: "Yüzük bandına sarılı", plane: "Eskiz düzleminden (düz parça)" })}
        onChange={(placement) => patch({ placement })}
      />
      <NumberField
        label="Cep derinliği"
        unit="mm"
        step={0.05}
        min={0.05}
        max={2}
        hint="Mine için 0,3–0,6 mm tipik"
        value={f.depth}
        onCommit={(depth) => patch({ depth })}
      />
      <NumberField
        label="Doluluk"
        unit="%"
        step={5}
        min={5}
        max={100}
        decimals={0}
        hint="100 yüzeyle aynı seviye"
        value={toPercent(f.fill)}
        onCommit={(v) => patch({ fill: fromPercent(v) })}
      />
      {onRing ? (
        <>
          <NumberField label="Çevre boyunca tekrar" step={1} min={1} max={72} decimals={0} value={f.count} onCommit={(v) => patch({ count: roundCount(v) })} />
          <NumberField label="Başlangıç açısı" unit="°" step={5} decimals={0} hint="0 = tepe" value={f.startAngle} onCommit={(startAngle) => patch({ startAngle })} />
          <SelectField label="Yüzey" value={f.surface} options={surfaceOptions} onChange={(surface) => patch({ surface })} />
        </>
      ) : null}
      <div className="field">
        <label className="field-label">
          Mine rengi
          <input type="color" value={f.color} onChange={(e) => patch({ color: e.target.value })} />
        </label>
      </div>
      <div className="swatch-group" role="group" aria-label="Hazır mine renkleri">
        {enamelSwatches.map((s) => (
          <button
            key={s.color}
            type="button"
            title={s.name}
            aria-label={s.name}
            aria-pressed={s.color === f.color}
            className={s.color === f.color ? "swatch current" : "swatch"}
            style={{ background: s.color }}
            onClick={() => patch({ color: s.color })}
          />
        ))}
      </div>
      <SelectField
        label="Yüzey"
        value={f.finish}
        options={options({ glossy: "Parlak (cam mine)", matte: "Mat (soğuk mine / reçine)" })}
        onChange={(finish) => patch({ finish })}
      />
      <p className="note">{(onRing ? DECORATION_TEXTS.enamelRing : DECORATION_TEXTS.enamelPlane) + DECORATION_TEXTS.enamelTail}</p>
    </>
  );
}

/**
 * The titles from texturePatternTitles are spread last, so they follow the patterns written here.
 * A key that occurs in both keeps its earlier place in the menu but takes the later label.
 */
const patternOptions = options({
  knurl: "Tırtıl (çapraz)", diagonal: "Eğik çizgi", lines: "Çevresel çizgi", grid: "Kafes", dots: "Nokta (kum dökümü)",
  hex: "Petek", waves: "Dalga", hammered: "Dövme (çekiç)", ...texturePatternTitles,
});
/**
 * The empty key means no restriction on direction. It matches the fallback for a missing facing
 * and the default given to orAbsent, so all three must change together.
 */
const facingOptions = options({
  "": "Hepsi", z: "Üst (+Z)", "-z": "Alt (−Z)", y: "Ön (+Y)", "-y": "Arka (−Y)", x: "Sağ (+X)", "-x": "Sol (−X)",
});

/** Samples along the longer side of an uploaded texture picture. */
export const TEXTURE_IMAGE_SAMPLES = 160;

/** Asks for a picture; a readable one replaces the whole image, an unreadable one changes nothing and is said in a notice. */
export async function uploadTextureImage(
  patch: PatchFunction,
  pick: (accept: string) => Promise<File | null> = pickFile,
  decode: PictureDecoder = decodePicture,
): Promise<void> {
  // Both the picker and the decoder are parameters with defaults, so this flow can run without a
  // file dialog or a real image decoder.
  const file = await pick("image/*");
  // Closing the dialog without a choice is not an error: nothing is patched, logged or announced.
  if (!file) return;
  try {
    // The patch comes after the awaited decode, so a picture that fails to decode jumps to the
    // catch and the previous image stays as it was. The sample limit applies to the longer side.
    const map = await imageToHeightMap(file, decode, TEXTURE_IMAGE_SAMPLES);
    // Builds a new image object instead of merging with the old one, so settings of the previous
    // picture, such as darkHigh, are not carried over from it.
    patch({ image: { ...map, imageName: file.name } });
  } catch (e) {
    // The log receives the file name and the underlying reason, whatever was thrown; a thrown
    // value that is not an Error is turned into text.
    logEvent("error", `Doku görseli okunamadı: ${file.name}: ${e instanceof Error ? e.message : String(e)}`);
    // An oversized picture shows its own message, because that error explains itself to the user.
    // Other failures get a general text with the file name, and their technical reason stays in
    // the log.
    getDesignStore().getState().notify(e instanceof PictureTooBigError ? e.message : pictureNotShownText(file.name), "error");
  }
}

export function TextureEditor({ feature: f, patch }: EditorProps<"texture">) {
  const image = f.image;
  // Every placement other than "any", a missing one included, is shown as the ring's outer
  // surface. The direction filter is offered for "any" alone.
  const any = f.placement === "any";
  // Fields appear only where they apply: the slope for "knurl" and "diagonal", the covered angle
  // for all patterns but "lines". The pattern select stays visible beside an uploaded image, so
  // removing the image falls back to the pattern still in the record. TexturePanel is given null
  // for no image and an empty string for a missing name.
  return (
    <>
      <SelectField label="Desen" value={f.pattern} options={patternOptions} onChange={(pattern) => patch({ pattern })} />
      <button type="button" title={DECORATION_TEXTS.imageTip} onClick={() => void uploadTextureImage(patch)}>
        {image ? `Görsel: ${image.imageName ?? ""}` : DECORATION_TEXTS.imageLoad}
      </button>
      {image ? (
        <>
          <button type="button" onClick={() => patch({ image: undefined })}>
            {DECORATION_TEXTS.imageRemove}
          </button>
          <ToggleField
            label="Koyu yerler yüksek"
            checked={image.darkHigh !== false}
            onChange={(on) => {
              // Works on a copy, since the image in the record must not be changed outside a
              // patch.
              const next = { ...image, darkHigh: flagOff(on) };
              // An undefined darkHigh is deleted so that the key is really missing rather than
              // present with no value. A missing key reads as "dark is high", because the toggle
              // tests for anything other than false.
              if (next.darkHigh === undefined) delete next.darkHigh;
              patch({ image: next });
            }}
          />
        </>
      ) : null}
      <TexturePanel
        image={image ? { ...image, imageName: image.imageName ?? "" } : null}
        onChange={(img) => patch({ image: img })}
      />
      <SelectField
        label="Yüzey"
        value={any ? "any" : "ring"}
        options={options({ ring: "Yüzük dış yüzeyi", any: "Her yüzey (üç düzlemli)" })}
        onChange={(v) => patch({ placement: orAbsent(v, "ring") })}
      />
      {any ? (
        <SelectField label="Yalnız bu yöne bakan yüzler" value={f.facing ?? ""} options={facingOptions} onChange={(v) => patch({ facing: orAbsent(v, "") })} />
      ) : null}
      <ToggleField label="Kabart (yerine göm)" checked={!!f.emboss} onChange={(on) => patch({ emboss: flagOn(on) })} />
      <NumberField label="Derinlik" unit="mm" step={0.02} min={0.02} max={0.6} value={f.depth} onCommit={(depth) => patch({ depth })} />
      <NumberField label="Adım" unit="mm" step={0.05} min={0.15} hint="Oluklar arası mesafe" value={f.pitch} onCommit={(pitch) => patch({ pitch })} />
      {f.pattern === "knurl" || f.pattern === "diagonal" ? (
        <NumberField label="Eğim" unit="°" step={5} min={0} max={75} decimals={0} value={f.angle} onCommit={(angle) => patch({ angle })} />
      ) : null}
      {f.pattern !== "lines" ? (
        <NumberField
          label="Kapsanan açı"
          unit="°"
          step={15}
          min={15}
          max={360}
          decimals={0}
          hint="Tepeden simetrik"
          value={f.coverage}
          onCommit={(coverage) => patch({ coverage })}
        />
      ) : null}
      <NumberField label="Kenar payı" unit="mm" step={0.05} min={0} value={f.margin} onCommit={(margin) => patch({ margin })} />
    </>
  );
}

export function FiligreeEditor({ feature: f, patch, lists }: EditorProps<"filigree">) {
  // The closing note matters for the sketch: each connected chain becomes its own wire, so the
  // number of wires follows from the drawing and has no field here.
  return (
    <>
      <SelectField label="Telkari eskizi" value={f.sketchId} options={lists.sketchOptions} onChange={(sketchId) => patch({ sketchId })} />
      <NumberField label="Tel çapı" unit="mm" step={0.05} min={0.15} max={3} value={f.wireDiameter} onCommit={(wireDiameter) => patch({ wireDiameter })} />
      <OperationSelect feature={f} patch={patch} />
      <p className="note">{DECORATION_TEXTS.filigree}</p>
    </>
  );
}

/**
 * Ties the key names accepted by the degrees helper to the rope record, so renaming phase or
 * profileRotation in the model fails to compile here.
 */
type Rope = FeatureOf<"rope">;

export function RopeEditor({ feature: f, patch, lists }: EditorProps<"rope">) {
  // Builds a diameter field in which 0 means "not set". A commit of 0.4 stores 0.4, a commit of 0
  // stores undefined, and the field then shows 0 again. What 0 stands for differs per field and is
  // told by the hint: an automatic wire size or a solid rope.
  const positive = (label: string, key: "wireDiameter" | "innerDiameter", hint: string) => (
    <NumberField label={label} unit="mm" step={0.05} min={0} hint={hint} value={f[key] ?? 0} onCommit={(v) => patch({ [key]: v > 0 ? v : undefined })} />
  );
  // Builds an angle field with limits symmetric about zero: a limit of 360 allows -360 to 360 for
  // the phase, 180 allows -180 to 180 for the profile. Zero is the default on both the reading and
  // the writing side.
  const degrees = (label: string, key: keyof Rope & ("phase" | "profileRotation"), limit: number, hint: string) => (
    <NumberField
      label={label}
      unit="°"
      step={15}
      min={-limit}
      max={limit}
      decimals={0}
      hint={hint}
      value={f[key] ?? 0}
      onCommit={(v) => patch({ [key]: orAbsent(v, 0) })}
    />
  );
  // The rope's own path is left out of the profile choices, except when it is already the stored
  // profile; without that exception the select would hold a value that has no option. The profile
  // rotation is shown only with a chosen profile, since turning a round wire about its own axis
  // changes nothing.
  return (
    <>
      <SelectField label="Yol" value={f.pathId} options={lists.pathOptions} onChange={(pathId) => patch({ pathId })} />
      <NumberField label="Halat çapı" unit="mm" step={0.1} min={0.4} value={f.diameter} onCommit={(diameter) => patch({ diameter })} />
      <NumberField label="Tel sayısı" step={1} min={2} max={8} decimals={0} value={f.strands} onCommit={(v) => patch({ strands: roundCount(v) })} />
      <NumberField
        label="Burgu boyu"
        unit="mm"
        step={0.25}
        min={0.5}
        hint="Bir tam dönüşün boyu; kısaldıkça sıklaşır"
        value={f.pitch}
        onCommit={(pitch) => patch({ pitch })}
      />
      <ToggleField label="Sol burgu" checked={!!f.leftHand} onChange={(on) => patch({ leftHand: flagOn(on) })} />
      {degrees("Burgu fazı", "phase", 360, "Tellerin başlangıç açısı")}
      <SelectField
        label="Tel profili"
        value={f.profileId ?? ""}
        options={[{ value: "", label: "Yuvarlak tel" }, ...lists.curveSourceOptions.filter((o) => o.value !== f.pathId || o.value === f.profileId)]}
        onChange={(v) => patch({ profileId: orAbsent(v, "") })}
      />
      {f.profileId ? degrees("Profil dönmesi", "profileRotation", 180, "Profil kendi ekseni çevresinde döner") : null}
      {positive("Tel çapı", "wireDiameter", "0 = tel sayısından otomatik")}
      {positive("İç çap (içi boş)", "innerDiameter", "0 = dolu; ağırlığı azaltır")}
      <OperationSelect feature={f} patch={patch} />
    </>
  );
}
