// The editors of the findings (bail, hinge, ear post, chain, clasp, locket, earring, cufflink) and
// of the two casting aids (sprue, casting support).
import { claspKindTitles } from "../../model/defaults/jewelleryDefaults";
import type { FeatureOf } from "../../model/featureTypes";
import { wireSectionOptions } from "../../model/panelOptions";
import { roundCoord, type Vec3 } from "../../model/vec";
import { NumberField, SelectField, ToggleField } from "../../ui/formFields";
import { pickPointOrCancel } from "../../viewport/pickPoint";
import { PlacementTransformFields } from "../blocks/PlacementTransformFields";
import { absentNear, flagOn, orAbsent, roundCount } from "./editingConventions";
import type { EditorProps } from "./editorProps";
import { OperationSelect } from "./OperationSelect";
import { Vec3Field } from "./Vec3Field";

/**
 * Turns a value-to-label table into the option list a SelectField takes, in the order the keys are
 * written. `{ x: "X", y: "Y" }` becomes `[{ value: "x", label: "X" }, { value: "y", label: "Y"
 * }]`. Keys that look like whole numbers would be moved to the front by Object.entries, so tables
 * whose order matters need word-like keys.
 */
const options = (table: Record<string, string>) => Object.entries(table).map(([value, label]) => ({ value, label }));

/**
 * User-facing sentences kept in one place, since the sprue prompt is needed outside JSX, by
 * `pickSprueSurface`. The clasp, locket, sprue and support entries are the notes at the foot of
 * their editors; the last two belong to the sprue's surface pick.
 */
export const FINDING_TEXTS = {
  clasp: "Zincir ucuna ya da kolye halkasına yerleştirin; gumball ile taşıyıp döndürebilirsiniz. Klipsler döküm için tek parça modellenir (yay ve pim ayrıca takılır).",
  locket: "İki kapağın içi fotoğraf yuvası; sol kenarda üç parçalı menteşe. Kapağa görselden kabartma ya da yazı ekleyebilirsiniz.",
  sprue: "Kanalı parçanın kalın bir yerine, döküm akışı yönünde bağlayın. Dışa aktarımdan önce kaldırabilir ya da devre dışı bırakabilirsiniz.",
  support: 'Destekler dökümden sonra kesilir: ağırlığa karışmaması için Katmanlar\'dan "Destek" katmanı açıp bu özelliği oraya alın.',
  sprueButton: "Yüzeyden seç (konum + yön)",
  spruePrompt: "Kanalın bağlanacağı yüzeye tıklayın",
} as const;

/**
 * The keys are the values stored in `style`. "loop" has a special role: a record without a style
 * reads as "loop", and BailEditor shows the oval, section and per-end controls for it alone.
 */
const bailStyles = options({ loop: "Klasik halka", tube: "Boru", pinch: "V (sıkıştırma)", hidden: "Gizli (arkada)" });

/**
 * The record of one feature type, narrowed so that `bailSizesOn` can name its return type by the
 * record's own fields.
 */
type Bail = FeatureOf<"bail">;

/** The per-end sizes a ticked box starts with: square sections of each end's wire. */
export function bailSizesOn(f: Bail): Pick<Bail, "topSize" | "bottomSize"> {
  // An end without its own wire falls back to the common wire diameter. With `wireDiameter` 1.2,
  // `topWire` 1.5 and no `bottomWire`, t is 1.5 and b is 1.2.
  const t = f.topWire ?? f.wireDiameter;
  const b = f.bottomWire ?? f.wireDiameter;
  // Both ends are returned together, so ticking the box stores two complete pairs in one patch:
  // [1.5, 1.5] and [1.2, 1.2] in the case above. Each pair is width first, then height, which is
  // the order the `member` index of `sizeField` relies on.
  return { topSize: [t, t], bottomSize: [b, b] };
}

/**
 * Edits a bail whose optional fields carry meaning by being absent: a missing style, section, oval
 * size or end wire is shown through a fallback chain and gets a value of its own once a control
 * commits one. Changing the style patches the style alone, so sizes entered for the loop are not
 * part of that write and the controls just disappear for the other styles.
 */
