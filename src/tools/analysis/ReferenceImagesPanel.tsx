// The 3D reference pictures of the design: drawn behind the model at true size, kept with the
// design, never exported. Every change replaces the whole list in one undo step; the key goes
// when the list empties.
import type { RefImage } from "../../model/design";
import { getDesignStore } from "../../model/designStore";
import type { Vec3 } from "../../model/vec";
import { pickFile } from "../../ui/filePickers";
import { NumberField, SelectField, ToggleField } from "../../ui/formFields";
import { shownPicture } from "../../ui/shownPicture";
import { useDesignStore } from "../../ui/useDesignStore";
import { imageOffset } from "../../viewport/analysisObjects";

export const REF_IMAGE_TEXTS = {
  heading: "3B referans görseller",
  add: "Referans görsel ekle",
  remove: "Kaldır",
  note: "Çizim, fotoğraf ya da müşteri eskizini gerçek ölçüde sahneye koyun; belgeyle saklanır, dışa aktarılmaz.",
  unreadable: "Görsel okunamadı",
} as const;

const PLANES = [
  { value: "XY", label: "Üst" },
  { value: "XZ", label: "Ön" },
  { value: "YZ", label: "Yan" },
];

/** A new picture with the defaults: front plane, 30 mm wide, half transparent. */
export function newReferenceImage(name: string, src: string, now = Date.now()): RefImage {
  // The time is a parameter, so a caller can fix the id: 1000 is "rs" in base 36 and gives
  // "ref-rs".
  return { id: `ref-${now.toString(36)}`, name, src, plane: "XZ", width: 30, offset: [0, 15, 0], opacity: 0.5, visible: true };
}

const store = () => getDesignStore().getState();

/**
 * Takes the complete new list, not a change to it, so callers must include the pictures they want
 * to keep.
 */
function writeList(list: RefImage[]): void {
  store().patchDoc({ refImages: list.length ? list : undefined });
}

/**
 * The file source can be replaced by the caller; null from it means no file was chosen, and add
 * then stops without a message.
 */
export function ReferenceImagesPanel({ pick = () => pickFile("image/*") }: { pick?: () => Promise<Blob & { name?: string } | null> }) {
  // The fallback stays outside the selector on purpose: inside, it would return a new array on
  // each call, which the store hook would take for a change.
  const images = useDesignStore((s) => s.doc.refImages) ?? [];
  // Merges the patch into the picture with that id and passes the others through as the same
  // objects.
  const change = (id: string, patch: Partial<RefImage>) => writeList(images.map((img) => (img.id === id ? { ...img, ...patch } : img)));
  const add = async () => {
    const file = await pick();
    if (!file) return;
    const picture = await shownPicture(file);
    // The result carries either a problem or a source; the test narrows the type, so src can be
    // read below.
    if ("problem" in picture) {
      store().notify(picture.problem, "error");
      return;
    }
    // The viewport draws only pictures carried as image data URLs.
    const { src } = picture;
    // The match ignores case and looks at the start of the string: "data:image/png;base64,..."
    // passes, a "blob:" address does not.
    if (!/^data:image\//i.test(src)) {
      store().notify(REF_IMAGE_TEXTS.unreadable, "error");
      return;
    }
    // Reads the list from the store again because two awaits have passed since the click. The
    // images value of that render could be older, and writing it back would undo edits made in
    // between.
    writeList([...(store().doc.refImages ?? []), newReferenceImage(file.name ?? "Görsel", src)]);
  };
  return (
    <section aria-label={REF_IMAGE_TEXTS.heading}>
      <h3>{REF_IMAGE_TEXTS.heading}</h3>
      {images.map((img) => {
        // The axis fields show the centre that imageOffset works out for the plane, not the raw
        // stored offset.
        const centre = imageOffset(img.plane, img.offset);
        // Writes all three axes, not just the edited one, so the worked-out centre becomes the
        // stored offset. With a centre of [0, 15, 0], setting axis 2 to 4 stores [0, 15, 4].
        const setAxis = (k: number, x: number) => change(img.id, { offset: centre.map((c, i) => (i === k ? x : c)) as Vec3 });
        return (
          <div key={img.id} className="ref-image-row">
            <ToggleField label={img.name} checked={img.visible} onChange={(visible) => change(img.id, { visible })} />
            <SelectField label="Düzlem" value={img.plane} options={PLANES} onChange={(plane) => change(img.id, { plane })} />
            <NumberField label="En" unit="mm" step={1} min={1} value={img.width} onCommit={(width) => change(img.id, { width })} />
            <NumberField label="Saydamlık" step={0.1} min={0.05} max={1} value={img.opacity} onCommit={(opacity) => change(img.id, { opacity })} />
            {(["X", "Y", "Z"] as const).map((label, k) => (
              <NumberField key={label} label={label} unit="mm" step={0.5} value={centre[k]} onCommit={(x) => setAxis(k, x)} />
            ))}
            <button type="button" className="strip-button" onClick={() => writeList(images.filter((x) => x.id !== img.id))}>{REF_IMAGE_TEXTS.remove}</button>
          </div>
        );
      })}
      <button type="button" className="strip-button" onClick={() => void add()}>{REF_IMAGE_TEXTS.add}</button>
      <p className="hint">{REF_IMAGE_TEXTS.note}</p>
    </section>
  );
}
