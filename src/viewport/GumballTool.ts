// The gumball: one gizmo per pane on a shared proxy placed at the selection's anchor, its modes
// and snaps, and a drag from start to commit. A drag moves the highlight and the selected
// feature's stones live and ends in one transform and one patch for the callbacks; after a commit
// the highlight stays where the drag left it until the next result's picks arrive.
import { Euler, Matrix4, Object3D, Quaternion, Vector3, type Group, type Scene } from "three";
import { TransformControls } from "three/examples/jsm/controls/TransformControls.js";
import { transformPatches, type FeatureTransform } from "../model/featureTransforms";
import { usesTransform, type Feature } from "../model/registry";
import { formatLength, formatNumber, getLengthUnit } from "../model/units";
import type { Vec3 } from "../model/vec";
import type { PlaneFrame } from "../tools/geometry/curvePrimitives";
import type { Quat } from "../tools/geometry/rotations";
import { commonModes, dominantScale, GUMBALL_SIZE, gumballModesOf, gumballSnapDefaults, type GumballMode, type GumballSpace } from "./gumballRules";
import { featureAnchor, gumballCommitPatch } from "./movePatches";
import type { LatestMoves } from "./latestMoves";
import type { PaneId } from "./panes";
import type { PaneView, SelectionFeed } from "./selectionFeed";
import { ownsStone, type SelectionHighlight } from "./SelectionHighlight";

export interface GumballOptions {
  gumballSpace(): { space: GumballSpace; frame: PlaneFrame | null };
  onCommit(id: string, patch: Partial<Feature>, copy?: boolean): void;
  onCommitMany(patches: { id: string; patch: Partial<Feature> }[], copy: boolean): void;
  onExtrude?(id: string, vector: Vec3): void;
  onReadout(text: string | null): void;
}

export interface GumballView {
  gumballPivot: Vec3 | null;
  gumballHidden: boolean;
  dragStrength: number;
  gumballSpace: GumballSpace;
}

export interface GumballDeps extends PaneView {
  scene: Scene;
  model: Group;
  feed: SelectionFeed;
  highlight: SelectionHighlight;
  view(): GumballView;
  /** True while another tool holds the viewport (measuring, drawing, placing, edge picks). */
  suspended(): boolean;
  selectedFeatures(): Feature[];
  /** The selected point indices, and whether a drag moves those points rather than the feature. */
  cageSelection(): number[];
  movesPoints(): boolean;
  /** A gizmo drag began during a press. */
  onDragStart(): void;
  /** Where the drag's pointer moves wait for the next frame. */
  moves: LatestMoves;
  onChange?(): void;
}

interface DragState {
  featureId: string;
  startPos: Vector3;
  startInverse: Matrix4;
  gems: { mesh: Object3D; matrix: Matrix4 }[];
}

export class GumballTool {
  readonly proxy = new Object3D();
  readonly gumballs = new Map<PaneId, TransformControls>();
  private modes: GumballMode[] = [];
  private mode: GumballMode = "translate";
  private drag: DragState | null = null;
  /** A commit was handed over: the highlight waits for the result it brings. */
  private committed = false;
  private startQuat = new Quaternion();
  private dragAxis: string | null = null;
  private copyDrag = false;
  private extrudeDrag = false;

  constructor(private readonly o: GumballOptions, private readonly d: GumballDeps) {
    this.proxy.name = "gumball-proxy";
    d.scene.add(this.proxy);
    for (const [pane, el] of Object.entries(d.panes) as [PaneId, HTMLElement][]) {
      const g = new TransformControls(d.cameraFor(pane), el);
      g.setSize(GUMBALL_SIZE);
      g.setTranslationSnap(gumballSnapDefaults.translate);
      g.setRotationSnap((gumballSnapDefaults.rotate * Math.PI) / 180);
      g.setScaleSnap(gumballSnapDefaults.scale);
      g.enabled = false;
      g.attach(this.proxy);
      const helper = g.getHelper();
      helper.name = "gumball";
      helper.visible = false;
      d.scene.add(helper);
      g.addEventListener("dragging-changed", (e) => {
        const on = (e as unknown as { value: boolean }).value;
        d.orbitFor(pane).enabled = !on;
        if (on) {
          this.dragAxis = g.axis;
          d.onDragStart();
          this.beginDrag();
        } else {
          this.endDrag();
        }
      });
      g.addEventListener("objectChange", () => this.updateDrag());
      this.followOncePerFrame(g, pane, el);
      this.gumballs.set(pane, g);
    }
  }

