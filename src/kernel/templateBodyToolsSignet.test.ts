// The first body tools with their defaults on the signet and the organic ring.
import { pressFirstBodyToolsOn } from "../testing/templateToolPresses";

pressFirstBodyToolsOn(["signet", "organic"]);
