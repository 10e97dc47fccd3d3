// The work plane dialog: world planes at a height, free planes from a surface, three points or the
// view, turning and moving the plane, its history, automatic alignment and the planes saved in the
// design. Tools that pick close the dialog and open it again; the camera pick only hides it.
import { useState } from "react";
import { getDesignStore } from "../../model/designStore";
import { formatNumber } from "../../model/units";
import type { Vec3 } from "../../model/vec";
import type { DialogProps } from "../../ui/dialogProps";
import { NumberField, NumberInput, SelectField, ToggleField } from "../../ui/formFields";
import { ModalFrame, ModalHeader, useEscapeToClose } from "../../ui/ModalFrame";
import { pickWithDialogsHidden } from "../../viewport/PointField";
import { useDesignStore } from "../../ui/useDesignStore";
import { useViewStore, ViewStore } from "../../ui/ViewStore";
import { activeViewportApi } from "../../viewport/activeViewport";
import { pickPoint } from "../../viewport/pickPoint";
import {
  axisOptions, cplaneFrom3Points, cplaneFromPointNormal, cplaneFromView, cplaneLabel, moveCPlaneOrigin, resolveCPlane, rotateCPlane, viewPoseForPlane,
  type CPlaneDef,
} from "../../viewport/constructionPlanes";
import { removeNamed, saveNamedCplane } from "./namedRecords";

/**
 * The text shown when cplaneFrom3Points returns no plane; exported so that other modules can use
 * the same wording.
 */
export const COLLINEAR_POINTS = "Noktalar aynı doğru üzerinde; düzlem kurulamadı";

const WORLD: { plane: "XY" | "XZ" | "YZ"; label: string }[] = [
  { plane: "XY", label: "Üst (XY)" },
  { plane: "XZ", label: "Ön (XZ)" },
  { plane: "YZ", label: "Yan (YZ)" },
];

/**
 * Adding 0 turns a negative zero into a plain one before formatting, so a normal such as [-0, 0,
 * 1] is handed over as three unsigned values.
 */
const vectorText = (v: Readonly<Vec3>) => v.map((c) => formatNumber(c + 0, 2)).join(" · ");
/**
 * Reads the store at each call. The pick handlers go on after the dialog has been closed, so they
 * need the state of that moment rather than the values captured by the last render.
 */
const view = () => ViewStore.getState();
const reopen = () => view().setDialog("cplane");
const distance = (a: Readonly<Vec3>, b: Readonly<Vec3>) => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);

/** Closes the dialog, runs the picks and opens it again; a cancelled pick leaves it closed. */
async function withDialogClosed(onClose: () => void, work: () => Promise<void>): Promise<void> {
  // The dialog has to go first so that the clicks can reach the scene. The reopening stands after
  // the await and not in a finally block: a rejected pick jumps over it, which is what keeps the
  // dialog closed after a cancel.
  onClose();
  await work();
  reopen();
}

/**
 * The active plane lives in the view store, and the dialog keeps only the angle and the name being
 * typed. Every button that builds a plane ends in set, which writes to that store, and the
 * heading, the pressed states and the disabled states follow from the subscription. Because
 * nothing of the plane is local, a pick may close the dialog and still deliver its result.
 */
