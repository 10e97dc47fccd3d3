// The first body tools with their defaults on the templates built on a shaped shank.
import { pressFirstBodyToolsOn, SHANK_OFFSET_GAP } from "../testing/templateToolPresses";


pressFirstBodyToolsOn(["bypass", "award"], {
  bypass: { Kabuk: SHANK_OFFSET_GAP },
  award: { Kabuk: SHANK_OFFSET_GAP, Ofset: SHANK_OFFSET_GAP, Radüs: "one rounding try on the shank takes about a gigabyte of the kernel's heap, so no search follows it" },
});
