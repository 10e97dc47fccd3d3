// Drawing the points of a 3D curve by clicking in any pane: object snaps, drawing aids, the
// elevator, typed locks and one-shot line constraints, an optional object the points are held on,
// and freehand strokes. The finished curve goes to the viewport, which writes it into the feature.
import {
  BufferGeometry, Float32BufferAttribute, Group, Line, LineBasicMaterial, LineDashedMaterial, Matrix3, Mesh, MeshBasicMaterial,
  OctahedronGeometry, Raycaster, SphereGeometry, Vector3, type Camera, type Object3D, type Scene,
} from "three";
import { addVec, dotVec, scaleVec, subVec, vecLength, type Vec3 } from "../model/vec";
import type { PlaneFrame } from "../tools/geometry/curvePrimitives";
import { closestPointOnSegment, planeFrameFromNormal, pointSegmentDistance2d, segmentIntersectionsNear } from "../tools/geometry/curveHelpers";
import { sampleCurvePoints } from "../tools/geometry/curveTessellation";
import { NOT_DRAWING, resolveTypedInput } from "./curveDrawInput";
import {
  buildDrawnCurve, closestPointOnLineToRay, lineLockFor, pickSnapCandidate, projectOntoConstraint, resampleOntoMesh,
  smartTrackPoint, tangentSnapPoints, type CurveConstraint, type DrawnCurve, type LineLock, type SnapPoint,
} from "./curveSnapping";
import type { DrawAids, SnapKind } from "../ui/drawAids";
import { CLICK_SLOP, panePointer, projectToPane, rayThrough, type PanePointer } from "./paneGeometry";
import type { PaneId } from "./panes";
import {
  angleLockPoint, flattenToPlane, gridSnapPoint, oneShotPrompts, orthoSnapPoint, pointAtDistance,
  SMART_TRACK_RADIUS_PX, snapKindColors, type OneShotMode,
} from "./snapTables";
import { lerpVec } from "../tools/geometry/vectorOps";

export interface CurvePolyline {
  points: Vec3[];
  closed: boolean;
  knots?: Vec3[];
  vertices?: Vec3[];
}

export interface CurveDrawOptions {
  scene: Scene;
  model: Group;
  panes: Record<PaneId, HTMLElement>;
  cameraFor(pane: PaneId): Camera;
  candidates(): SnapPoint[];
  edgeLines?(): ArrayLike<number>[];
  cplane?(): PlaneFrame | null;
  smooth(): boolean;
  curvePolylines?(): CurvePolyline[];
  aids?(): DrawAids | null;
  smoothEnds?(): boolean;
  constraint?(): CurveConstraint | null;
  onStatus(count: number, snap: SnapKind | null, note?: string): void;
  onFinish(curve: DrawnCurve): void;
  onCancel(): void;
  onChange?(): void;
}

export const FREEHAND_NOTE = "Serbest çizim: sürükleyerek çizin";
const NEAR_SEGMENTS_PX = 24;
const MAX_NEAR_SEGMENTS = 400;

type Segment = readonly [Vec3, Vec3];

const WORLD: PlaneFrame = { origin: [0, 0, 0], x: [1, 0, 0], y: [0, 1, 0], normal: [0, 0, 1] };

