// A size-14 band with a 5 mm stone and its prong head lifted off the band: the casting checks'
// design with separate parts.
import { createFeatureDefaults } from "../model/defaults/featureDefaults";
import type { Feature } from "../model/registry";
import { ringInfoFromBand } from "../kernel/builders/ringBand";
import { fixture } from "./featureFixtures";

/** The band, the stone and its head, the last two lifted by `lift` mm. */
export function liftedHead(lift: number): Feature[] {
  const band = fixture({ ...createFeatureDefaults("ringBand", { features: [] }), type: "ringBand", size: 14 });
  const result = { ring: ringInfoFromBand(band), bbox: null };
  const placed = createFeatureDefaults("gem", { features: [band] }, result);
  const gem = { ...placed, diameter: 5 } as Feature;
  const prongs = createFeatureDefaults("prongs", { features: [band, gem] }, result) as Feature & { baseZ: number };
  const p = placed.position as number[];
  return [band, { ...gem, position: [p[0], p[1], p[2] + lift] } as Feature, { ...prongs, baseZ: prongs.baseZ + lift } as Feature];
}
