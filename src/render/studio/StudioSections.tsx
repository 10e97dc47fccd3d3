// The side panel's settings sections: each control edits one field of the effective settings, and
// every edit is one undo step of the design.
import { useId, useMemo, useState, type ReactNode } from "react";
import type { Layer } from "../../model/design";
import { NumberField, SelectField, ToggleField } from "../../ui/formFields";
import { toFixedComma } from "../../ui/pageHelpers";
import { renderBackgroundOptions, renderFloorOptions } from "../backgroundTextures";
import {
  dofDefaults, lightKindDefaults, lightKindLabels, renderQualityPresets, renderResolutions, type LightKind, type RenderLight,
  type RenderSettings,
} from "../renderTables";
import { environmentPresetTitles, sunLight, type SunPlacement } from "../environmentRigs";
import { effectiveDenoise, toggledLayer } from "./studioSettings";

/**
 * A patch holds just the fields to change. Callers also send a key with the value undefined, as in
 * floorColor: undefined, to drop an override and fall back to the default. A handler that skipped
 * undefined values would make the reset and remove buttons do nothing.
 */
export type Edit = (patch: Partial<RenderSettings>) => void;

export function Section({ title, children, id }: { title: string; children: ReactNode; id?: string }) {
  return (
    <section className="studio-section" id={id}>
      <h3 className="studio-section-title">{title}</h3>
      {children}
    </section>
  );
}

/**
 * The value has to be a full "#rrggbb" string, because a native colour input shows black for short
 * forms, colour names or an empty value. useId gives each instance its own id, so several pickers
 * on one panel keep their labels tied to the right input.
 */
export function ColorInput({ label, value, onChange }: { label: string; value: string; onChange(hex: string): void }) {
  const id = useId();
  return (
    <div className="field">
      <label className="field-label" htmlFor={id}>{label}</label>
      <input id={id} type="color" className="field-color" value={value} onChange={(e) => onChange(e.target.value)} />
    </div>
  );
}

/**
 * OutputSection stores the chosen value in s.format through a type cast, so the compiler won't
 * catch a value here that RenderSettings doesn't accept. With no stored format the select shows
 * "png".
 */
const formatOptions = [
  { value: "png", label: "PNG (saydam olabilir)" },
  { value: "jpg", label: "JPG (küçük dosya)" },
  { value: "bmp", label: "BMP (24 bit)" },
];

/**
 * A quality preset isn't stored as such. A button counts as pressed when both the sample count and
 * the resolved denoise equal its own, so changing either number by hand releases it, and typing
 * the matching pair presses it again. Pressing a button writes both fields in one edit, which
 * keeps the change to a single undo step.
 */
export function OutputSection({ s, edit, children }: { s: RenderSettings; edit: Edit; children?: ReactNode }) {
  // The preset buttons and the denoise field both read this resolved value instead of s.denoise,
  // so they agree on the amount shown even when the stored settings alone don't give it.
  const denoise = effectiveDenoise(s);
  const custom = s.resolution === "custom";
  // Width and height are saved as a pair, so committing one side also writes the other side's
  // current value. With no customSize yet, entering 2000 as the width stores [2000, 1200].
  const size = s.customSize ?? [1600, 1200];
  return (
    <Section title="Çıktı">
      <div className="studio-segmented" role="group" aria-label="Kalite">
        {renderQualityPresets.map((q) => (
          <button
            key={q.key} type="button" className="tool-button" title={`${q.samples} örnek · gürültü giderici ${Math.round(q.denoise * 100)}%`}
            aria-pressed={s.samples === q.samples && denoise === q.denoise}
            onClick={() => edit({ samples: q.samples, denoise: q.denoise })}
          >
            {q.label}
          </button>
        ))}
      </div>
      <SelectField
        label="Çözünürlük" value={String(s.resolution)}
        options={Object.entries(renderResolutions).map(([value, r]) => ({ value, label: r.label }))}
        onChange={(v) => edit({ resolution: v })}
      />
      {custom ? (
        <>
          <NumberField label="En" unit="px" value={size[0]} step={100} min={256} max={6000} decimals={0} onCommit={(v) => edit({ customSize: [v, size[1]] })} />
          <NumberField label="Boy" unit="px" value={size[1]} step={100} min={256} max={6000} decimals={0} onCommit={(v) => edit({ customSize: [size[0], v] })} />
        </>
      ) : null}
      <SelectField label="Biçim" value={s.format ?? "png"} options={formatOptions} onChange={(v) => edit({ format: v as RenderSettings["format"] })} />
      <NumberField label="Örnek sayısı" value={s.samples} step={50} min={16} max={4000} decimals={0} hint="Çok = daha temiz, daha yavaş" onCommit={(v) => edit({ samples: v })} />
      <NumberField
        label="Gürültü giderici" value={denoise} step={0.1} min={0} max={1} decimals={1}
        hint="0 kapalı · az örnekte güçlü, yakınsadıkça etkisi azalır; kenar ve fasetler korunur" onCommit={(v) => edit({ denoise: v })}
      />
      <NumberField label="Sekme" value={s.bounces} step={1} min={2} max={24} decimals={0} onCommit={(v) => edit({ bounces: v })} />
      {children}
    </Section>
  );
}

