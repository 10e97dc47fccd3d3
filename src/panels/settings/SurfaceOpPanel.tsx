// The properties of a surface operation: the operation, its sources, the fields of the chosen
// operation and its help note. Every change goes into the record; the evaluation runs the operation.
import type { ReactNode } from "react";
import { isOpenSurfaceFeature } from "../../model/addFeature";
import type { SurfaceOpFeature } from "../../model/featureTypes";
import { operationOptions, type ChoiceOption } from "../../model/panelOptions";
import type { Feature } from "../../model/registry";
import { surfaceOpTitles, type SurfaceOpKey } from "../../model/titles";
import type { Vec3 } from "../../model/vec";
import { NumberField, SelectField, ToggleField } from "../../ui/formFields";
import { markPointPicking } from "../../ui/ModalFrame";
import { useDesignStore } from "../../ui/useDesignStore";
import { pickPointOrCancel } from "../../viewport/pickPoint";
import { flagOn, orAbsent } from "../editors/editingConventions";
import type { EditorProps, PatchFunction } from "../editors/editorProps";
import { Vec3Field } from "../editors/Vec3Field";
import { MultiChoiceField } from "./MultiChoiceField";
import {
  BlendFields,
  DegreeFields,
  FilletFields,
  FlattenFields,
  FlipFields,
  InsertKnotFields,
  IsoSplitFields,
  IsoTrimFields,
  MatchFields,
  MergeFields,
  RailCurveFields,
  RebuildFields,
  RemoveKnotFields,
  SeamFields,
  ShrinkFields,
  SmoothFields,
  VariableOffsetFields,
} from "./surfaceOpFieldBlocks";
import {
  directionOptions,
  edgeOptions,
  edgePickPrompts,
  extendModeOptions,
  keepOptions,
  LOOP_PICK_PROMPT,
  mirrorPlaneOptions,
  multiSourceOps,
  NO_OPEN_SURFACE,
  NO_SURFACE_ENTRY,
  originAxisOptions,
  pointMappingOptions,
  ringAxisOptions,
  seamContinuityOptions,
  sideOptions,
  surfaceOpHelp,
  taperCornerOptions,
  untrimOptions,
} from "./surfaceOpTexts";

/**
 * Built once when the module loads, in the key order of surfaceOpTitles. A new title therefore
 * appears in the list by itself, but without a branch in the panel it gets the single-surface
 * source field and no fields of its own.
 */
const opOptions: readonly ChoiceOption[] = Object.entries(surfaceOpTitles).map(([value, label]) => ({ value, label }));

/**
 * What every field block receives. The panel builds one such object and spreads it into each
 * block, so a block reads the record directly and writes only the keys it owns.
 */
interface BlockProps {
  f: SurfaceOpFeature;
  patch: PatchFunction;
}

type Rec = Record<string, unknown>;
/**
 * Reads a numeric field by key. Anything but a finite number, such as NaN, Infinity or the string
 * "5", gives the fallback. The fallback is only displayed; nothing enters the record until the
 * user commits a value.
 */
const num = (f: SurfaceOpFeature, key: string, fallback: number): number => {
  const v = (f as unknown as Rec)[key];
  return typeof v === "number" && Number.isFinite(v) ? v : fallback;
};
/**
 * Like num, for strings: an empty string counts as missing, so the fallback is shown for it too.
 */
const text = (f: SurfaceOpFeature, key: string, fallback: string): string => {
  const v = (f as unknown as Rec)[key];
  return typeof v === "string" && v ? v : fallback;
};
/**
 * Needs an array of at least three entries and copies the first three, so [1, 2] gives undefined
 * and a fourth entry is dropped. The undefined result matters to callers: the revolve and solid
 * blocks take it to mean that no free axis is set.
 */
const vec = (f: SurfaceOpFeature, key: string): Vec3 | undefined => {
  const v = (f as unknown as Rec)[key];
  return Array.isArray(v) && v.length >= 3 ? [Number(v[0]), Number(v[1]), Number(v[2])] : undefined;
};
/**
 * Returns the stored array itself, not a copy, so a caller must build a new array instead of
 * pushing into this one. The entries are not checked.
 */
