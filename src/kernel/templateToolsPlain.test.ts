// Every tool of the body tabs pressed with its defaults on the empty design, the classic band and the heart pendant, on the real kernel.
import { pressEveryToolOn } from "../testing/templateToolPresses";

pressEveryToolOn("plain");
