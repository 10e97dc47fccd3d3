// The first body tools with their defaults on the templates built on a shaped shank.
import { pressFirstBodyToolsOn } from "../testing/templateToolPresses";

pressFirstBodyToolsOn(["bypass", "award"]);
