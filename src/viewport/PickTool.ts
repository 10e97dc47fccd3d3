// Picking in the panes: what lies under the pointer (a feature, a surface point with its normal,
// a mesh vertex, a point on an edge line), clicks that select features, sub-object points, fillet
// edges and faces or place a stone, the placement ghost's hover and sculpt strokes.
import { Matrix3, Mesh, Vector3, type Group, type Intersection, type Plane } from "three";
import { roundPoint, type Vec3 } from "../model/vec";
import { pointSegmentDistance2d } from "../tools/geometry/curveHelpers";
import { featureAtPoint } from "./gumballRules";
import { accelerate, pickMeshDistance } from "./meshPicking";
import { rayThrough } from "./paneGeometry";
import type { Gesture } from "./PaneInput";
import type { PaneId } from "./panes";
import { pointerIn, screenOf, type PaneView, type SelectionFeed } from "./selectionFeed";
import { pickFilterKind, type SubObjectKind } from "./snapTables";

export interface SurfaceHit {
  point: Vec3;
  normal: Vec3;
}

export interface PickingOptions {
  isPlacing(): boolean;
  isEdgePicking(): boolean;
  isFacePicking(): boolean;
  isStroking(): boolean;
  /** Least distance between two stroke points, mm. */
  strokeSpacing?(): number;
  isSelectable(id: string): boolean;
  /** The section planes in force in a pane: hits on their removed side are ignored. */
  clipPlanes?(pane: PaneId): readonly Plane[];
  onPick(id: string | null, additive: boolean): void;
  onPlace(point: Vec3, normal: Vec3): void;
  onPlaceHover?(hit: SurfaceHit | null): void;
  onEdgePick(point: Vec3): void;
  onFacePick(point: Vec3): void;
  onStroke(hits: SurfaceHit[]): void;
}

export interface PickView {
  pickFilter: string;
  toggleSubPoint(kind: SubObjectKind, point: Vec3, additive: boolean): void;
  setSubSel(s: null): void;
}

export interface PickDeps extends PaneView {
  model: Group;
  feed: SelectionFeed;
  view(): PickView;
  isBlocked(): boolean;
}

type At = { clientX: number; clientY: number };

export class PickTool {
  constructor(private readonly o: PickingOptions, private readonly d: PickDeps) {}

  private raycast(pane: PaneId, e: At, names: readonly string[]): Intersection | null {
    const ptr = pointerIn(this.d, pane, e);
    const { raycaster } = rayThrough(this.d.cameraFor(pane), ptr.ndc);
    const targets = this.d.model.children.filter((c) => names.includes(c.name) && c.visible);
    for (const t of targets) if (t instanceof Mesh && t.name === "metal") accelerate(t);
    const planes = this.o.clipPlanes?.(pane) ?? [];
    for (const hit of raycaster.intersectObjects(targets, false)) {
      if (planes.every((pl) => pl.distanceToPoint(hit.point) >= 0)) return hit;
    }
    return null;
  }

  /** The feature id under the pointer, without any selectability test. */
  featureAt(pane: PaneId, e: At): string | null {
    const hit = this.raycast(pane, e, ["metal", "gem"]);
    if (!hit) return null;
    if (hit.object.name === "gem") {
      const id = hit.object.userData.featureId;
      return typeof id === "string" ? id : null;
    }
    return featureAtPoint([hit.point.x, hit.point.y, hit.point.z], this.d.feed.picks, undefined, pickMeshDistance);
  }

  /** The metal surface under the pointer, its normal turned towards the viewer. */
  surfaceAt(pane: PaneId, e: At): SurfaceHit | null {
    const hit = this.raycast(pane, e, ["metal"]);
    if (!hit?.face) return null;
    const n = hit.face.normal.clone().applyMatrix3(new Matrix3().getNormalMatrix(hit.object.matrixWorld)).normalize();
    const { dir } = rayThrough(this.d.cameraFor(pane), pointerIn(this.d, pane, e).ndc);
    if (n.x * dir[0] + n.y * dir[1] + n.z * dir[2] > 0) n.negate();
    return { point: [hit.point.x, hit.point.y, hit.point.z], normal: [n.x, n.y, n.z] };
  }