  /** The gizmo follows the latest drag move at the next frame; a release first takes the move still held. */
  private followOncePerFrame(g: TransformControls, pane: PaneId, el: HTMLElement): void {
    const own = g as unknown as { _onPointerMove(e: PointerEvent): void; _onPointerUp(e: PointerEvent): void };
    const move = own._onPointerMove;
    const up = own._onPointerUp;
    const kind = `gumball-${pane}`;
    g.disconnect();
    own._onPointerMove = (e) => this.d.moves.hold(kind, () => move(e));
    own._onPointerUp = (e) => {
      this.d.moves.take(kind);
      up(e);
    };
    g.connect(el);
  }

  /** True while the pane's gizmo shows and a handle lies under the pointer. */
  onHandle(pane: PaneId): boolean {
    const g = this.gumballs.get(pane);
    return !!g && g.enabled && g.axis !== null;
  }

  /** A press: Alt on a handle makes the drag a copy, Ctrl on a translate handle an extrusion. */
  press(e: PointerEvent, onHandle: boolean): void {
    this.copyDrag = e.button === 0 && e.altKey && onHandle;
    this.extrudeDrag = e.button === 0 && (e.ctrlKey || e.metaKey) && onHandle && this.effectiveMode() === "translate";
  }

  // ---- modes and placement ----

  /** The modes of the selection: the feature's own, or those every selected feature allows. */
  recomputeModes(): void {
    const { feature, others } = this.d.feed;
    const own = gumballModesOf(feature);
    const rest = this.d.selectedFeatures().filter((f) => f.id !== feature?.id);
    this.modes = others.length > 1 ? commonModes(feature, rest).filter((m) => own.includes(m)) : own;
  }

  setMode(mode: GumballMode): void {
    this.mode = mode;
    this.sync();
  }

  setSnap(translate: number, rotate: number): void {
    for (const g of this.gumballs.values()) {
      g.setTranslationSnap(translate > 0 ? translate : null);
      g.setRotationSnap(rotate > 0 ? (rotate * Math.PI) / 180 : null);
      g.setScaleSnap(translate > 0 ? gumballSnapDefaults.scale : null);
    }
  }

  effectiveMode(): GumballMode {
    return this.modes.includes(this.mode) ? this.mode : "translate";
  }

  active(): boolean {
    return this.modes.length > 0 && !this.d.view().gumballHidden && !this.d.suspended() && this.anchorPoint() !== null;
  }

  beforeRender(pane: PaneId | null): void {
    const active = pane !== null && this.active();
    for (const [id, g] of this.gumballs) g.getHelper().visible = active && id === pane;
  }

  /** The pivot when one is set, else the centre of a multiple selection's picks, else the feature's anchor. */
  anchorPoint(): Vec3 | null {
    const { feature, others, picks } = this.d.feed;
    if (!feature) return null;
    const own = featureAnchor(feature, picks, this.d.cageSelection());
    const pivot = this.d.view().gumballPivot;
    if (pivot && own) return [...pivot] as Vec3;
    if (others.length > 1) {
      const ids = new Set(others);
      const min = [Infinity, Infinity, Infinity];
      const max = [-Infinity, -Infinity, -Infinity];
      let any = false;
      for (const p of picks) {
        if (!ids.has(p.featureId)) continue;
        for (let i = 0; i + 2 < p.vertices.length; i += 3) {
          any = true;
          for (let k = 0; k < 3; k++) {
            min[k] = Math.min(min[k], p.vertices[i + k]);
            max[k] = Math.max(max[k], p.vertices[i + k]);
          }
        }
      }
      if (any) return [(min[0] + max[0]) / 2, (min[1] + max[1]) / 2, (min[2] + max[2]) / 2];
    }
    return own;
  }

  private orientation(): Quaternion {
    const { space, frame } = this.o.gumballSpace();
    const feature = this.d.feed.feature;
    const q = new Quaternion();
    if (space === "cplane" && frame) {
      const m = new Matrix4().makeBasis(
        new Vector3(...frame.x).normalize(), new Vector3(...frame.y).normalize(), new Vector3(...frame.normal).normalize(),
      );
      return q.setFromRotationMatrix(m);
    }
    if (space === "object" && feature && usesTransform(feature)) {
      const r = feature.transform?.rotate ?? [0, 0, 0];
      return q.setFromEuler(new Euler((r[0] * Math.PI) / 180, (r[1] * Math.PI) / 180, (r[2] * Math.PI) / 180, "XYZ"));
    }
    return q;
  }