export function WorkPlaneDialog({ onClose }: DialogProps) {
  useEscapeToClose(onClose);
  const active = useViewStore((s) => s.cplane);
  // The selectors return booleans instead of the history lists, so a longer history alone does not
  // render the dialog again; only the change between empty and filled matters to the buttons.
  const hasPast = useViewStore((s) => s.cplanePast.length > 0);
  const hasFuture = useViewStore((s) => s.cplaneFuture.length > 0);
  const autoAlign = useViewStore((s) => s.autoAlignCplane);
  const orient = useViewStore((s) => s.autoAlignOrient);
  const sticky = useViewStore((s) => s.autoAlignSticky);
  // The fallback is applied after the selector, so a design without saved planes still returns the
  // same undefined to the hook each time, not a new array.
  const saved = useDesignStore((s) => s.doc.namedCplanes) ?? [];
  const [angle, setAngle] = useState(90);
  const [name, setName] = useState("");
  // The plane worked out to an origin and axes, or null when the setting resolves to no definite
  // plane. Turning, moving, saving and the plan view all need it and are disabled without it.
  const frame = resolveCPlane(active);
  const set = (def: CPlaneDef) => view().setCplane(def);
  // Set only for the XY, XZ and YZ planes, which alone have an elevation here; the height field
  // shows just then. It also decides the height after a click on a world button: with XY at 5
  // active, clicking XY again keeps 5, while clicking XZ starts at 0.
  const world = active !== "auto" && active.plane !== "custom" ? active : null;

  const onSurface = () =>
    withDialogClosed(onClose, async () => {
      const { point, normal } = await pickPoint("Düzlemin oturacağı yüzeye tıklayın");
      // A pick may come back without a normal; the plane then lies flat through the point, facing
      // world Z.
      set(cplaneFromPointNormal(point, normal ?? [0, 0, 1]));
    });
  const fromThree = () =>
    withDialogClosed(onClose, async () => {
      const a = await pickPoint("1 / 3 · Köken noktası");
      const b = await pickPoint("2 / 3 · X ekseni yönündeki nokta");
      const c = await pickPoint("3 / 3 · Düzlemdeki üçüncü nokta");
      // The order of the picks carries meaning: origin first, then a point giving the X direction,
      // then any point that fixes the tilt. Points such as (0,0,0), (1,0,0), (2,0,0) span no
      // plane, and the result is empty. The message is then shown and the active plane stays;
      // since nothing is thrown, the dialog still opens again for another try.
      const plane = cplaneFrom3Points(a.point, b.point, c.point);
      if (plane) set(plane);
      else getDesignStore().getState().notify(COLLINEAR_POINTS, "error");
    });
  // Needs no click in the scene, so the dialog stays open. Without an active viewport there is no
  // camera pose, and the plane is left unchanged.
  const fromView = () => {
    const pose = activeViewportApi?.getCameraPose();
    const plane = pose ? cplaneFromView(pose.position, pose.target) : null;
    if (plane) set(plane);
  };
  const moveOrigin = () =>
    withDialogClosed(onClose, async () => {
      const { point } = await pickPoint("Yeni köken noktasına tıklayın");
      // The plane is read again after the pick instead of using frame from the render, so a plane
      // that changed while the user was picking is the one that gets moved.
      const f = resolveCPlane(view().cplane);
      if (f) set(moveCPlaneOrigin(f, point));
    });
  const planView = () => {
    const api = activeViewportApi;
    if (!api || !frame) return;
    const pose = api.getCameraPose();
    // The current target and the distance to it are passed on, so only the viewing direction has
    // to change. A camera at (3, 4, 0) aimed at the origin hands over 5.
    const next = viewPoseForPlane(frame, pose.target, distance(pose.position, pose.target));
    api.setCameraPose(next.position, next.target);
  };
  const faceSurface = async () => {
    const hit = await pickWithDialogsHidden("Kameranın dik bakacağı yüzey noktasına tıklayın");
    // Taken after the await on purpose: the imported binding is live, so this is the viewport that
    // is active once the pick has finished. A cancelled pick or a hit without a normal leaves the
    // camera where it is.
    const api = activeViewportApi;
    if (!hit?.normal || !api) return;
    const pose = api.getCameraPose();
    const d = distance(pose.position, pose.target);
    const n = hit.normal;
    // Steps back from the hit point along its normal by the old viewing distance and aims at the
    // point. A hit at (1, 2, 3) with normal (0, 0, 1) and distance 10 puts the camera at (1, 2,
    // 13). The distance is kept as long as the normal has length 1.
    api.setCameraPose([hit.point[0] + n[0] * d, hit.point[1] + n[1] * d, hit.point[2] + n[2] * d], hit.point);
  };
  const save = () => {
    // Repeats the condition of the button, because Enter in the name field calls save directly and
    // does not pass through the disabled state.
    if (!frame || !name.trim()) return;
    // Saves the resolved frame, not the setting, so a world plane is stored by origin and axes
    // too. Choosing a saved plane therefore activates it as "custom", with its arrays copied so
    // that the view state shares none with the document.
    saveNamedCplane(getDesignStore(), name, frame);
    setName("");
  };

  return (
    <ModalFrame label="Çalışma Düzlemi" onClose={onClose} narrow className="work-plane-dialog">
      <ModalHeader title="Çalışma Düzlemi" sub={`Şu an: ${cplaneLabel(active)}`} onClose={onClose} />
      <div className="modal-body">
        {frame ? <p className="studio-note" data-plane-note>{`Köken ${vectorText(frame.origin)} · normal ${vectorText(frame.normal)}`}</p> : null}
        <h3>Dünya düzlemleri</h3>
        <div className="lens-buttons">
          <button type="button" className="strip-button" aria-pressed={active === "auto"} title="Her araç kendi varsayılan düzlemini kullanır" onClick={() => set("auto")}>Otomatik</button>
          {WORLD.map((w) => (
            <button key={w.plane} type="button" className="strip-button" aria-pressed={world?.plane === w.plane} title={`${w.label} düzlemini etkin yap`}
              onClick={() => set({ plane: w.plane, elevation: world?.plane === w.plane ? world.elevation : 0 })}>{w.label}</button>
          ))}
        </div>
        {world ? (
          <NumberField label="Yükseklik" unit="mm" step={0.5} value={world.elevation} onCommit={(e) => set({ plane: world.plane, elevation: e })}
            hint="Düzlemi kendi normali boyunca kaydırır" />
        ) : null}
        <h3>Serbest düzlem</h3>
        <div className="zoom-buttons">
          <button type="button" className="tool-button" title="Tıklanan yüzeye oturan düzlem (nesneye hizalı düzlem)" onClick={() => void onSurface()}>Nesneye</button>
          <button type="button" className="tool-button" title="Köken, X yönü ve düzlemdeki üçüncü noktayı tıklayarak kur (3 noktalı düzlem)" onClick={() => void fromThree()}>3 noktadan</button>
          <button type="button" className="tool-button" title="Kameraya bakan, hedeften geçen düzlem (görünüme göre düzlem)" onClick={fromView}>Görünüme</button>
          <button type="button" className="tool-button" disabled={!frame} title="Düzlemin yönünü koruyup kökenini tıklanan noktaya taşı (köken değiştir)" onClick={() => void moveOrigin()}>Kökeni taşı</button>
          <button type="button" className="tool-button" disabled={!hasPast} title="Bir önceki çalışma düzlemine dön" onClick={() => view().cplaneBack()}>Önceki</button>
          <button type="button" className="tool-button" disabled={!hasFuture} title="Geri alınan düzlemi yeniden etkin yap" onClick={() => view().cplaneForward()}>Sonraki</button>
        </div>
        <NumberInput label="Döndürme açısı" unit="°" step={15} decimals={1} value={angle} onCommit={setAngle} />
        <div className="lens-buttons">
          {axisOptions().map((a) => (
            <button key={a.value} type="button" className="strip-button" disabled={!frame} title={`Düzlemi kendi ${a.label} ekseni çevresinde döndür`}
              onClick={() => frame && set(rotateCPlane(frame, a.value, angle))}>{`${a.label} ↻`}</button>
          ))}
        </div>
        <div className="zoom-buttons">
          <button type="button" className="tool-button" disabled={!frame} title="Kamerayı düzleme dik baktır, uzaklığı koru (plan görünümü)" onClick={planView}>Plan görünümü (düzleme dik bak)</button>
          <button type="button" className="tool-button" title="Tıklanan yüzey noktasına dik bakacak biçimde kamerayı yerleştir" onClick={() => void faceSurface()}>Kamerayı yüzeye dik yönelt</button>
        </div>
        <ToggleField label="Seçime göre otomatik hizala (eğri / taş düzlemi)" checked={autoAlign} onChange={(on) => view().setAutoAlignCplane(on)} />
        {autoAlign ? (
          <>
            <SelectField label="Yön" value={orient} options={[{ value: "object", label: "Nesnenin düzlemi" }, { value: "view", label: "Görünüme dik" }]}
              onChange={(v) => view().setAutoAlignOptions({ autoAlignOrient: v as "object" | "view" })} />
            <ToggleField label="Yapışkan (seçim bırakılınca kalsın)" checked={sticky} onChange={(on) => view().setAutoAlignOptions({ autoAlignSticky: on })} />
          </>
        ) : null}
        <h3>Adlı düzlemler</h3>
        <div className="studio-row">
          <input className="field-input" placeholder="Düzlem adı" aria-label="Düzlem adı" value={name} onChange={(e) => setName(e.target.value)}
            onKeyDown={(e) => e.key === "Enter" && save()} />
          <button type="button" className="tool-button" disabled={!frame || !name.trim()} title="Etkin düzlemi bu adla tasarıma kaydet" onClick={save}>Kaydet</button>
        </div>
        <ul className="named-list">
          {saved.map((p) => (
            <li key={p.name}>
              <button type="button" className="tool-button wide" title="Bu düzlemi etkin yap"
                onClick={() => set({ plane: "custom", origin: [...p.origin], x: [...p.x], normal: [...p.normal], name: p.name })}>{p.name}</button>
              <button type="button" className="tool-button" aria-label={`${p.name} sil`} title="Kayıtlı düzlemi sil"
                onClick={() => removeNamed(getDesignStore(), "namedCplanes", p.name)}>Sil</button>
            </li>
          ))}
        </ul>
        <p className="studio-note">Çalışma düzlemi 3B eğri çiziminde, ızgarada, Ortho / SmartTrack / ızgara yakalamada ve Alt + ok tuşlarıyla kaydırmada kullanılır.</p>
      </div>
    </ModalFrame>
  );
}
