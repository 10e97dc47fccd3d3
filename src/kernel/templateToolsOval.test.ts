// Every tool of the body tabs pressed with its defaults on the oval solitaire, on the real kernel.
import { pressEveryToolOn } from "../testing/templateToolPresses";

pressEveryToolOn("oval");