const points = (f: SurfaceOpFeature, key: string): Vec3[] => {
  const v = (f as unknown as Rec)[key];
  return Array.isArray(v) ? (v as Vec3[]) : [];
};
/**
 * Turns the empty choice of a select into undefined, so a cleared reference is stored as absent
 * and not as an id that matches no feature.
 */
const idOrAbsent = (id: string): string | undefined => (id === "" ? undefined : id);

/** Waits for a click in the viewport with the body marked as picking; nothing on cancel. */
async function pickWithMarker(prompt: string): Promise<Vec3 | null> {
  // The mark is set before the wait begins, and the function it returns is kept so that exactly
  // this mark can be lifted afterwards.
  const unmark = markPointPicking();
  try {
    // The await has to stay inside the try block. Returning the promise directly would run finally
    // at once and lift the mark while the user is still choosing a point.
    const picked = await pickPointOrCancel(prompt);
    return picked ? picked.point : null;
  } finally {
    // Runs after a pick, after a cancel and also when the pick throws, so the body does not stay
    // marked.
    unmark();
  }
}

const optionsOf = (features: readonly Feature[]): ChoiceOption[] => features.map((x) => ({ value: x.id, label: x.name }));

/**
 * Each render derives the choices from the current feature list, picks one source control and
 * mounts the blocks that match the operation. Changing the operation patches op alone. Several
 * operations read the same key with different fallbacks: distance falls back to 0.5 for offset,
 * 0.6 for thicken and 1 for extend, so a distance stored under one of them is also what the others
 * show.
 */