export function BailEditor({ feature: f, patch, lists }: EditorProps<"bail">) {
  // An absent style has to count as a loop here as well as in the select below; otherwise a record
  // that never had its style changed would show "loop" selected but none of the loop controls.
  const loop = (f.style ?? "loop") === "loop";
  // The common wire diameter, which the end wire fields show while an end has no value of its own.
  const w = f.wireDiameter;
  // One stored pair is enough to show all four size fields. Unticking the box clears both pairs in
  // one patch, because leaving either behind would keep the box ticked.
  const sized = !!(f.topSize || f.bottomSize);
  // Builds one number field for one half of a pair: `key` picks the end, `member` 0 is the width
  // and 1 the height. It is a plain function called during render, not a component, so it has no
  // state or identity of its own.
  const sizeField = (label: string, key: "topSize" | "bottomSize", member: 0 | 1) => {
    // The fallback covers a record where just one end has a pair. It fills the fields but is not
    // stored until one of them is committed, and then both numbers of that pair are written.
    const current: [number, number] = f[key] ?? [w, w];
    return (
      <NumberField
        label={label}
        unit="mm"
        step={0.05}
        min={0.2}
        value={current[member]}
        onCommit={(v) => {
          // Copies the pair before changing it, since the array may belong to the feature held in
          // the store and must not be altered in place. With [1.2, 1.2], member 1 and a committed
          // 0.8, the patch carries [1.2, 0.8].
          const next: [number, number] = [...current];
          next[member] = v;
          // The computed key lets one builder serve both ends. The whole pair is sent, so the half
          // that was not edited survives the write.
          patch({ [key]: next });
        }}
      />
    );
  };
  // An end's section falls back to the bail's common section and then to round. With `profile`
  // absent both ends show "round", and changing the common section changes what they show. Once an
  // end has been chosen here its value is stored, even when it equals the common one, and from
  // then on that end no longer follows `profile`.
  const section = (label: string, key: "topProfile" | "bottomProfile") => (
    <SelectField label={label} value={f[key] ?? f.profile ?? "round"} options={wireSectionOptions} onChange={(v) => patch({ [key]: v })} />
  );
  // Held in a const so that the check in the JSX below still holds inside the commit callbacks,
  // where the ring is spread. Each of its two fields sends the full ring with one number replaced;
  // sending just the changed number would lose the other one.
  const jumpRing = f.jumpRing;
  // The oval width and height fall back to the inner diameter and are compared with it on commit
  // through `absentNear`. While both are absent they follow the diameter: changing 4 to 5 makes
  // both fields show 5. A width committed as 6 is held against the diameter of that moment.
  // Ticking the jump ring starts it at 3 mm inside with 0.8 mm wire, and unticking patches the
  // whole ring to undefined, so custom ring sizes do not come back on the next tick.
  return (
    <>
      <Vec3Field label="Bağlantı noktası" value={f.position} onCommit={(position) => patch({ position })} />
      <SelectField
        label="Özel ray (tel bu eğri boyunca)"
        value={f.railId ?? ""}
        options={[{ value: "", label: "— Hazır halka —" }, ...lists.curveSourceOptions]}
        onChange={(v) => patch({ railId: orAbsent(v, "") })}
      />
      <NumberField label="İç çap" unit="mm" step={0.1} min={1} value={f.innerDiameter} onCommit={(innerDiameter) => patch({ innerDiameter })} />
      {loop ? (
        <div className="field-grid">
          <NumberField
            label="İç en (oval)"
            unit="mm"
            step={0.1}
            min={0.5}
            value={f.innerWidth ?? f.innerDiameter}
            onCommit={(v) => patch({ innerWidth: absentNear(v, f.innerDiameter) })}
          />
          <NumberField
            label="İç boy (oval)"
            unit="mm"
            step={0.1}
            min={0.5}
            value={f.innerHeight ?? f.innerDiameter}
            onCommit={(v) => patch({ innerHeight: absentNear(v, f.innerDiameter) })}
          />
        </div>
      ) : null}
      <NumberField label="Tel çapı" unit="mm" step={0.05} min={0.3} value={w} onCommit={(wireDiameter) => patch({ wireDiameter })} />
      <SelectField
        label="Yön"
        value={f.plane}
        options={[
          { value: "side", label: "Yandan (zincir önden geçer)" },
          { value: "front", label: "Önden görünen" },
        ]}
        onChange={(plane) => patch({ plane })}
      />
      <SelectField label="Halka türü" value={f.style ?? "loop"} options={bailStyles} onChange={(v) => patch({ style: orAbsent(v, "loop") })} />
      {loop ? (
        <>
          <SelectField label="Tel kesiti" value={f.profile ?? "round"} options={wireSectionOptions} onChange={(v) => patch({ profile: orAbsent(v, "round") })} />
          <div className="field-grid">
            {section("Üst kesit", "topProfile")}
            {section("Alt kesit", "bottomProfile")}
            <NumberField label="Üst tel çapı" unit="mm" step={0.05} min={0.3} value={f.topWire ?? w} onCommit={(topWire) => patch({ topWire })} />
            <NumberField label="Alt tel çapı" unit="mm" step={0.05} min={0.3} value={f.bottomWire ?? w} onCommit={(bottomWire) => patch({ bottomWire })} />
          </div>
          <ToggleField
            label="Profil başına en × yükseklik"
            checked={sized}
            onChange={(on) => patch(on ? bailSizesOn(f) : { topSize: undefined, bottomSize: undefined })}
          />
          {sized ? (
            <div className="field-grid">
              {sizeField("Üst en", "topSize", 0)}
              {sizeField("Üst yükseklik", "topSize", 1)}
              {sizeField("Alt en", "bottomSize", 0)}
              {sizeField("Alt yükseklik", "bottomSize", 1)}
            </div>
          ) : null}
          <ToggleField
            label="Atlama halkası"
            checked={!!jumpRing}
            onChange={(on) => patch({ jumpRing: on ? { innerDiameter: 3, wireDiameter: 0.8 } : undefined })}
          />
        </>
      ) : null}
      {jumpRing ? (
        <>
          <NumberField
            label="Atlama halkası iç çapı"
            unit="mm"
            step={0.1}
            min={0.5}
            value={jumpRing.innerDiameter}
            onCommit={(innerDiameter) => patch({ jumpRing: { ...jumpRing, innerDiameter } })}
          />
          <NumberField
            label="Atlama halkası teli"
            unit="mm"
            step={0.05}
            min={0.3}
            value={jumpRing.wireDiameter}
            onCommit={(wireDiameter) => patch({ jumpRing: { ...jumpRing, wireDiameter } })}
          />
        </>
      ) : null}
      <OperationSelect feature={f} patch={patch} />
    </>
  );
}

