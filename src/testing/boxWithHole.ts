// The 10 mm box primitive with a Ø6 mm cylinder cut through it: 1000 − 90π mm³ in 7 faces, the
// body that exchange tests write out and read back.
import { newDocument, type Design } from "../model/design";
import type { Feature } from "../model/registry";
import { fixture } from "./featureFixtures";

export function boxWithHoleDesign(extra: Feature[] = []): Design {
  return {
    ...newDocument(),
    features: [
      fixture({ id: "b", type: "primitive", name: "b", shape: "box", size: [10, 10, 10], position: [0, 0, 0] }),
      fixture({ id: "c", type: "primitive", name: "c", shape: "cylinder", size: [3, 20], position: [0, 0, 0], op: "cut" }),
      ...extra,
    ],
  };
}

export const BOX_WITH_HOLE_VOLUME = 1000 - 90 * Math.PI;
