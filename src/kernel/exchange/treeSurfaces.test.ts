// STL of the casting trees of the ready designs but the slowest, read back closed and in one piece.
import { useBuiltinFonts } from "../../testing/fonts";
import { useKernelArena } from "../../testing/kernel";
import { remainingTreeKeys, describeTrees } from "../../testing/templateStl";

useKernelArena();
useBuiltinFonts();

describeTrees(remainingTreeKeys());
