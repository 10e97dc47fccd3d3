// Drawing files for the import tests: one DXF written by an independent DXF library, and small
// helpers that write the rest by hand.
import { DxfWriter, LWPolylineFlags, point3d, Units } from "@tarikjabiri/dxf";

/** Inches: a line, a circle, an arc, a closed bulged polyline, two splines, an ellipse, two texts and a block reference. */
export function writerInchDrawing(): string {
  const w = new DxfWriter();
  w.setUnits(Units.Inches);
  w.addLine(point3d(0, 0, 0), point3d(1, 0, 0));
  w.addCircle(point3d(2, 0, 0), 0.5);
  w.addArc(point3d(4, 0, 0), 0.5, 0, 90);
  w.addLWPolyline(
    [{ point: { x: 0, y: 2 }, bulge: 1 }, { point: { x: 2, y: 2 } }, { point: { x: 2, y: 3 } }, { point: { x: 0, y: 3 } }],
    { flags: LWPolylineFlags.Closed },
  );
  // The library always writes control points; the fit points are the ones to keep.
  w.addSpline({
    controlPoints: [point3d(6, 0, 0), point3d(6.5, 1, 0), point3d(7.5, 1, 0), point3d(8, 0, 0)],
    fitPoints: [point3d(6, 0, 0), point3d(7, 1, 0), point3d(8, 0, 0)],
  });
  w.addSpline({ controlPoints: [point3d(6, 3, 0), point3d(7, 4, 0), point3d(8, 4, 0), point3d(9, 3, 0)] });
  w.addEllipse(point3d(10, 0, 0), point3d(1, 0, 0), 0.5, 0, 2 * Math.PI);
  w.addText(point3d(0, 5, 0), 0.2, "A");
  w.addText(point3d(0, 6, 0), 0.2, "B");
  w.addBlock("mark").addCircle(point3d(0, 0, 0), 0.1);
  w.addInsert("mark", point3d(3, 5, 0));
  return w.stringify();
}

type DxfPair = readonly [number, string | number];

/** An ASCII DXF of the given entities (each a list of group pairs), with an optional header unit code. */
export function dxfText(entities: readonly (readonly DxfPair[])[], units?: number): string {
  const pairs: DxfPair[] = [];
  if (units !== undefined) pairs.push([0, "SECTION"], [2, "HEADER"], [9, "$INSUNITS"], [70, units], [0, "ENDSEC"]);
  pairs.push([0, "SECTION"], [2, "ENTITIES"]);
  for (const e of entities) for (const p of e) pairs.push(p);
  pairs.push([0, "ENDSEC"], [0, "EOF"]);
  return pairs.map(([c, v]) => `${c}\n${v}`).join("\n") + "\n";
}

export const dxfLine = (x1: number | string, y1: number, x2: number, y2: number) =>
  [[0, "LINE"], [8, "0"], [10, x1], [20, y1], [11, x2], [21, y2]] as const;

/** An SVG document of the given inner markup. */
export const svgText = (inner: string, attrs = 'width="10mm" height="10mm" viewBox="0 0 100 100"') =>
  `<?xml version="1.0"?>\n<svg xmlns="http://www.w3.org/2000/svg" ${attrs}>${inner}</svg>`;
