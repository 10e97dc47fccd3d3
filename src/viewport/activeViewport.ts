// The mounted viewport's interface, for the commands, files, drawings and renders that need
// pictures, videos or the camera, and its context, through which the interaction tools join in.
// Null while no viewport is mounted; callers then skip their work.
import type { ViewportApi } from "./viewportApi";
import type { ViewportContext } from "./viewportContext";

interface Holder<T> {
  current: T | null;
  /** Null clears; an unmounting viewport passes itself as `only`, so it never clears a newer one. */
  set(value: T | null, only?: T): void;
  on(listener: (value: T | null) => void): () => void;
}

function holder<T>(): Holder<T> {
  const listeners = new Set<(value: T | null) => void>();
  const h: Holder<T> = {
    current: null,
    set(value, only) {
      if (only && h.current !== only) return;
      h.current = value;
      for (const l of listeners) l(value);
    },
    on(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return h;
}

const apiHolder = holder<ViewportApi>();
const contextHolder = holder<ViewportContext>();

export let activeViewportApi: ViewportApi | null = null;
apiHolder.on((api) => (activeViewportApi = api));

export function setViewportApi(api: ViewportApi | null, only?: ViewportApi): void {
  apiHolder.set(api, only);
}

export function getActiveViewportApi(): ViewportApi | null {
  return apiHolder.current;
}

export function onViewportApi(listener: (api: ViewportApi | null) => void): () => void {
  return apiHolder.on(listener);
}

export function setViewportContext(ctx: ViewportContext | null, only?: ViewportContext): void {
  contextHolder.set(ctx, only);
}

export function getActiveViewportContext(): ViewportContext | null {
  return contextHolder.current;
}

export function onViewportContext(listener: (ctx: ViewportContext | null) => void): () => void {
  return contextHolder.on(listener);
}
