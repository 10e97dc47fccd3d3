// Every tool of the body tabs pressed with its defaults on the engraved band, on the real kernel.
import { pressEveryToolOn } from "../testing/templateToolPresses";

pressEveryToolOn("engraved");