export function SurfaceOpPanel({ feature: f, patch, lists }: EditorProps<"surfaceOp">) {
  const features = useDesignStore((s) => s.doc.features);
  // An operation name without a title is shown as trim, which keeps the title and help lookups
  // valid. The record itself is not changed by this.
  const op = (f.op in surfaceOpTitles ? f.op : "trim") as SurfaceOpKey;
  // Position of this feature in the list, or -1 when it is not there.
  const index = features.findIndex((x) => x.id === f.id);
  // Only surfaces that come before this feature are offered as sources. With features A, B, this
  // one, C, the index is 2 and the slice holds A and B. The guard for -1 is needed because
  // slice(0, -1) would silently drop the last feature; the whole list is used then.
  const openBefore = optionsOf(features.slice(0, index < 0 ? features.length : index).filter((x) => x.id !== f.id && isOpenSurfaceFeature(x)));
  // Ignores the order, so C from the example above is included. Only the boundary field of extrude
  // uses this list.
  const openAnywhere = optionsOf(features.filter((x) => x.id !== f.id && isOpenSurfaceFeature(x)));
  const sourceIds = Array.isArray(f.sourceIds) ? f.sourceIds : [];
  // The single-source fields edit this one id. With an empty list it becomes the empty value,
  // which matches the added "no surface" entry.
  const first = sourceIds[0] ?? "";
  // A plain function that returns an element, not a component defined inside a component. Used as
  // a component it would have a new type on each render, and React would remount the select every
  // time. The leading entry lets the user clear the choice.
  const surfaceSelect = (label: string, options: ChoiceOption[], value: string, write: (id: string) => void) => (
    <SelectField label={label} value={value} options={[{ value: "", label: NO_SURFACE_ENTRY }, ...options]} onChange={write} />
  );

  // Exactly one branch fills sources, and the order counts: the curve-based operations are handled
  // before multiSourceOps is consulted. Planar and the two mesh operations write curveIds; all the
  // others write sourceIds.
  let sources: ReactNode;
  if (op === "planar") {
    sources = (
      <MultiChoiceField
        label="Kapalı eğriler (en büyüğü dış sınır)"
        choices={lists.curveSourceOptions}
        value={f.curveIds ?? []}
        empty="Önce kapalı eğri çizin."
        onChange={(ids) => patch({ curveIds: ids })}
      />
    );
  } else if (op === "meshFromPoints" || op === "meshPatch") {
    // Point features share the curveIds list with curves, so the suffix in the label is what tells
    // them apart in the common list.
    const pointSets = features.filter((x) => x.type === "points").map((x) => ({ value: x.id, label: `${x.name} · noktalar` }));
    sources = (
      <MultiChoiceField
        label={op === "meshFromPoints" ? "Noktalar ve eğriler" : "Sınır / delik eğrileri ve iç noktalar"}
        choices={[...lists.curveSourceOptions, ...pointSets]}
        value={f.curveIds ?? []}
        empty="Önce nokta ya da eğri oluşturun."
        onChange={(ids) => patch({ curveIds: ids })}
      />
    );
  } else if (op === "extrude" || op === "revolve") {
    // The curve is stored as the only entry of sourceIds, the same place where single-surface
    // operations keep their surface. Clearing writes an empty list, not a list holding an empty
    // id.
    sources = <SelectField label="Eğri" value={first} options={lists.pathOptions} onChange={(id) => patch({ sourceIds: id ? [id] : [] })} />;
  } else if (multiSourceOps.has(op)) {
    sources = <MultiChoiceField label="Yüzeyler" choices={openBefore} value={sourceIds} empty={NO_OPEN_SURFACE} onChange={(ids) => patch({ sourceIds: ids })} />;
  } else {
    // Choosing here replaces the whole list: from [a, b], picking c leaves [c], and the second
    // source is gone.
    sources = surfaceSelect("Yüzey", openBefore, first, (id) => patch({ sourceIds: id ? [id] : [] }));
  }

  const block = { f, patch };
  // No suffix is needed here, because these options go to the flatten block in a prop of their
  // own, separate from the curves.
  const pointSetOptions = optionsOf(features.filter((x) => x.type === "points"));
  // Each condition is tested on its own, so an operation can be added to a block without touching
  // the rest. Planar and meshPatch match none and show just their sources and the help note. For
  // splitSrf the chosen source is filtered out of the cutting surfaces, so a surface cannot be
  // picked to cut itself; the cutter is stored in targetId, the key that also holds the boundary
  // of extrude.
  return (
    <div className="surface-op-panel">
      <SelectField label="İşlem" value={op} options={opOptions} onChange={(v) => patch({ op: v })} />
      {sources}
      {op === "meshFromPoints" ? <MeshFields {...block} /> : null}
      {op === "trim" || op === "split" ? <TrimFields {...block} pathOptions={lists.pathOptions} /> : null}
      {op === "untrim" ? <UntrimFields {...block} /> : null}
      {op === "extend" ? <ExtendFields {...block} /> : null}
      {op === "mergeEdges" || op === "splitEdge" || op === "unjoinEdge" ? <EdgeTools {...block} /> : null}
      {op === "join" || op === "cap" ? <JoinFields {...block} /> : null}
      {op === "offset" ? <OffsetFields {...block} /> : null}
      {op === "thicken" ? <ThickenFields {...block} /> : null}
      {op === "extrude" ? (
        <ExtrudeFields {...block} boundary={surfaceSelect("Sınır yüzeyi", openAnywhere, f.targetId ?? "", (id) => patch({ targetId: idOrAbsent(id) }))} />
      ) : null}
      {op === "revolve" ? <RevolveFields {...block} /> : null}
      {op === "symmetrySrf" ? <MirrorFields {...block} /> : null}
      {op === "extrudeSrf" || op === "extrudeSrfPoint" || op === "extrudeSrfCurve" || op === "createSolid" ? (
        <SolidFields {...block} pathOptions={lists.pathOptions} />
      ) : null}
      {op === "filletSrf" || op === "chamferSrf" ? <FilletFields {...block} /> : null}
      {op === "filletSrfRail" || op === "filletSrfCrv" ? <RailCurveFields {...block} pathOptions={lists.pathOptions} /> : null}
      {op === "variableOffset" ? <VariableOffsetFields {...block} /> : null}
      {op === "rebuildSrf" ? <RebuildFields {...block} /> : null}
      {op === "removeKnotSrf" ? <RemoveKnotFields {...block} /> : null}
      {op === "insertKnotSrf" ? <InsertKnotFields {...block} /> : null}
      {op === "degreeSrf" ? <DegreeFields {...block} /> : null}
      {op === "splitIso" ? <IsoSplitFields {...block} /> : null}
      {op === "trimIso" ? <IsoTrimFields {...block} /> : null}
      {op === "shrinkSrf" ? <ShrinkFields {...block} /> : null}
      {op === "flip" ? <FlipFields {...block} /> : null}
      {op === "mergeSrf" ? <MergeFields {...block} /> : null}
      {op === "smoothSrf" ? <SmoothFields {...block} /> : null}
      {op === "matchSrf" ? <MatchFields {...block} surfaces={openBefore} pathOptions={lists.pathOptions} /> : null}
      {op === "blendSrf" ? <BlendFields {...block} /> : null}
      {op === "srfSeam" ? <SeamFields {...block} pick={pickWithMarker} /> : null}
      {op === "smash" || op === "squish" ? <FlattenFields {...block} curves={lists.curveSourceOptions} pointSets={pointSetOptions} /> : null}
      {op === "splitSrf"
        ? surfaceSelect(
            "Kesen yüzey",
            openBefore.filter((o) => o.value !== first),
            f.targetId ?? "",
            (id) => patch({ targetId: idOrAbsent(id) }),
          )
        : null}
      <p className="note surface-op-help">{surfaceOpHelp[op]}</p>
    </div>
  );
}

