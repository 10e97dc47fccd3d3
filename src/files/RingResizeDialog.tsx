// "Ölçü Değiştir": the whole ring design carried to another size, applied to the open design, opened
// as a copy in a new tab or added beside the design as a size variant.
import { useState } from "react";
import { makeDocumentId, serializeProject, type Design } from "../model/design";
import { carryDownloadRefusal } from "../model/downloadRefusals";
import { getDesktopBridge } from "../desktop/hostBridge";
import { ExportBlockedError } from "../model/ExportBlockedError";
import { getDesignStore } from "../model/designStore";
import { makeFeatureId } from "../model/registry";
import { ringInnerDiameter } from "../model/ringSizes";
import {
  addBottomSprue, moveToProblemGemsLayer, resizeRing, RESIZE_TEXTS, ringSizeOfDesign, sizeLabel, sizeVariantBlock,
} from "../model/ringResize";
import { gemCollisionsAfterOffset } from "../tools/geometry/massProperties";
import { RingSizeField } from "../ui/RingSizeField";
import type { DialogProps } from "../ui/dialogProps";
import { NumberInput, ToggleField } from "../ui/formFields";
import { useDesignStore } from "../ui/useDesignStore";
import { ModalActions, ModalFrame, ModalHeader, useEscapeToClose } from "../ui/ModalFrame";
import { openDesignInTab } from "../ui/openDesignInTab";
import { BatchSizesPanel } from "./documents/BatchSizesPanel";
import { downloadBlob } from "./downloadBlob";
import { safeFileName } from "../ui/fileNames";

/**
 * Carries a ring design to another size and delivers the outcome in one of four ways. Size, rigid
 * angle, collision tolerance and the sprue switch are local state; from them each render derives
 * the shift of the parts and the stones that would collide. `apply` edits the open document, while
 * the other three build a separate one through `adapted` and hand it to a tab, a file or a block
 * in the open design. Handlers read the store when they run, not the values of the last render. A
 * failure ends in a toast and leaves the dialog open.
 */
const two = (v: number) => v.toFixed(2).replace(".", ",");
/**
 * Gives only the direction, so callers show the distance without its sign: −0.95 reads as "0,95 mm
 * içe".
 */
const outward = (offset: number) => (offset >= 0 ? "dışa" : "içe");

export const RESIZE_DIALOG_TEXTS = {
  label: "Yüzük ölçüsünü değiştir",
  title: "Ölçü Değiştir",
  sub: "Tasarımı yeni yüzük ölçüsüne uyarla",
  // `offset` is the change of the radius, so it is doubled for the diameter. From 14 to 16 it is
  // 0.318, giving "+0,64" for the diameter and "0,32 mm dışa" for the parts. Only the plus sign is
  // added by hand, as a negative number brings its own.
  note: (d0: number, d1: number, offset: number) =>
    `İç çap ${two(d0)} → ${two(d1)} mm (${offset >= 0 ? "+" : ""}${two(2 * offset)} mm). Yüzük gövdeleri yeni ölçüye geçer; taşlar, ` +
    `tırnaklar, 3B eğriler, serbest yüzeyler ve bölge pavé sınırları ${two(Math.abs(offset))} mm ${outward(offset)} kaydırılır. ` +
    "Pavé, mil, gravür gibi yüzüğe bağlı süslemeler kendiliğinden uyar; kesitler ve kalınlıklar korunur.",
  failing: (n: number) => `${n} özellik şu an hatalı; önce düzeltin. `,
  collisions: (n: number) =>
    `Yeni ölçüde ${n} taş çifti birbirine giriyor (küçültmede taş aralıkları daralır); taş sayısını ya da aralığı azaltın.`,
  markProblems: "Sorunlu taşları işaretle",
  marked: (n: number) => `${n} özellik kırmızı "Sorunlu taşlar" katmanına taşındı`,
  rigidNote: "Rijit tepe büyük ölçü farkında (±1'den çok) kafa ile gövde arasında boşluk / bindirme açabilir; sonucu denetleyin.",
  sprue: "Alta döküm kanalı ekle",
  saved: "Uyarlanmış kopya kaydedildi",
  downloaded: "Uyarlanmış kopya indirildi",
  added: (size: number) => `Ölçü ${sizeLabel(size)} kopyası belgeye eklendi`,
  applied: (from: number, to: number, rings: number, moved: number, offset: number) =>
    `Ölçü ${two(from)} → ${two(to)}: ${rings} yüzük gövdesi, ${moved} parça ${two(Math.abs(offset))} mm ${outward(offset)} kaydırıldı`,
} as const;

/**
 * Keeps a committed size within 6 to 32, so 40 becomes 32 and 3 becomes 6.
 */
const clampSize = (size: number) => Math.min(32, Math.max(6, size));

