// The kernel engine in Node with the built-in fonts, as the worker loads them: lettering needs them.
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { loadOpenCascade, type LoadedEngine } from "../src/kernel/loadOpenCascade";
import { startKernelEngine } from "../src/kernel/requestHandler";

const require = createRequire(import.meta.url);

export function startEngineWithFonts(): Promise<LoadedEngine> {
  return startKernelEngine({
    loadEngine: loadOpenCascade,
    readFontFile: async (font) => {
      const bytes = await readFile(require.resolve(font.file));
      return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
    },
  });
}
