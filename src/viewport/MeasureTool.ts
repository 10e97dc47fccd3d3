// Click-to-measure in the perspective pane: distances, angles and radii as markers, dashed lines
// and labels that last until the mode ends or a new result arrives; in annotate mode the same
// clicks become stored annotations, and the note kinds hand their points to the note editor.
import {
  BufferGeometry, Float32BufferAttribute, Group, Line, LineDashedMaterial, Matrix4, Mesh, MeshBasicMaterial, Raycaster,
  SphereGeometry, Vector3, type Camera, type Object3D, type Plane, type Scene,
} from "three";
import { formatLength, formatNumber, getLengthUnit } from "../model/units";
import { addVec, crossVec, dotVec, normalizeVec, scaleVec, subVec, vecLength, type Vec3 } from "../model/vec";
import { isClick, panePointer } from "./paneGeometry";
import { angleAtVertex, measurePointCounts, type MeasureKind } from "./snapTables";

/**
 * Targets, section plane, model radius and kind are functions so that the tool reads their current
 * values when needed instead of keeping copies.
 */
export interface MeasureContext {
  camera: Camera;
  canvas: HTMLElement;
  overlay: HTMLElement;
  scene: Scene;
  targets(): Object3D[];
  clipPlane(): Plane | null;
  modelRadius(): number;
  kind(): MeasureKind;
  onChange(count: number): void;
  /**
   * True means the caller has taken the finished points, and the tool then removes its own
   * drawing; false keeps it as a temporary measurement with a label.
   */
  persist(kind: MeasureKind, points: Vec3[]): boolean;
  onDraw?(): void;
}

export interface MeasureItem {
  kind: MeasureKind;
  points: Vec3[];
  /**
   * Null while points are still being collected. complete() sets it, and addPoint() and count use
   * it to tell finished items from the open one.
   */
  anchor: Vec3 | null;
  objects: Object3D[];
  label: HTMLElement | null;
}

export const COLLINEAR_TEXT = "Doğrusal — yarıçap yok";

/** The circle through three points, or null when they are collinear. */
export function measureCircumcircle(a: Readonly<Vec3>, b: Readonly<Vec3>, c: Readonly<Vec3>): { center: Vec3; radius: number; normal: Vec3 } | null {
  const u = subVec(b, a);
  const v = subVec(c, a);
  const n = crossVec(u, v);
  const n2 = dotVec(n, n);
  // n2 is |u|²·|v|²·sin² of the angle at a, so the first test rejects points within about 1e-6 rad
  // of a straight line at any scale. If b or c equals a, both sides are zero and the strict
  // comparison fails, so the absolute limit catches that case.
  if (n2 < 1e-12 * dotVec(u, u) * dotVec(v, v) || n2 < 1e-18) return null;
  // For (2,0,0), (0,2,0), (-2,0,0): n is (0,0,8), n2 is 64, and the weighted sum of the two cross
  // products is (-256,0,0). Divided by 128 that gives (-2,0,0), which added to a puts the centre
  // at the origin.
  const center = addVec(a, scaleVec(addVec(scaleVec(crossVec(n, u), dotVec(v, v)), scaleVec(crossVec(v, n), dotVec(u, u))), 1 / (2 * n2)));
  return { center, radius: vecLength(subVec(center, a)), normal: normalizeVec(n) };
}

export function lengthLabel(mm: number, decimals?: number): string {
  return formatLength(mm, getLengthUnit(), decimals);
}

/** Label text and anchor of a complete temporary measurement. */
export function measureLabel(kind: MeasureKind, p: readonly Vec3[]): { text: string; anchor: Vec3 } {
  // The second point is the vertex of the angle, so the click order matters and the label sits
  // there.
  if (kind === "angle") return { text: `${formatNumber(angleAtVertex(p[0], p[1], p[2]), 1)}°`, anchor: p[1] };
  if (kind === "radius") {
    const c = measureCircumcircle(p[0], p[1], p[2]);
    if (!c) return { text: COLLINEAR_TEXT, anchor: p[1] };
    return { text: `R ${lengthLabel(c.radius, 2)} · Ø ${lengthLabel(2 * c.radius, 2)}`, anchor: c.center };
  }
  return { text: lengthLabel(vecLength(subVec(p[1], p[0]))), anchor: scaleVec(addVec(p[0], p[1]), 0.5) };
}

export class MeasureTool {
  readonly group = new Group();
  readonly items: MeasureItem[] = [];
  private active = false;
  private press: { id: number; x: number; y: number } | null = null;
  /**
   * One unit sphere serves all markers; addMarker() scales each mesh to size, and dispose() frees
   * the geometry once.
   */
  private readonly marker = new SphereGeometry(1, 16, 12);
  private readonly markMat = new MeshBasicMaterial({ color: 0xe0b25f, transparent: true, opacity: 0.95, depthTest: false });
  private readonly lineMat = new LineDashedMaterial({ color: 0xe0b25f, depthTest: false, dashSize: 1, gapSize: 1 });
  private readonly off: (() => void)[] = [];
  private cursor = "";