export class CurveDrawTool {
  private active = false;
  private draft: SnapPoint[] = [];
  private redoStack: SnapPoint[] = [];
  private hover: SnapPoint | null = null;
  private press: { x: number; y: number } | null = null;
  private markerSize = 0.1;
  private lockDistance: number | null = null;
  private lockAngle: number | null = null;
  private oneShot: OneShotMode | null = null;
  private pendingBetween: SnapPoint | null = null;
  private base: Vec3 | null = null;
  private lineLock: LineLock | null = null;
  private elevBase: Vec3 | null = null;
  private trackRefs: Vec3[] = [];
  private trackLines: [Vec3, Vec3][] = [];
  private lastPane: PaneId = "persp";
  private freehand = false;
  private stroke: SnapPoint[] | null = null;
  private readonly group = new Group();
  private readonly sphere = new SphereGeometry(1, 12, 8);
  private readonly snapGeo = new OctahedronGeometry(1);
  private readonly mats = {
    line: new LineBasicMaterial({ color: 0x4fb6ff, depthTest: false, transparent: true }),
    band: new LineDashedMaterial({ color: 0x9fd4ff, depthTest: false, transparent: true, dashSize: 0.3, gapSize: 0.2 }),
    dot: new MeshBasicMaterial({ color: 0x4fb6ff, depthTest: false, transparent: true }),
    track: new LineDashedMaterial({ color: 0x9be07a, depthTest: false, transparent: true, opacity: 0.85, dashSize: 0.3, gapSize: 0.2 }),
    snap: new MeshBasicMaterial({ color: 0xffffff, wireframe: true, depthTest: false, transparent: true }),
  };
  private readonly off: (() => void)[] = [];
  private readonly cursors = new Map<HTMLElement, string>();

  constructor(private readonly o: CurveDrawOptions) {
    this.group.name = "curve-draw";
    this.group.renderOrder = 20;
    o.scene.add(this.group);
    for (const [pane, el] of Object.entries(o.panes) as [PaneId, HTMLElement][]) {
      const on = (type: string, fn: (e: PointerEvent) => void, capture = false) => {
        const h = (ev: Event) => fn(ev as PointerEvent);
        el.addEventListener(type, h, capture);
        this.off.push(() => el.removeEventListener(type, h, capture));
      };
      on("pointerdown", (e) => this.onDown(pane, e), true);
      on("pointerup", (e) => this.onUp(pane, e));
      on("pointermove", (e) => this.onMove(pane, e));
      on("dblclick", (e) => this.onFinishGesture(e));
      on("contextmenu", (e) => this.onFinishGesture(e));
    }
    const key = (ev: Event) => this.onKey(ev as KeyboardEvent);
    window.addEventListener("keydown", key, true);
    this.off.push(() => window.removeEventListener("keydown", key, true));
  }

  get isActive(): boolean {
    return this.active;
  }

  /** The placed points, in order. */
  get points(): readonly SnapPoint[] {
    return this.draft;
  }

  start(radius: number): void {
    this.active = true;
    this.draft = [];
    this.redoStack = [];
    this.hover = null;
    this.markerSize = Math.max(0.012 * radius, 0.06);
    for (const el of Object.values(this.o.panes)) {
      if (!this.cursors.has(el)) this.cursors.set(el, el.style.cursor);
      el.style.cursor = "crosshair";
    }
    this.redraw();
    this.o.onStatus(0, null);
  }

  stop(): void {
    this.active = false;
    this.draft = [];
    this.redoStack = [];
    this.hover = null;
    this.resetOneShots();
    this.trackRefs = [];
    this.trackLines = [];
    this.freehand = false;
    this.stroke = null;
    for (const [el, c] of this.cursors) el.style.cursor = c;
    this.cursors.clear();
    this.redraw();
  }

  resetOneShots(): void {
    this.oneShot = null;
    this.pendingBetween = null;
    this.lineLock = null;
    this.base = null;
    this.lockDistance = null;
    this.lockAngle = null;
    this.elevBase = null;
  }

  status(note?: string): void {
    this.o.onStatus(this.draft.length, this.hover?.kind ?? null, note || undefined);
  }

  setFreehand(on: boolean): void {
    this.freehand = on;
    this.status(on ? FREEHAND_NOTE : undefined);
  }

  setOneShot(mode: OneShotMode | null): void {
    this.resetOneShots();
    this.oneShot = mode;
    this.status(mode ? oneShotPrompts[mode] : undefined);
  }

  undoPoint(): void {
    const p = this.draft.pop();
    if (p) this.redoStack.push(p);
    this.redraw();
    this.status();
  }

