// STL of the heart pendant's and the full eternity's casting trees, read back closed and in one piece.
import { useBuiltinFonts } from "../../testing/fonts";
import { useKernelArena } from "../../testing/kernel";
import { TREE_GROUPS, describeTrees } from "../../testing/templateStl";

useKernelArena();
useBuiltinFonts();

describeTrees(TREE_GROUPS.pendantAndEternity);
