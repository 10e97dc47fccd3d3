// The sketch record of a `sketch` feature and the helpers every writer of sketch items uses.

export interface SketchPoint {
  id: string;
  type: "point";
  x: number;
  y: number;
  fixed?: boolean;
}

export interface SketchLine {
  id: string;
  type: "line";
  p1: string;
  p2: string;
  construction?: boolean;
}

export interface SketchCircle {
  id: string;
  type: "circle";
  c: string;
  radius: number;
  construction?: boolean;
}

export interface SketchArc {
  id: string;
  type: "arc";
  c: string;
  start: string;
  end: string;
  radius: number;
  construction?: boolean;
}

export interface SketchSpline {
  id: string;
  type: "spline";
  points: string[];
  closed?: boolean;
  construction?: boolean;
}

export type SketchGeom = SketchPoint | SketchLine | SketchCircle | SketchArc | SketchSpline;

export interface SketchConstraint {
  id: string;
  type: string;
  value?: number;
  [field: string]: unknown;
}

export interface Sketch {
  geoms: SketchGeom[];
  constraints: SketchConstraint[];
}

export function emptySketch(): Sketch {
  return { geoms: [], constraints: [] };
}

// One counter for the whole page, shared by all prefixes, so ids of one millisecond still differ.
let sketchIdCounter = 0;

export function makeSketchItemId(prefix = "g"): string {
  sketchIdCounter = (sketchIdCounter + 1) % 1_000_000;
  return prefix + Date.now().toString(36) + sketchIdCounter.toString(36);
}

/** Point entries by id, in sketch order (a later entry with the same id wins). */
export function sketchPointMap(sketch: Pick<Sketch, "geoms">): Map<string, SketchPoint> {
  const map = new Map<string, SketchPoint>();
  for (const g of sketch.geoms) if (g.type === "point") map.set(g.id, g);
  return map;
}
