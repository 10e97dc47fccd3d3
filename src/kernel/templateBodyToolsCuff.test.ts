// The first body tools with their defaults on the cuff and the engraved band.
import { ENGRAVED_ROUNDING_GAP, EXACT_OFFSET_GAP, pressFirstBodyToolsOn } from "../testing/templateToolPresses";

pressFirstBodyToolsOn(["cuff", "engraved"], {
  cuff: { Kabuk: EXACT_OFFSET_GAP, Ofset: EXACT_OFFSET_GAP },
  engraved: { Radüs: ENGRAVED_ROUNDING_GAP, Pah: ENGRAVED_ROUNDING_GAP, "İki Mesafeli Pah": ENGRAVED_ROUNDING_GAP },
});