/**
 * Edits a hinge, whose numeric fields are all stored as plain values with no fallbacks, so the
 * record must already hold each of them when this editor opens.
 */
export function HingeEditor({ feature: f, patch }: EditorProps<"hinge">) {
  // The knuckle count goes through `roundCount` before it is stored, because it is a count and not
  // a measure; the field also limits it to 1 to 9. The gap and the pin may both be 0, and a pin
  // diameter of 0 means there is no hole, so 0 must stay a valid entry there, unlike for length
  // and diameter.
  return (
    <>
      <Vec3Field label="Merkez" value={f.position} onCommit={(position) => patch({ position })} />
      <SelectField label="Eksen" value={f.axis} options={options({ x: "X", y: "Y", z: "Z" })} onChange={(axis) => patch({ axis })} />
      <NumberField label="Boy" unit="mm" step={0.5} min={0.5} value={f.length} onCommit={(length) => patch({ length })} />
      <NumberField label="Çap" unit="mm" step={0.1} min={0.3} value={f.diameter} onCommit={(diameter) => patch({ diameter })} />
      <NumberField
        label="Boğum sayısı"
        step={1}
        min={1}
        max={9}
        decimals={0}
        value={f.knuckles}
        onCommit={(v) => patch({ knuckles: roundCount(v) })}
      />
      <NumberField label="Boğum aralığı" unit="mm" step={0.05} min={0} value={f.gap} onCommit={(gap) => patch({ gap })} />
      <NumberField
        label="Pim deliği"
        unit="mm"
        step={0.05}
        min={0}
        hint="0 = delik yok"
        value={f.pinDiameter}
        onCommit={(pinDiameter) => patch({ pinDiameter })}
      />
      <OperationSelect feature={f} patch={patch} />
    </>
  );
}

