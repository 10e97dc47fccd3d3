// The viewport's picking and moving engine: clicks in any pane become feature selections,
// sub-object points, face and edge picks, cage and sub-point selections or placements; the
// selection highlight; one gumball per pane on a shared proxy; and a finished drag turned into
// one transform and one patch for the viewport's callbacks. It never writes a store itself.
import {
  BufferAttribute, BufferGeometry, DoubleSide, EdgesGeometry, Euler, Group, Line, LineBasicMaterial,
  LineDashedMaterial, LineSegments, Matrix3, Matrix4, Mesh, MeshBasicMaterial, MeshPhysicalMaterial, Object3D,
  Quaternion, SphereGeometry, Vector3, type Camera, type Intersection, type Plane, type Scene,
} from "three";
import { TransformControls } from "three/examples/jsm/controls/TransformControls.js";
import type { PickMesh } from "../model/kernelMessages";
import type { FeatureTransform } from "../model/featureTransforms";
import { usesTransform, type Feature } from "../model/registry";
import { transformPatches } from "../model/transformHelpers";
import { formatLength, formatNumber, getLengthUnit } from "../model/units";
import { roundPoint, type Vec3 } from "../model/vec";
import type { PlaneFrame } from "../tools/geometry/curvePrimitives";
import { tessellateCurve3d, type Curve3DShape } from "../tools/geometry/curveTessellation";
import { pointSegmentDistance2d } from "../tools/geometry/curveHelpers";
import type { Quat } from "../tools/geometry/rotations";
import { asDeformCage, cageLatticePoints } from "./cageLattice";
import { cpSurfaceGrid, evaluateSubdCage, tryEvaluate } from "./cageServices";
import { controlNetOf } from "./controlNets";
import {
  commonModes, dominantScale, editablePointsOf, featureAtPoint, GUMBALL_SIZE, gumballSnapDefaults, HIGHLIGHT_FILL,
  HIGHLIGHT_OPACITY, movableModes, type CageMode, type GumballMode, type GumballSpace,
} from "./gumballRules";
import { accelerate, pickMeshDistance } from "./meshPicking";
import { featureAnchor, gumballCommitPatch } from "./movePatches";
import { CLICK_SLOP, panePointer, projectToPane, rayThrough, type PanePointer } from "./paneGeometry";
import type { PaneId } from "./panes";
import { pickFilterKind, type SubObjectKind } from "./snapTables";

export interface SelectionViewState {
  pickFilter: string;
  gumballPivot: Vec3 | null;
  gumballHidden: boolean;
  dragStrength: number;
  gumballSpace: GumballSpace;
  toggleSubPoint(kind: SubObjectKind, point: Vec3, additive: boolean): void;
  setSubSel(s: null): void;
  setGumballPivot(p: Vec3 | null): void;
}

export interface SurfaceHit {
  point: Vec3;
  normal: Vec3;
}

export interface SelectionOptions {
  scene: Scene;
  model: Group;
  panes: Record<PaneId, HTMLElement>;
  cameraFor(pane: PaneId): Camera;
  orbitFor(pane: PaneId): { enabled: boolean };
  view(): SelectionViewState;
  isBlocked(): boolean;
  isPlacing(): boolean;
  isEdgePicking(): boolean;
  isFacePicking(): boolean;
  isBoxSelecting(): boolean;
  isCagePainting(): boolean;
  isStroking(): boolean;
  strokeSpacing?(): number;
  isSelectable(id: string): boolean;
  selectedFeatures(): Feature[];
  gumballSpace(): { space: GumballSpace; frame: PlaneFrame | null };
  cageSelection(): number[];
  cageMode(): CageMode;
  cageEdge(): [number, number] | null;
  cageFace(): number | null;
  /** The section planes in force in a pane: hits on their removed side are ignored. */
  clipPlanes?(pane: PaneId): readonly Plane[];
  onPick(id: string | null, additive: boolean): void;
  onCommit(id: string, patch: Partial<Feature>, copy?: boolean): void;
  onCommitMany(patches: { id: string; patch: Partial<Feature> }[], copy: boolean): void;
  onExtrude?(id: string, vector: Vec3): void;
  onReadout(text: string | null): void;
  onPlace(point: Vec3, normal: Vec3): void;
  onPlaceHover?(hit: SurfaceHit | null): void;
  onEdgePick(point: Vec3): void;
  onFacePick(point: Vec3): void;
  onCagePick(index: number, additive: boolean): void;
  onCageBox(indices: number[], mode: "replace" | "add" | "remove"): void;
  onCageEdgePick(edge: [number, number]): void;
  onCageFacePick(face: number): void;
  onCagePaint(index: number): void;
  onStroke(hits: SurfaceHit[]): void;
  /** Something of the scene changed: draw again. */
  onChange?(): void;
}

interface DragState {
  featureId: string;
  startPos: Vector3;
  startInverse: Matrix4;
  gems: { mesh: Object3D; matrix: Matrix4 }[];
}

interface EdgeBody {
  lines: ArrayLike<number>;
  groups: ArrayLike<number>;
}

const EMISSIVE_SELECTED = 0x1d5a85;

function lineGeometry(points: readonly Vec3[], closed = false): BufferGeometry {
  const list = closed && points.length > 2 ? [...points, points[0]] : points;
  const g = new BufferGeometry();
  g.setAttribute("position", new BufferAttribute(new Float32Array(list.flat()), 3));
  return g;
}

