// Designs with many cut stone seats, for the tests and benchmarks of exact seat cutting.
import { newDocument, type Design } from "../model/design";
import type { Feature } from "../model/registry";
import { fixture } from "./featureFixtures";
import type { Vec3 } from "../model/vec";

/** A round diamond of 1.5 mm standing on +Z with its seat cut. */
export function seatedGem(id: string, position: Vec3, extra: Record<string, unknown> = {}): Feature {
  return fixture({ id, type: "gem", name: id, stone: "diamond", cut: "round", diameter: 1.5, position, axis: [0, 0, 1], seatCut: true, ...extra });
}

/** A 40 × 40 × 4 mm plate with `count` (at most 64) seated stones on a 4 mm grid over its top face. */
export function seatedPlate(count = 60): Design {
  const plate = fixture({ id: "m", type: "primitive", name: "Plaka", shape: "box", size: [40, 40, 4], position: [0, 0, 0] });
  const gems = Array.from({ length: Math.min(count, 64) }, (_, i) => seatedGem(`g${i}`, [-14 + 4 * (i % 8), -14 + 4 * Math.floor(i / 8), 2]));
  return { ...newDocument("Yuvalı plaka"), id: "d-seats", features: [plate, ...gems] };
}
