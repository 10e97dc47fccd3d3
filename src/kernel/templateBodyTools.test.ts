// The body tools a jeweller reaches for first, pressed with their defaults on finished templates:
// each builds, or its failure offers what builds, found by trying, and taking the offer builds.
import { pressFirstBodyToolsOn } from "../testing/templateToolPresses";

pressFirstBodyToolsOn(["solitaire", "fullEternity"]);