/**
 * Shared by cap, thicken and the solid operations, which keep this choice under the same bodyOp
 * key. Union is shown until another value is stored.
 */
function BodyOpField({ f, patch }: BlockProps) {
  return <SelectField label="Gövdeye" value={text(f, "bodyOp", "union")} options={operationOptions} onChange={(v) => patch({ bodyOp: v })} />;
}

function TrimFields({ f, patch, pathOptions }: BlockProps & { pathOptions: ChoiceOption[] }) {
  // The kept side is offered for trim alone; split uses the same curve and direction fields
  // without it.
  return (
    <>
      <SelectField label="Kesen eğri" value={text(f, "curveId", "")} options={pathOptions} onChange={(id) => patch({ curveId: idOrAbsent(id) })} />
      <SelectField label="İzdüşüm yönü" value={text(f, "direction", "z")} options={directionOptions} onChange={(v) => patch({ direction: v })} />
      {f.op === "trim" ? <SelectField label="Kalan taraf" value={text(f, "keep", "inside")} options={keepOptions} onChange={(v) => patch({ keep: v })} /> : null}
    </>
  );
}

function UntrimFields({ f, patch }: BlockProps) {
  // "all" is both the fallback for reading and the default given to orAbsent when writing. The two
  // have to be changed together, and the same holds for the other fields that write through
  // orAbsent.
  const mode = text(f, "untrimMode", "all");
  const near = vec(f, "near");
  // A cancelled pick returns null and leaves the earlier point in place. A picked point at the
  // origin is still stored, because an array of zeros is truthy.
  const pickLoop = async () => {
    const point = await pickWithMarker(LOOP_PICK_PROMPT);
    if (point) patch({ near: point });
  };
  return (
    <>
      <SelectField label="Kaldırılacak kırpma" value={mode} options={untrimOptions} onChange={(v) => patch({ untrimMode: orAbsent(v, "all") })} />
      <ToggleField label="Kırpma eğrisini koru" checked={f.keepTrim === true} onChange={(on) => patch({ keepTrim: flagOn(on) })} />
      {mode === "loop" ? (
        <button type="button" className={near ? "wide-button picked" : "wide-button"} aria-pressed={!!near} onClick={() => void pickLoop()}>
          {near ? "Halka seçili (yeniden seç)" : "Halkayı sahneden seç"}
        </button>
      ) : null}
    </>
  );
}

