// The first body tools with their defaults on the cuff and the engraved band.
import { EXACT_OFFSET_GAP, pressFirstBodyToolsOn } from "../testing/templateToolPresses";

pressFirstBodyToolsOn(["cuff", "engraved"], {
  cuff: { Kabuk: EXACT_OFFSET_GAP, Ofset: EXACT_OFFSET_GAP },
});
