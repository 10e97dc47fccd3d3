// The mounted viewport's interface, for the commands, files, drawings and renders that need
// pictures, videos or the camera. Null while no viewport is mounted; callers then skip their work.
import type { ViewportApi } from "./viewportApi";

export let activeViewportApi: ViewportApi | null = null;
const listeners = new Set<(api: ViewportApi | null) => void>();

/**
 * Makes the interface the active one; null clears it. A viewport that unmounts passes itself as
 * `only`, so it never clears an interface that a newer viewport has set meanwhile.
 */
export function setViewportApi(api: ViewportApi | null, only?: ViewportApi): void {
  if (only && activeViewportApi !== only) return;
  activeViewportApi = api;
  for (const l of listeners) l(api);
}

export function getActiveViewportApi(): ViewportApi | null {
  return activeViewportApi;
}

export function onViewportApi(listener: (api: ViewportApi | null) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