function ExtendFields({ f, patch }: BlockProps) {
  // The checkbox compares with true, so a missing flag reads as off. The minimum of 0.01 mm keeps
  // a zero or negative extension from being entered.
  return (
    <>
      <SelectField label="Kenar" value={text(f, "edge", "all")} options={edgeOptions} onChange={(v) => patch({ edge: v })} />
      <NumberField label="Uzatma" unit="mm" step={0.25} min={0.01} value={num(f, "distance", 1)} onCommit={(v) => patch({ distance: v })} />
      <ToggleField label="Kırpmayı at (uzatılmış tam yüzey)" checked={f.dropTrim === true} onChange={(on) => patch({ dropTrim: flagOn(on) })} />
      <SelectField label="Uzatma türü" value={text(f, "extendMode", "smooth")} options={extendModeOptions} onChange={(v) => patch({ extendMode: orAbsent(v, "smooth") })} />
    </>
  );
}

/**
 * Collects points for merging, splitting and unjoining edges, and for a forced join. An operation
 * without a prompt of its own falls back to the one for splitEdge.
 */
function EdgeTools({ f, patch }: BlockProps) {
  const picked = points(f, "edgePoints");
  const add = async () => {
    // Keeps the list as it was when the button was clicked; the new point is added to that list
    // once the pick ends.
    const held = picked;
    const point = await pickWithMarker(edgePickPrompts[f.op] ?? edgePickPrompts.splitEdge);
    // Builds a new array, since picked may be the record's own. With two points stored, a third
    // pick writes three and the counter in the label follows. Clearing stores undefined, which
    // points reads back as an empty list.
    if (point) patch({ edgePoints: [...held, point] });
  };
  return (
    <div className="button-row">
      <button type="button" onClick={() => void add()}>{`Kenar noktası ekle (${picked.length})`}</button>
      {picked.length > 0 ? (
        <button type="button" onClick={() => patch({ edgePoints: undefined })}>
          Temizle
        </button>
      ) : null}
    </div>
  );
}

function JoinFields({ f, patch }: BlockProps) {
  const force = f.forceJoin === true;
  // Join and cap share the tolerance field, and the other controls depend on which of them is
  // active. The edge points appear only for a forced join, while the body operation belongs to
  // cap.
  return (
    <>
      {f.op === "join" && force ? <EdgeTools f={f} patch={patch} /> : null}
      {f.op === "join" ? <ToggleField label="Zorla birleştir (açıklık kadar tolerans)" checked={force} onChange={(on) => patch({ forceJoin: flagOn(on) })} /> : null}
      <NumberField
        label="Birleşme toleransı"
        unit="mm"
        decimals={4}
        hint="Kenarlar arasında bu kadar açıklık kapatılır"
        step={0.005}
        min={0.0001}
        value={num(f, "tolerance", 0.01)}
        onCommit={(v) => patch({ tolerance: v })}
      />
      {f.op === "cap" ? <BodyOpField f={f} patch={patch} /> : null}
    </>
  );
}

/**
 * The distance has no minimum because its sign chooses the side. Loose mode hides the tolerance
 * without clearing it, so the stored value shows again when the mode is switched off. It has its
 * own key, offsetTolerance, apart from the tolerance of join and cap.
 */
function OffsetFields({ f, patch }: BlockProps) {
  const loose = f.looseOffset === true;
  return (
    <>
      <NumberField label="Mesafe" unit="mm" hint="Negatif = öbür yana" step={0.1} value={num(f, "distance", 0.5)} onCommit={(v) => patch({ distance: v })} />
      <ToggleField label="Gevşek (kontrol noktaları kayar)" checked={loose} onChange={(on) => patch({ looseOffset: flagOn(on) })} />
      {loose ? null : (
        <NumberField
          label="Tolerans"
          unit="mm"
          decimals={4}
          step={0.001}
          min={0.0005}
          max={0.5}
          value={num(f, "offsetTolerance", 0.01)}
          onCommit={(v) => patch({ offsetTolerance: v })}
        />
      )}
    </>
  );
}