  redoPoint(): void {
    const p = this.redoStack.pop();
    if (!p) return;
    this.draft.push(p);
    this.redraw();
    this.status();
  }

  // ---- frames and rays ----

  frameFor(pane: PaneId): PlaneFrame {
    if (pane === "persp") {
      const c = this.o.cplane?.() ?? null;
      if (!c) return WORLD;
      return c.x && c.y ? c : planeFrameFromNormal(c.origin, c.normal);
    }
    const d = new Vector3();
    this.o.cameraFor(pane).getWorldDirection(d);
    return planeFrameFromNormal([0, 0, 0], [-d.x, -d.y, -d.z]);
  }

  private reference(): Vec3 | null {
    return this.base ?? this.draft[this.draft.length - 1]?.point ?? null;
  }

  private enabled(kind: SnapKind): boolean {
    const aids = this.o.aids?.() ?? null;
    return !aids || (!aids.disabled && aids.osnaps[kind] !== false);
  }

  private polylineSegments(): Segment[] {
    const out: Segment[] = [];
    for (const c of this.o.curvePolylines?.() ?? []) {
      for (let i = 0; i + 1 < c.points.length; i++) out.push([c.points[i], c.points[i + 1]]);
      if (c.closed && c.points.length > 2) out.push([c.points[c.points.length - 1], c.points[0]]);
    }
    return out;
  }

  private edgeSegments(): Segment[] {
    const out: Segment[] = [];
    for (const lines of this.o.edgeLines?.() ?? []) {
      for (let i = 0; i + 5 < lines.length; i += 6) {
        out.push([[lines[i], lines[i + 1], lines[i + 2]], [lines[i + 3], lines[i + 4], lines[i + 5]]]);
      }
    }
    return out;
  }