export class SelectionController {
  readonly highlight = new Group();
  readonly proxy = new Object3D();
  readonly gumballs = new Map<PaneId, TransformControls>();
  private picks: readonly PickMesh[] = [];
  private edgeBodies: EdgeBody[] = [];
  private feature: Feature | null = null;
  private others: string[] = [];
  private modes: GumballMode[] = [];
  private mode: GumballMode = "translate";
  private drag: DragState | null = null;
  private startQuat = new Quaternion();
  private dragAxis: string | null = null;
  private copyDrag = false;
  private extrudeDrag = false;
  private pending = false;
  private press: { x: number; y: number; dragged: boolean } | null = null;
  private stroking = false;
  private readonly listeners: [EventTarget, string, EventListener, boolean][] = [];
  private readonly sphere = new SphereGeometry(1, 12, 8);
  private readonly mats = {
    fill: new MeshBasicMaterial({
      color: HIGHLIGHT_FILL, transparent: true, opacity: HIGHLIGHT_OPACITY, depthWrite: false,
      polygonOffset: true, polygonOffsetFactor: -2, polygonOffsetUnits: -2, side: DoubleSide,
    }),
    line: new LineBasicMaterial({ color: 0xa8e1ff, transparent: true, opacity: 0.95 }),
    marker: new MeshBasicMaterial({ color: 0x4fb6ff, transparent: true, opacity: 0.95, depthTest: false }),
    picked: new MeshBasicMaterial({ color: 0xf2c55c, depthTest: false }),
    pickedLine: new LineBasicMaterial({ color: 0xf2c55c, depthTest: false }),
    face: new MeshBasicMaterial({ color: 0xf2c55c, transparent: true, opacity: 0.35, side: DoubleSide, depthTest: false }),
    crease: new LineBasicMaterial({ color: 0xff9f43, depthTest: false }),
    dashed: new LineDashedMaterial({ color: 0x7fb8e0, dashSize: 0.3, gapSize: 0.2, transparent: true, opacity: 0.8, depthTest: false }),
  };
  private box: HTMLElement | null = null;

  constructor(private readonly o: SelectionOptions) {
    this.highlight.name = "selection-highlight";
    this.highlight.matrixAutoUpdate = false;
    this.proxy.name = "gumball-proxy";
    o.scene.add(this.highlight, this.proxy);
    for (const [pane, el] of Object.entries(o.panes) as [PaneId, HTMLElement][]) {
      const g = new TransformControls(o.cameraFor(pane), el);
      g.setSize(GUMBALL_SIZE);
      g.setTranslationSnap(gumballSnapDefaults.translate);
      g.setRotationSnap((gumballSnapDefaults.rotate * Math.PI) / 180);
      g.setScaleSnap(gumballSnapDefaults.scale);
      g.enabled = false;
      g.attach(this.proxy);
      const helper = g.getHelper();
      helper.name = "gumball";
      helper.visible = false;
      o.scene.add(helper);
      g.addEventListener("dragging-changed", (e) => {
        const on = (e as unknown as { value: boolean }).value;
        o.orbitFor(pane).enabled = !on;
        if (on) {
          this.dragAxis = g.axis;
          if (this.press) this.press.dragged = true;
          this.beginDrag();
        } else {
          this.endDrag();
        }
      });
      g.addEventListener("objectChange", () => this.updateDrag());
      this.gumballs.set(pane, g);
      this.installPane(pane, el);
    }
  }

  // ---- listeners ----

  private listen(target: EventTarget, type: string, fn: EventListener, capture = false): void {
    target.addEventListener(type, fn, capture);
    this.listeners.push([target, type, fn, capture]);
  }

  private handleUnder(pane: PaneId): boolean {
    const g = this.gumballs.get(pane);
    return !!g && g.enabled && g.axis !== null;
  }

  private installPane(pane: PaneId, el: HTMLElement): void {
    const claim = (e: Event) => {
      e.stopImmediatePropagation();
      e.preventDefault();
    };
    this.listen(el, "pointerdown", (ev) => {
      const e = ev as PointerEvent;
      if (e.button !== 0 || !this.o.isCagePainting() || !this.subPoints() || this.handleUnder(pane)) return;
      claim(e);
      this.runPaint(pane, el, e);
    }, true);
    this.listen(el, "pointerdown", (ev) => {
      const e = ev as PointerEvent;
      if (e.button !== 0 || !this.o.isStroking() || this.o.isBlocked() || this.handleUnder(pane)) return;
      const first = this.surfaceAt(pane, e);
      if (!first) return;
      claim(e);
      this.runStroke(pane, el, first);
    }, true);
    this.listen(el, "pointerdown", (ev) => {
      const e = ev as PointerEvent;
      if (e.button !== 0 || this.o.isBlocked() || this.o.isEdgePicking() || this.handleUnder(pane)) return;
      if (!(this.o.isBoxSelecting() || e.shiftKey) || !this.subPoints()) return;
      if (this.feature?.type === "subd" && this.o.cageMode() !== "vertex") return;
      claim(e);
      this.startBox(pane, el, e);
    }, true);
    this.listen(el, "pointerdown", (ev) => {
      const e = ev as PointerEvent;
      const onHandle = this.handleUnder(pane);
      this.press = e.button === 0 ? { x: e.clientX, y: e.clientY, dragged: onHandle } : null;
      this.copyDrag = e.button === 0 && e.altKey && onHandle;
      this.extrudeDrag = e.button === 0 && (e.ctrlKey || e.metaKey) && onHandle && this.effectiveMode() === "translate";
    });
    this.listen(el, "pointerup", (ev) => this.onRelease(pane, ev as PointerEvent));
    this.listen(el, "pointermove", (ev) => {
      const e = ev as PointerEvent;
      if (e.buttons !== 0 || !this.o.isPlacing() || !this.o.onPlaceHover) return;
      this.o.onPlaceHover(this.surfaceAt(pane, e));
    });
    this.listen(el, "pointerleave", () => {
      if (this.o.isPlacing()) this.o.onPlaceHover?.(null);
    });
  }

