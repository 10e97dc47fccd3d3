// The orient tab of the transform dialog: points to points, onto a surface, a curve or an edge,
// plane to plane, about a free axis, scaled in the plane, to a coordinate, flattened onto the plane
// or centred on its origin. Degenerate input stops the whole step with its error.
import { useEffect, useState, type ReactElement } from "react";
import { resultCurves } from "../../model/addFeature";
import { getDesignStore } from "../../model/designStore";
import { nearestEdgePolyline, orientOnSurfaceTransform } from "../../model/featureTransforms";
import { rotateTransform } from "../../model/transformHelpers";
import { subVec, type Vec3 } from "../../model/vec";
import { NumberInput, SelectField, ToggleField } from "../../ui/formFields";
import { pickWithDialogsHidden, PointField } from "../../viewport/PointField";
import { useDesignStore } from "../../ui/useDesignStore";
import { useViewStore, ViewStore } from "../../ui/ViewStore";
import { pickPoint } from "../../viewport/pickPoint";
import { planeScaleMatrix, resolveCPlane } from "../../viewport/constructionPlanes";
import { useSelection } from "./selectionHooks";
import {
  centreOnOrigin, NO_EDGE, orientByThreePoints, orientByTwoPoints, orientOnCurve, orientOnEdge, planeOfChoice, projectSelection,
  remapBetweenPlanes, slideIsCurrent, slideTo, transformByAnchor, WORLD_FRAME, type EdgeSlide, type PlaneChoice, type TwoPointScale,
} from "./transformOperations";

/**
 * Selects both the fields shown and the branch that `apply` takes. A new member needs an entry in
 * `controls`, which the compiler demands through its Record type, and also a label in `METHODS`
 * and a case in `apply`; the label list is not checked for completeness.
 */
type Method = "two" | "three" | "surface" | "curve" | "edge" | "remap" | "axis" | "scale2d" | "setpt" | "project" | "center";

const METHODS: { value: Method; label: string }[] = [
  { value: "two", label: "2 noktadan yönlendir" },
  { value: "three", label: "3 noktadan yönlendir" },
  { value: "surface", label: "Yüzeye yönlendir" },
  { value: "curve", label: "Eğriye yönlendir" },
  { value: "edge", label: "Kenara yönlendir" },
  { value: "remap", label: "Düzlemden düzleme taşı" },
  { value: "axis", label: "Serbest eksende döndür" },
  { value: "scale2d", label: "Düzlemde ölçekle" },
  { value: "setpt", label: "Koordinatı ayarla" },
  { value: "project", label: "CPlane'e izdüşür" },
  { value: "center", label: "Düzlem kökenine ortala" },
];

const CURVE_POSES = [
  { value: "outward", label: "Dışa bakar (yüzük yolu)" },
  { value: "along", label: "Eğri düzleminde yatar" },
  { value: "perp", label: "Eğriye dik (kesit gibi)" },
];
/**
 * The values match those of `CURVE_POSES` and only the wording differs, because curve and edge
 * share one `pose` state. A pose chosen for one is still set after switching to the other.
 */
const EDGE_POSES = [
  { value: "outward", label: "Dışa bakar" },
  { value: "along", label: "Kenar düzleminde yatar" },
  { value: "perp", label: "Kenara dik (kesit gibi)" },
];
const ACTIVE_NOTE = "Etkin çalışma düzlemi kullanılır (otomatikte dünya XY, köken 0).";
const POINT_LABELS = ["Kaynak 1", "Kaynak 2", "Kaynak 3", "Hedef 1", "Hedef 2", "Hedef 3"];
/**
 * Indices 0 to 2 are source points and 3 to 5 are target points, in the order of `POINT_LABELS`.
 * The two halves start out equal, so the defaults describe a move onto itself.
 */
const DEFAULT_POINTS: Vec3[] = [[0, 0, 0], [1, 0, 0], [0, 1, 0], [0, 0, 0], [1, 0, 0], [0, 1, 0]];

const store = () => getDesignStore();
/**
 * Reads the view store when called and not at render, so an apply uses the plane that is active at
 * that moment, or the world frame when none resolves.
 */
const activeFrame = () => resolveCPlane(ViewStore.getState().cplane) ?? WORLD_FRAME;
/**
 * Turns a select value back into a plane choice: "saved:Top" becomes { saved: "Top" }. The prefix
 * keeps a saved plane that happens to be named "world" apart from the built-in one, and a colon
 * inside a name survives because just the prefix is cut.
 */
