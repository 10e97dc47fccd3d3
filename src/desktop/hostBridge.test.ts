/*
 * Exercises the file-name guard and the two host lookups of `hostBridge`, with hosts faked as
 * plain objects on `globalThis`. The installed guard is module state and the hosts are globals, so
 * a test sets up what it needs and the `afterEach` hook clears it again. `refusingGuard` collects
 * the notice texts and `fakeBridge` records calls that get past the proxy; together they tell a
 * refusal that was shown, one that was only thrown, and a call that reached the host apart.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { getDesignStore } from "../model/designStore";
import { eventLogEntries } from "../model/eventLog";
import { ExportBlockedError } from "../model/ExportBlockedError";
import {
  assertDownloadAllowed,
  checkDownloadGuard,
  COMPANY_DOWNLOAD_REFUSAL,
  companyDownloadGuard,
  getDesktopBridge,
  getMobileHost,
  setDownloadGuard,
  wrapDesktopBridge,
  type KvrDesktop,
} from "./hostBridge";

/**
 * Optional members let `delete` type-check, and `unknown` lets a test store a malformed host such
 * as `{ notPostMessage: 1 }`.
 */
const g = globalThis as { kvrDesktop?: unknown; KvrMobile?: unknown };

afterEach(() => {
  // Without this reset a refusing guard would stay installed and refuse names in a later test that
  // sets none.
  setDownloadGuard(null);
  delete g.kvrDesktop;
  delete g.KvrMobile;
  vi.unstubAllGlobals();
});

function refusingGuard() {
  const notices: string[] = [];
  // The returned array is live: it is still empty on return and fills as refusals are shown.
  setDownloadGuard(companyDownloadGuard(() => false, (text) => notices.push(text)));
  return notices;
}

function fakeBridge() {
  const calls: [string, unknown[]][] = [];
  const record = (name: string) => (...args: unknown[]) => {
    calls.push([name, args]);
    // Echoes the file name from its own position, index 2 for `openInSlicer` and 1 for the others,
    // so `saveBinary(data, "a.png", [])` gives `/tmp/a.png` only if the proxy kept the argument
    // order.
    return Promise.resolve(`/tmp/${String(args[name === "openInSlicer" ? 2 : 1])}`);
  };
  const bridge: KvrDesktop = {
    platform: "linux",
    openProject: () => Promise.resolve(null),
    saveProject: record("saveProject") as KvrDesktop["saveProject"],
    saveBinary: record("saveBinary") as KvrDesktop["saveBinary"],
    saveToFolder: record("saveToFolder") as KvrDesktop["saveToFolder"],
    openInSlicer: record("openInSlicer") as KvrDesktop["openInSlicer"],
    // Not recorded, so a test that calls it still finds only the other calls in `calls`.
    fetchJson: () => Promise.resolve({ ok: 1 }),
    setTitle: (t) => void calls.push(["setTitle", [t]]),
  };
  return { bridge, calls };
}

describe("download guard", () => {
  it("passes every name while no guard is installed", () => {
    expect(checkDownloadGuard("a.stl")).toBeNull();
    expect(() => assertDownloadAllowed("a.kvr3d")).not.toThrow();
  });

  // Matching looks at the end of the lower-cased name: `a.STL` ends in `.stl` and is refused,
  // while `a.stl.txt` ends in `.txt` and passes.
  it.each([
    ["a.STL", COMPANY_DOWNLOAD_REFUSAL],
    ["yüzük.kvr3d", COMPANY_DOWNLOAD_REFUSAL],
    ["x.Step", COMPANY_DOWNLOAD_REFUSAL],
    ["paket.zip", COMPANY_DOWNLOAD_REFUSAL],
    ["a.png", null],
    ["föy.pdf", null],
    ["taslar.csv", null],
    ["a.kvr3d.bak", null],
    ["a.stl.txt", null],
  ])("with a refusing guard, %s gives %j", (name, refusal) => {
    refusingGuard();
    expect(checkDownloadGuard(name)).toBe(refusal);
  });

  it("shows refusals as error notices of the page's design store by default", () => {
    // No `notify` argument here, so the default one that writes to the design store is used.
    setDownloadGuard(companyDownloadGuard(() => false));
    expect(() => assertDownloadAllowed("a.STL")).toThrow(ExportBlockedError);
    expect(getDesignStore().getState().toast).toMatchObject({ text: COMPANY_DOWNLOAD_REFUSAL, tone: "error" });
    expect(eventLogEntries().at(-1)).toMatchObject({ level: "error", message: COMPANY_DOWNLOAD_REFUSAL });
  });

  it("passes guarded names while the company design may be downloaded", () => {
    let allowed = true;
    // `canDownload` is asked again on each check, so flipping `allowed` takes effect without
    // installing a new guard.
    setDownloadGuard(companyDownloadGuard(() => allowed, () => undefined));
    expect(checkDownloadGuard("a.stl")).toBeNull();
    allowed = false;
    expect(checkDownloadGuard("a.stl")).toBe(COMPANY_DOWNLOAD_REFUSAL);
  });

  it("shows a refused download and then throws ExportBlockedError", () => {
    const notices = refusingGuard();
    // Catching by hand lets one call be checked for class, name and message; a second call would
    // add a second notice.
    let error: unknown;
    try {
      assertDownloadAllowed("a.3mf");
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ExportBlockedError);
    expect((error as Error).name).toBe("ExportBlockedError");
    expect((error as Error).message).toBe(COMPANY_DOWNLOAD_REFUSAL);
    expect(notices).toEqual([COMPANY_DOWNLOAD_REFUSAL]);
  });
});