function ThickenFields({ f, patch }: BlockProps) {
  // Unlike offset, the direction is a separate choice in side, so the thickness starts at 0.05 mm
  // and cannot be negative.
  return (
    <>
      <NumberField label="Kalınlık" unit="mm" step={0.05} min={0.05} value={num(f, "distance", 0.6)} onCommit={(v) => patch({ distance: v })} />
      <SelectField label="Yön" value={text(f, "side", "out")} options={sideOptions} onChange={(v) => patch({ side: v })} />
      <BodyOpField f={f} patch={patch} />
    </>
  );
}

/**
 * The boundary select arrives ready-made from the panel, because only the panel has the list of
 * surfaces that ignores feature order. It is mounted only while extrudeTo is on; targetId is not
 * cleared when that is switched off.
 */
function ExtrudeFields({ f, patch, boundary }: BlockProps & { boundary: ReactNode }) {
  const to = f.extrudeTo === true;
  return (
    <>
      <SelectField label="Yön" value={text(f, "direction", "z")} options={directionOptions} onChange={(v) => patch({ direction: v })} />
      <NumberField label="Mesafe" unit="mm" step={0.5} min={0.01} value={num(f, "distance", 5)} onCommit={(v) => patch({ distance: v })} />
      <NumberField
        label="Eğim açısı"
        unit="°"
        hint="Pozitif = dışa açılır"
        step={1}
        min={-60}
        max={60}
        value={num(f, "draft", 0)}
        onCommit={(v) => patch({ draft: v })}
      />
      <ToggleField label="İki yöne" checked={f.bothDirections === true} onChange={(on) => patch({ bothDirections: flagOn(on) })} />
      <ToggleField label="Sınır yüzeyine kadar" checked={to} onChange={(on) => patch({ extrudeTo: flagOn(on) })} />
      {to ? boundary : null}
    </>
  );
}

function RevolveFields({ f, patch }: BlockProps) {
  // There is no separate flag for the free axis: a readable axisDir is the flag. Switching it on
  // therefore has to write a direction, here [0, 0, 1] with the origin as axis point, and
  // switching it off clears both keys. The named axis is left alone, so the earlier choice is
  // shown again.
  const free = vec(f, "axisDir") !== undefined;
  return (
    <>
      <ToggleField
        label="Serbest eksen"
        checked={free}
        onChange={(on) => patch(on ? { axisDir: [0, 0, 1], axisOrigin: [0, 0, 0] } : { axisDir: undefined, axisOrigin: undefined })}
      />
      {free ? (
        <>
          <Vec3Field label="Eksen noktası" value={vec(f, "axisOrigin") ?? [0, 0, 0]} onCommit={(v) => patch({ axisOrigin: v })} />
          <Vec3Field label="Eksen yönü" unit="" value={vec(f, "axisDir")} onCommit={(v) => patch({ axisDir: v })} />
        </>
      ) : (
        <SelectField label="Eksen (kökenden)" value={text(f, "axis", "z")} options={originAxisOptions} onChange={(v) => patch({ axis: v })} />
      )}
      <NumberField
        label="Başlangıç açısı"
        unit="°"
        step={15}
        min={-360}
        max={360}
        value={num(f, "startAngle", 0)}
        onCommit={(v) => patch({ startAngle: orAbsent(v, 0) })}
      />
      <NumberField label="Açı" unit="°" step={15} min={1} max={360} value={num(f, "angle", 360)} onCommit={(v) => patch({ angle: v })} />
    </>
  );
}

