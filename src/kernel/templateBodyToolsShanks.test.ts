// The first body tools with their defaults on the templates built on a shaped shank.
import { pressFirstBodyToolsOn, SHANK_OFFSET_GAP } from "../testing/templateToolPresses";


pressFirstBodyToolsOn(["bypass", "award"], {
  bypass: { Kabuk: SHANK_OFFSET_GAP },
  award: { Kabuk: SHANK_OFFSET_GAP, Ofset: SHANK_OFFSET_GAP, Radüs: "no radius found within the search's bound on the shank" },
});