  private onRelease(pane: PaneId, e: PointerEvent): void {
    const press = this.press;
    this.press = null;
    if (this.stroking || !press || press.dragged || e.button !== 0 || this.o.isBlocked()) return;
    if (Math.hypot(e.clientX - press.x, e.clientY - press.y) > CLICK_SLOP) return;
    const additive = e.ctrlKey || e.metaKey || e.shiftKey;
    const kind = pickFilterKind(this.o.view().pickFilter);
    if (kind && !this.o.isEdgePicking()) {
      const point = kind === "edge" ? this.edgeAt(pane, e) : kind === "vertex" ? this.vertexAt(pane, e) : this.surfaceAt(pane, e)?.point ?? null;
      if (point) this.o.view().toggleSubPoint(kind, roundPoint(point), e.shiftKey);
      else if (!e.shiftKey) this.o.view().setSubSel(null);
      return;
    }
    if (this.o.isEdgePicking()) {
      if (this.o.isFacePicking()) {
        const hit = this.surfaceAt(pane, e);
        if (hit) this.o.onFacePick(hit.point);
      } else {
        const p = this.edgeAt(pane, e);
        if (p) this.o.onEdgePick(p);
      }
      return;
    }
    if (this.feature && this.subPoints()) {
      const mode = this.feature.type === "subd" ? this.o.cageMode() : "vertex";
      if (mode === "vertex") {
        const i = this.cageVertexAt(pane, e);
        if (i !== null) return this.o.onCagePick(i, e.shiftKey);
      } else if (mode === "edge") {
        const edge = this.cageEdgeAt(pane, e);
        if (edge) return this.o.onCageEdgePick(edge);
      } else {
        const face = this.cageFaceAt(pane, e);
        if (face !== null) return this.o.onCageFacePick(face);
      }
    }
    if (this.o.isPlacing()) {
      const hit = this.surfaceAt(pane, e);
      if (hit) this.o.onPlace(hit.point, hit.normal);
      return;
    }
    const id = this.pickAt(pane, e);
    if (id !== null && this.o.isSelectable(id)) this.o.onPick(id, additive);
    else this.o.onPick(null, additive);
  }

  // ---- picking queries ----

  private pointer(pane: PaneId, e: { clientX: number; clientY: number }): PanePointer {
    return panePointer(this.o.panes[pane], e);
  }

  /** The screen position of a world point in a pane; null beyond the far plane. */
  screenOf(pane: PaneId, p: Readonly<Vec3>, ptr: PanePointer): { x: number; y: number; z: number } | null {
    return projectToPane(this.o.cameraFor(pane), p, ptr.width, ptr.height);
  }

  private kept(pane: PaneId): (hit: Intersection) => boolean {
    const planes = this.o.clipPlanes?.(pane) ?? [];
    return (hit) => planes.every((pl) => pl.distanceToPoint(hit.point) >= 0);
  }

  private raycast(pane: PaneId, e: { clientX: number; clientY: number }, names: readonly string[]): Intersection | null {
    const ptr = this.pointer(pane, e);
    const { raycaster } = rayThrough(this.o.cameraFor(pane), ptr.ndc);
    const targets = this.o.model.children.filter((c) => names.includes(c.name) && c.visible);
    for (const t of targets) if (t instanceof Mesh && t.name === "metal") accelerate(t);
    const accept = this.kept(pane);
    for (const hit of raycaster.intersectObjects(targets, false)) if (accept(hit)) return hit;
    return null;
  }

  /** The feature id under the pointer, without any selectability test. */
  pickFeature(pane: PaneId, e: { clientX: number; clientY: number }): string | null {
    return this.pickAt(pane, e);
  }

  pickAt(pane: PaneId, e: { clientX: number; clientY: number }): string | null {
    const hit = this.raycast(pane, e, ["metal", "gem"]);
    if (!hit) return null;
    if (hit.object.name === "gem") {
      const id = hit.object.userData.featureId;
      return typeof id === "string" ? id : null;
    }
    return featureAtPoint([hit.point.x, hit.point.y, hit.point.z], this.picks, undefined, pickMeshDistance);
  }

  surfaceAt(pane: PaneId, e: { clientX: number; clientY: number }): SurfaceHit | null {
    const hit = this.raycast(pane, e, ["metal"]);
    if (!hit?.face) return null;
    const n = hit.face.normal.clone().applyMatrix3(new Matrix3().getNormalMatrix(hit.object.matrixWorld)).normalize();
    const ptr = this.pointer(pane, e);
    const { dir } = rayThrough(this.o.cameraFor(pane), ptr.ndc);
    if (n.x * dir[0] + n.y * dir[1] + n.z * dir[2] > 0) n.negate();
    return { point: [hit.point.x, hit.point.y, hit.point.z], normal: [n.x, n.y, n.z] };
  }

