// Every tool of the body tabs pressed with its defaults on the signet and award rings, on the real kernel.
import { pressEveryToolOn } from "../testing/templateToolPresses";

pressEveryToolOn("signet");
