// The wall-thickness probe of the perspective view: while the thickness map is on, the label by
// the pointer reads the thickness under it, and a click reports it as a notice.
import { Raycaster, Triangle, Vector3, type Camera, type Intersection, type Mesh, type Plane } from "three";
import { weightedMean } from "../model/analysisColors";
import { formatLength, getLengthUnit } from "../model/units";
import { panePointer } from "./paneGeometry";

/** A press and release this close together is a click. */
const PROBE_CLICK_PX = 4;
/** The label sits this far right of and below the pointer. */
const LABEL_OFFSET_PX = 14;

const tri = new Triangle();
const bary = new Vector3();
const local = new Vector3();

/** The thickness at a hit: its triangle's vertex thicknesses weighted by where the hit lies in it. */
export function thicknessAtHit(hit: Pick<Intersection, "object" | "point" | "face">): number | null {
  const mesh = hit.object as Mesh;
  const values = mesh.userData?.thickness as ArrayLike<number> | undefined;
  const face = hit.face;
  if (!values || !face) return null;
  const pos = mesh.geometry.getAttribute("position");
  const corner = (i: number) => new Vector3().fromBufferAttribute(pos, i);
  tri.set(corner(face.a), corner(face.b), corner(face.c));
  mesh.worldToLocal(local.copy(hit.point));
  if (!tri.getBarycoord(local, bary)) return null;
  return weightedMean([values[face.a], values[face.b], values[face.c]], [bary.x, bary.y, bary.z]);
}

export const probeLabel = (mm: number) => `Et ${formatLength(mm, getLengthUnit())}`;
export const probeNotice = (mm: number) => `Tıklanan noktada et kalınlığı: ${formatLength(mm, getLengthUnit())}`;

export interface ThicknessProbeOptions {
  pane: HTMLElement;
  overlay: HTMLElement;
  camera: Camera;
  /** The visible metal meshes. */
  targets(): Mesh[];
  /** The section planes in force; hits on their cut-away side are not seen. */
  clip(): readonly Plane[];
  notify(text: string): void;
}

export class ThicknessProbe {
  readonly label: HTMLDivElement;
  private active = false;
  private press: { x: number; y: number } | null = null;
  private readonly raycaster = new Raycaster();
  private readonly offs: (() => void)[] = [];

  constructor(private readonly o: ThicknessProbeOptions) {
    this.label = o.overlay.ownerDocument.createElement("div");
    this.label.className = "thickness-probe";
    this.label.style.display = "none";
    o.overlay.append(this.label);
    const on = (name: string, run: (e: PointerEvent) => void) => {
      const listener = (e: Event) => {
        if (this.active) run(e as PointerEvent);
      };
      o.pane.addEventListener(name, listener);
      this.offs.push(() => o.pane.removeEventListener(name, listener));
    };
    on("pointermove", (e) => this.show(e));
    on("pointerleave", () => this.hide());
    on("pointerdown", (e) => (this.press = e.button === 0 ? { x: e.clientX, y: e.clientY } : null));
    on("pointerup", (e) => {
      const press = this.press;
      this.press = null;
      if (!press || Math.hypot(e.clientX - press.x, e.clientY - press.y) > PROBE_CLICK_PX) return;
      const value = this.valueAt(e);
      if (value !== null) o.notify(probeNotice(value));
    });
  }

  setActive(on: boolean): void {
    this.active = on;
    if (!on) this.hide();
  }

  /** The thickness under a pointer position, or null where there is none. */
  valueAt(e: { clientX: number; clientY: number }): number | null {
    const ptr = panePointer(this.o.pane, e);
    this.raycaster.setFromCamera(ptr.ndc, this.o.camera);
    const planes = this.o.clip();
    const hits = this.raycaster.intersectObjects(this.o.targets().filter((m) => m.visible), false);
    const hit = hits.find((h) => planes.every((p) => p.distanceToPoint(h.point) >= 0));
    return hit ? thicknessAtHit(hit) : null;
  }

  private show(e: PointerEvent): void {
    const value = this.valueAt(e);
    if (value === null) return this.hide();
    const ptr = panePointer(this.o.pane, e);
    this.label.textContent = probeLabel(value);
    this.label.style.left = `${ptr.x + LABEL_OFFSET_PX}px`;
    this.label.style.top = `${ptr.y + LABEL_OFFSET_PX}px`;
    this.label.style.display = "";
  }

  private hide(): void {
    this.label.style.display = "none";
  }

  dispose(): void {
    for (const off of this.offs) off();
    this.label.remove();
  }
}