/**
 * Edits an ear post. Its direction is one of two fixed choices and not a vector: "back" stands for
 * +Y and "down" for −Z, as the labels tell the user. No boolean operation is offered here, unlike
 * in the bail and hinge editors.
 */
export function EarPostEditor({ feature: f, patch }: EditorProps<"earPost">) {
  // Post length and diameter have both limits, 4 to 20 mm and 0.5 to 1.5 mm, while the pad has a
  // lower limit alone, and 0 there means no pad. The clutch is stored as a plain true or false,
  // not through `flagOn` as the chain's optional `loop` is.
  return (
    <>
      <Vec3Field label="Bağlantı noktası" value={f.position} onCommit={(position) => patch({ position })} />
      <SelectField
        label="Yön"
        value={f.direction}
        options={options({ back: "Arkaya (+Y)", down: "Aşağı (−Z)" })}
        onChange={(direction) => patch({ direction })}
      />
      <NumberField label="Çivi boyu" unit="mm" step={0.5} min={4} max={20} value={f.length} onCommit={(length) => patch({ length })} />
      <NumberField label="Çivi çapı" unit="mm" step={0.05} min={0.5} max={1.5} value={f.diameter} onCommit={(diameter) => patch({ diameter })} />
      <NumberField label="Tabla çapı" unit="mm" step={0.1} min={0} hint="0 = tablasız" value={f.pad} onCommit={(pad) => patch({ pad })} />
      <ToggleField label="Kelebek kilit" checked={f.clutch} onChange={(clutch) => patch({ clutch })} />
    </>
  );
}

/**
 * The keys are stored in the chain's `style`; "cable" is the one a record without a style reads
 * as, so renaming it would also mean changing the two fallbacks in ChainEditor.
 */
const chainStyles = options({
  cable: "Klasik (forse)", rolo: "Yuvarlak (rolo)", curb: "Gurmet (yatık)", figaro: "Figaro (3 kısa + 1 uzun)",
});

/**
 * Edits a chain that either follows a chosen curve or is laid out by its own position and length.
 * The link size and wire fields apply to both, so they stay outside the branch.
 */
export function ChainEditor({ feature: f, patch, lists }: EditorProps<"chain">) {
  // A chosen path takes over the placement, so the bracelet switch, the point and the length are
  // hidden while one is set. Choosing a path patches only `pathSketchId`; the hidden values are
  // not cleared by that write.
  const onPath = !!f.pathSketchId;
  // Without a path, `position` has two meanings: the centre when `loop` is on and the start point
  // when it is off. The number itself is not converted when the switch changes, so a chain
  // starting at (10, 0, 0) becomes a bracelet centred at (10, 0, 0). The label is the user's one
  // hint of this.
  return (
    <>
      <SelectField label="Halka stili" value={f.style ?? "cable"} options={chainStyles} onChange={(v) => patch({ style: orAbsent(v, "cable") })} />
      <SelectField
        label="Yol"
        value={f.pathSketchId ?? ""}
        options={[{ value: "", label: "— Düz zincir / bilezik —" }, ...lists.curveSourceOptions]}
        onChange={(v) => patch({ pathSketchId: orAbsent(v, "") })}
      />
      {onPath ? null : (
        <>
          <ToggleField label="Kapalı bilezik (çember)" checked={!!f.loop} onChange={(on) => patch({ loop: flagOn(on) })} />
          <Vec3Field label={f.loop ? "Merkez" : "Başlangıç"} value={f.position} onCommit={(position) => patch({ position })} />
          <NumberField label="Uzunluk" unit="mm" step={5} min={5} max={900} value={f.length} onCommit={(length) => patch({ length })} />
        </>
      )}
      <NumberField label="Halka boyu" unit="mm" step={0.1} min={1} value={f.linkLength} onCommit={(linkLength) => patch({ linkLength })} />
      <NumberField label="Halka eni" unit="mm" step={0.1} min={0.8} value={f.linkWidth} onCommit={(linkWidth) => patch({ linkWidth })} />
      <NumberField label="Tel çapı" unit="mm" step={0.05} min={0.2} value={f.wireDiameter} onCommit={(wireDiameter) => patch({ wireDiameter })} />
    </>
  );
}

