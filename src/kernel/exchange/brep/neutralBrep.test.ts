/*
 * Converts small kernel shapes with `shapeToNeutralBrep` and checks the plain records that come
 * back: surface kinds, trim types, iso classes, edge use and end points. Shapes go through the
 * shared arena, so a helper can nest several constructions in one expression and still register
 * each for release. The cases run from one closed periodic face, through a surface with poles, to
 * a solid with a hole and a face that has to be fitted.
 */
import { getOC, makeBezierCurve, makeBox, makeCylinder, makeSphere, type AnyShape } from "replicad";
import { describe, expect, it } from "vitest";
import { useKernelArena } from "../../../testing/kernel";
import { castOwned, withHandles } from "../../occtHandles";
import { shapeToNeutralBrep, type NeutralBrep, type NeutralTrim } from "./neutralBrep";

const arena = useKernelArena();

/**
 * The cylinder spans z = −5 to 15 and so passes right through the box: six box faces remain, plus
 * the wall of the hole, which makes seven.
 */
const boxWithHole = () => arena.keep(arena.keep(makeBox([0, 0, 0], [10, 10, 10])).cut(arena.keep(makeCylinder(3, 20, [5, 5, -5]))));
const trimsOf = (b: NeutralBrep, face: number): NeutralTrim[] => b.faces[face].loops.flatMap((l) => l.trims);
/**
 * "CYLINDRE" is replicad's own spelling of this type.
 */
const cylinderFace = (shape: AnyShape) => {
  const faces = shape.faces.map((f) => arena.keep(f));
  return faces.find((f) => f.geomType === "CYLINDRE")!;
};

describe("neutral B-rep of kernel shapes", () => {
  it("gives a full cylinder face one revolution record, a seam pair on one edge and two iso circles", () => {
    const { data, approximate } = shapeToNeutralBrep(cylinderFace(arena.keep(makeCylinder(2, 5))));
    expect(approximate).toBe(0);
    expect(data.surfaces).toHaveLength(1);
    expect(data.surfaces[0]).toMatchObject({ kind: "rev", profile: { degree: 1, dim: 3 } });
    const trims = trimsOf(data, 0);
    const seams = trims.filter((t) => t.type === "seam");
    // The wall meets itself along one straight edge, which the loop runs once up and once down, on
    // the two opposite u sides.
    expect(seams).toHaveLength(2);
    expect(seams[0].edge).toBe(seams[1].edge);
    expect(seams.map((t) => t.reversed3d).sort()).toEqual([false, true]);
    expect(seams.map((t) => t.iso).sort()).toEqual(["E", "W"]);
    expect(trims.filter((t) => t.type !== "seam").map((t) => t.iso).sort()).toEqual(["N", "S"]);
  });

  it("gives a sphere an arc profile and singular trims without an edge at its poles", () => {
    const { data } = shapeToNeutralBrep(arena.keep(makeSphere(3)));
    expect(data.surfaces[0]).toMatchObject({ kind: "rev", profile: { kind: "arc" } });
    const singular = trimsOf(data, 0).filter((t) => t.type === "singular");
    expect(singular.length).toBe(2);
    for (const t of singular) {
      // A pole is one point in space but a whole side of the parameter box, so its trim has a 2D
      // curve and no 3D edge.
      expect(t.edge).toBe(-1);
      expect(t.vertices[0]).toBe(t.vertices[1]);
    }
    expect(singular.map((t) => t.iso).sort()).toEqual(["N", "S"]);
  });

  it("mates every trim of the box with the hole and uses each edge twice, ends and joints meeting exactly", () => {
    const { data, approximate } = shapeToNeutralBrep(boxWithHole());
    expect(data.faces).toHaveLength(7);
    expect(approximate).toBe(0);
    const uses = new Map<number, number>();
    for (let f = 0; f < data.faces.length; f++) {
      for (const t of trimsOf(data, f)) {
        if (t.type !== "seam") expect(t.type).toBe("mated");
        uses.set(t.edge, (uses.get(t.edge) ?? 0) + 1);
      }
    }
    expect(uses.size).toBe(data.edges.length);
    for (const n of uses.values()) expect(n).toBe(2);
    data.edges.forEach((e) => {
      const c = data.curves3d[e.curve];
      // `toEqual` rather than a tolerance, because the converter writes the vertex point into the
      // end poles; the slice drops the weight.
      expect(c.poles[0].slice(0, 3)).toEqual(data.vertices[e.vertices[0]].point);
      expect(c.poles[c.poles.length - 1].slice(0, 3)).toEqual(data.vertices[e.vertices[1]].point);
    });
    for (const face of data.faces) {
      for (const loop of face.loops) {
        loop.trims.forEach((t, i) => {
          // The modulo pairs the last trim with the first, so the closing joint is checked too.
          const next = loop.trims[(i + 1) % loop.trims.length];
          const a = data.curves2d[t.curve];
          const b = data.curves2d[next.curve];
          expect(a.poles[a.poles.length - 1].slice(0, 2)).toEqual(b.poles[0].slice(0, 2));
          expect(t.vertices[1]).toBe(next.vertices[0]);
        });
      }
    }
  });

  it("fits a face on a surface of linear extrusion with a 25 × 25 cubic and counts it", () => {
    const oc = getOC();
    const edge = arena.keep(makeBezierCurve([[0, 0, 0], [1, 2, 0], [3, -1, 0], [4, 1, 0]]));
    // A prism over a Bézier edge has no exact branch in `surfaceToNeutral`, so it takes the grid
    // fit.
    const face = arena.keep(castOwned(withHandles((track) => track(new oc.BRepPrimAPI_MakePrism(edge.wrapped, track(new oc.gp_Vec(0, 0, 2)), false, true)).Shape())));
    const { data, approximate } = shapeToNeutralBrep(face);
    expect(approximate).toBe(1);
    const s = data.surfaces[0];
    if (s.kind !== "nurbs") throw new Error("nurbs");
    expect([s.degreeU, s.degreeV, s.poles.length, s.poles[0].length]).toEqual([3, 3, 25, 25]);
    // In a lone face each edge is used once, so no trim stays "mated".
    expect(trimsOf(data, 0).every((t) => t.type === "boundary")).toBe(true);
  });
});
