/*
 * Runs `registerIsolationWorker` against a fake page environment that logs registering, listening
 * and reloading in order. The tests cover the conditions that skip registration, the single reload
 * guarded by a flag in the session storage, and failures that must not reach the caller. A
 * controller change is fired by hand through `change()`, so no real service worker or page reload
 * is involved.
 */
import { describe, expect, it } from "vitest";
import { COI_RELOADED_KEY, registerIsolationWorker, type IsolationEnv } from "./isolationWorker";

/**
 * The defaults describe a page that needs the worker: secure, https, not isolated, no controller.
 * `part` is spread last, so one field is enough to switch a condition.
 */
function env(part: Partial<IsolationEnv> & { controller?: unknown; failRegister?: boolean; failSession?: boolean } = {}) {
  const log: string[] = [];
  const session = new Map<string, string>();
  // Holds the listener that was registered last; `change()` does nothing while there is none.
  let onChange: (() => void) | null = null;
  const e: IsolationEnv = {
    isolated: false,
    secure: true,
    protocol: "https:",
    serviceWorker: {
      register: async (url: string | URL) => {
        // Logged before the failure is thrown, so a refused registration still leaves its line.
        log.push("register " + String(url));
        if (part.failRegister) throw new Error("refused");
        return {} as ServiceWorkerRegistration;
      },
      controller: (part.controller ?? null) as ServiceWorker | null,
      addEventListener: ((type: string, l: () => void) => {
        log.push("listen " + type);
        onChange = l;
      }) as ServiceWorkerContainer["addEventListener"],
    },
    session: () => {
      if (part.failSession) throw new Error("no storage");
      return { getItem: (k: string) => session.get(k) ?? null, setItem: (k: string, v: string) => void session.set(k, v) };
    },
    reload: () => log.push("reload"),
    ...part,
  };
  return { e, log, session, change: () => onChange?.() };
}

describe("isolation service worker", () => {
  // Each row trips a single guard. The empty log shows that the function returned before
  // `register`.
  it.each<[string, Partial<IsolationEnv>]>([
    ["isolated", { isolated: true }],
    ["insecure", { secure: false }],
    ["the desktop host's scheme", { protocol: "app:" }],
    ["inside the desktop host", { desktop: true }],
    ["without service workers", { serviceWorker: undefined }],
  ])("registers nothing when %s", async (_, part) => {
    const { e, log } = env(part);
    await registerIsolationWorker(e);
    expect(log).toEqual([]);
  });

  it("reloads once, on the next controller change, per window", async () => {
    const first = env();
    await registerIsolationWorker(first.e);
    expect(first.log).toEqual(["register ./coi-sw.js", "listen controllerchange"]);
    // The flag is stored before the reload happens; the reloaded page must find it, or it could
    // reload again.
    expect(first.session.get(COI_RELOADED_KEY)).toBe("1");
    first.change();
    expect(first.log.at(-1)).toBe("reload");
    // The same window after its reload, still without a controller: no second reload.
    const again = env();
    again.session.set(COI_RELOADED_KEY, "1");
    // This storage answers "1" for any key, as after the first reload, so the function registers
    // and returns without listening.
    await registerIsolationWorker({ ...again.e, session: () => ({ getItem: () => "1", setItem: () => {} }) });
    expect(again.log).toEqual(["register ./coi-sw.js"]);
  });

  it("does not reload when a worker already controls the page", async () => {
    // Any truthy controller will do, since the code only tests whether one is there.
    const { e, log } = env({ controller: {} });
    await registerIsolationWorker(e);
    expect(log).toEqual(["register ./coi-sw.js"]);
  });

  it.each([
    ["a failed registration", { failRegister: true }],
    ["a throwing per-window storage", { failSession: true }],
  ])("ignores %s", async (_, part) => {
    const { e, log } = env(part);
    // Registration failures and storage failures meet in the same catch, so the promise resolves.
    // With the throwing storage the worker is already registered, but the listener is not reached.
    await expect(registerIsolationWorker(e)).resolves.toBeUndefined();
    expect(log).not.toContain("listen controllerchange");
  });
});