  constructor(private readonly c: MeasureContext) {
    this.group.name = "measure";
    this.group.renderOrder = 999;
    c.scene.add(this.group);
    const down = (ev: Event) => {
      const e = ev as PointerEvent;
      this.press = this.active && e.button === 0 ? { id: e.pointerId, x: e.clientX, y: e.clientY } : null;
    };
    const up = (ev: Event) => this.onRelease(ev as PointerEvent);
    const cancel = () => (this.press = null);
    c.canvas.addEventListener("pointerdown", down);
    c.canvas.addEventListener("pointerup", up);
    c.canvas.addEventListener("pointercancel", cancel);
    // Removal needs the same function objects that were registered, so the closures are kept until
    // dispose() runs them.
    this.off.push(
      () => c.canvas.removeEventListener("pointerdown", down),
      () => c.canvas.removeEventListener("pointerup", up),
      () => c.canvas.removeEventListener("pointercancel", cancel),
    );
  }

  get count(): number {
    return this.items.filter((i) => i.anchor !== null).length;
  }

  setActive(on: boolean): void {
    // Without this return, a second setActive(true) would save "crosshair" as the cursor to
    // restore later.
    if (on === this.active) return;
    this.active = on;
    if (on) {
      this.cursor = this.c.canvas.style.cursor;
      this.c.canvas.style.cursor = "crosshair";
    } else {
      this.c.canvas.style.cursor = this.cursor;
      this.clear();
    }
  }

  private onRelease(e: PointerEvent): void {
    const press = this.press;
    // Cleared before the checks, so a release that fails them also ends the press and cannot pair
    // with a later one.
    this.press = null;
    if (!this.active || !press || press.id !== e.pointerId || e.button !== 0 || !isClick(press, e.clientX, e.clientY)) return;
    const point = this.pick(e);
    if (point) this.addPoint(point);
  }

  /** The nearest hit on the kept side of the section, or the nearest hit without one. */
  pick(e: { clientX: number; clientY: number }): Vec3 | null {
    const ptr = panePointer(this.c.canvas, e);
    const raycaster = new Raycaster();
    raycaster.setFromCamera(ptr.ndc, this.c.camera);
    const plane = this.c.clipPlane();
    // Hits come sorted from near to far, so the first one accepted is the nearest. The false
    // argument leaves out children of the targets.
    for (const hit of raycaster.intersectObjects(this.c.targets(), false)) {
      // The raycaster ignores clipping, so it also hits surfaces the section has cut away. Those
      // lie at a negative distance from the plane and are skipped.
      if (plane && plane.distanceToPoint(hit.point) < 0) continue;
      return [hit.point.x, hit.point.y, hit.point.z];
    }
    return null;
  }

  private sizes() {
    const r = this.c.modelRadius();
    // Both sizes grow with the model but stop shrinking at 0.05: a radius of 100 gives 1.8 and 2,
    // a radius of 1 gives 0.05 for both.
    return { marker: Math.max(0.018 * r, 0.05), dash: Math.max(0.02 * r, 0.05) };
  }

  private addMarker(item: MeasureItem, p: Readonly<Vec3>, scale = 1): void {
    const m = new Mesh(this.marker, this.markMat);
    // Tells removeItem() not to dispose the sphere, which the other markers still use.
    m.userData.sharedGeometry = true;
    m.position.set(p[0], p[1], p[2]);
    m.scale.setScalar(this.sizes().marker * scale);
    m.renderOrder = 1000;
    this.group.add(m);
    item.objects.push(m);
  }

  private addLine(item: MeasureItem, points: readonly Vec3[]): void {
    const g = new BufferGeometry();
    g.setAttribute("position", new Float32BufferAttribute(points.flat(), 3));
    const line = new Line(g, this.lineMat);
    // The dashed material reads these distances along the line; without them no dashes appear.
    line.computeLineDistances();
    line.renderOrder = 999;
    this.group.add(line);
    item.objects.push(line);
  }

  addPoint(p: Vec3): void {
    this.refreshLook();
    let item = this.items[this.items.length - 1];
    // At most the last item is open. The kind is read only when a new item starts, so switching
    // kinds halfway does not alter the one in progress.
    if (!item || item.anchor !== null || item.points.length >= measurePointCounts[item.kind]) {
      item = { kind: this.c.kind(), points: [], anchor: null, objects: [], label: null };
      this.items.push(item);
    }
    item.points.push(p);
    this.addMarker(item, p);
    // Joins the new point to the previous one, so an angle gets two segments that meet at its
    // vertex. A radius gets its lines from drawCircle() once all its points are known.
    if (item.points.length > 1 && item.kind !== "radius") this.addLine(item, item.points.slice(-2));
    if (item.points.length >= measurePointCounts[item.kind]) this.complete(item);
    this.c.onDraw?.();
  }

