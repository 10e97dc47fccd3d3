// Starts the real WASM engine for kernel tests in Node, once per test file.
import { loadOpenCascade, type LoadedEngine } from "../kernel/loadOpenCascade";

let loading: Promise<LoadedEngine> | null = null;

export function startTestEngine(): Promise<LoadedEngine> {
  if (!loading) loading = loadOpenCascade();
  return loading;
}
