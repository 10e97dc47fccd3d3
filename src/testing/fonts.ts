// Registers the built-in fonts under their role names for kernel tests that build letters.
import { beforeAll } from "vitest";
import { BUILTIN_FONTS } from "../kernel/builtinFonts";
import { readFont, registerFont } from "../kernel/fontRegistry";
import { readBuiltinFontFile } from "./inProcessKernel";

export async function registerBuiltinFonts(): Promise<void> {
  for (const font of BUILTIN_FONTS) registerFont(font.roles, readFont(await readBuiltinFontFile(font)));
}

export function useBuiltinFonts(): void {
  beforeAll(registerBuiltinFonts);
}