  /** Puts the proxy on the anchor (not during a drag) and the gizmos in step with the modes. */
  sync(): void {
    const anchor = this.anchorPoint();
    if (anchor && !this.drag) {
      this.proxy.position.set(...anchor);
      this.proxy.quaternion.copy(this.orientation());
      this.proxy.scale.set(1, 1, 1);
      this.proxy.updateMatrixWorld(true);
    }
    const active = this.active();
    const mode = this.effectiveMode();
    const space = this.o.gumballSpace().space === "world" ? "world" : "local";
    for (const g of this.gumballs.values()) {
      g.enabled = active;
      g.setMode(mode);
      g.setSpace(space);
    }
    this.d.onChange?.();
  }

  // ---- the drag ----

  /** True while a gumball drag runs. */
  get dragging(): boolean {
    return this.drag !== null;
  }

  /** The stones the drag moves; null when no drag runs. */
  movedStones(): Object3D[] | null {
    return this.drag ? this.drag.gems.map((g) => g.mesh) : null;
  }

  /** Before a drag, with the pointer on a handle of the perspective pane's gizmo: the stones a drag would move. */
  stonesAhead(): Object3D[] | null {
    const feature = this.d.feed.feature;
    if (this.drag || !feature || !this.active() || !this.onHandle("persp")) return null;
    return this.ownStones(feature);
  }

  private ownStones(feature: Feature): Object3D[] {
    return this.d.model.children.filter((c) => c.name === "gem" && ownsStone(feature, c.userData.featureId));
  }

  /** True when a commit of the same feature still waits for its result; else the wait ends. */
  holdsCommit(sameFeature: boolean): boolean {
    if (this.committed && sameFeature) return true;
    this.committed = false;
    return false;
  }

  /** New picks arrived: any commit's result is in. */
  resultArrived(): void {
    this.committed = false;
  }

  beginDrag(): void {
    const feature = this.d.feed.feature;
    if (!feature) return;
    this.proxy.updateMatrixWorld(true);
    this.startQuat.copy(this.proxy.quaternion);
    const gems: DragState["gems"] = [];
    for (const c of this.ownStones(feature)) {
      c.updateMatrix();
      c.matrixAutoUpdate = false;
      gems.push({ mesh: c, matrix: c.matrix.clone() });
    }
    this.drag = {
      featureId: feature.id,
      startPos: this.proxy.position.clone(),
      startInverse: this.proxy.matrixWorld.clone().invert(),
      gems,
    };
  }

  updateDrag(): void {
    const d = this.drag;
    if (!d) return;
    const s = this.d.view().dragStrength ?? 1;
    if (s < 0.999) {
      this.proxy.position.sub(d.startPos).multiplyScalar(s).add(d.startPos);
      this.proxy.quaternion.copy(this.startQuat.clone().slerp(this.proxy.quaternion.clone(), s));
      this.proxy.scale.set(1 + (this.proxy.scale.x - 1) * s, 1 + (this.proxy.scale.y - 1) * s, 1 + (this.proxy.scale.z - 1) * s);
    }
    this.proxy.updateMatrixWorld(true);
    const D = this.proxy.matrixWorld.clone().multiply(d.startInverse);
    if (!this.d.movesPoints()) {
      this.d.highlight.moveBy(D);
      for (const g of d.gems) {
        g.mesh.matrix.copy(D).multiply(g.matrix);
        g.mesh.matrixWorldNeedsUpdate = true;
      }
    }
    this.o.onReadout(this.readout(d));
    this.d.onChange?.();
  }

  private relativeRotation(): Quaternion {
    return this.proxy.quaternion.clone().multiply(this.startQuat.clone().invert());
  }

  private readout(d: DragState): string {
    const mode = this.effectiveMode();
    if (mode === "rotate") {
      const w = Math.min(1, Math.abs(this.relativeRotation().w));
      return `Dönme ${formatNumber((2 * Math.acos(w) * 180) / Math.PI, 1)}°`;
    }
    if (mode === "scale") return `Ölçek ×${formatNumber(dominantScale(this.proxy.scale), 2)}`;
    const v = this.proxy.position.clone().sub(d.startPos);
    const u = getLengthUnit();
    return `ΔX ${formatLength(v.x, u)} · ΔY ${formatLength(v.y, u)} · ΔZ ${formatLength(v.z, u)}`;
  }

