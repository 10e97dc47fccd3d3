// The first body tools with their defaults on the templates built on a shaped shank.
import { pressFirstBodyToolsOn } from "../testing/templateToolPresses";

pressFirstBodyToolsOn(["bypass", "award"], {
  award: { Radüs: "one rounding try on the shank takes about a gigabyte of the kernel's heap, so no search follows it" },
});