/**
 * The two strings are the names of the loaded HDRIs, null when there is none. They serve as labels
 * and decide whether the "custom" choice is offered; the setting itself holds just "custom". The
 * load functions are handed straight to onClick and return nothing, so their implementer has to
 * deal with any asynchronous result or failure.
 */
export interface EnvChoices {
  lighting: string | null;
  backdrop: string | null;
  loadLighting(): void;
  loadBackdrop(): void;
}

const presetOptions = () => Object.entries(environmentPresetTitles).map(([value, label]) => ({ value, label }));

/**
 * Optional settings are displayed through fallbacks that aren't written back: gamma shows 1, floor
 * offset 0 and texture repeat 20 until the user commits a value. Background image and backdrop
 * controls appear just for the matching background choice, but hiding them clears nothing, so
 * switching back shows the earlier picks again.
 */
export function SceneSection({ s, edit, env, pickImage, children }: { s: RenderSettings; edit: Edit; env: EnvChoices; pickImage(): Promise<string | null>; children?: ReactNode }) {
  const envOptions = [...presetOptions(), ...(env.lighting ? [{ value: "custom", label: `HDRI: ${env.lighting}` }] : [])];
  // The backdrop can have its own environment or follow the lighting. Following is stored as
  // backgroundEnv undefined, since onChange turns a falsy choice into undefined. The backdrop
  // rotation field tests for that same undefined, and when shown it starts from envRotation until
  // it has a value of its own.
  const bgEnvOptions = [
    { value: "", label: "Aydınlatma ortamıyla aynı" },
    ...presetOptions(),
    ...(env.backdrop ? [{ value: "custom", label: `Fon HDRI: ${env.backdrop}` }] : []),
  ];
  // The mirror floor changes two displayed defaults: the colour below and the roughness, which is
  // 0.04 for a mirror and 0.85 for other floors. A stored roughness wins over both, including a
  // stored 0, because the fallback uses ?? and not ||.
  const mirror = s.floor === "mirror";
  // The order of the tests matters: a stored colour comes first, then the mirror default, then the
  // background. A mirror floor on a black background therefore shows #030303, not #0a0a0a. The
  // fallback is for display, so the reset button tests s.floorColor itself and is absent while the
  // default is in use.
  const floorColor = s.floorColor ?? (mirror ? "#030303" : s.background === "black" ? "#0a0a0a" : "#f4f4f4");
  // Serves both the background and the floor texture; the key says which setting receives the
  // picked image.
  const chooseImage = async (key: "backgroundImage" | "floorTexture") => {
    const url = await pickImage();
    // A null result leaves the present image in place. The patch carries the one key alone, so it
    // holds no stale copies of other settings that may have changed while the picker was open.
    if (url) edit({ [key]: url });
  };
  return (
    <Section title="Işık ve sahne">
      <SelectField label="Ortam" value={s.env} options={envOptions} onChange={(v) => edit({ env: v })} />
      <button type="button" className="tool-button" onClick={env.loadLighting}>HDRI yükle (.hdr / .exr)</button>
      <NumberField label="Ortam dönüşü" unit="°" value={s.envRotation} step={15} decimals={0} onCommit={(v) => edit({ envRotation: v })} />
      <NumberField label="Işık şiddeti" value={s.envIntensity} step={0.1} min={0.05} max={10} decimals={2} onCommit={(v) => edit({ envIntensity: v })} />
      <NumberField label="Pozlama" value={s.exposure} step={0.1} min={0.1} max={5} decimals={2} onCommit={(v) => edit({ exposure: v })} />
      <NumberField
        label="Gamma" value={s.gamma ?? 1} step={0.05} min={0.5} max={2.5} decimals={2}
        hint="1 = yok; büyük değer orta tonları açar (önizleme ve kayıt)" onCommit={(v) => edit({ gamma: v })}
      />
      <SelectField label="Arka plan" value={s.background} options={renderBackgroundOptions} onChange={(v) => edit({ background: v })} />
      {s.background === "image" ? (
        <button type="button" className="tool-button" onClick={() => void chooseImage("backgroundImage")}>
          {s.backgroundImage ? "Fon görselini değiştir" : "Fon görseli seç"}
        </button>
      ) : null}
      {s.background === "environment" ? (
        <>
          <SelectField label="Fon ortamı" value={s.backgroundEnv ?? ""} options={bgEnvOptions} onChange={(v) => edit({ backgroundEnv: v || undefined })} />
          <button type="button" className="tool-button" title="Fonda aydınlatmadan bağımsız HDRI (Separate HDR: backdrop)" onClick={env.loadBackdrop}>
            Fon HDRI yükle
          </button>
          {s.backgroundEnv !== undefined ? (
            <NumberField label="Fon dönüşü" unit="°" value={s.backgroundEnvRotation ?? s.envRotation} step={15} decimals={0} onCommit={(v) => edit({ backgroundEnvRotation: v })} />
          ) : null}
        </>
      ) : null}
      <SelectField label="Zemin" value={s.floor} options={renderFloorOptions} onChange={(v) => edit({ floor: v })} />
      <NumberField
        label="Zemin yüksekliği" unit="mm" value={s.floorOffset ?? 0} step={0.5} min={-100} max={100} decimals={1}
        hint="Modelin tabanına göre; eksi = aşağıda (yüzen görünüm)" onCommit={(v) => edit({ floorOffset: v })}
      />
      <ColorInput label="Zemin rengi" value={floorColor} onChange={(v) => edit({ floorColor: v })} />
      {s.floorColor !== undefined ? <button type="button" className="tool-button" onClick={() => edit({ floorColor: undefined })}>Zemin rengini sıfırla</button> : null}
      <NumberField
        label="Zemin pürüzlülüğü" value={s.floorRoughness ?? (mirror ? 0.04 : 0.85)} step={0.05} min={0} max={1} decimals={2}
        hint="0 ayna … 1 mat (kadife)" onCommit={(v) => edit({ floorRoughness: v })}
      />
      <button type="button" className="tool-button" onClick={() => void chooseImage("floorTexture")}>
        {s.floorTexture ? "Zemin dokusunu değiştir" : "Zemin dokusu (görsel)…"}
      </button>
      {s.floorTexture ? (
        <>
          <button type="button" className="tool-button" onClick={() => edit({ floorTexture: undefined })}>Dokuyu kaldır</button>
          <NumberField label="Doku tekrarı" unit="×" value={s.floorTextureRepeat ?? 20} step={2} min={1} max={200} decimals={0} onCommit={(v) => edit({ floorTextureRepeat: v })} />
        </>
      ) : null}
      {children}
    </Section>
  );
}

