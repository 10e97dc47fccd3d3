// The web build becomes cross-origin isolated (and so gets the multi-threaded kernel) through a
// service worker that adds the isolation headers. The page reloads at most once per window for it.
export const COI_RELOADED_KEY = "coi-reloaded";

export interface IsolationEnv {
  isolated: boolean;
  secure: boolean;
  protocol: string;
  /** Inside the desktop host, which isolates its page by the headers it serves. */
  desktop?: boolean;
  serviceWorker?: Pick<ServiceWorkerContainer, "register" | "controller" | "addEventListener">;
  session(): Pick<Storage, "getItem" | "setItem">;
  reload(): void;
}

function pageEnv(): IsolationEnv {
  return {
    isolated: globalThis.crossOriginIsolated === true,
    secure: globalThis.isSecureContext === true,
    protocol: location.protocol,
    desktop: "kvrDesktop" in globalThis,
    serviceWorker: "serviceWorker" in navigator ? navigator.serviceWorker : undefined,
    session: () => sessionStorage,
    reload: () => location.reload(),
  };
}

/** Registers `coi-sw` when needed; every failure is ignored. */
export async function registerIsolationWorker(env: IsolationEnv = pageEnv()): Promise<void> {
  const sw = env.serviceWorker;
  if (env.isolated || !sw || !env.secure || env.protocol === "app:" || env.desktop) return;
  try {
    await sw.register("./coi-sw.js");
    if (sw.controller) return;
    const session = env.session();
    if (session.getItem(COI_RELOADED_KEY)) return;
    session.setItem(COI_RELOADED_KEY, "1");
    sw.addEventListener("controllerchange", () => env.reload(), { once: true });
  } catch {
    // no service worker, a refused registration or a throwing per-window storage: stay as we are
  }
}
