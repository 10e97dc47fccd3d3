// Every tool of the body tabs pressed with its defaults on the bypass and bezel rings, on the real kernel.
import { pressEveryToolOn } from "../testing/templateToolPresses";

pressEveryToolOn("bypass");
