// Starts the real WASM engine for kernel tests in Node, once per test file.
import { afterEach, beforeAll } from "vitest";
import { loadOpenCascade, type LoadedEngine } from "../kernel/loadOpenCascade";
import { ShapeArena } from "../kernel/ShapeArena";

let loading: Promise<LoadedEngine> | null = null;

export function startTestEngine(): Promise<LoadedEngine> {
  if (!loading) loading = loadOpenCascade();
  return loading;
}

/** Starts the engine before the file's tests and hands out one arena, emptied after each test. */
export function useKernelArena(): ShapeArena {
  const arena = new ShapeArena();
  beforeAll(async () => {
    await startTestEngine();
  });
  afterEach(() => arena.dispose());
  return arena;
}
