// The first body tools with their defaults on the templates whose stones sit in a bezel.
import { pressFirstBodyToolsOn } from "../testing/templateToolPresses";

pressFirstBodyToolsOn(["bezel", "stud"]);
