// The first body tools with their defaults on the cuff and the engraved band.
import { pressFirstBodyToolsOn } from "../testing/templateToolPresses";

pressFirstBodyToolsOn(["cuff", "engraved"]);