export function RingResizeDialog({ onClose }: DialogProps) {
  useEscapeToClose(onClose);
  const doc = useDesignStore((s) => s.doc);
  const result = useDesignStore((s) => s.result);
  const current = ringSizeOfDesign(doc);
  // The starting size is taken once, on the first render; later changes to the document do not
  // overwrite what was typed. The fallback of 14 only gives the hook a number when no ring body
  // exists, a case that leaves by the refusal below.
  const [size, setSize] = useState(() => current ?? 14);
  const [rigidAngle, setRigidAngle] = useState(0);
  const [tolerance, setTolerance] = useState(0.02);
  const [sprue, setSprue] = useState(false);
  const header = <ModalHeader title={RESIZE_DIALOG_TEXTS.title} sub={RESIZE_DIALOG_TEXTS.sub} onClose={onClose} />;
  // Below this point `current` is a number. The exit stands after the hooks, whose order must not
  // differ between renders.
  if (current === null) {
    return (
      <ModalFrame label={RESIZE_DIALOG_TEXTS.label} onClose={onClose} narrow className="ring-resize">
        {header}
        <div className="modal-body">
          <p className="error-box" role="alert">{RESIZE_TEXTS.noRingBody}</p>
        </div>
      </ModalFrame>
    );
  }
  // Half the difference of the inner diameters: (17.83 − 17.19) / 2 ≈ 0.32 mm outward. Negative
  // when the ring shrinks.
  const offset = (ringInnerDiameter(size) - ringInnerDiameter(current)) / 2;
  // Compared with a small tolerance, so rounding noise does not pass for a new size. While it
  // holds, all four actions are disabled.
  const same = Math.abs(size - current) <= 1e-6;
  const gems = result?.gems ?? [];
  // Without a kernel result nothing counts as failing, and the empty gem list yields no collisions
  // either.
  const failing = result ? Object.values(result.status).filter((s) => !s.ok).length : 0;
  // Counts the pairs that overlap already, with the same tolerance. Only pairs beyond this number
  // are put down to the new size: 1 before and 3 after are reported as 2.
  const before = gemCollisionsAfterOffset(gems, 0, tolerance).length;
  const after = gemCollisionsAfterOffset(gems, offset, tolerance);
  // Fetches the current state on every call. A state object kept in a variable would still show
  // the old document after `setDoc`.
  const store = () => getDesignStore().getState();
  // Runs a synchronous action and turns an exception into an error toast. Since `onClose` is the
  // last step of each action, a failure skips it and the user keeps the settings.
  const attempt = (run: () => void) => {
    try {
      run();
    } catch (e) {
      store().notify(e instanceof Error && e.message ? e.message : RESIZE_TEXTS.failed, "error");
    }
  };
  // Builds the adapted document without changing the open one. It receives its own id, so it does
  // not pass for the original, and `carryDownloadRefusal` is called with both ids before the copy
  // goes anywhere. Anything thrown on the way is left to the caller, and each of the three callers
  // catches it.
  const adapted = (): Design => {
    let next = resizeRing(store().doc, size, { rigidAngle }).doc;
    if (sprue) next = addBottomSprue(next, makeFeatureId("sprue"));
    const id = makeDocumentId();
    carryDownloadRefusal(store().doc.id, id);
    return { ...next, id, name: `${store().doc.name} (ölçü ${sizeLabel(size)})` };
  };
  const markProblems = () => {
    // `after` holds pairs of indices into `gems`, which are turned into feature ids. A stone that
    // collides with two neighbours appears twice, so the toast counts the ids that were really
    // moved.
    const ids = after.flatMap(([i, j]) => [gems[i].featureId, gems[j].featureId]);
    const moved = moveToProblemGemsLayer(store().doc, ids);
    // When nothing was moved, the document is not written, so no empty undo step arises.
    if (moved.ids.length === 0) return;
    store().setDoc(moved.doc);
    store().selectMany(moved.ids);
    store().notify(RESIZE_DIALOG_TEXTS.marked(moved.ids.length), "info");
  };
  const openCopy = () => attempt(() => {
    openDesignInTab(adapted());
    onClose();
  });
  // Saves through the desktop bridge when there is one and as a browser download otherwise. It
  // catches for itself because `attempt` handles only synchronous errors and would miss a rejected
  // promise. The dialog stays open afterwards.
  const saveCopy = async () => {
    try {
      const copy = adapted();
      const text = serializeProject(copy);
      const name = `${safeFileName(copy.name)}.kvr3d`;
      const bridge = getDesktopBridge();
      if (bridge) {
        // No current path: the save dialog always opens, so the original file is never overwritten.
        if (await bridge.saveProject(text, name, null)) store().notify(RESIZE_DIALOG_TEXTS.saved, "ok");
        // Also reached when the save dialog was dismissed, so cancelling does not fall through to
        // a download.
        return;
      }
      downloadBlob(new Blob([text], { type: "application/json" }), name);
      store().notify(RESIZE_DIALOG_TEXTS.downloaded, "ok");
    } catch (e) {
      // A blocked export ends here without a toast; any other error shows its message or the
      // general text.
      if (e instanceof ExportBlockedError) return;
      store().notify(e instanceof Error && e.message ? e.message : RESIZE_TEXTS.failed, "error");
    }
  };
  const addToDesign = () => attempt(() => {
    const copy = adapted();
    const box = store().result?.bbox;
    // Moves the copy in x by the width of the open design plus 3 mm. With bounds from −12 to 12
    // that is 27. Without a result the inner diameter plus 4 mm stands in for the width: for size
    // 16, 17.83 + 4 + 3 = 24.83.
    const shift = (box ? box.max[0] - box.min[0] : ringInnerDiameter(size) + 4) + 3;
    const { doc: next, instanceId } = sizeVariantBlock(store().doc, copy, shift, sizeLabel(size));
    // `sizeVariantBlock` returns a new document with the block in it. It must be stored before the
    // instance is selected, since the id exists only there.
    store().setDoc(next);
    store().select(instanceId);
    store().notify(RESIZE_DIALOG_TEXTS.added(size), "ok");
    onClose();
  });
  // Changes the open document itself, so unlike `adapted` it gives out no new id or name. The
  // sprue is added before the single `setDoc`, which makes both changes one undo step. The figures
  // in the toast come from the resize report.
  const apply = () => attempt(() => {
    const { doc: resized, report } = resizeRing(store().doc, size, { rigidAngle });
    store().setDoc(sprue ? addBottomSprue(resized, makeFeatureId("sprue")) : resized);
    store().notify(RESIZE_DIALOG_TEXTS.applied(report.from, report.to, report.rings, report.moved, report.delta), "ok");
    onClose();
  });
  // Overlaps that were there before do not raise the alert by themselves. Once it is shown, its
  // button covers every colliding pair, the old ones included.
  const problems = failing > 0 || after.length > before;
  return (
    <ModalFrame label={RESIZE_DIALOG_TEXTS.label} onClose={onClose} narrow className="ring-resize">
      {header}
      <div className="modal-body">
        <div className="ring-size-row">
          <RingSizeField value={size} onCommit={(v) => setSize(clampSize(v))} adaptLink={false} />
        </div>
        <p className="field-hint resize-note"><span className="note">{RESIZE_DIALOG_TEXTS.note(ringInnerDiameter(current), ringInnerDiameter(size), offset)}</span></p>
        {problems ? (
          <div className="error-box" role="alert">
            {failing > 0 ? RESIZE_DIALOG_TEXTS.failing(failing) : ""}
            {after.length > before ? RESIZE_DIALOG_TEXTS.collisions(after.length - before) : ""}
            {after.length > 0 ? <button type="button" className="strip-button" onClick={markProblems}>{RESIZE_DIALOG_TEXTS.markProblems}</button> : null}
          </div>
        ) : null}
        <div className="field-row">
          <NumberInput label="Rijit tepe açısı" unit="°" step={5} min={0} max={90} decimals={0} value={rigidAngle} onCommit={setRigidAngle}
            hint="Tepenin ± bu açısındaki kafa / süs esnemez, tek parça kayar (0 = kapalı)" />
          <NumberInput label="Çakışma toleransı" unit="mm" step={0.01} min={0} max={0.5} decimals={2} value={tolerance} onCommit={setTolerance}
            hint="Taşlar bu kadar iç içe girerse sorun sayılır" />
        </div>
        {rigidAngle > 0 && Math.abs(size - current) > 1 ? <p className="field-hint">{RESIZE_DIALOG_TEXTS.rigidNote}</p> : null}
        <ToggleField label={RESIZE_DIALOG_TEXTS.sprue} checked={sprue} onChange={setSprue} />
      </div>
      <ModalActions>
        <button type="button" className="strip-button" onClick={onClose}>Vazgeç</button>
        <button type="button" className="strip-button" disabled={same} title="Uyarlanmış hâli yeni sekmede açar (özgün kalır)" onClick={openCopy}>Kopya olarak aç</button>
        <button type="button" className="strip-button" disabled={same} title="Uyarlanmış hâli ayrı dosyaya kaydeder (özgün değişmez)" onClick={() => void saveCopy()}>Dosyaya kaydet</button>
        <button type="button" className="strip-button" disabled={same} title="Uyarlanmış kopyayı bu belgeye, özgünün yanına ekler (ayrı katmanda)" onClick={addToDesign}>Belgeye ekle</button>
        <button type="button" className="gold-button" disabled={same} onClick={apply}>Uyarla</button>
      </ModalActions>
      <div className="modal-body">
        <BatchSizesPanel rigidAngle={rigidAngle} />
      </div>
    </ModalFrame>
  );
}
