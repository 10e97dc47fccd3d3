// The first body tools with their defaults on the channel band and the name necklace.
import { EXACT_OFFSET_GAP, NAMEPLATE_GAP, pressFirstBodyToolsOn } from "../testing/templateToolPresses";

pressFirstBodyToolsOn(["channel", "name"], {
  name: {
    Radüs: NAMEPLATE_GAP,
    Pah: NAMEPLATE_GAP,
    "İki Mesafeli Pah": NAMEPLATE_GAP,
    Kabuk: EXACT_OFFSET_GAP,
    Ofset: EXACT_OFFSET_GAP,
  },
});
