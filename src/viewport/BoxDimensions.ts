// The live box of the selection, or of the whole piece: a dashed box in the scene with its three
// sizes as labels over the perspective pane, along the world axes or a construction plane's.
import { BufferAttribute, BufferGeometry, Group, LineDashedMaterial, LineSegments, Vector3, type Camera, type Scene } from "three";
import type { EvalResult } from "../model/kernelMessages";
import type { Design } from "../model/design";
import { formatLength, getLengthUnit } from "../model/units";
import { addVec, dotVec, scaleVec, subVec, type Vec3 } from "../model/vec";
import type { PlaneFrame } from "../tools/geometry/curvePrimitives";
import { resolveCPlane, type CPlaneDef } from "./constructionPlanes";
import { featureBoxes } from "./snapPointItems";
import type { Box } from "./cameraFraming";

/**
 * `min`, `max` and `size` are measured along the frame's axes from its origin, whereas `corners`
 * are world points in the order of `cornerBits`.
 */
export interface FrameBox {
  min: Vec3;
  max: Vec3;
  size: Vec3;
  corners: Vec3[];
}

/**
 * A 0 takes the minimum on that axis and a 1 the maximum. The first four go round the low face and
 * corner i + 4 lies above corner i; `boxEdges` and the label anchors depend on this order.
 */
const cornerBits: readonly Vec3[] = [[0, 0, 0], [1, 0, 0], [1, 1, 0], [0, 1, 0], [0, 0, 1], [1, 0, 1], [1, 1, 1], [0, 1, 1]];
const boxEdges: readonly [number, number][] = [[0, 1], [1, 2], [2, 3], [3, 0], [4, 5], [5, 6], [6, 7], [7, 4], [0, 4], [1, 5], [2, 6], [3, 7]];

/** The box of points in a work plane's axes; none for no points. */
export function planeBox(points: readonly Readonly<Vec3>[], frame: PlaneFrame): FrameBox | null {
  // Without points the limits would stay infinite and the sizes would be meaningless.
  if (points.length === 0) return null;
  const min: Vec3 = [Infinity, Infinity, Infinity];
  const max: Vec3 = [-Infinity, -Infinity, -Infinity];
  const axes = [frame.x, frame.y, frame.normal];
  for (const p of points) {
    const d = subVec(p, frame.origin);
    for (let k = 0; k < 3; k++) {
      // The dot product is the coordinate along the axis only if the axes are perpendicular unit
      // vectors; rebuilding the corners below relies on the same.
      const c = dotVec(d, axes[k]);
      min[k] = Math.min(min[k], c);
      max[k] = Math.max(max[k], c);
    }
  }
  const corners = cornerBits.map((bits) => {
    const c = bits.map((b, k) => (b ? max[k] : min[k]));
    return addVec(frame.origin, addVec(scaleVec(frame.x, c[0]), addVec(scaleVec(frame.y, c[1]), scaleVec(frame.normal, c[2]))));
  });
  return { min, max, size: [max[0] - min[0], max[1] - min[1], max[2] - min[2]], corners };
}

export type LiveBox = { kind: "axis"; box: Box } | { kind: "frame"; box: FrameBox } | null;

/** What the live box shows for the result, the selection and the options. */
export function liveBoxOf(
  on: boolean, useCplane: boolean, cplane: CPlaneDef, result: EvalResult | null,
  doc: Pick<Design, "features" | "layers">, selected: readonly string[],
): LiveBox {
  if (!on || !result?.bbox) return null;
  // Null when the option is off or the plane does not resolve; both cases go on to the world-axis
  // box.
  const frame = useCplane ? resolveCPlane(cplane) : null;
  if (frame) {
    // With nothing selected, the picks of all the document's features are measured.
    const ids = new Set(selected.length ? selected : doc.features.map((f) => f.id));
    const points: Vec3[] = [];
    for (const pick of result.picks) {
      if (!ids.has(pick.featureId)) continue;
      // Vertices are a flat x, y, z list; the bound skips an incomplete triple at the end.
      for (let i = 0; i + 2 < pick.vertices.length; i += 3) points.push([pick.vertices[i], pick.vertices[i + 1], pick.vertices[i + 2]]);
    }
    const box = planeBox(points, frame);
    // A selection without pick vertices has no plane box and falls through to the world axes.
    if (box) return { kind: "frame", box };
  }
  if (selected.length === 0) return { kind: "axis", box: result.bbox };
  const boxes = featureBoxes(selected, doc, result);
  // Selected features without a box of their own show the whole result's box instead of nothing.
  if (boxes.length === 0) return { kind: "axis", box: result.bbox };
  const min: Vec3 = [Infinity, Infinity, Infinity];
  const max: Vec3 = [-Infinity, -Infinity, -Infinity];
  for (const b of boxes) for (let k = 0; k < 3; k++) {
    min[k] = Math.min(min[k], b.box.min[k]);
    max[k] = Math.max(max[k], b.box.max[k]);
  }
  return { kind: "axis", box: { min, max } };
}

