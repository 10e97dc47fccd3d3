// The selection highlight: one group of fills, edge lines, point markers and dashed cage lines
// over the model, and the glow of the selected feature's stones. Its materials live as long as
// the group; geometry is made per drawing and released when it is cleared.
import {
  BufferAttribute, BufferGeometry, DoubleSide, EdgesGeometry, Group, Line, LineBasicMaterial, LineDashedMaterial,
  LineSegments, Mesh, MeshBasicMaterial, MeshPhysicalMaterial, SphereGeometry, type Matrix4,
} from "three";
import type { PickMesh } from "../model/kernelMessages";
import type { Feature } from "../model/registry";
import type { Vec3 } from "../model/vec";
import { HIGHLIGHT_FILL, HIGHLIGHT_OPACITY } from "./gumballRules";
import { litStone, stoneBase } from "./stoneLooks";

/** True when a stone mesh's feature id is the feature's own or one it generated ("id~…"). */
export function ownsStone(feature: Feature | null, id: unknown): boolean {
  if (!feature || typeof id !== "string") return false;
  return id === feature.id || id.startsWith(feature.id + "~");
}

function lineGeometry(points: readonly Vec3[], closed = false): BufferGeometry {
  const list = closed && points.length > 2 ? [...points, points[0]] : points;
  const g = new BufferGeometry();
  g.setAttribute("position", new BufferAttribute(new Float32Array(list.flat()), 3));
  return g;
}

function pickGeometry(pick: PickMesh): BufferGeometry {
  const g = new BufferGeometry();
  g.setAttribute("position", new BufferAttribute(pick.vertices, 3));
  g.setIndex(new BufferAttribute(pick.indices, 1));
  return g;
}

export class SelectionHighlight {
  readonly group = new Group();
  private readonly sphere = new SphereGeometry(1, 12, 8);
  readonly mats = {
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

  constructor(private readonly model: Group) {
    this.group.name = "selection-highlight";
    this.group.matrixAutoUpdate = false;
  }

  /** Removes every drawing, puts the group back in place and dims every stone. */
  clear(): void {
    for (const child of [...this.group.children]) {
      this.group.remove(child);
      child.traverse((o) => {
        const g = (o as Mesh).geometry as BufferGeometry | undefined;
        if (g && g !== this.sphere) g.dispose();
      });
    }
    this.resetMatrix();
    this.lightStones(null);
  }

  /** Moves the whole highlight by a world transform, as a drag in progress does. */
  moveBy(m: Matrix4): void {
    this.group.matrix.copy(m);
    this.group.matrixWorldNeedsUpdate = true;
  }

  resetMatrix(): void {
    this.group.matrix.identity();
    this.group.matrixWorldNeedsUpdate = true;
  }

  /** The stones of the feature glow; every other stone is back on its look's material. */
  lightStones(feature: Feature | null): void {
    for (const c of this.model.children) {
      const mesh = c as Mesh;
      if (c.name !== "gem" || !(mesh.material instanceof MeshPhysicalMaterial)) continue;
      const base = stoneBase(mesh.material) as MeshPhysicalMaterial;
      mesh.material = ownsStone(feature, c.userData.featureId) ? litStone(base) : base;
    }
  }

  fill(picks: readonly PickMesh[], id: string): void {
    for (const pick of picks) {
      if (pick.featureId !== id) continue;
      const fill = new Mesh(pickGeometry(pick), this.mats.fill);
      fill.name = "selection-fill";
      fill.renderOrder = 2;
      this.group.add(fill);
    }
  }

  edges(picks: readonly PickMesh[], id: string): void {
    for (const pick of picks) {
      if (pick.featureId !== id) continue;
      const g = pickGeometry(pick);
      const edges = new EdgesGeometry(g, 30);
      g.dispose();
      this.group.add(new LineSegments(edges, this.mats.line));
    }
  }

  marker(p: Readonly<Vec3>, radius: number, material: MeshBasicMaterial): void {
    const m = new Mesh(this.sphere, material);
    m.position.set(p[0], p[1], p[2]);
    m.scale.setScalar(radius);
    m.renderOrder = 10;
    this.group.add(m);
  }

  /** One marker per point; the selected ones larger and in the picked colour. */
  markers(points: readonly Vec3[], radius: number, selected: ReadonlySet<number>): void {
    points.forEach((p, i) => this.marker(p, selected.has(i) ? radius * 1.5 : radius, selected.has(i) ? this.mats.picked : this.mats.marker));
  }

  dashedLine(points: readonly Vec3[], closed = false): void {
    const line = new Line(lineGeometry(points, closed), this.mats.dashed);
    line.computeLineDistances();
    line.renderOrder = 9;
    this.group.add(line);
  }

  lines(points: readonly Vec3[], closed: boolean, material: LineBasicMaterial): void {
    const line = new Line(lineGeometry(points, closed), material);
    line.renderOrder = 9;
    this.group.add(line);
  }

  /** Filled triangles, nine coordinates each. */
  triangles(coords: readonly number[], material: MeshBasicMaterial): void {
    const g = new BufferGeometry();
    g.setAttribute("position", new BufferAttribute(new Float32Array(coords), 3));
    this.group.add(new Mesh(g, material));
  }

  dispose(): void {
    this.clear();
    for (const m of Object.values(this.mats)) m.dispose();
    this.sphere.dispose();
  }
}
