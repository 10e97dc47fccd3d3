// The first body tools with their defaults on the signet and the organic ring.
import { pressFirstBodyToolsOn, SHANK_OFFSET_GAP } from "../testing/templateToolPresses";

pressFirstBodyToolsOn(["signet", "organic"], {
  signet: { Kabuk: SHANK_OFFSET_GAP },
});
