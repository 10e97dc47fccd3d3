// Every tool of the body tabs pressed with its defaults on the organic ring, on the real kernel.
import { pressEveryToolOn } from "../testing/templateToolPresses";

pressEveryToolOn("organic");
