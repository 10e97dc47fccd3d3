// The control nets of the latest result, looked up by feature id (surface-edit point editing).
import type { ControlNet } from "../model/kernelMessages";

let nets = new Map<string, ControlNet>();

/** Replaces the registry with a result's nets; none when the result has none. */
export function setControlNets(controlNets: Record<string, ControlNet> | null | undefined): void {
  nets = new Map(Object.entries(controlNets ?? {}));
}

export function controlNetOf(id: string): ControlNet | undefined {
  return nets.get(id);
}
