// The first body tools with their defaults on the channel band and the name necklace.
import { pressFirstBodyToolsOn } from "../testing/templateToolPresses";

pressFirstBodyToolsOn(["channel", "name"]);
