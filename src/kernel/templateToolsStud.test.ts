// Every tool of the body tabs pressed with its defaults on the stud earring and the channel band, on the real kernel.
import { pressEveryToolOn } from "../testing/templateToolPresses";

pressEveryToolOn("stud");