  /** The corner of the metal triangle under the pointer nearest to the hit. */
  vertexAt(pane: PaneId, e: At): Vec3 | null {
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

  /** The point of the result's edge lines nearest to the pointer, within 12 px. */
  edgeAt(pane: PaneId, e: At): Vec3 | null {
    const ptr = pointerIn(this.d, pane, e);
    let best: { d: number; p: Vec3 } | null = null;
    for (const body of this.d.feed.edges) {
      const at = (i: number): Vec3 => [body.lines[3 * i], body.lines[3 * i + 1], body.lines[3 * i + 2]];
      for (let g = 0; g + 1 < body.groups.length; g += 2) {
        const start = body.groups[g];
        const count = body.groups[g + 1];
        for (let k = 0; k + 1 < count; k += 2) {
          const a = at(start + k);
          const b = at(start + k + 1);
          const sa = screenOf(this.d, pane, a, ptr);
          const sb = screenOf(this.d, pane, b, ptr);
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

  // ---- input ----

  /** Clicks on parts rather than features: sub-object points under a sub-object filter, fillet edges and faces. */
  clickPart(pane: PaneId, e: PointerEvent): boolean {
    const kind = pickFilterKind(this.d.view().pickFilter);
    if (kind && !this.o.isEdgePicking()) {
      const point = kind === "edge" ? this.edgeAt(pane, e) : kind === "vertex" ? this.vertexAt(pane, e) : this.surfaceAt(pane, e)?.point ?? null;
      if (point) this.d.view().toggleSubPoint(kind, roundPoint(point), e.shiftKey);
      else if (!e.shiftKey) this.d.view().setSubSel(null);
      return true;
    }
    if (!this.o.isEdgePicking()) return false;
    if (this.o.isFacePicking()) {
      const hit = this.surfaceAt(pane, e);
      if (hit) this.o.onFacePick(hit.point);
    } else {
      const p = this.edgeAt(pane, e);
      if (p) this.o.onEdgePick(p);
    }
    return true;
  }

  /** A placement click on the surface, else the selection of the feature under the pointer (or none). */
  clickScene(pane: PaneId, e: PointerEvent): boolean {
    if (this.o.isPlacing()) {
      const hit = this.surfaceAt(pane, e);
      if (hit) this.o.onPlace(hit.point, hit.normal);
      return true;
    }
    const additive = e.ctrlKey || e.metaKey || e.shiftKey;
    const id = this.featureAt(pane, e);
    this.o.onPick(id !== null && this.o.isSelectable(id) ? id : null, additive);
    return true;
  }

  hover(pane: PaneId, e: PointerEvent | null): void {
    if (!this.o.isPlacing() || !this.o.onPlaceHover) return;
    this.o.onPlaceHover(e ? this.surfaceAt(pane, e) : null);
  }

  /** A sculpt stroke: surface points at least the spacing apart, handed over at the release. */
  stroke(pane: PaneId, first: PointerEvent): Gesture | null {
    if (!this.o.isStroking() || this.d.isBlocked()) return null;
    const start = this.surfaceAt(pane, first);
    if (!start) return null;
    const hits: SurfaceHit[] = [start];
    const spacing = this.o.strokeSpacing?.() ?? 0.3;
    return {
      follow: "pane",
      move: (e) => {
        const hit = this.surfaceAt(pane, e);
        if (!hit) return;
        const last = hits[hits.length - 1].point;
        if (Math.hypot(hit.point[0] - last[0], hit.point[1] - last[1], hit.point[2] - last[2]) >= spacing) hits.push(hit);
      },
      end: () => this.o.onStroke(hits),
    };
  }
}