/**
 * Scratch vector shared by every instance; `update` overwrites it for each label, so its value
 * must not be kept.
 */
const v = new Vector3();

/**
 * Owns the dashed lines and labels of one live box. `set` replaces the content and `update`
 * positions the labels, so it has to run after each `set` and each camera change. The material
 * outlives single boxes and is freed only by `dispose`.
 */
export class BoxDimensions {
  readonly group = new Group();
  /**
   * Without depth testing the box stays visible through the piece, and without depth writing it
   * hides nothing drawn later.
   */
  private readonly material = new LineDashedMaterial({
    color: 0x8fc9ff, dashSize: 0.5, gapSize: 0.35, transparent: true, opacity: 0.8, depthTest: false, depthWrite: false,
  });
  labels: { el: HTMLElement; anchor: Vec3 }[] = [];

  constructor(private readonly scene: Scene, private readonly overlay: HTMLElement | null) {
    this.group.name = "box-dims";
    this.group.renderOrder = 15;
    scene.add(this.group);
  }

  set(shown: LiveBox): void {
    this.clear();
    if (!shown) return;
    const corners = shown.kind === "frame"
      ? shown.box.corners
      : cornerBits.map((bits) => bits.map((b, k) => (b ? shown.box.max[k] : shown.box.min[k])) as Vec3);
    const size = shown.kind === "frame" ? shown.box.size : subVec(shown.box.max, shown.box.min);
    const g = new BufferGeometry();
    // The 12 edges are written out as 24 separate points rather than indexed, because
    // `computeLineDistances` needs geometry without an index.
    g.setAttribute("position", new BufferAttribute(Float32Array.from(boxEdges.flatMap(([a, b]) => [...corners[a], ...corners[b]])), 3));
    const lines = new LineSegments(g, this.material);
    // Dashes are cut by these distances; without them the dashed material would not show its gaps.
    lines.computeLineDistances();
    lines.renderOrder = 15;
    lines.frustumCulled = false;
    // Keeps the box out of ray picking, so a click reaches what lies behind the lines.
    lines.raycast = () => undefined;
    this.group.add(lines);
    const letters = shown.kind === "frame" ? ["U", "V", "N"] : ["X", "Y", "Z"];
    const mid = (a: number, b: number): Vec3 => scaleVec(addVec(corners[a], corners[b]), 0.5);
    // Middles of three edges that run along the first, second and third axis, matching the order
    // of `letters` and `size`.
    const anchors = [mid(0, 1), mid(1, 2), mid(1, 5)];
    for (let k = 0; k < 3; k++) {
      const text = `${letters[k]} ${formatLength(size[k], getLengthUnit())}`;
      if (!this.overlay) {
        // Without an overlay the label is a plain object with only a text and a style, which is
        // why `clear` calls `remove` optionally.
        this.labels.push({ el: { textContent: text, style: {} } as HTMLElement, anchor: anchors[k] });
        continue;
      }
      const el = document.createElement("div");
      el.className = "box-dim-label";
      el.textContent = text;
      this.overlay.appendChild(el);
      this.labels.push({ el, anchor: anchors[k] });
    }
  }

  /** Places the labels for the camera over the pane, or hides them. */
  update(camera: Camera, pane: HTMLElement | null, hide = false): void {
    const w = pane?.clientWidth ?? 0;
    const h = pane?.clientHeight ?? 0;
    for (const { el, anchor } of this.labels) {
      v.set(anchor[0], anchor[1], anchor[2]).project(camera);
      // Depth between -1 and 1 lies between the near and far planes. Sideways position is not
      // tested, so a label can be placed beyond the pane's edge.
      const shown = !hide && v.z > -1 && v.z < 1;
      el.style.display = shown ? "" : "none";
      if (!shown) continue;
      // Maps -1..1 to pixels, with Y turned over because page coordinates grow downwards: on a 200
      // by 100 pane, x = 0 and y = 0.5 give left 100 and top 25.
      el.style.left = `${((v.x + 1) / 2) * w}px`;
      el.style.top = `${((1 - v.y) / 2) * h}px`;
    }
  }

  clear(): void {
    // Loops over a copy, since `remove` shortens the group's own child list and would make the
    // loop skip entries.
    for (const child of [...this.group.children]) {
      this.group.remove(child);
      (child as LineSegments).geometry.dispose();
    }
    for (const { el } of this.labels) el.remove?.();
    this.labels = [];
  }

  dispose(): void {
    this.clear();
    this.scene.remove(this.group);
    this.material.dispose();
  }
}