  private removeItem(item: MeasureItem): void {
    for (const o of item.objects) {
      this.group.remove(o);
      // Each line owns its geometry, so it is freed here; the shared materials stay until
      // dispose().
      if (!o.userData.sharedGeometry) (o as Mesh).geometry?.dispose();
    }
    item.label?.remove();
    const i = this.items.indexOf(item);
    if (i >= 0) this.items.splice(i, 1);
  }

  private complete(item: MeasureItem): void {
    if (this.c.persist(item.kind, item.points)) {
      this.removeItem(item);
      this.c.onChange(this.count);
      return;
    }
    const { text, anchor } = measureLabel(item.kind, item.points);
    // From here on the item counts as finished, and the next click starts a new one. Collinear
    // points get an anchor too, so they keep their markers and an explanatory label but no circle.
    item.anchor = anchor;
    if (item.kind === "radius") {
      const circle = measureCircumcircle(item.points[0], item.points[1], item.points[2]);
      if (circle) this.drawCircle(item, circle);
    }
    const el = document.createElement("div");
    el.className = "measure-label";
    el.textContent = text;
    this.c.overlay.appendChild(el);
    item.label = el;
    // Places the new label at once; otherwise it would have no position until the next update.
    this.updateLabels();
    this.c.onChange(this.count);
  }

  private drawCircle(item: MeasureItem, c: { center: Vec3; radius: number; normal: Vec3 }): void {
    const n = new Vector3(...c.normal);
    // The up vector must not be parallel to the normal, or the cross products behind lookAt()
    // degenerate. A normal close to the z axis therefore uses x instead.
    const up = Math.abs(n.z) >= 0.9 ? new Vector3(1, 0, 0) : new Vector3(0, 0, 1);
    const m = new Matrix4().lookAt(new Vector3(0, 0, 0), n, up);
    // lookAt() points the matrix's z axis along the normal's line, so its first two columns are
    // perpendicular unit vectors in the circle's plane.
    const x = new Vector3().setFromMatrixColumn(m, 0);
    const y = new Vector3().setFromMatrixColumn(m, 1);
    const pts: Vec3[] = [];
    for (let i = 0; i <= 96; i++) {
      const t = (i / 96) * 2 * Math.PI;
      const p = new Vector3(...c.center).addScaledVector(x, c.radius * Math.cos(t)).addScaledVector(y, c.radius * Math.sin(t));
      pts.push([p.x, p.y, p.z]);
    }
    // Rounding leaves sine and cosine at 2π slightly off their start values, so the last of the 97
    // points is replaced by the first to close the loop exactly.
    pts[96] = pts[0];
    this.addLine(item, pts);
    this.addLine(item, [c.center, item.points[0]]);
    this.addMarker(item, c.center, 0.7);
  }

  /**
   * Labels are page elements that do not follow the scene, so this has to run again whenever the
   * camera, the canvas size or the group's visibility changes.
   */
  updateLabels(): void {
    const { width, height } = this.c.canvas.getBoundingClientRect();
    const v = new Vector3();
    for (const item of this.items) {
      if (!item.label || !item.anchor) continue;
      v.set(...item.anchor).project(this.c.camera);
      // Projected depth lies between -1 and 1 only between the near and far planes, so labels of
      // points behind the camera are hidden instead of appearing mirrored.
      const shown = this.group.visible && v.z > -1 && v.z < 1;
      item.label.style.display = shown ? "" : "none";
      if (!shown) continue;
      // Maps -1..1 to pixels, with y flipped because screen y runs downwards: on an 800 by 600
      // canvas, (0.5, 0.5) lands at 600, 150.
      item.label.style.left = `${((v.x + 1) / 2) * width}px`;
      item.label.style.top = `${((1 - v.y) / 2) * height}px`;
      item.label.style.transform = "translate(-50%, -50%)";
    }
  }

  /** Dash lengths follow the model's size; set before each draw of new lines. */
  refreshLook(): void {
    const { dash } = this.sizes();
    // The material is shared, so lines already drawn change as well. A model radius of 100 gives
    // dashes of 3.2 and gaps of 2.
    this.lineMat.dashSize = 1.6 * dash;
    this.lineMat.gapSize = dash;
  }

  clear(): void {
    // Iterates over a copy because removeItem() splices the array, which would make a direct loop
    // skip items.
    for (const item of [...this.items]) this.removeItem(item);
    this.c.onChange(0);
  }

  dispose(): void {
    this.clear();
    for (const f of this.off) f();
    this.c.scene.remove(this.group);
    // Shared resources go last, after clear() has removed the meshes and lines that use them.
    this.marker.dispose();
    this.markMat.dispose();
    this.lineMat.dispose();
  }
}