const pad2 = (n: number) => String(n).padStart(2, "0");
/**
 * Builds the "YYYY-MM-DDTHH:mm" form that a datetime-local input requires, from local date parts.
 * toISOString would give the UTC day, which near midnight can differ from the user's. getMonth
 * counts from 0, so month index 2 becomes "03".
 */
function todayNoon(): string {
  const d = new Date();
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}T12:00`;
}

/**
 * The placement lives in this component's state and reaches the design just when the add button is
 * pressed. The added light is a snapshot of the computed sun: later changes to date or place don't
 * move it, and pressing again adds another one. Its direction is copied so that the light doesn't
 * share an array with the memoised sun. Clearing the date input is ignored, so p.date keeps its
 * last complete value.
 */
export function SunPanel({ onAdd }: { onAdd(light: RenderLight): void }) {
  // The initialiser is a function, so the clock is read once on mount. getTimezoneOffset counts
  // minutes from local time to UTC, hence the minus sign: -180 becomes +3 and -330 becomes +5.5.
  // It is the offset at the present moment; choosing a date with a different daylight-saving
  // offset doesn't update it, and the user sets it in the time zone field.
  const [p, setP] = useState<SunPlacement>(() => ({
    date: todayNoon(), latitude: 41.01, longitude: 28.98, utcOffset: -new Date().getTimezoneOffset() / 60, north: 0,
  }));
  // Depends on p being replaced on each change, as set does. Changing p in place would leave the
  // old altitude and azimuth on screen.
  const sun = useMemo(() => sunLight(p), [p]);
  // Merges into the latest state through the updater form, so two calls in one event both take
  // effect.
  const set = (patch: Partial<SunPlacement>) => setP((old) => ({ ...old, ...patch }));
  const dateId = useId();
  return (
    <details className="studio-sun">
      <summary>Güneş (tarih / saat / konum)</summary>
      <div className="field">
        <label className="field-label" htmlFor={dateId}>Yerel tarih ve saat</label>
        <input id={dateId} type="datetime-local" className="field-input" value={p.date} onChange={(e) => e.target.value && set({ date: e.target.value })} />
      </div>
      <NumberField label="Enlem" unit="°" value={p.latitude} step={1} min={-90} max={90} decimals={2} onCommit={(v) => set({ latitude: v })} />
      <NumberField label="Boylam" unit="°" value={p.longitude} step={1} min={-180} max={180} decimals={2} onCommit={(v) => set({ longitude: v })} />
      <NumberField label="Saat dilimi" unit="UTC±" value={p.utcOffset} step={1} min={-12} max={14} decimals={1} onCommit={(v) => set({ utcOffset: v })} />
      <NumberField label="Kuzey" unit="°" value={p.north ?? 0} step={15} decimals={0} hint="Modelde kuzeyin +Y'den açısı" onCommit={(v) => set({ north: v })} />
      <p className="studio-note">
        {`Yükseklik ${toFixedComma(sun.altitude, 1)}° · azimut ${Math.round(sun.azimuth)}°`}
        {sun.altitude <= 0 ? " · güneş ufkun altında (zayıf ışık)" : ""}
      </p>
      <button
        type="button" className="tool-button"
        onClick={() => onAdd({ kind: sun.kind, direction: [...sun.direction], distance: sun.distance, color: sun.color, intensity: sun.intensity })}
      >
        + Güneş ışığı ekle
      </button>
    </details>
  );
}

/**
 * Sets the order of both the add buttons and the kind select in each row. A kind left out of this
 * list couldn't be added or chosen from the panel.
 */
const lightKinds: LightKind[] = ["point", "spot", "area", "directional", "linear"];

export function newLight(kind: LightKind): RenderLight {
  const d = lightKindDefaults[kind];
  // The spread is shallow, so direction is copied separately. Otherwise every new light of a kind
  // would share one array with the defaults table, and a change to it in place would show up in
  // all of them.
  return { ...d, direction: [...d.direction] };
}

/** A light with the edit's fields; roll and softness are left out at 0. */
export function editedLight(light: RenderLight, patch: Partial<RenderLight>): RenderLight {
  // Works on a new object, so the deletes below don't touch the light passed in.
  const next: RenderLight = { ...light, ...patch };
  // Runs just when the kind really changes. The light's own size is kept; without one, an area
  // light starts at 1.5 and other kinds get none. A point light without a size turned into an area
  // light gets 1.5, and keeps it if then made a spot. The assignment replaces a size sent in the
  // same patch, so send kind by itself, as LightRow does.
  if (patch.kind !== undefined && patch.kind !== light.kind) next.size = light.size ?? (patch.kind === "area" ? 1.5 : undefined);
  // Removes the key instead of leaving it present with the value undefined, so an unsized light
  // looks the same whether or not its kind was ever changed.
  if (next.size === undefined) delete next.size;
  if (!next.roll) delete next.roll;
  if (!next.softness) delete next.softness;
  // LightRow toggles with !l.off, so switching a light back on sends off: false. Dropping it here
  // means a lit light carries no off key.
  if (!next.off) delete next.off;
  return next;
}

/**
 * Lights have no id here: rows, edits, removal and placing all refer to a position in the lights
 * array. Code that reorders or removes lights must therefore also deal with placing.
 */
export function LightsSection({ s, edit, placing, setPlacing }: { s: RenderSettings; edit: Edit; placing: number | null; setPlacing(i: number | null): void }) {
  const lights = s.lights ?? [];
  // Builds a new array and replaces the one light, passing the others through as the same objects.
  // Edits from a row go through editedLight, so its clean-up applies to each of them.
  const change = (i: number, patch: Partial<RenderLight>) => edit({ lights: lights.map((l, j) => (j === i ? editedLight(l, patch) : l)) });
  return (
    <Section title="Kullanıcı ışıkları">
      {lights.map((l, i) => (
        <LightRow
          key={i} index={i} light={l} placing={placing === i} change={(p) => change(i, p)}
          togglePlacing={() => setPlacing(placing === i ? null : i)}
          remove={() => {
            // Removal shifts the later lights down by one. With placing at 2, deleting light 0
            // would leave index 2 pointing at the following light or at nothing, so placement ends
            // whichever light is removed.
            if (placing !== null) setPlacing(null);
            edit({ lights: lights.filter((_, j) => j !== i) });
          }}
        />
      ))}
      <div className="studio-row">
        {lightKinds.map((k) => (
          <button key={k} type="button" className="tool-button" onClick={() => edit({ lights: [...lights, newLight(k)] })}>
            + {lightKindLabels[k]}
          </button>
        ))}
      </div>
    </Section>
  );
}

/**
 * Keeps no state of its own; each control sends a patch to change. Fields shown depend on the
 * kind, but switching kind doesn't erase the hidden ones, so a spot angle set earlier returns when
 * the light becomes a spot again. An area light's height follows its width until set: with size 2
 * and no sizeY both fields show 2, and changing the width alone moves both.
 */
function LightRow({ index, light: l, placing, change, togglePlacing, remove }: {
  index: number; light: RenderLight; placing: boolean; change(p: Partial<RenderLight>): void; togglePlacing(): void; remove(): void;
}) {
  const dir = (axis: 0 | 1 | 2, v: number) => {
    // Copied before writing, because assigning into l.direction would alter the current settings
    // in place, behind the back of edit. The cast restores the tuple type, which spreading widens
    // to a plain array. The components are stored as typed, without normalising to unit length.
    const d = [...l.direction] as RenderLight["direction"];
    d[axis] = v;
    change({ direction: d });
  };
  return (
    <div className="studio-light" role="group" aria-label={`Işık ${index + 1}`}>
      <SelectField
        label={`Işık ${index + 1}`} value={String(l.kind)} options={lightKinds.map((k) => ({ value: k, label: lightKindLabels[k] }))}
        onChange={(v) => change({ kind: v })}
      />
      <div className="studio-row">
        <button type="button" className="tool-button" aria-pressed={placing} title="Görüntüde sürükleyerek ışığın yerini seçin (model çevresindeki kürede)" onClick={togglePlacing}>
          {placing ? "Görüntüde sürükleyin…" : "Sahnede konumla"}
        </button>
        <button type="button" className="tool-button" title="Işığı aç / kapat (silmeden)" onClick={() => change({ off: !l.off })}>{l.off ? "Kapalı" : "Açık"}</button>
        <button type="button" className="tool-button" title="Işığı sil" onClick={remove}>Sil</button>
      </div>
      <NumberField label="Yön X" value={l.direction[0]} step={0.25} decimals={2} onCommit={(v) => dir(0, v)} />
      <NumberField label="Yön Y" value={l.direction[1]} step={0.25} decimals={2} onCommit={(v) => dir(1, v)} />
      <NumberField label="Yön Z" value={l.direction[2]} step={0.25} decimals={2} onCommit={(v) => dir(2, v)} />
      <NumberField label="Uzaklık" unit="×" value={l.distance} step={0.5} min={0.2} max={50} decimals={1} hint="Model yarıçapının katı" onCommit={(v) => change({ distance: v })} />
      <NumberField label="Güç" value={l.intensity} step={0.25} min={0} max={100} decimals={2} onCommit={(v) => change({ intensity: v })} />
      {l.kind === "area" ? (
        <>
          <NumberField label="Genişlik" unit="×" value={l.size ?? 1.5} step={0.25} min={0.05} max={20} decimals={2} onCommit={(v) => change({ size: v })} />
          <NumberField label="Yükseklik" unit="×" value={l.sizeY ?? l.size ?? 1.5} step={0.25} min={0.05} max={20} decimals={2} onCommit={(v) => change({ sizeY: v })} />
        </>
      ) : null}
      {l.kind === "spot" ? (
        <>
          <NumberField label="Koni açısı" unit="°" value={l.spotAngle ?? 25.7} step={1} min={1} max={89} decimals={1} onCommit={(v) => change({ spotAngle: v })} />
          <NumberField label="Sıcak nokta" value={l.hotspot ?? 0.6} step={0.05} min={0} max={1} decimals={2} hint="Tam güçteki iç koninin oranı (1 = keskin kenar)" onCommit={(v) => change({ hotspot: v })} />
        </>
      ) : null}
      {l.kind === "linear" ? (
        <>
          <NumberField label="Tüp boyu" unit="×" value={l.length ?? 2} step={0.25} min={0.05} max={20} decimals={2} onCommit={(v) => change({ length: v })} />
          <NumberField label="Tüp dönüşü" unit="°" value={l.roll ?? 0} step={15} decimals={0} onCommit={(v) => change({ roll: v })} />
        </>
      ) : null}
      {l.kind === "point" || l.kind === "spot" ? (
        <NumberField
          label="Gölge yumuşaklığı" unit="×" value={l.softness ?? 0} step={0.05} min={0} max={3} decimals={2}
          hint="Işık yarıçapı (model yarıçapı katı); 0 = keskin gölge" onCommit={(v) => change({ softness: v })}
        />
      ) : null}
      <ColorInput label="Işık rengi" value={l.color} onChange={(v) => change({ color: v })} />
    </div>
  );
}

/**
 * The first item of each entry is the settings field that holds the layer ids, used both to read
 * the list and as the key of the patch. "as const" keeps these as literal types, so s[key] is
 * checked against RenderSettings. The roles are independent: toggling one sends no change to the
 * others, and a layer can be in several lists.
 */
const roles = [
  ["hiddenLayers", "Gizli", "Bu katmanı renderda işleme"],
  ["emissiveLayers", "Işıyan", "Katman ışık yayar (neon / ışıklı parça)"],
  ["groundLayers", "Zemin", "Zemin düzlemi: kendisi görünmez, yalnız gölge ve yansıma taşır"],
  ["propLayers", "Eşya", "Sahne eşyası: metal yerine mat sergi malzemesi (stand, kutu)"],
] as const;

/**
 * With no layers just the gem toggle is shown. The hidden role's button names the current state,
 * while the other buttons keep a fixed label and show their state through aria-pressed.
 */
export function GroupsSection({ s, edit, layers }: { s: RenderSettings; edit: Edit; layers: readonly Layer[] | undefined }) {
  return (
    <Section title="Render grupları">
      <ToggleField label="Taşları gizle (yalnız metal)" checked={s.hideGems === true} onChange={(on) => edit({ hideGems: on })} />
      {(layers ?? []).map((layer) => (
        <div key={layer.id} className="studio-row" role="group" aria-label={layer.name}>
          <span className="studio-layer-name">{layer.name}</span>
          {roles.map(([key, label, title]) => {
            // A role that was never used has no list, which counts as empty. toggledLayer receives
            // the same possibly undefined list.
            const on = (s[key] ?? []).includes(layer.id);
            return (
              <button key={key} type="button" className="tool-button" aria-pressed={on} title={title} onClick={() => edit({ [key]: toggledLayer(s[key], layer.id) })}>
                {key === "hiddenLayers" ? (on ? "Gizli" : "Görünür") : label}
              </button>
            );
          })}
        </div>
      ))}
    </Section>
  );
}

/**
 * Select values are strings while dof.blades is a number, so CameraSection converts with String on
 * display and Number on change. A stored count outside 0, 5, 6 and 8 has no matching option.
 */
const bokeh = [
  { value: "0", label: "Yuvarlak" },
  { value: "5", label: "5 bıçak" },
  { value: "6", label: "6 bıçak (altıgen)" },
  { value: "8", label: "8 bıçak" },
];

export function CameraSection({ s, edit, picking, togglePicking }: { s: RenderSettings; edit: Edit; picking: boolean; togglePicking(): void }) {
  // Stored values win over the defaults, and an undefined s.dof simply adds nothing. A key that is
  // present but undefined would still override its default, since spread copies it.
  const dof = { ...dofDefaults, ...s.dof };
  // Writes the whole merged object, not just the changed field. The first edit therefore stores
  // the defaults as well, and later changes to dofDefaults won't reach that design's stored
  // fields.
  const setDof = (patch: Partial<typeof dof>) => edit({ dof: { ...dof, ...patch } });
  return (
    <Section title="Kamera">
      <ToggleField label="Alan derinliği (odak bulanıklığı)" checked={dof.enabled} onChange={(on) => setDof({ enabled: on })} />
      {dof.enabled ? (
        <>
          <NumberField label="Diyafram" unit="f/" value={dof.fStop} step={2} min={1} max={96} decimals={1} hint="Küçük sayı = daha dar netlik (makro: f/16–32)" onCommit={(v) => setDof({ fStop: v })} />
          <SelectField label="Bokeh" value={String(dof.blades)} options={bokeh} onChange={(v) => setDof({ blades: Number(v) })} />
          <p className="studio-note">Odak: {dof.focus === undefined ? "otomatik (model merkezi)" : `${toFixedComma(dof.focus, 1)} mm`}</p>
          <div className="studio-row">
            <button type="button" className="tool-button" aria-pressed={picking} onClick={togglePicking}>{picking ? "Görüntüye tıklayın…" : "Tıklayıp odakla"}</button>
            <button
              type="button" className="tool-button" disabled={dof.focus === undefined}
              onClick={() => {
                const next: Record<string, unknown> = { ...dof };
                // Automatic focus is the absence of a focus distance. setDof can't express this,
                // because it merges its patch over dof and would bring the old distance back, so
                // the key is deleted from a copy and the result goes to edit directly. The other
                // depth-of-field values are kept.
                delete next.focus;
                edit({ dof: next });
              }}
            >
              Otomatik odak
            </button>
          </div>
        </>
      ) : null}
    </Section>
  );
}