  private dragTransform(base: Vec3): FeatureTransform | null {
    const mode = this.effectiveMode();
    if (mode === "rotate") {
      const q = this.relativeRotation();
      if (Math.abs(q.w) >= 0.99999) return null;
      const angle = 2 * Math.acos(Math.min(1, Math.abs(q.w)));
      const s = Math.sqrt(Math.max(1 - q.w * q.w, 1e-12)) * (q.w < 0 ? -1 : 1);
      return { kind: "rotate", base, axis: [q.x / s, q.y / s, q.z / s], angle: (angle * 180) / Math.PI };
    }
    if (mode === "scale") {
      const perAxis = this.dragAxis !== null && this.dragAxis !== "XYZ";
      const sc = this.proxy.scale;
      const factor: Vec3 = perAxis ? [sc.x, sc.y, sc.z] : [dominantScale(sc), dominantScale(sc), dominantScale(sc)];
      if (factor.every((f) => Math.abs(f - 1) <= 1e-4)) return null;
      if (perAxis && (this.d.view().gumballSpace ?? "world") !== "world") {
        const R = new Matrix4().makeRotationFromQuaternion(this.proxy.quaternion);
        const m = new Matrix4().makeTranslation(base[0], base[1], base[2])
          .multiply(R)
          .multiply(new Matrix4().makeScale(factor[0], factor[1], factor[2]))
          .multiply(R.clone().transpose())
          .multiply(new Matrix4().makeTranslation(-base[0], -base[1], -base[2]));
        return { kind: "affine", matrix: m.toArray() };
      }
      return { kind: "scale", base, factor };
    }
    const v = this.proxy.position.clone().sub(new Vector3(...base));
    return v.lengthSq() > 1e-10 ? { kind: "move", vector: [v.x, v.y, v.z] } : null;
  }

  /** Puts the highlight back and the proxy on the anchor: the drag left nothing to wait for. */
  private settle(): void {
    this.d.highlight.resetMatrix();
    this.sync();
  }

  endDrag(): void {
    const d = this.drag;
    this.drag = null;
    this.o.onReadout(null);
    const primary = this.d.feed.feature;
    if (!d) return;
    for (const g of d.gems) g.mesh.matrixAutoUpdate = true;
    const copy = this.copyDrag;
    const extrude = this.extrudeDrag;
    this.copyDrag = false;
    this.extrudeDrag = false;
    if (!primary || primary.id !== d.featureId) return;
    const base: Vec3 = [d.startPos.x, d.startPos.y, d.startPos.z];
    const T = this.dragTransform(base);
    if (extrude && T?.kind === "move" && this.o.onExtrude) {
      this.settle();
      this.o.onExtrude(primary.id, T.vector);
      return;
    }
    const picks = this.d.feed.picks;
    const many = this.d.selectedFeatures();
    if (T && many.length > 1) {
      const patches = transformPatches(many, (id) => picks.find((p) => p.featureId === id)?.anchor ?? null, T);
      this.d.highlight.resetMatrix();
      if (patches.length > 0) {
        this.committed = !copy;
        this.o.onCommitMany(patches, copy);
      }
      this.sync();
      return;
    }
    const pick = picks.find((p) => p.featureId === primary.id);
    const q = this.relativeRotation();
    const patch = gumballCommitPatch(primary, T, {
      pivot: !!this.d.view().gumballPivot,
      ref: pick ? ([...pick.anchor] as Vec3) : base,
      selection: this.d.cageSelection(),
      rotation: [q.x, q.y, q.z, q.w] as Quat,
    });
    if (patch && copy) {
      this.settle();
      this.o.onCommit(primary.id, patch, true);
    } else if (patch) {
      this.committed = true;
      this.o.onCommit(primary.id, patch);
    } else {
      this.settle();
    }
  }

  dispose(): void {
    for (const g of this.gumballs.values()) {
      g.detach();
      this.d.scene.remove(g.getHelper());
      g.dispose();
    }
    this.gumballs.clear();
    this.d.scene.remove(this.proxy);
  }
}
