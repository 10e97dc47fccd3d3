// The first body tools with their defaults on the plain band and the heart pendant; the templates
// are split over files so they run side by side.
import { pressFirstBodyToolsOn } from "../testing/templateToolPresses";

pressFirstBodyToolsOn(["band", "heart"]);
