// The summary the kernel gives of a small 3DM file in inches: a solid and two curves on "Gövde",
// a mesh and a block on "Ağ", one curve alone on "Çizgi".
import type { Inspect3dmSummary } from "../model/import3dm";

export const INCH_SUMMARY: Inspect3dmSummary = {
  unit: "inç",
  scale: 25.4,
  layers: [
    { name: "Gövde", solids: 1, surfaces: 0, meshes: 0, blocks: 0, curves: 2 },
    { name: "Ağ", solids: 0, surfaces: 0, meshes: 1, blocks: 1, curves: 0 },
    { name: "Çizgi", solids: 0, surfaces: 0, meshes: 0, blocks: 0, curves: 1 },
  ],
  curves: [
    { layer: "Gövde", name: "Kare", points: [[0, 0, 0], [25.4, 0, 0], [25.4, 25.4, 0], [0, 25.4, 0]], closed: true },
    { layer: "Gövde", name: "Doğru", points: [[0, 0, 0], [1, 1, 1], [2, 2, 2]], closed: false },
    { layer: "Çizgi", name: "Eğri 3", points: [[0, 0, 0], [5, 0, 0]], closed: false },
  ],
};
