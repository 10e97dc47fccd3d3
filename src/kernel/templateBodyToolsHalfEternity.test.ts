// The first body tools with their defaults on the half eternity, apart so the files run side by side.
import { pressFirstBodyToolsOn } from "../testing/templateToolPresses";

pressFirstBodyToolsOn(["eternity"]);