const choiceOf = (v: string): PlaneChoice => (v === "world" || v === "active" ? v : { saved: v.slice("saved:".length) });

/**
 * State for the different methods is kept side by side here, so switching the method and back
 * loses no input. `points` is shared: the two-point, three-point and axis methods read and write
 * the same six entries.
 */
export function OrientPanel({ onClose }: { onClose(): void }) {
  const { ids } = useSelection();
  const doc = useDesignStore((s) => s.doc);
  const result = useDesignStore((s) => s.result);
  const cplane = useViewStore((s) => s.cplane);
  const [method, setMethod] = useState<Method>("two");
  const [copy, setCopy] = useState(false);
  const [points, setPoints] = useState<Vec3[]>(DEFAULT_POINTS);
  const [twoScale, setTwoScale] = useState<TwoPointScale>("none");
  const [surface, setSurface] = useState({ scale: 1, angle: 0, flip: false, rigid: false });
  const [curveId, setCurveId] = useState("");
  const [fraction, setFraction] = useState(0);
  const [pose, setPose] = useState({ pose: "outward", twist: 0, flipUp: false });
  const [planes, setPlanes] = useState({ source: "world", target: "active" });
  const [axisAngle, setAxisAngle] = useState(90);
  const [planeFactor, setPlaneFactor] = useState(1.1);
  // One switch for each of X, Y and Z; at the start just Z is set to the target.
  const [setAxes, setSetAxes] = useState([false, false, true]);
  const [target, setTarget] = useState<Vec3>([0, 0, 0]);
  const [slide, setSlide] = useState<EdgeSlide | null>(null);

  // The slide ends as soon as one of its features is changed by anything else.
  const slideLive = slide !== null && slideIsCurrent(store(), slide);
  // Drops the stale slide from state, so it can't come back to life in a later render.
  useEffect(() => {
    if (slide && !slideLive) setSlide(null);
  }, [doc, slide, slideLive]);

  const chosen = new Set(ids);
  // Selected curves are left out, so an item can't be oriented along itself.
  const curves = resultCurves(doc, result).filter((c) => !chosen.has(c.id));
  // Using || means that an empty name falls back to the id as well, not just a missing feature.
  const nameOf = (id: string) => doc.features.find((f) => f.id === id)?.name || id;
  const saved = doc.namedCplanes ?? [];
  const planeOptions = [
    { value: "world", label: "Dünya (XY)" },
    { value: "active", label: "Etkin çalışma düzlemi" },
    ...saved.map((p) => ({ value: `saved:${p.name}`, label: p.name })),
  ];
  const setPoint = (k: number, p: Vec3) => setPoints(points.map((q, i) => (i === k ? p : q)));
  // `which` holds indices into `points`, while labels go by place in the list. [0, 1, 3, 4] shows
  // two sources and two targets; the axis method passes its own labels for points 0 and 1.
  const pointFields = (which: number[], labels = which.map((k) => POINT_LABELS[k])) =>
    which.map((k, i) => <PointField key={labels[i]} label={labels[i]} value={points[k]} onChange={(p) => setPoint(k, p)} />);

  const onSurface = async () => {
    const options = { ...surface };
    // The dialog is closed before the pick so that it doesn't cover the scene, and opened again
    // once a point has arrived. The function goes on with the values it captured from this render,
    // including `copy`.
    onClose();
    const hit = await pickPoint("Yerleştirilecek yüzey noktasına tıklayın");
    ViewStore.getState().setDialog("transform");
    // The callback runs with an item's own anchor, so the items land on the picked point one by
    // one. A hit without a normal is treated as facing up, [0, 0, 1].
    transformByAnchor(store(), (_f, a) => orientOnSurfaceTransform(a, hit.point, hit.normal ?? [0, 0, 1], options), copy);
  };
  const onEdge = async () => {
    // The previous slide ends before the new pick starts, so it stays ended even if that pick is
    // cancelled.
    setSlide(null);
    // Dialogs are hidden here instead of closed through `onClose`, which fits the slide being
    // stored in this panel's state after the pick.
    const hit = await pickWithDialogsHidden("Yönlendirilecek kenara tıklayın");
    if (!hit) return store().getState().notify("Vazgeçildi", "info");
    // Bodies come from the store after the pick and not from the `result` of this render, which
    // may have been replaced while the user was choosing.
    const edge = nearestEdgePolyline(store().getState().result?.bodies ?? [], hit.point);
    if (!edge) return store().getState().notify(NO_EDGE, "info");
    // Keeps what the slider needs to move the items on along the same edge; null simply shows no
    // slider.
    setSlide(orientOnEdge(store(), edge, pose, copy));
  };

  // Runs the chosen method once on the current selection. The `void` in most branches discards
  // return values and promises, so nothing here waits for the surface and edge picks to finish.
  const apply = () => {
    const s = store();
    switch (method) {
      case "two":
        return void orientByTwoPoints(s, points, twoScale, copy);
      case "three":
        return void orientByThreePoints(s, points, copy);
      case "surface":
        return void onSurface();
      case "curve":
        // A curve that has since been selected or removed is no longer in `curves`, so its
        // remembered id finds nothing and null is passed, as with the empty choice.
        return void orientOnCurve(s, curves.find((c) => c.id === curveId) ?? null, fraction, pose, copy);
      case "edge":
        return void onEdge();
      case "remap": {
        // Saved planes are read afresh from the store; this name shadows the list of the same name
        // that feeds the select options.
        const saved = s.getState().doc.namedCplanes;
        return void remapBetweenPlanes(s, planeOfChoice(choiceOf(planes.source), cplane, saved), planeOfChoice(choiceOf(planes.target), cplane, saved), copy);
      }
      case "axis": {
        const T = rotateTransform(points[0], points[1], axisAngle);
        // The rotation is the same for each item, so the callback ignores its arguments. Without a
        // transform the design is left unchanged.
        return void (T && transformByAnchor(s, () => T, copy));
      }
      case "scale2d": {
        const frame = activeFrame();
        // The factor applies to the frame's two in-plane axes and 1 to its normal, so 1.1 widens
        // an item by 10 % in the plane and keeps its thickness. Scaling is about the item's own
        // anchor, which stays in place.
        return void transformByAnchor(s, (_f, a) => ({ kind: "affine", matrix: planeScaleMatrix(frame, [planeFactor, planeFactor, 1], a) }), copy);
      }
      case "setpt":
        // The move is the difference from anchor to target with the switched-off axes zeroed. For
        // target [0, 0, 5], anchor [2, 3, 1] and just Z on, [-2, -3, 4] becomes [0, 0, 4]. Because
        // it is worked out per anchor, several items end up at the same height.
        return void transformByAnchor(s, (_f, a) => ({ kind: "move", vector: subVec(target, a).map((v, k) => (setAxes[k] ? v : 0)) as Vec3 }), copy);
      case "project":
        return void projectSelection(s, activeFrame(), copy);
      case "center":
        return centreOnOrigin(s, activeFrame(), copy);
    }
  };

  // Fields common to the curve and edge methods; the caller passes the pose labels. Each change
  // spreads the old `pose`, so the other two settings are kept.
  const poseFields = (options: typeof CURVE_POSES) => (
    <>
      <SelectField label="Duruş" value={pose.pose} options={options} onChange={(v) => setPose({ ...pose, pose: v })} />
      <NumberInput label="Teğet çevresinde dönüş" unit="°" step={15} decimals={0} value={pose.twist} onCommit={(v) => setPose({ ...pose, twist: v })} />
      <ToggleField label="Yukarıyı çevir" checked={pose.flipUp} onChange={(on) => setPose({ ...pose, flipUp: on })} />
    </>
  );

  // Positions along a curve or edge are stored as a fraction from 0 to 1, while the sliders run
  // from 0 to 1000: 0.375 is 375 on the slider and 37.5 in the percent field. The curve's percent
  // field clamps typed input, so 120 becomes 1. On the edge slider, the slide returned by
  // `slideTo` replaces the held one, so that the next step and the check for staleness start from
  // the latest state.
  const controls: Record<Method, ReactElement | null> = {
    two: (
      <>
        {pointFields([0, 1, 3, 4])}
        <SelectField label="Ölçek" value={twoScale} onChange={(v) => setTwoScale(v as TwoPointScale)}
          options={[{ value: "none", label: "Yok" }, { value: "3d", label: "Tekdüze (3B)" }, { value: "1d", label: "Tek yönde (1B)" }]} />
      </>
    ),
    three: <>{pointFields([0, 1, 2, 3, 4, 5])}</>,
    surface: (
      <>
        <NumberInput label="Ölçek" step={0.1} min={0.01} value={surface.scale} onCommit={(v) => setSurface({ ...surface, scale: v })} />
        <NumberInput label="Açı" unit="°" step={15} decimals={1} value={surface.angle} onCommit={(v) => setSurface({ ...surface, angle: v })} />
        <ToggleField label="Ters çevir (Flip)" checked={surface.flip} onChange={(on) => setSurface({ ...surface, flip: on })} />
        <ToggleField label="Katı (döndürme yok)" checked={surface.rigid} onChange={(on) => setSurface({ ...surface, rigid: on })} />
        <p className="studio-note">Uygula'ya bastıktan sonra sahnede yüzeye tıklayın: her öğe o noktaya taşınır, yukarı yönü yüzey normaline döner (Katı açıkken yalnız taşınır).</p>
      </>
    ),
    curve: (
      <>
        <SelectField label="Eğri" value={curveId} onChange={setCurveId}
          options={[{ value: "", label: "—" }, ...curves.map((c) => ({ value: c.id, label: nameOf(c.id) }))]} />
        <NumberInput label="Eğri üstünde konum" unit="%" step={5} min={0} max={100} decimals={1} value={Math.round(fraction * 1000) / 10}
          hint="Yay uzunluğu boyunca; sürgüyle kaydırın" onCommit={(v) => setFraction(Math.min(100, Math.max(0, v)) / 100)} />
        <input type="range" aria-label="Eğri üstünde konum sürgüsü" min={0} max={1000} step={1} value={Math.round(fraction * 1000)}
          onChange={(e) => setFraction(Number(e.target.value) / 1000)} />
        {poseFields(CURVE_POSES)}
        <p className="studio-note">Her öğenin çapası eğri noktasına taşınır; yerel X eğri teğetine döner. Kopyala açıkken konumu değiştirip tekrar uygulayarak eğri boyunca kopyalar bırakabilirsiniz.</p>
      </>
    ),
    edge: (
      <>
        {poseFields(EDGE_POSES)}
        <p className="studio-note">Uygula'dan sonra gövdenin bir kenarına tıklayın: çapa tıklanan yere, yerel X kenar teğetine döner.</p>
        {slide && slideLive ? (
          <div className="studio-row">
            <label className="field">
              <span className="field-label">{`Kenar boyunca kaydır · ${Math.round(slide.fraction * 1000) / 10} %`}</span>
              <input type="range" aria-label="Kenar boyunca kaydır" min={0} max={1000} step={1} value={Math.round(slide.fraction * 1000)}
                onChange={(e) => setSlide(slideTo(store(), slide, Number(e.target.value) / 1000))} />
            </label>
            <button type="button" className="tool-button" onClick={() => setSlide(null)}>Konumu bitir</button>
          </div>
        ) : null}
      </>
    ),
    remap: (
      <>
        <SelectField label="Kaynak düzlem" value={planes.source} options={planeOptions} onChange={(v) => setPlanes({ ...planes, source: v })} />
        <SelectField label="Hedef düzlem" value={planes.target} options={planeOptions} onChange={(v) => setPlanes({ ...planes, target: v })} />
      </>
    ),
    axis: (
      <>
        {pointFields([0, 1], ["Eksen başı", "Eksen sonu"])}
        <NumberInput label="Açı" unit="°" step={15} value={axisAngle} onCommit={setAxisAngle} />
      </>
    ),
    scale2d: <NumberInput label="Düzlemde çarpan" step={0.05} min={0.01} value={planeFactor} onCommit={setPlaneFactor} />,
    setpt: (
      <>
        {(["X", "Y", "Z"] as const).map((a, k) => (
          <ToggleField key={a} label={`${a} ayarla`} checked={setAxes[k]} onChange={(on) => setSetAxes(setAxes.map((v, i) => (i === k ? on : v)))} />
        ))}
        <PointField label="Hedef" value={target} onChange={setTarget} />
      </>
    ),
    project: <p className="studio-note">{ACTIVE_NOTE}</p>,
    center: <p className="studio-note">{ACTIVE_NOTE}</p>,
  };

  // The apply button is disabled while nothing is selected. The elements in `controls` are created
  // on each render, but just the entry of the current method is mounted.
  return (
    <div className="orient-panel">
      <SelectField label="Yöntem" value={method} options={METHODS} onChange={(v) => setMethod(v as Method)} />
      {controls[method]}
      <div className="studio-row">
        <ToggleField label="Kopyala" checked={copy} onChange={setCopy} />
        <button type="button" className="tool-button" disabled={ids.length === 0} onClick={apply}>Uygula</button>
      </div>
    </div>
  );
}