/**
 * Edits a clasp of any kind with the same two numbers, size and wire. PlacementTransformFields is
 * handed the feature but not `patch`, so moves and turns are written by that block itself.
 */
export function ClaspEditor({ feature: f, patch }: EditorProps<"clasp">) {
  // For these two kinds `size` is an outer diameter and for the others a length. Changing the kind
  // writes the kind alone: a size of 12 labelled as length turns into an outer diameter of 12. A
  // new ring-like kind has to be added here to get the right label.
  const ringKind = f.kind === "jumpRing" || f.kind === "springRing";
  return (
    <>
      <SelectField label="Tür" value={f.kind} options={options(claspKindTitles)} onChange={(kind) => patch({ kind })} />
      <NumberField label={ringKind ? "Dış çap" : "Boy"} unit="mm" step={0.5} min={3} max={40} value={f.size} onCommit={(size) => patch({ size })} />
      <NumberField label="Tel kalınlığı" unit="mm" step={0.05} min={0.3} max={3} value={f.wire} onCommit={(wire) => patch({ wire })} />
      <OperationSelect feature={f} patch={patch} />
      <PlacementTransformFields f={f} />
      <p className="note">{FINDING_TEXTS.clasp}</p>
    </>
  );
}

/**
 * Edits a locket. As with the clasp, its placement is handled by PlacementTransformFields and not
 * by a point field of its own.
 */
export function LocketEditor({ feature: f, patch }: EditorProps<"locket">) {
  // A round locket is described by its width alone, so the height is hidden for it; the height
  // stays out of the shape patch and shows again when an oval or heart is picked. `depth` is the
  // thickness of the closed piece. The opening angle runs from 0, closed, to 180 in steps of 15.
  return (
    <>
      <SelectField label="Biçim" value={f.shape} options={options({ round: "Yuvarlak", oval: "Oval", heart: "Kalp" })} onChange={(shape) => patch({ shape })} />
      <NumberField label="En" unit="mm" step={0.5} min={6} max={60} value={f.width} onCommit={(width) => patch({ width })} />
      {f.shape !== "round" ? (
        <NumberField label="Boy" unit="mm" step={0.5} min={6} max={70} value={f.height} onCommit={(height) => patch({ height })} />
      ) : null}
      <NumberField label="Kalınlık (kapalı)" unit="mm" step={0.2} min={2} max={16} value={f.depth} onCommit={(depth) => patch({ depth })} />
      <NumberField label="Et kalınlığı" unit="mm" step={0.05} min={0.3} max={2} value={f.wall} onCommit={(wall) => patch({ wall })} />
      <NumberField
        label="Kapak açıklığı"
        unit="°"
        step={15}
        min={0}
        max={180}
        decimals={0}
        hint="0 = kapalı; sunum için açık gösterin"
        value={f.openAngle}
        onCommit={(openAngle) => patch({ openAngle })}
      />
      <ToggleField label="Üstte halka" checked={f.bail} onChange={(bail) => patch({ bail })} />
      <PlacementTransformFields f={f} />
      <p className="note">{FINDING_TEXTS.locket}</p>
    </>
  );
}

/**
 * Edits three earring types that share one record. `diameter` and `wire` mean different things by
 * style, so their labels change while the fields and their limits stay the same.
 */