  /** The snapped point under the pointer, or null. */
  snapAt(pane: PaneId, e: { clientX: number; clientY: number; ctrlKey?: boolean; metaKey?: boolean; shiftKey?: boolean }): SnapPoint | null {
    this.lastPane = pane;
    const F = this.frameFor(pane);
    const R = this.reference();
    const cam = this.o.cameraFor(pane);
    const ptr: PanePointer = panePointer(this.o.panes[pane], e);
    const project = (p: Vec3) => {
      const s = projectToPane(cam, p, ptr.width, ptr.height);
      return s && s.z >= -1 ? { x: s.x, y: s.y } : null;
    };
    const ray = rayThrough(cam, ptr.ndc);
    const aids = this.o.aids?.() ?? null;

    const candidates: SnapPoint[] = this.o.candidates().filter((c) => this.enabled(c.kind));
    if (this.draft.length >= 3 && this.enabled("close")) candidates.push({ point: this.draft[0].point, kind: "close" });
    const polylines = this.o.curvePolylines?.() ?? [];
    for (const c of polylines) {
      if (this.enabled("knot")) for (const k of c.knots ?? []) candidates.push({ point: k, kind: "knot" });
      if (this.enabled("vertex")) for (const k of c.vertices ?? []) candidates.push({ point: k, kind: "vertex" });
    }
    const wantInt = this.enabled("int");
    const wantPerp = this.enabled("perp");
    const wantTan = this.enabled("tan");
    if (wantInt || wantPerp || wantTan) {
      const near: Segment[] = [];
      for (const s of [...this.edgeSegments(), ...this.polylineSegments()]) {
        if (near.length >= MAX_NEAR_SEGMENTS) break;
        const a = project(s[0]);
        const b = project(s[1]);
        if (a && b && pointSegmentDistance2d(ptr, a, b) <= NEAR_SEGMENTS_PX) near.push(s);
      }
      if (wantInt) for (const p of segmentIntersectionsNear(near, project, ptr, 12)) candidates.push({ point: p, kind: "int" });
      if (wantPerp && R) {
        for (const [a, b] of near) {
          const foot = closestPointOnSegment(R, a, b);
          if (foot) candidates.push({ point: foot, kind: "perp" });
        }
      }
      if (wantTan && R) {
        const view = new Vector3();
        cam.getWorldDirection(view);
        for (const c of polylines) for (const p of tangentSnapPoints(R, c.points, [view.x, view.y, view.z], c.closed)) candidates.push({ point: p, kind: "tan" });
      }
    }
    let snap: SnapPoint | null = pickSnapCandidate(candidates, project, ptr);
    if (!snap && this.enabled("near")) snap = this.nearestOnEdges(project, ptr);
    if (!snap && this.enabled("surface")) snap = this.surfaceHit(ray.raycaster);
    if (!snap) {
      let origin: Vec3;
      let normal: Vec3;
      const c = pane === "persp" ? this.o.cplane?.() ?? null : null;
      if (c) {
        origin = c.origin;
        normal = c.normal;
      } else if (pane === "persp") {
        origin = R ?? [0, 0, 0];
        normal = [0, 0, 1];
      } else {
        origin = R ?? [0, 0, 0];
        normal = F.normal;
      }
      if (Math.abs(dotVec(normal, ray.dir)) < 0.08) normal = scaleVec(ray.dir, -1);
      const den = dotVec(normal, ray.dir);
      if (Math.abs(den) < 1e-12) return null;
      const t = dotVec(subVec(origin, ray.origin), normal) / den;
      if (!(t > 0)) return null;
      snap = { point: addVec(ray.origin, scaleVec(ray.dir, t)), kind: "plane" };
    }
    const objectSnap = snap.kind !== "plane" && snap.kind !== "surface";
    const free = !objectSnap;
    let P: Vec3 = [...snap.point];
    this.trackLines = [];
    if (e.ctrlKey || e.metaKey) {
      if (!this.elevBase) this.elevBase = [...P];
      P = closestPointOnLineToRay(this.elevBase, F.normal, ray.origin, ray.dir);
      this.trackLines = [[this.elevBase, P]];
    } else {
      this.elevBase = null;
      if (R) {
        const ortho = !!aids?.ortho !== !!e.shiftKey;
        if (this.lockAngle === null) {
          if (free && ortho) P = orthoSnapPoint(R, P, F, aids?.orthoAngle ?? 90);
        } else {
          P = angleLockPoint(R, P, F, this.lockAngle);
        }
        if (free && aids?.planar) P = flattenToPlane(R, P, F.normal);
        if (this.lockDistance !== null) P = pointAtDistance(R, P, this.lockDistance);
      }
      if (snap.kind === "plane" && this.lockDistance === null && this.lockAngle === null && aids) {
        const refs = [...this.draft.map((d) => d.point), ...(this.base ? [this.base] : []), ...this.trackRefs];
        const tracked = aids.smartTrack ? smartTrackPoint(refs, P, F, project, ptr, SMART_TRACK_RADIUS_PX) : null;
        if (tracked) {
          P = tracked.point;
          this.trackLines = tracked.lines;
        } else if (aids.grid > 0) {
          P = gridSnapPoint(P, F, aids.grid);
        }
      }
    }
    const constraint = this.o.constraint?.() ?? null;
    if (constraint) P = projectOntoConstraint(constraint, P, { origin: ray.origin, dir: ray.dir });
    if (this.lineLock) {
      const { origin, dir } = this.lineLock;
      P = free ? closestPointOnLineToRay(origin, dir, ray.origin, ray.dir) : addVec(origin, scaleVec(dir, dotVec(subVec(P, origin), dir)));
      this.trackLines = [[origin, P]];
    }
    if (aids?.project && snap.kind !== "plane") P = subVec(P, scaleVec(F.normal, dotVec(subVec(P, F.origin), F.normal)));
    if (objectSnap && !this.trackRefs.some((q) => vecLength(subVec(q, snap!.point)) <= 1e-6)) {
      this.trackRefs = [[...snap.point] as Vec3, ...this.trackRefs].slice(0, 4);
    }
    const out: SnapPoint = { point: P, kind: snap.kind };
    if (snap.normal) out.normal = snap.normal;
    return out;
  }

