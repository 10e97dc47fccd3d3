// Every tool of the body tabs pressed with its defaults on the cuff and the name pendant, on the real kernel.
import { pressEveryToolOn } from "../testing/templateToolPresses";

pressEveryToolOn("cuff");
