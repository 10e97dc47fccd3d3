// The first body tools with their defaults on the templates whose stones sit in prongs and a halo.
import { pressFirstBodyToolsOn } from "../testing/templateToolPresses";

pressFirstBodyToolsOn(["halo", "oval"]);