  private nearestOnEdges(project: (p: Vec3) => { x: number; y: number } | null, ptr: { x: number; y: number }): SnapPoint | null {
    let best: { d: number; p: Vec3 } | null = null;
    for (const [a, b] of this.edgeSegments()) {
      const sa = project(a);
      const sb = project(b);
      if (!sa || !sb) continue;
      const d = pointSegmentDistance2d(ptr, sa, sb);
      if (!best || d < best.d) {
        const dx = sb.x - sa.x;
        const dy = sb.y - sa.y;
        const len2 = dx * dx + dy * dy;
        const t = len2 > 0 ? Math.min(1, Math.max(0, ((ptr.x - sa.x) * dx + (ptr.y - sa.y) * dy) / len2)) : 0;
        best = { d, p: addVec(a, scaleVec(subVec(b, a), t)) };
      }
    }
    return best && best.d <= 12 * 0.6 ? { point: best.p, kind: "near" } : null;
  }

  private surfaceHit(raycaster: Raycaster): SnapPoint | null {
    const targets = this.o.model.children.filter((c) => c.name === "metal" && c.visible);
    const hit = raycaster.intersectObjects(targets as Object3D[], false)[0];
    if (!hit?.face) return null;
    const n = hit.face.normal.clone().applyMatrix3(new Matrix3().getNormalMatrix(hit.object.matrixWorld)).normalize();
    if (n.dot(raycaster.ray.direction) > 0) n.negate();
    return { point: [hit.point.x, hit.point.y, hit.point.z], kind: "surface", normal: [n.x, n.y, n.z] };
  }

  // ---- adding points ----

  private allSegments(): Segment[] {
    return [...this.edgeSegments(), ...this.polylineSegments()];
  }

  addPoint(s: SnapPoint): void {
    if (s.kind === "close") return this.finish(true);
    const mode = this.oneShot;
    if (mode === "between") {
      if (!this.pendingBetween) {
        this.pendingBetween = s;
        return this.noteAndDraw("Arasında: ikinci noktayı seçin");
      }
      const mid: SnapPoint = { point: lerpVec(this.pendingBetween.point, s.point, 0.5), kind: "plane" };
      this.oneShot = null;
      this.pendingBetween = null;
      return this.addPoint(mid);
    }
    if (mode === "from") {
      this.base = [...s.point];
      this.oneShot = null;
      return this.noteAndDraw("Kaynak seçildi: mesafe / açı yazın ya da noktayı seçin");
    }
    if (mode === "along" || mode === "alongParallel") {
      if (!this.pendingBetween) {
        this.pendingBetween = s;
        return this.noteAndDraw(mode === "along" ? "Boyunca: doğrunun ikinci noktasını seçin" : "Paralel boyunca: yönün ikinci noktasını seçin");
      }
      const first = this.pendingBetween.point;
      this.oneShot = null;
      this.pendingBetween = null;
      this.lineLock = lineLockFor(mode, first, s.point, this.draft[this.draft.length - 1]?.point ?? null, [], [0, 0, 1]);
      if (this.lineLock) this.noteAndDraw("Sonraki nokta doğru üzerinde");
      else this.redraw();
      return;
    }
    if (mode === "perpFrom" || mode === "tanFrom") {
      this.oneShot = null;
      const lock = lineLockFor(mode, s.point, null, null, this.allSegments(), this.frameFor(this.lastPane).normal);
      if (!lock) return this.status("Eğri ya da kenar üzerinde bir nokta seçin");
      this.draft.push({ ...s, kind: s.kind === "plane" ? "near" : s.kind });
      this.redoStack = [];
      this.lineLock = lock;
      return this.noteAndDraw("Sonraki nokta dik / teğet doğruda");
    }
    this.lineLock = null;
    this.base = null;
    this.lockDistance = null;
    this.lockAngle = null;
    const last = this.draft[this.draft.length - 1];
    if (last && vecLength(subVec(last.point, s.point)) < 0.5 * this.markerSize) return;
    this.draft.push(s);
    this.redoStack = [];
    this.redraw();
    this.o.onStatus(this.draft.length, s.kind);
  }