  vertexAt(pane: PaneId, e: { clientX: number; clientY: number }): Vec3 | null {
    const hit = this.raycast(pane, e, ["metal"]);
    if (!hit?.face) return null;
    const pos = (hit.object as Mesh).geometry.getAttribute("position");
    let best: Vec3 | null = null;
    let bestD = Infinity;
    for (const i of [hit.face.a, hit.face.b, hit.face.c]) {
      const v = new Vector3().fromBufferAttribute(pos, i).applyMatrix4(hit.object.matrixWorld);
      const d = v.distanceTo(hit.point);
      if (d < bestD) {
        bestD = d;
        best = [v.x, v.y, v.z];
      }
    }
    return best;
  }

  edgeAt(pane: PaneId, e: { clientX: number; clientY: number }): Vec3 | null {
    const ptr = this.pointer(pane, e);
    let best: { d: number; p: Vec3 } | null = null;
    for (const body of this.edgeBodies) {
      const at = (i: number): Vec3 => [body.lines[3 * i], body.lines[3 * i + 1], body.lines[3 * i + 2]];
      for (let g = 0; g + 1 < body.groups.length; g += 2) {
        const start = body.groups[g];
        const count = body.groups[g + 1];
        for (let k = 0; k + 1 < count; k += 2) {
          const a = at(start + k);
          const b = at(start + k + 1);
          const sa = this.screenOf(pane, a, ptr);
          const sb = this.screenOf(pane, b, ptr);
          if (!sa || !sb) continue;
          const d = pointSegmentDistance2d(ptr, sa, sb);
          if (d < 12 && (!best || d < best.d)) {
            const dx = sb.x - sa.x;
            const dy = sb.y - sa.y;
            const len2 = dx * dx + dy * dy;
            const t = len2 > 0 ? Math.min(1, Math.max(0, ((ptr.x - sa.x) * dx + (ptr.y - sa.y) * dy) / len2)) : 0;
            best = { d, p: [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t] };
          }
        }
      }
    }
    return best?.p ?? null;
  }

  private subPoints(): Vec3[] | null {
    const pts = editablePointsOf(this.feature);
    return pts && pts.length > 0 ? pts : null;
  }

  cageVertexAt(pane: PaneId, e: { clientX: number; clientY: number }): number | null {
    const pts = this.subPoints();
    if (!pts) return null;
    const ptr = this.pointer(pane, e);
    let best: { i: number; d: number } | null = null;
    pts.forEach((p, i) => {
      const s = this.screenOf(pane, p, ptr);
      if (!s) return;
      const d = Math.hypot(s.x - ptr.x, s.y - ptr.y);
      if (d < 14 && (!best || d < best.d)) best = { i, d };
    });
    return best === null ? null : (best as { i: number }).i;
  }

  private cageEdges(): { vertices: Vec3[]; edges: [number, number][]; faces: number[][] } | null {
    if (this.feature?.type !== "subd") return null;
    const cage = tryEvaluate(() => evaluateSubdCage(this.feature!));
    if (!cage) return null;
    const seen = new Set<string>();
    const edges: [number, number][] = [];
    for (const f of cage.faces) {
      f.forEach((a, i) => {
        const b = f[(i + 1) % f.length];
        const key = a < b ? `${a},${b}` : `${b},${a}`;
        if (seen.has(key)) return;
        seen.add(key);
        edges.push([a, b]);
      });
    }
    return { vertices: cage.vertices, edges, faces: cage.faces };
  }

  cageEdgeAt(pane: PaneId, e: { clientX: number; clientY: number }): [number, number] | null {
    const cage = this.cageEdges();
    if (!cage) return null;
    const ptr = this.pointer(pane, e);
    let best: { edge: [number, number]; d: number } | null = null;
    for (const [a, b] of cage.edges) {
      const sa = this.screenOf(pane, cage.vertices[a], ptr);
      const sb = this.screenOf(pane, cage.vertices[b], ptr);
      if (!sa || !sb) continue;
      const d = pointSegmentDistance2d(ptr, sa, sb);
      if (d < 12 && (!best || d < best.d)) best = { edge: [a, b], d };
    }
    return best?.edge ?? null;
  }

  cageFaceAt(pane: PaneId, e: { clientX: number; clientY: number }): number | null {
    const cage = this.cageEdges();
    if (!cage) return null;
    const ptr = this.pointer(pane, e);
    let best: { i: number; depth: number } | null = null;
    cage.faces.forEach((f, i) => {
      const s = f.map((v) => this.screenOf(pane, cage.vertices[v], ptr));
      if (s.some((p) => !p)) return;
      const pts = s as { x: number; y: number; z: number }[];
      let inside = false;
      for (let a = 0, b = pts.length - 1; a < pts.length; b = a++) {
        if (pts[a].y > ptr.y !== pts[b].y > ptr.y && ptr.x < ((pts[b].x - pts[a].x) * (ptr.y - pts[a].y)) / (pts[b].y - pts[a].y || 1e-12) + pts[a].x) inside = !inside;
      }
      if (!inside) return;
      const depth = pts.reduce((sum, p) => sum + p.z, 0) / pts.length;
      if (!best || depth < best.depth) best = { i, depth };
    });
    return best === null ? null : (best as { i: number }).i;
  }

