// A design with numbers at every depth: the design's own fields and records, a feature's own
// fields, a sketch's points, radii and constraint values, a SubD cage's sizes and offsets.
export const numberRepairFixture = {
  format: "kvr3d",
  version: 1,
  name: "Sayılar",
  laborPerGram: 350,
  tolerance: 0.01,
  render: { exposure: 1.2, camera: [10, 20, 30] },
  features: [
    { id: "g1", type: "gem", name: "Taş 1", diameter: 4, position: [1, 2, 3], pricePerCarat: 1000 },
    {
      id: "s1",
      type: "sketch",
      name: "Eskiz 1",
      plane: "XY",
      offset: 0.5,
      background: { src: "", x: 1, y: 2, width: 30, height: 20, opacity: 0.4 },
      sketch: {
        geoms: [
          { id: "p1", type: "point", x: 0, y: 0 },
          { id: "p2", type: "point", x: 5, y: 1 },
          { id: "c1", type: "circle", c: "p1", radius: 2 },
          { id: "a1", type: "arc", c: "p2", start: "p1", end: "p1", radius: 3 },
        ],
        constraints: [{ id: "k1", type: "distance", a: "p1", b: "p2", value: 5 }],
      },
    },
    {
      id: "u1",
      type: "subd",
      name: "Form 1",
      base: "ring",
      size: 14,
      width: 3.2,
      thickness: 2,
      dims: [10, 10, 6],
      segments: 12,
      level: 2,
      position: [0, 0, 0],
      offsets: { "3": [0.1, 0.2, 0.3], "17": [0, -0.5, 1] },
      symmetry: true,
      nurbs: true,
    },
  ],
};