  private noteAndDraw(note: string): void {
    this.redraw();
    this.status(note);
  }

  applyInput(text: string): string | null {
    if (!this.active) return NOT_DRAWING;
    const action = resolveTypedInput(text, this.reference(), this.frameFor(this.lastPane));
    switch (action.kind) {
      case "message":
        return action.text;
      case "point":
        this.addPoint({ point: action.point, kind: "plane" });
        return null;
      case "lockDistance":
        this.lockDistance = action.distance;
        this.status(action.note);
        return null;
      case "lockAngle":
        this.lockAngle = action.degrees;
        this.status(action.note);
        return null;
    }
  }

  // ---- finishing ----

  finish(closed = false): void {
    if (!this.active) return;
    if (this.draft.length < 2) return this.cancel();
    let curve = buildDrawnCurve(this.draft, closed, this.o.smoothEnds?.() ?? false);
    const constraint = this.o.constraint?.() ?? null;
    if (constraint && "mesh" in constraint) curve = { points: resampleOntoMesh(curve.points, curve.closed, constraint).points, closed: curve.closed };
    this.stop();
    this.o.onFinish(curve);
  }

  cancel(): void {
    if (!this.active) return;
    this.stop();
    this.o.onCancel();
  }

  private finishStroke(points: SnapPoint[]): void {
    if (points.length < 2) return;
    const tol = 0.8 * this.markerSize;
    const keep = new Array<boolean>(points.length).fill(false);
    keep[0] = keep[points.length - 1] = true;
    const simplify = (i: number, j: number) => {
      if (j <= i + 1) return;
      const a = points[i].point;
      const b = points[j].point;
      const ab = subVec(b, a);
      const len2 = dotVec(ab, ab) || 1;
      let best = -1;
      let bestD = -1;
      for (let k = i + 1; k < j; k++) {
        const t = Math.min(1, Math.max(0, dotVec(subVec(points[k].point, a), ab) / len2));
        const d = vecLength(subVec(points[k].point, addVec(a, scaleVec(ab, t))));
        if (d > bestD) {
          bestD = d;
          best = k;
        }
      }
      if (bestD > tol) {
        keep[best] = true;
        simplify(i, best);
        simplify(best, j);
      }
    };
    simplify(0, points.length - 1);
    this.draft = points.filter((_, i) => keep[i]);
    let closed = false;
    if (this.draft.length > 3 && vecLength(subVec(this.draft[0].point, this.draft[this.draft.length - 1].point)) < 3 * this.markerSize) {
      this.draft.pop();
      closed = true;
    }
    this.finish(closed);
  }

  // ---- input ----

  private onDown(pane: PaneId, e: PointerEvent): void {
    this.press = this.active && e.button === 0 ? { x: e.clientX, y: e.clientY } : null;
    if (this.active && this.freehand && e.button === 0) {
      e.stopImmediatePropagation();
      e.preventDefault();
      const s = this.snapAt(pane, e);
      this.stroke = s ? [s] : [];
    }
  }

  private onUp(pane: PaneId, e: PointerEvent): void {
    const press = this.press;
    this.press = null;
    if (this.stroke) {
      const pts = this.stroke;
      this.stroke = null;
      this.finishStroke(pts);
      return;
    }
    if (!this.active || e.button !== 0 || !press) return;
    if (Math.hypot(e.clientX - press.x, e.clientY - press.y) > CLICK_SLOP) return;
    const s = this.snapAt(pane, e);
    if (s) this.addPoint(s);
  }