export function EarringEditor({ feature: f, patch }: EditorProps<"earring">) {
  // For the lever style `diameter` is the hook's height, otherwise the inner diameter; for the
  // huggie `wire` is the wall thickness, otherwise the wire's diameter. A hoop of 14 switched to
  // lever therefore has a hook 14 mm high until it is edited. The band width matters to the huggie
  // alone and is hidden for the others.
  return (
    <>
      <SelectField
        label="Küpe tipi"
        value={f.style}
        options={options({ hoop: "Halka (kilit pimli)", huggie: "Huggie (menteşeli)", lever: "Kancalı (lever-back)" })}
        onChange={(style) => patch({ style })}
      />
      <Vec3Field label="Üst nokta" value={f.position} onCommit={(position) => patch({ position })} />
      <NumberField
        label={f.style === "lever" ? "Kanca yüksekliği" : "İç çap"}
        unit="mm"
        step={0.5}
        min={4}
        value={f.diameter}
        onCommit={(diameter) => patch({ diameter })}
      />
      <NumberField
        label={f.style === "huggie" ? "Et kalınlığı" : "Tel çapı"}
        unit="mm"
        step={0.05}
        min={0.5}
        value={f.wire}
        onCommit={(wire) => patch({ wire })}
      />
      {f.style === "huggie" ? (
        <NumberField label="Bant genişliği" unit="mm" step={0.1} min={1} value={f.width} onCommit={(width) => patch({ width })} />
      ) : null}
      <OperationSelect feature={f} patch={patch} />
    </>
  );
}

/**
 * Edits a cufflink from the face down: the point is the top side of the face, followed by face
 * size, face thickness, post and toggle bar.
 */
export function CufflinkEditor({ feature: f, patch }: EditorProps<"cufflink">) {
  // On a round face `faceLength` is the diameter and `faceWidth` has no field. Switching from an
  // 18 by 12 oval to round gives a diameter of 18, and the 12 is not touched by that patch.
  const round = f.shape === "round";
  // The sizes have lower limits and no upper ones. The limits are fixed numbers, each field
  // checked by itself, so none of them depends on another size.
  return (
    <>
      <SelectField
        label="Tabla"
        value={f.shape}
        options={options({ round: "Yuvarlak", square: "Kare / dikdörtgen", oval: "Oval" })}
        onChange={(shape) => patch({ shape })}
      />
      <Vec3Field label="Tabla üst yüzü" value={f.position} onCommit={(position) => patch({ position })} />
      <NumberField label={round ? "Çap" : "Boy"} unit="mm" step={0.5} min={6} value={f.faceLength} onCommit={(faceLength) => patch({ faceLength })} />
      {round ? null : <NumberField label="En" unit="mm" step={0.5} min={4} value={f.faceWidth} onCommit={(faceWidth) => patch({ faceWidth })} />}
      <NumberField label="Tabla kalınlığı" unit="mm" step={0.1} min={0.6} value={f.faceThickness} onCommit={(faceThickness) => patch({ faceThickness })} />
      <NumberField label="Gövde boyu" unit="mm" step={0.5} min={4} value={f.postLength} onCommit={(postLength) => patch({ postLength })} />
      <NumberField label="T-çubuk boyu" unit="mm" step={0.5} min={6} value={f.toggleLength} onCommit={(toggleLength) => patch({ toggleLength })} />
      <OperationSelect feature={f} patch={patch} />
    </>
  );
}

/**
 * Rounds each component through `roundCoord` and returns a new vector, leaving the picked one
 * unchanged. It serves points and directions alike and does not bring a direction back to unit
 * length.
 */
const round4 = (v: Readonly<Vec3>): Vec3 => [roundCoord(v[0]), roundCoord(v[1]), roundCoord(v[2])];

/** Asks for a surface point; a hit writes position and normal in one patch, a cancel writes nothing. */
export async function pickSprueSurface(patch: EditorProps["patch"]): Promise<void> {
  // Waits for the user's click in the viewport. `patch` was taken when the button was pressed and
  // FeatureEditor binds it to one feature id, so the result goes to that sprue even if another
  // feature is selected in the meantime.
  const hit = await pickPointOrCancel(FINDING_TEXTS.spruePrompt);
  if (!hit) return;
  // A hit can come without a normal. The `direction` key is then left out altogether, because a
  // key set to undefined is how other controls here clear a field; leaving it out keeps the
  // direction the sprue already has.
  patch({ position: round4(hit.point), ...(hit.normal ? { direction: round4(hit.normal) } : {}) });
}

/**
 * Edits a sprue whose point and direction can be typed or picked together from the surface by
 * `pickSprueSurface`.
 */
