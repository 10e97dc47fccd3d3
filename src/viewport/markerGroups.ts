// Persistent marker groups over the model: gem rings with template outline and point deviations,
// marked analysis spots, and sub-object markers. Each group rebuilds only when its own input changes.
import {
  BoxGeometry, BufferGeometry, Float32BufferAttribute, Group, Line, LineBasicMaterial, LineSegments, Mesh,
  MeshBasicMaterial, Points, PointsMaterial, SphereGeometry, TorusGeometry,
} from "three";
import type { Vec3 } from "../model/vec";
import { boxRadius } from "./cameraFraming";
import { fingerReference } from "./fingerReference";
import { toBox } from "./paneRendering";
import { disposeTree, type ViewportContext } from "./viewportContext";
import type { DeviationDotView, SubSelectionView } from "./viewportStores";

/** The named persistent group, created on first use, emptied for a rebuild. */
function markerGroup(ctx: ViewportContext, name: string): Group {
  // The same Group object is kept across rebuilds; only its children are replaced.
  let group = ctx.markers.get(name);
  if (!group) {
    group = new Group();
    group.name = name;
    ctx.scene.add(group);
    ctx.markers.set(name, group);
  }
  // Loops over a copy, because remove shortens the live array and the loop would then skip
  // children.
  for (const child of [...group.children]) {
    group.remove(child);
    disposeTree(child);
  }
  return group;
}

/** Size of marks relative to the model; 0 for an empty model. */
function modelRadius(ctx: ViewportContext): number {
  // An empty three.js box has infinite corners, so it is tested before any radius is taken. The 0
  // sends callers to their fixed size of 0.2.
  return ctx.bounds.isEmpty() ? 0 : boxRadius(toBox(ctx.bounds));
}

/**
 * With the depth test off, marks show through the model, and renderOrder decides which mark lies
 * on top.
 */
const overlayMat = (color: number, opacity: number) =>
  new MeshBasicMaterial({ color, transparent: true, opacity, depthTest: false });

/**
 * The template outline comes either as one loop of points or as a list of loops.
 */
export interface HighlightInput {
  gemHighlight: readonly { position: Vec3; radius: number }[] | null;
  templateOverlay: readonly Vec3[] | readonly Vec3[][] | null;
  deviationOverlay: readonly DeviationDotView[] | null;
}

const deviationColors = { good: 0x3ecf6a, warn: 0xf2c14e, bad: 0xe0474c, ignored: 0x888888 } as const;

/**
 * Null or empty input still empties the group, which is how old marks are cleared.
 */
export function buildHighlightMarkers(ctx: ViewportContext, input: HighlightInput): void {
  const group = markerGroup(ctx, "gem-highlight");
  for (const h of input.gemHighlight ?? []) {
    // The tube never gets thinner than 0.03, which takes over below a stone radius of 0.375. No
    // rotation is set, so the ring lies in the XY plane.
    const ring = new Mesh(new TorusGeometry(1.15 * h.radius, Math.max(0.08 * h.radius, 0.03), 8, 40), overlayMat(0xd4af37, 0.95));
    ring.position.set(...h.position);
    ring.renderOrder = 14;
    group.add(ring);
  }
  const outlines = input.templateOverlay ?? [];
  // The first item's first element tells the two forms apart: a number means a single loop, which
  // is wrapped in a list, and an array means a list of loops.
  const loops = (outlines.length > 0 && Array.isArray(outlines[0]?.[0]) ? outlines : [outlines]) as Vec3[][];
  for (const loop of loops) {
    // No outline at all arrives here as one empty loop and is skipped as well.
    if (loop.length <= 2) continue;
    const g = new BufferGeometry();
    // The first point is repeated to close the outline, as Line does not join its ends: three
    // points give four vertices.
    g.setAttribute("position", new Float32BufferAttribute([...loop.flat(), ...loop[0]], 3));
    const line = new Line(g, new LineBasicMaterial({ color: 0xd4af37, depthTest: false }));
    line.renderOrder = 14;
    group.add(line);
  }
  // A material has one colour, so each status in use gets its own dots and lines.
  for (const status of ["good", "warn", "bad", "ignored"] as const) {
    const dots = (input.deviationOverlay ?? []).filter((d) => d.status === status);
    if (dots.length === 0) continue;
    const pg = new BufferGeometry();
    pg.setAttribute("position", new Float32BufferAttribute(dots.flatMap((d) => d.point), 3));
    // Without size attenuation the dots stay 6 pixels wide at any zoom.
    const points = new Points(pg, new PointsMaterial({ color: deviationColors[status], size: 6, sizeAttenuation: false, depthTest: false }));
    const lg = new BufferGeometry();
    // LineSegments joins vertices in pairs, so each dot adds its point followed by the closest
    // point.
    lg.setAttribute("position", new Float32BufferAttribute(dots.flatMap((d) => [...d.point, ...d.closest]), 3));
    const lines = new LineSegments(lg, new LineBasicMaterial({ color: deviationColors[status], transparent: true, opacity: 0.8 }));
    points.renderOrder = lines.renderOrder = 15;
    group.add(points, lines);
  }
}

export function buildAnalysisSpots(ctx: ViewportContext, spots: readonly Vec3[]): void {
  const group = markerGroup(ctx, "analysis-spots");
  const R = modelRadius(ctx);
  // A model radius of 100 gives 1.2; a radius of 5 gives 0.06, which is raised to 0.08.
  const size = R > 0 ? Math.max(R * 0.012, 0.08) : 0.2;
  for (const p of spots) {
    const s = new Mesh(new SphereGeometry(size, 12, 8), overlayMat(0xff3b30, 0.9));
    s.position.set(...p);
    s.renderOrder = 12;
    group.add(s);
  }
}

export function buildSubSelectionMarkers(ctx: ViewportContext, sel: SubSelectionView | null): void {
  const group = markerGroup(ctx, "sub-selection");
  // Returns only after the group has been emptied, so a null selection removes the old marks.
  if (!sel) return;
  const R = modelRadius(ctx);
  const n = R > 0 ? Math.max(R * 0.012, 0.06) : 0.2;
  for (const p of sel.points) {
    // The shape shows the kind: a cube for a vertex, a larger ball for a face and a smaller one
    // for anything else.
    const geometry = sel.kind === "vertex"
      ? new BoxGeometry(1.6 * n, 1.6 * n, 1.6 * n)
      : new SphereGeometry(sel.kind === "face" ? 1.4 * n : n, 12, 8);
    const m = new Mesh(geometry, overlayMat(0xd4af37, 0.95));
    m.position.set(...p);
    m.renderOrder = 13;
    group.add(m);
  }
}

/** The finger reference while it is switched on, sized to the ring's inner radius. */
export function buildFingerReference(ctx: ViewportContext, on: boolean, radius: number): void {
  // Fetching the group already removes the old finger, so switching off needs no further step and
  // a new radius never leaves two.
  const group = markerGroup(ctx, "finger-reference");
  if (on) group.add(fingerReference(radius));
}
