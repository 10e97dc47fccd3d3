// The first body tools with their defaults on the channel band and the name necklace.
import { NAMEPLATE_GAP, pressFirstBodyToolsOn } from "../testing/templateToolPresses";

pressFirstBodyToolsOn(["channel", "name"], {
  name: {
    Radüs: NAMEPLATE_GAP,
    Pah: NAMEPLATE_GAP,
    "İki Mesafeli Pah": NAMEPLATE_GAP,
  },
});