export function SprueEditor({ feature: f, patch }: EditorProps<"sprue">) {
  // The direction field gets an empty unit since its three numbers are not millimetres. The
  // button's handler discards the promise with `void`, as the pick ends in a patch and there is
  // nothing to wait for. A flare of 0 means a straight channel, so 0 is a valid entry.
  return (
    <>
      <Vec3Field label="Bağlantı noktası" value={f.position} onCommit={(position) => patch({ position })} />
      <Vec3Field label="Yön" unit="" value={f.direction} onCommit={(direction) => patch({ direction })} />
      <button type="button" className="wide-button" onClick={() => void pickSprueSurface(patch)}>
        {FINDING_TEXTS.sprueButton}
      </button>
      <NumberField label="Çap" unit="mm" step={0.1} min={0.4} value={f.diameter} onCommit={(diameter) => patch({ diameter })} />
      <NumberField label="Uzunluk" unit="mm" step={0.5} min={1} value={f.length} onCommit={(length) => patch({ length })} />
      <NumberField
        label="Taban genişlemesi"
        step={0.1}
        min={0}
        max={3}
        decimals={2}
        hint="0 = düz"
        value={f.flare}
        onCommit={(flare) => patch({ flare })}
      />
      <p className="note">{FINDING_TEXTS.sprue}</p>
    </>
  );
}

/**
 * The keys are the stored kinds, and CastSupportEditor compares against them to choose its fields.
 */
const supportKinds = options({ fingerBar: "Parmak deliği çubuğu", curtain: "Perde", bridge: "Geçiş (iki nokta arası)" });

/**
 * Edits three kinds of casting support in one record: a bar or curtain in the finger hole, or a
 * bridge between two points.
 */
export function CastSupportEditor({ feature: f, patch }: EditorProps<"castSupport">) {
  // Decides which fields appear: angle for the finger bar, coverage for the curtain, an offset
  // along the finger axis for both, and two end points for the bridge. `thickness` is shared, as a
  // wall for the curtain and as a bar diameter for the other two.
  const kind = f.kind;
  // The optional fields show a default that is not stored until the user commits: a new bridge
  // shows (0, 0, 0) to (0, 0, 5), coverage shows half and bulge shows 1. Whatever builds the
  // support has to read absence the same way, or the card and the model would disagree. The bulge
  // is offered only while the blend is on, since it shapes that curve.
  return (
    <>
      <SelectField label="Destek" value={kind} options={supportKinds} onChange={(k) => patch({ kind: k })} />
      <NumberField
        label={kind === "curtain" ? "Perde kalınlığı" : "Çubuk çapı"}
        unit="mm"
        step={0.1}
        min={0.2}
        value={f.thickness}
        onCommit={(thickness) => patch({ thickness })}
      />
      {kind === "fingerBar" ? (
        <NumberField
          label="Açı"
          unit="°"
          step={15}
          min={-180}
          max={180}
          decimals={0}
          hint="0 = yatay (X)"
          value={f.angle ?? 0}
          onCommit={(angle) => patch({ angle })}
        />
      ) : null}
      {kind === "curtain" ? (
        <SelectField
          label="Kapsama"
          value={f.coverage ?? "half"}
          options={options({ half: "Alt yarı", full: "Bütün delik" })}
          onChange={(coverage) => patch({ coverage })}
        />
      ) : null}
      {kind !== "bridge" ? (
        <NumberField label="Parmak ekseninde konum" unit="mm" step={0.25} value={f.offset ?? 0} onCommit={(offset) => patch({ offset })} />
      ) : (
        <>
          <Vec3Field label="Başlangıç" value={f.from ?? [0, 0, 0]} onCommit={(from) => patch({ from })} />
          <Vec3Field label="Bitiş" value={f.to ?? [0, 0, 5]} onCommit={(to) => patch({ to })} />
          <ToggleField
            label="Geçişli (yüzeylerden teğet çıkan eğri)"
            checked={!!f.blend}
            onChange={(on) => patch({ blend: flagOn(on) })}
          />
          {f.blend ? (
            <NumberField
              label="Şişkinlik"
              step={0.1}
              min={0.1}
              max={3}
              decimals={2}
              value={f.bulge ?? 1}
              onCommit={(bulge) => patch({ bulge })}
            />
          ) : null}
        </>
      )}
      <p className="note">{FINDING_TEXTS.support}</p>
    </>
  );
}