function MirrorFields({ f, patch }: BlockProps) {
  // The grid value is rounded before orAbsent sees it, so 15.6 arrives as 16, the default, and not
  // as a fraction. symAxis falls back to "x" here, while the mesh block reads the same key with
  // "z".
  return (
    <>
      <SelectField label="Ayna düzlemi" value={text(f, "symAxis", "x")} options={mirrorPlaneOptions} onChange={(v) => patch({ symAxis: v })} />
      <SelectField
        label="Dikiş sürekliliği"
        value={text(f, "symContinuity", "G2")}
        options={seamContinuityOptions}
        onChange={(v) => patch({ symContinuity: orAbsent(v, "G2") })}
      />
      <NumberField
        label="Izgara yoğunluğu"
        decimals={0}
        step={4}
        min={8}
        max={48}
        value={num(f, "symGrid", 16)}
        onCommit={(v) => patch({ symGrid: orAbsent(Math.round(v), 16) })}
      />
    </>
  );
}

function SolidFields({ f, patch, pathOptions }: BlockProps & { pathOptions: ChoiceOption[] }) {
  // Same rule as in the revolve block, on the same axisDir key. Here the toggle handles the
  // direction alone and leaves axisOrigin as it is.
  const free = vec(f, "axisDir") !== undefined;
  // Read once because it drives two things: the angle field itself and the corner choice, which
  // appears for any draft other than 0.
  const draft = num(f, "draft", 0);
  // createSolid matches none of the three inner conditions and shows only the body operation. The
  // apex [0, 0, 5] is just a displayed starting value until the user commits one.
  return (
    <>
      {f.op === "extrudeSrf" ? (
        <>
          <ToggleField label="Serbest yön" checked={free} onChange={(on) => patch({ axisDir: on ? [0, 0, 1] : undefined })} />
          {free ? (
            <Vec3Field label="Yön" unit="" value={vec(f, "axisDir")} onCommit={(v) => patch({ axisDir: v })} />
          ) : (
            <SelectField label="Yön" value={text(f, "direction", "z")} options={directionOptions} onChange={(v) => patch({ direction: v })} />
          )}
          <NumberField label="Mesafe" unit="mm" step={0.25} min={0.01} value={num(f, "distance", 1)} onCommit={(v) => patch({ distance: v })} />
          <NumberField
            label="Eğim açısı"
            unit="°"
            hint="Pozitif = üst kesit içe daralır"
            step={1}
            min={-45}
            max={45}
            value={draft}
            onCommit={(v) => patch({ draft: orAbsent(v, 0) })}
          />
          {draft !== 0 ? (
            <SelectField
              label="Köşeler (büyüyen kesitte)"
              value={text(f, "taperCorners", "sharp")}
              options={taperCornerOptions}
              onChange={(v) => patch({ taperCorners: orAbsent(v, "sharp") })}
            />
          ) : null}
        </>
      ) : null}
      {f.op === "extrudeSrfPoint" ? <Vec3Field label="Tepe noktası" value={vec(f, "apex") ?? [0, 0, 5]} onCommit={(v) => patch({ apex: v })} /> : null}
      {f.op === "extrudeSrfCurve" ? (
        <SelectField label="Yol eğrisi" value={text(f, "pathId", "")} options={pathOptions} onChange={(id) => patch({ pathId: idOrAbsent(id) })} />
      ) : null}
      <BodyOpField f={f} patch={patch} />
    </>
  );
}

function MeshFields({ f, patch }: BlockProps) {
  // The mapping decides whether the axis select is shown, since only the cylinder layout uses it.
  // The longest edge is kept in the common distance key, but 0 is allowed here and means no limit.
  const mapping = text(f, "pointMapping", "plane");
  return (
    <>
      <NumberField
        label="En uzun kenar"
        unit="mm"
        hint="0 = sınırsız (dışbükey örtü)"
        step={0.5}
        min={0}
        value={num(f, "distance", 0)}
        onCommit={(v) => patch({ distance: orAbsent(v, 0) })}
      />
      <SelectField label="Nokta dizilişi" value={mapping} options={pointMappingOptions} onChange={(v) => patch({ pointMapping: orAbsent(v, "plane") })} />
      {mapping === "cylinder" ? <SelectField label="Eksen" value={text(f, "symAxis", "z")} options={ringAxisOptions} onChange={(v) => patch({ symAxis: v })} /> : null}
    </>
  );
}
