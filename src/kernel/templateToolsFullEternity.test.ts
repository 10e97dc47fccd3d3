// Every tool of the body tabs pressed with its defaults on the full-eternity band, on the real kernel.
import { pressEveryToolOn } from "../testing/templateToolPresses";

pressEveryToolOn("fullEternity");