  // ---- claimed presses ----

  private runPaint(pane: PaneId, el: HTMLElement, first: PointerEvent): void {
    this.stroking = true;
    const report = (e: { clientX: number; clientY: number }) => {
      const i = this.cageVertexAt(pane, e);
      if (i !== null) this.o.onCagePaint(i);
    };
    report(first);
    const move = (ev: Event) => report(ev as PointerEvent);
    const up = () => {
      el.removeEventListener("pointermove", move);
      window.removeEventListener("pointerup", up);
      setTimeout(() => (this.stroking = false), 0);
    };
    el.addEventListener("pointermove", move);
    window.addEventListener("pointerup", up);
  }

  private runStroke(pane: PaneId, el: HTMLElement, first: SurfaceHit): void {
    this.stroking = true;
    const hits: SurfaceHit[] = [first];
    const spacing = this.o.strokeSpacing?.() ?? 0.3;
    const move = (ev: Event) => {
      const hit = this.surfaceAt(pane, ev as PointerEvent);
      if (!hit) return;
      const last = hits[hits.length - 1].point;
      if (Math.hypot(hit.point[0] - last[0], hit.point[1] - last[1], hit.point[2] - last[2]) >= spacing) hits.push(hit);
    };
    const up = () => {
      el.removeEventListener("pointermove", move);
      window.removeEventListener("pointerup", up);
      this.o.onStroke(hits);
      setTimeout(() => (this.stroking = false), 0);
    };
    el.addEventListener("pointermove", move);
    window.addEventListener("pointerup", up);
  }

  private startBox(pane: PaneId, el: HTMLElement, first: PointerEvent): void {
    const orbit = this.o.orbitFor(pane);
    const wasEnabled = orbit.enabled;
    orbit.enabled = false;
    const start = { x: first.clientX, y: first.clientY };
    const shiftAtPress = first.shiftKey;
    const box = document.createElement("div");
    box.className = "vt-select-box";
    box.style.cssText = "position:fixed;pointer-events:none;border:1px dashed #9fd4ff;background:rgba(79,182,255,0.08);z-index:50";
    document.body.appendChild(box);
    this.box = box;
    const draw = (x: number, y: number) => {
      Object.assign(box.style, {
        left: `${Math.min(start.x, x)}px`, top: `${Math.min(start.y, y)}px`,
        width: `${Math.abs(x - start.x)}px`, height: `${Math.abs(y - start.y)}px`,
      });
    };
    draw(start.x, start.y);
    const move = (ev: Event) => draw((ev as PointerEvent).clientX, (ev as PointerEvent).clientY);
    const up = (ev: Event) => {
      const e = ev as PointerEvent;
      window.removeEventListener("pointermove", move);
      window.removeEventListener("pointerup", up);
      box.remove();
      this.box = null;
      orbit.enabled = wasEnabled;
      const mode = e.altKey ? "remove" : shiftAtPress || e.shiftKey ? "add" : "replace";
      if (Math.hypot(e.clientX - start.x, e.clientY - start.y) <= CLICK_SLOP) {
        const i = this.cageVertexAt(pane, e);
        if (i !== null) this.o.onCagePick(i, mode !== "replace");
        else if (mode === "replace") this.o.onCageBox([], "replace");
        return;
      }
      const pts = this.subPoints() ?? [];
      const r = el.getBoundingClientRect();
      const x0 = Math.min(start.x, e.clientX) - r.left;
      const x1 = Math.max(start.x, e.clientX) - r.left;
      const y0 = Math.min(start.y, e.clientY) - r.top;
      const y1 = Math.max(start.y, e.clientY) - r.top;
      const cam = this.o.cameraFor(pane);
      const inside: number[] = [];
      pts.forEach((p, i) => {
        const s = projectToPane(cam, p, r.width, r.height);
        if (s && s.x >= x0 && s.x <= x1 && s.y >= y0 && s.y <= y1) inside.push(i);
      });
      this.o.onCageBox(inside, mode);
    };
    window.addEventListener("pointermove", move);
    window.addEventListener("pointerup", up);
  }

  // ---- feeds ----

  setPicks(picks: readonly PickMesh[]): void {
    this.picks = picks;
    this.pending = false;
  }

  setEdges(bodies: EdgeBody[]): void {
    this.edgeBodies = bodies;
  }

  private othersFeatures(): Feature[] {
    return this.o.selectedFeatures().filter((f) => f.id !== this.feature?.id);
  }

  private recomputeModes(): void {
    const own = this.feature?.type === "surfaceEdit" && !this.feature.suppressed ? (["translate"] as GumballMode[]) : movableModes(this.feature);
    this.modes = this.others.length > 1 ? commonModes(this.feature, this.othersFeatures()).filter((m) => own.includes(m)) : own;
  }

  setSelection(feature: Feature | null): void {
    if (this.drag) return;
    const sameId = !!feature && feature.id === this.feature?.id;
    if (!sameId && this.feature?.id !== feature?.id) this.o.view().setGumballPivot(null);
    this.feature = feature;
    this.recomputeModes();
    if (this.pending && sameId) return;
    this.pending = false;
    this.rebuildHighlight();
    this.syncGumball();
  }

  setMultiSelection(ids: readonly string[]): void {
    const same = ids.length === this.others.length && ids.every((id, i) => id === this.others[i]);
    if (same || this.drag) return;
    this.others = [...ids];
    this.recomputeModes();
    this.rebuildHighlight();
    this.syncGumball();
  }