  private onMove(pane: PaneId, e: PointerEvent): void {
    if (this.stroke && (e.buttons & 1)) {
      const s = this.snapAt(pane, e);
      const last = this.stroke[this.stroke.length - 1];
      if (s && (!last || vecLength(subVec(s.point, last.point)) > 0.6 * this.markerSize)) {
        this.stroke.push(s);
        this.draft = [...this.stroke];
        this.redraw();
      }
      return;
    }
    if (!this.active || (e.buttons & 1)) return;
    this.hover = this.snapAt(pane, e);
    this.redraw();
    this.status();
  }

  private onFinishGesture(e: Event): void {
    if (!this.active) return;
    e.preventDefault();
    this.finish(false);
  }

  private onKey(e: KeyboardEvent): void {
    if (!this.active) return;
    const t = e.target as HTMLElement | null;
    if (t && (t.tagName === "INPUT" || t.tagName === "TEXTAREA" || t.tagName === "SELECT")) return;
    const mod = e.ctrlKey || e.metaKey;
    const k = e.key.toLowerCase();
    if (e.key === "Enter") {
      e.preventDefault();
      this.finish();
    } else if (e.key === "Escape") {
      e.preventDefault();
      e.stopImmediatePropagation();
      this.cancel();
    } else if (e.key === "Backspace" || e.key === "Delete") {
      e.preventDefault();
      this.undoPoint();
    } else if (mod && (k === "y" || (k === "z" && e.shiftKey))) {
      e.preventDefault();
      e.stopImmediatePropagation();
      this.redoPoint();
    } else if (mod && k === "z") {
      e.preventDefault();
      e.stopImmediatePropagation();
      this.undoPoint();
    }
  }

  // ---- preview ----

  private line(points: readonly Vec3[], material: LineBasicMaterial | LineDashedMaterial, dashed: boolean): void {
    const g = new BufferGeometry();
    g.setAttribute("position", new Float32BufferAttribute(points.flat(), 3));
    const l = new Line(g, material);
    if (dashed) l.computeLineDistances();
    l.renderOrder = 20;
    this.group.add(l);
  }

  private dot(p: Readonly<Vec3>, r: number, material: MeshBasicMaterial, order: number, geometry: BufferGeometry = this.sphere): void {
    const m = new Mesh(geometry, material);
    m.userData.sharedGeometry = true;
    m.position.set(p[0], p[1], p[2]);
    m.scale.setScalar(r);
    m.renderOrder = order;
    this.group.add(m);
  }

  redraw(): void {
    for (const c of [...this.group.children]) {
      this.group.remove(c);
      if (!c.userData.sharedGeometry) (c as Mesh).geometry?.dispose();
    }
    if (!this.active) return this.o.onChange?.();
    const ms = this.markerSize;
    for (const m of [this.mats.band, this.mats.track]) {
      m.dashSize = 3 * ms;
      m.gapSize = 2 * ms;
    }
    const pts = this.draft.map((d) => d.point);
    if (pts.length >= 2) this.line(this.o.smooth() ? sampleCurvePoints(pts, false, true, undefined, 12).points : pts, this.mats.line, false);
    const last = pts[pts.length - 1];
    if (last && this.hover) this.line([last, this.hover.point], this.mats.band, true);
    for (const p of pts) this.dot(p, ms, this.mats.dot, 21);
    for (const l of this.trackLines) this.line(l, this.mats.track, true);
    const pending = this.pendingBetween?.point ?? this.base;
    if (pending) this.dot(pending, 1.2 * ms, this.mats.snap, 22);
    if (this.hover) {
      this.mats.snap.color.set(snapKindColors[this.hover.kind]);
      this.dot(this.hover.point, 0.9 * ms, this.mats.snap, 22, this.snapGeo);
    }
    this.o.onChange?.();
  }

  dispose(): void {
    this.stop();
    for (const f of this.off) f();
    this.o.scene.remove(this.group);
    this.sphere.dispose();
    this.snapGeo.dispose();
    for (const m of Object.values(this.mats)) m.dispose();
  }
}