describe("desktop bridge proxy", () => {
  it("is null without a desktop host and one cached proxy with it", () => {
    expect(getDesktopBridge()).toBeNull();
    const { bridge } = fakeBridge();
    g.kvrDesktop = bridge;
    const a = getDesktopBridge();
    expect(a).not.toBeNull();
    expect(getDesktopBridge()).toBe(a);
    // The cache is keyed by the bridge object itself, so wrapping it directly finds the proxy that
    // the global lookup made.
    expect(wrapDesktopBridge(bridge)).toBe(a);
    expect(a?.platform).toBe("linux");
  });

  it("answers a refused host save with null after the notice, without calling the host", async () => {
    const notices = refusingGuard();
    const { bridge, calls } = fakeBridge();
    const proxy = wrapDesktopBridge(bridge);
    await expect(proxy.saveProject("{}", "a.kvr3d", null)).resolves.toBeNull();
    await expect(proxy.saveBinary(new Uint8Array(1), "a.STL", [])).resolves.toBeNull();
    expect(calls).toEqual([]);
    expect(notices).toEqual([COMPANY_DOWNLOAD_REFUSAL, COMPANY_DOWNLOAD_REFUSAL]);
    // The guard is still refusing here; `.png` is simply not a guarded extension, so this is the
    // one call that reaches the host.
    await expect(proxy.saveBinary(new Uint8Array(1), "a.png", [])).resolves.toBe("/tmp/a.png");
    expect(calls).toHaveLength(1);
  });

  it("fails a refused folder save and printer hand-off on their file-name argument", async () => {
    const notices = refusingGuard();
    const { bridge, calls } = fakeBridge();
    const proxy = wrapDesktopBridge(bridge);
    // Reading the wrong argument would let the file through, since neither `/renders` nor the
    // program path ends in a guarded extension.
    await expect(proxy.saveToFolder!("/renders", "a.glb", new Uint8Array(1))).rejects.toThrow(COMPANY_DOWNLOAD_REFUSAL);
    await expect(proxy.openInSlicer!("/usr/bin/slicer", new Uint8Array(1), "a.stl")).rejects.toThrow(COMPANY_DOWNLOAD_REFUSAL);
    expect(calls).toEqual([]);
    // These two show no notice themselves; the caller gets the refusal text from the rejected
    // promise.
    expect(notices).toEqual([]);
    await expect(proxy.saveToFolder!("/renders", "a.png", new Uint8Array(1))).resolves.toBe("/tmp/a.png");
    expect(calls.map((c) => c[0])).toEqual(["saveToFolder"]);
  });

  it("guards a frozen bridge like the host's", async () => {
    const notices = refusingGuard();
    const { bridge, calls } = fakeBridge();
    const proxy = wrapDesktopBridge(Object.freeze(bridge));
    await expect(proxy.saveProject("{}", "a.kvr3d", null)).resolves.toBeNull();
    await expect(proxy.saveBinary(new Uint8Array(1), "a.png", [])).resolves.toBe("/tmp/a.png");
    expect(notices).toEqual([COMPANY_DOWNLOAD_REFUSAL]);
    expect(calls.map((c) => c[0])).toEqual(["saveBinary"]);
    // The `in` check needs the proxy's `has` trap, because its own target is an empty object and
    // would answer false.
    expect("saveProject" in proxy && proxy.platform === "linux").toBe(true);
  });

  it("passes every other member through unchanged", async () => {
    refusingGuard();
    const { bridge, calls } = fakeBridge();
    const proxy = wrapDesktopBridge(bridge);
    await expect(proxy.fetchJson("https://x/kurlar.json")).resolves.toEqual({ ok: 1 });
    proxy.setTitle("Yeni Tasarım — KVR Altın Tavrix 3D");
    expect(calls).toEqual([["setTitle", ["Yeni Tasarım — KVR Altın Tavrix 3D"]]]);
    // A member the host lacks stays undefined, so the page can test for it before calling.
    expect(proxy.pickFolder).toBeUndefined();
  });
});

describe("mobile host", () => {
  it("is null in a plain browser and in the desktop host", () => {
    expect(getMobileHost()).toBeNull();
    g.kvrDesktop = fakeBridge().bridge;
    expect(getMobileHost()).toBeNull();
    // An object alone is not enough: `postMessage` must be a function.
    g.KvrMobile = { notPostMessage: 1 };
    expect(getMobileHost()).toBeNull();
  });

  // The upper-case `ANDROID` shows that case is ignored; a user agent without that word counts as
  // `ios`.
  it.each([
    ["Mozilla/5.0 (Linux; ANDROID 14; Pixel 8) AppleWebKit/537.36", "android"],
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X)", "ios"],
  ])("reports the platform of %s as %s and posts JSON text", (ua, platform) => {
    vi.stubGlobal("navigator", { userAgent: ua });
    const sent: string[] = [];
    const app = {
      sent,
      // Uses `this` on purpose: if the host wrapper called a detached `postMessage`, `this.sent`
      // would fail and nothing would arrive.
      postMessage(this: { sent: string[] }, text: string) {
        this.sent.push(text);
      },
    };
    g.KvrMobile = app;
    const host = getMobileHost();
    expect(host?.platform).toBe(platform);
    host?.post({ type: "ready" });
    expect(sent).toEqual(['{"type":"ready"}']);
  });
});