  setMode(mode: GumballMode): void {
    this.mode = mode;
    this.syncGumball();
  }

  setSnap(translate: number, rotate: number): void {
    for (const g of this.gumballs.values()) {
      g.setTranslationSnap(translate > 0 ? translate : null);
      g.setRotationSnap(rotate > 0 ? (rotate * Math.PI) / 180 : null);
      g.setScaleSnap(translate > 0 ? gumballSnapDefaults.scale : null);
    }
  }

  refreshPivot(): void {
    if (!this.drag) this.syncGumball();
  }

  refreshSpace(): void {
    if (!this.drag) this.syncGumball();
  }

  effectiveMode(): GumballMode {
    return this.modes.includes(this.mode) ? this.mode : "translate";
  }

  gumballActive(): boolean {
    const v = this.o.view();
    return this.modes.length > 0 && !v.gumballHidden && !this.o.isBlocked() && !this.o.isPlacing() && !this.o.isEdgePicking() && this.anchorPoint() !== null;
  }

  beforeRender(pane: PaneId | null): void {
    const active = pane !== null && this.gumballActive();
    for (const [id, g] of this.gumballs) g.getHelper().visible = active && id === pane;
  }

  anchorPoint(): Vec3 | null {
    if (!this.feature) return null;
    const own = featureAnchor(this.feature, this.picks, this.o.cageSelection());
    const pivot = this.o.view().gumballPivot;
    if (pivot && own) return [...pivot] as Vec3;
    if (this.others.length > 1) {
      const ids = new Set(this.others);
      const min = [Infinity, Infinity, Infinity];
      const max = [-Infinity, -Infinity, -Infinity];
      let any = false;
      for (const p of this.picks) {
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
    const q = new Quaternion();
    if (space === "cplane" && frame) {
      const m = new Matrix4().makeBasis(
        new Vector3(...frame.x).normalize(), new Vector3(...frame.y).normalize(), new Vector3(...frame.normal).normalize(),
      );
      return q.setFromRotationMatrix(m);
    }
    if (space === "object" && this.feature && usesTransform(this.feature)) {
      const r = this.feature.transform?.rotate ?? [0, 0, 0];
      return q.setFromEuler(new Euler((r[0] * Math.PI) / 180, (r[1] * Math.PI) / 180, (r[2] * Math.PI) / 180, "XYZ"));
    }
    return q;
  }

  syncGumball(): void {
    const anchor = this.anchorPoint();
    if (anchor && !this.drag) {
      this.proxy.position.set(...anchor);
      this.proxy.quaternion.copy(this.orientation());
      this.proxy.scale.set(1, 1, 1);
      this.proxy.updateMatrixWorld(true);
    }
    const active = this.gumballActive();
    const mode = this.effectiveMode();
    const space = this.o.gumballSpace().space === "world" ? "world" : "local";
    for (const g of this.gumballs.values()) {
      g.enabled = active;
      g.setMode(mode);
      g.setSpace(space);
    }
    this.o.onChange?.();
  }

  // ---- highlight ----

  clearHighlight(): void {
    for (const child of [...this.highlight.children]) {
      this.highlight.remove(child);
      child.traverse((o) => {
        const g = (o as Mesh).geometry as BufferGeometry | undefined;
        if (g && g !== this.sphere) g.dispose();
      });
    }
    this.highlight.matrix.identity();
    this.highlight.matrixWorldNeedsUpdate = true;
    for (const c of this.o.model.children) {
      const m = (c as Mesh).material;
      if (c.name === "gem" && m instanceof MeshPhysicalMaterial) m.emissive.set(0x000000);
    }
  }

  private fillOf(id: string): void {
    for (const pick of this.picks) {
      if (pick.featureId !== id) continue;
      const g = new BufferGeometry();
      g.setAttribute("position", new BufferAttribute(pick.vertices, 3));
      g.setIndex(new BufferAttribute(pick.indices, 1));
      const fill = new Mesh(g, this.mats.fill);
      fill.name = "selection-fill";
      fill.renderOrder = 2;
      this.highlight.add(fill);
    }
  }

  private edgesOf(id: string): void {
    for (const pick of this.picks) {
      if (pick.featureId !== id) continue;
      const g = new BufferGeometry();
      g.setAttribute("position", new BufferAttribute(pick.vertices, 3));
      g.setIndex(new BufferAttribute(pick.indices, 1));
      const edges = new EdgesGeometry(g, 30);
      g.dispose();
      this.highlight.add(new LineSegments(edges, this.mats.line));
    }
  }

  private marker(p: Readonly<Vec3>, radius: number, material: MeshBasicMaterial): void {
    const m = new Mesh(this.sphere, material);
    m.position.set(p[0], p[1], p[2]);
    m.scale.setScalar(radius);
    m.renderOrder = 10;
    this.highlight.add(m);
  }

  private markers(points: readonly Vec3[], radius: number, selected: ReadonlySet<number>): void {
    points.forEach((p, i) => this.marker(p, selected.has(i) ? radius * 1.5 : radius, selected.has(i) ? this.mats.picked : this.mats.marker));
  }

  private dashedLine(points: readonly Vec3[], closed = false): void {
    const line = new Line(lineGeometry(points, closed), this.mats.dashed);
    line.computeLineDistances();
    line.renderOrder = 9;
    this.highlight.add(line);
  }

  private lines(points: readonly Vec3[], closed: boolean, material: LineBasicMaterial): void {
    const line = new Line(lineGeometry(points, closed), material);
    line.renderOrder = 9;
    this.highlight.add(line);
  }

  rebuildHighlight(): void {
    this.clearHighlight();
    const f = this.feature;
    for (const id of this.others) if (id !== f?.id) this.fillOf(id);
    if (!f) return this.o.onChange?.();
    const selected = new Set(this.o.cageSelection());
    const diagonalOf = (pts: readonly Vec3[]) => {
      const min = [Infinity, Infinity, Infinity];
      const max = [-Infinity, -Infinity, -Infinity];
      for (const p of pts) for (let k = 0; k < 3; k++) {
        min[k] = Math.min(min[k], p[k]);
        max[k] = Math.max(max[k], p[k]);
      }
      return pts.length ? Math.hypot(max[0] - min[0], max[1] - min[1], max[2] - min[2]) : 0;
    };
    switch (f.type) {
      case "subd": {
        const cage = this.cageEdges();
        const full = tryEvaluate(() => evaluateSubdCage(f));
        if (!cage || !full) break;
        const creases = new Set(full.creases.map(([a, b]) => (a < b ? `${a},${b}` : `${b},${a}`)));
        for (const [a, b] of cage.edges) {
          const crease = creases.has(a < b ? `${a},${b}` : `${b},${a}`);
          this.lines([cage.vertices[a], cage.vertices[b]], false, crease ? this.mats.crease : this.mats.line);
        }
        const r = Math.max(typeof f.thickness === "number" ? f.thickness : 0, 1) * 0.12;
        this.markers(cage.vertices, r, selected);
        const edge = this.o.cageEdge();
        if (edge && cage.vertices[edge[0]] && cage.vertices[edge[1]]) this.lines([cage.vertices[edge[0]], cage.vertices[edge[1]]], false, this.mats.pickedLine);
        const faceIndex = this.o.cageFace();
        const face = faceIndex === null ? null : cage.faces[faceIndex];
        if (face && face.length >= 3) {
          const tri: number[] = [];
          for (let k = 1; k + 1 < face.length; k++) tri.push(...cage.vertices[face[0]], ...cage.vertices[face[k]], ...cage.vertices[face[k + 1]]);
          const g = new BufferGeometry();
          g.setAttribute("position", new BufferAttribute(new Float32Array(tri), 3));
          this.highlight.add(new Mesh(g, this.mats.face));
        }
        break;
      }
      case "curve3d":
      case "points": {
        const pts = (Array.isArray(f.points) ? f.points : []) as Vec3[];
        if (pts.length === 0) break;
        const r = Math.max(0.012 * diagonalOf(pts), 0.08);
        if (f.type === "curve3d") {
          const curve = tessellateCurve3d({ ...(f as unknown as Curve3DShape), normals: undefined }).points;
          if (curve.length > 1) this.lines(curve, false, this.mats.line);
          this.dashedLine(pts, !!f.closed);
        }
        this.markers(pts, r, selected);
        break;
      }
      case "deform": {
        const cage = f.kind === "cage" ? asDeformCage(f.cage) : null;
        if (!cage) break;
        const lattice = cageLatticePoints(cage).map((p) => p.point);
        const [nx, ny, nz] = cage.divisions.map((n) => Math.max(1, Math.round(n)));
        const at = (i: number, j: number, k: number) => lattice[(k * ny + j) * nx + i];
        for (let k = 0; k < nz; k++) for (let j = 0; j < ny; j++) for (let i = 0; i < nx; i++) {
          if (i + 1 < nx) this.dashedLine([at(i, j, k), at(i + 1, j, k)]);
          else if (cage.radial && nx > 2) this.dashedLine([at(i, j, k), at(0, j, k)]);
          if (j + 1 < ny) this.dashedLine([at(i, j, k), at(i, j + 1, k)]);
          if (k + 1 < nz) this.dashedLine([at(i, j, k), at(i, j, k + 1)]);
        }
        const ext = Math.max(...[0, 1, 2].map((d) => cage.max[d] - cage.min[d]));
        this.markers(lattice, Math.max(0.012 * ext, 0.08), selected);
        break;
      }
      case "cpSurface": {
        const grid = tryEvaluate(() => cpSurfaceGrid(f));
        if (grid) {
          for (const row of grid) this.dashedLine(row);
          for (let c = 0; c < (grid[0]?.length ?? 0); c++) this.dashedLine(grid.map((row) => row[c]));
          const size = Array.isArray(f.size) ? (f.size as number[]) : [1, 1];
          this.markers(grid.flat(), Math.max(0.012 * Math.max(...size), 0.08), selected);
        }
        this.fillOf(f.id);
        break;
      }
      case "surfaceEdit": {
        const net = controlNetOf(f.id);
        if (!net) break;
        for (let r = 0; r < net.rows; r++) this.dashedLine(net.points.slice(r * net.cols, (r + 1) * net.cols));
        for (let c = 0; c < net.cols; c++) this.dashedLine(Array.from({ length: net.rows }, (_, r) => net.points[r * net.cols + c]));
        const cr = Math.max(0.012 * diagonalOf(net.points), 0.06);
        const locked = new Set(net.locked);
        net.points.forEach((p, i) => {
          if (selected.has(i)) this.marker(p, 1.5 * cr, this.mats.picked);
          else if (locked.has(i)) this.marker(p, 0.55 * cr, this.mats.marker);
          else this.marker(p, cr, this.mats.marker);
        });
        break;
      }
      default: {
        if (f.type === "fillet" && Array.isArray(f.edges)) for (const p of f.edges as Vec3[]) this.marker(p, 0.14, this.mats.picked);
        this.fillOf(f.id);
        this.edgesOf(f.id);
        for (const c of this.o.model.children) {
          const m = (c as Mesh).material;
          if (c.name === "gem" && m instanceof MeshPhysicalMaterial && this.ownsStone(c.userData.featureId)) m.emissive.set(EMISSIVE_SELECTED);
        }
      }
    }
    this.o.onChange?.();
  }

  private ownsStone(id: unknown): boolean {
    const f = this.feature;
    if (!f || typeof id !== "string") return false;
    return id === f.id || id.startsWith(f.id + "~");
  }

  // ---- dragging ----

  beginDrag(): void {
    if (!this.feature) return;
    this.proxy.updateMatrixWorld(true);
    this.startQuat.copy(this.proxy.quaternion);
    const gems: DragState["gems"] = [];
    for (const c of this.o.model.children) {
      if (c.name !== "gem" || !this.ownsStone(c.userData.featureId)) continue;
      c.updateMatrix();
      c.matrixAutoUpdate = false;
      gems.push({ mesh: c, matrix: c.matrix.clone() });
    }
    this.drag = {
      featureId: this.feature.id,
      startPos: this.proxy.position.clone(),
      startInverse: this.proxy.matrixWorld.clone().invert(),
      gems,
    };
  }

  private subPointDrag(): boolean {
    return !!this.subPoints() && this.o.cageSelection().length > 0;
  }

  updateDrag(): void {
    const d = this.drag;
    if (!d) return;
    const s = this.o.view().dragStrength ?? 1;
    if (s < 0.999) {
      this.proxy.position.sub(d.startPos).multiplyScalar(s).add(d.startPos);
      this.proxy.quaternion.copy(this.startQuat.clone().slerp(this.proxy.quaternion.clone(), s));
      this.proxy.scale.set(1 + (this.proxy.scale.x - 1) * s, 1 + (this.proxy.scale.y - 1) * s, 1 + (this.proxy.scale.z - 1) * s);
    }
    this.proxy.updateMatrixWorld(true);
    const D = this.proxy.matrixWorld.clone().multiply(d.startInverse);
    if (!this.subPointDrag()) {
      this.highlight.matrix.copy(D);
      this.highlight.matrixWorldNeedsUpdate = true;
      for (const g of d.gems) {
        g.mesh.matrix.copy(D).multiply(g.matrix);
        g.mesh.matrixWorldNeedsUpdate = true;
      }
    }
    this.o.onReadout(this.readout(d));
    this.o.onChange?.();
  }

  relativeRotation(): Quaternion {
    return this.proxy.quaternion.clone().multiply(this.startQuat.clone().invert());
  }

  readout(d: DragState): string {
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

  private resetHighlightMatrix(): void {
    this.highlight.matrix.identity();
    this.highlight.matrixWorldNeedsUpdate = true;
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
      if (perAxis && (this.o.view().gumballSpace ?? "world") !== "world") {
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

  endDrag(): void {
    const d = this.drag;
    this.drag = null;
    this.o.onReadout(null);
    const primary = this.feature;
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
      this.resetHighlightMatrix();
      this.syncGumball();
      this.o.onExtrude(primary.id, T.vector);
      return;
    }
    const many = this.o.selectedFeatures();
    if (T && many.length > 1) {
      const patches = transformPatches(many, (id) => this.picks.find((p) => p.featureId === id)?.anchor ?? null, T);
      this.resetHighlightMatrix();
      if (patches.length > 0) {
        this.pending = !copy;
        this.o.onCommitMany(patches, copy);
      }
      this.syncGumball();
      return;
    }
    const pick = this.picks.find((p) => p.featureId === primary.id);
    const q = this.relativeRotation();
    const patch = gumballCommitPatch(primary, T, {
      pivot: !!this.o.view().gumballPivot,
      ref: pick ? ([...pick.anchor] as Vec3) : base,
      selection: this.o.cageSelection(),
      rotation: [q.x, q.y, q.z, q.w] as Quat,
    });
    if (patch && copy) {
      this.resetHighlightMatrix();
      this.syncGumball();
      this.o.onCommit(primary.id, patch, true);
    } else if (patch) {
      this.pending = true;
      this.o.onCommit(primary.id, patch);
    } else {
      this.resetHighlightMatrix();
      this.syncGumball();
    }
  }

  /** True while a gumball drag runs. */
  get dragging(): boolean {
    return this.drag !== null;
  }

  dispose(): void {
    for (const [t, type, fn, capture] of this.listeners) t.removeEventListener(type, fn, capture);
    this.listeners.length = 0;
    this.box?.remove();
    for (const g of this.gumballs.values()) {
      g.detach();
      this.o.scene.remove(g.getHelper());
      g.dispose();
    }
    this.gumballs.clear();
    this.clearHighlight();
    this.o.scene.remove(this.highlight, this.proxy);
    for (const m of Object.values(this.mats)) m.dispose();
    this.sphere.dispose();
  }
}

