// Every tool of the body tabs pressed with its defaults on the half-eternity band, on the real kernel.
import { pressEveryToolOn } from "../testing/templateToolPresses";

pressEveryToolOn("halfEternity");
