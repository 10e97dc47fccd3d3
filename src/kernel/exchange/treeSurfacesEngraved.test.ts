// STL of the engraved band's casting tree, the slowest of all, read back closed and in one piece.
import { useBuiltinFonts } from "../../testing/fonts";
import { useKernelArena } from "../../testing/kernel";
import { TREE_GROUPS, describeTrees } from "../../testing/templateStl";

useKernelArena();
useBuiltinFonts();

describeTrees(TREE_GROUPS.engraved);
