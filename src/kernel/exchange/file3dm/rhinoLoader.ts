// The worker's one 3DM library instance, made on the first request by the loader the worker
// registers and shared by the reader and the writer.
import type { Rhino3dmModule } from "./rhinoTypes";

export const RHINO_TEXTS = {
  notLoaded: "3DM modülü yüklenmedi.",
} as const;

let factory: (() => Promise<unknown>) | null = null;
let instance: Promise<Rhino3dmModule> | null = null;

/** A new loader forgets the instance of the old one. */
export function setRhino3dmLoader(next: (() => Promise<unknown>) | null): void {
  factory = next;
  instance = null;
}

export function loadRhino3dm(): Promise<Rhino3dmModule> {
  if (!factory) return Promise.reject(new Error(RHINO_TEXTS.notLoaded));
  instance ??= factory() as Promise<Rhino3dmModule>;
  return instance;
}
