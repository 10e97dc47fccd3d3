// @vitest-environment happy-dom
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";
import { bridgeScript } from "./bridgeScript";
import { PAGE_TEXTS } from "./pageRequests";

/**
 * Serves both as the script's `origin` option and, unless a test says otherwise, as the page's own
 * origin.
 */
const ORIGIN = "https://tavrix3d.invalid";

/** Runs the bridge script in a bare global with a HID API that offers the given vendors' devices. */
function page(vendors: number[], devMode = false, origin = ORIGIN) {
  // Filled only when a call reaches the stub's own `requestDevice`; it stays empty as long as the
  // script answers by itself.
  const asked: unknown[] = [];
  const posted: string[] = [];
  class HID {
    async requestDevice(options: { filters: { vendorId: number }[] }) {
      asked.push(options);
      return vendors.filter((v) => options.filters.some((f) => f.vendorId === v)).map((vendorId) => ({ vendorId }));
    }
    async getDevices() {
      return vendors.map((vendorId) => ({ vendorId }));
    }
  }
  // The script's own listeners (it keeps the untouched `addEventListener`), to be handed events by hand.
  const listeners: [string, (e: unknown) => void][] = [];
  // A subclass, so that replacing `addEventListener` on its prototype leaves the real
  // `EventTarget` of the test process alone.
  class Target extends EventTarget {}
  Target.prototype.addEventListener = function (type: string, listener: unknown, options?: boolean | AddEventListenerOptions) {
    listeners.push([type, listener as (e: unknown) => void]);
    // The listener is also registered for real: the key tests dispatch true events on `g`, while
    // the link tests call the recorded listeners through `fire`.
    EventTarget.prototype.addEventListener.call(this, type, listener as EventListener, options);
  };
  // Besides the language's built-ins, the script finds only these names and what `g` inherits from
  // `EventTarget`. Relative addresses are resolved against `baseURI`.
  const g = Object.assign(new EventTarget() as EventTarget & Record<string, unknown>, {
    HID, origin, document: { baseURI: `${ORIGIN}/index.html` }, URL,
    EventTarget: Target, JSON, Object, Array, Map, Set, Promise, Error, console,
    // The name must equal the `binding` option below; each message arrives as JSON text.
    __bind: (m: string) => void posted.push(m),
  });
  // The page is its own top window in every test, so the frame case further down differs only in
  // its origin.
  g.top = g;
  runInNewContext(bridgeScript({ binding: "__bind", replyEvent: "r", platform: "linux", origin: ORIGIN, devMode }), g);
  // Passes a plain object straight to the listeners, which lets a test make up its own
  // `composedPath`.
  const fire = (type: string, e: object) => listeners.filter(([t]) => t === type).forEach(([, l]) => l(e));
  return { g, asked, posted, fire, hid: new HID() };
}

describe("the bridge script", () => {
  it("hands out only the 3D mice's devices the window may already use, never opening Chromium's chooser", async () => {
    const { asked, hid } = page([0x256f, 0x1234, 0x046d]);
    // Both vendors are asked for and present, but only 0x256f is handed out.
    expect(await hid.requestDevice({ filters: [{ vendorId: 0x1234 }, { vendorId: 0x256f }] })).toEqual([{ vendorId: 0x256f }]);
    // A request naming only 0x1234 gets both allowed devices rather than an empty list. `asked`
    // staying empty shows that the browser's own method was not called for either request.
    expect(await hid.requestDevice({ filters: [{ vendorId: 0x1234 }] })).toEqual([{ vendorId: 0x256f }, { vendorId: 0x046d }]);
    expect(asked).toEqual([]);
    expect(await hid.getDevices()).toEqual([{ vendorId: 0x256f }, { vendorId: 0x046d }]);
  });

  it.each<[string, Partial<KeyboardEventInit>, boolean, boolean]>([
    ["Ctrl+T", { code: "KeyT", ctrlKey: true }, false, true],
    ["Ctrl+N", { code: "KeyN", ctrlKey: true }, false, true],
    ["Ctrl+L", { code: "KeyL", ctrlKey: true }, false, true],
    ["Ctrl+Shift+N", { code: "KeyN", ctrlKey: true, shiftKey: true }, false, true],
    ["Alt+F", { code: "KeyF", altKey: true }, false, true],
    ["Ctrl+Shift+I", { code: "KeyI", ctrlKey: true, shiftKey: true }, false, true],
    ["Ctrl+Shift+I in development mode", { code: "KeyI", ctrlKey: true, shiftKey: true }, true, false],
    ["Ctrl+C", { code: "KeyC", ctrlKey: true }, false, false],
    ["Ctrl+Z", { code: "KeyZ", ctrlKey: true }, false, false],
    ["a plain T", { code: "KeyT" }, false, false],
  ])("keeps the browser's own %s from acting, the page still seeing it", (_, init, devMode, kept) => {
    const { g } = page([], devMode);
    let seen = 0;
    // Added after the script's own listener, so a count of 1 shows that the script cancels the
    // action without stopping the event.
    g.addEventListener("keydown", () => void seen++);
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false in every row.
    const e = new KeyboardEvent("keydown", { ...init, cancelable: true });
    g.dispatchEvent(e);
    expect([e.defaultPrevented, seen]).toEqual([kept, 1]);
  });

  it("offers no device when none of the allowed vendors is there", async () => {
    expect(await page([0x1234]).hid.requestDevice({ filters: [{ vendorId: 0x256f }] })).toEqual([]);
  });

  it.each([true, false])("says whether the host runs in development mode (%s)", (devMode) => {
    const { g } = page([], devMode);
    expect((g.kvrDesktop as { devMode: boolean }).devMode).toBe(devMode);
  });

  it("hands the host every address the page opens, made absolute, and gives the page no window", () => {
    const { g, posted } = page([]);
    const open = g.open as (url?: string) => unknown;
    // The three calls cover an absolute address, one resolved against the page's base, and none at
    // all, which is sent as `about:blank`.
    expect([open("https://example.com/a"), open("belge.html"), open()]).toEqual([null, null, null]);
    expect(posted.map((m) => JSON.parse(m))).toEqual([
      { channel: "window:open", args: ["https://example.com/a"] },
      { channel: "window:open", args: [`${ORIGIN}/belge.html`] },
      { channel: "window:open", args: ["about:blank"] },
    ]);
    // `Reflect.set` and `Reflect.deleteProperty` report a refusal as false, where plain assignment
    // and `delete` would throw in a module.
    expect(Reflect.set(g, "open", () => "değişti")).toBe(false);
    expect(Reflect.deleteProperty(g, "open")).toBe(false);
    expect(g.open).toBe(open);
  });

  // Each row gives the link's attributes, the mouse event's fields, its type, and whether the host
  // gets the address. The middle button has a row of type `auxclick`, because browsers send no
  // `click` for it.
  it.each<[string, { href?: string; target?: string }, { ctrlKey?: boolean; shiftKey?: boolean; button?: number }, string, boolean]>([
    ["a target=_blank link", { href: "https://example.com/", target: "_blank" }, {}, "click", true],
    ["a link to a named window", { href: "http://example.com/", target: "başka" }, {}, "click", true],
    ["a Ctrl-clicked link", { href: "file:///etc/hosts" }, { ctrlKey: true }, "click", true],
    ["a Shift-clicked link", { href: "https://example.com/" }, { shiftKey: true }, "click", true],
    ["a middle-clicked link", { href: "https://example.com/" }, { button: 1 }, "auxclick", true],
    ["a plain link", { href: "#yer" }, {}, "click", false],
    ["a link to its own frame", { href: "https://example.com/", target: "_self" }, {}, "click", false],
    ["an anchor without an address", { target: "_blank" }, {}, "click", false],
  ])("%s goes to the host (or not) instead of a new window", (_, attrs, init, type, handed) => {
    const { posted, fire } = page([]);
    // Attributes are set only when the row has them, so the last anchor really lacks an `href`.
    const a = document.createElement("a");
    for (const [k, v] of Object.entries(attrs)) a.setAttribute(k, v);
    // As it reaches the window from an element inside the link.
    const e = { type, button: 0, ...init, defaultPrevented: false, composedPath: () => [document.createElement("span"), a, document.body], preventDefault() { this.defaultPrevented = true; } };
    fire(type, e);
    expect(e.defaultPrevented).toBe(handed);
    // A link that is not handed over must also leave no message, just as its event stays
    // unprevented.
    expect(posted.map((m) => JSON.parse(m))).toEqual(handed ? [{ channel: "window:open", args: [a.href] }] : []);
  });

  it("answers alert, confirm and prompt at once and tells the host what they said; print goes to the host", () => {
    const { g, posted } = page([]);
    const call = (name: string, ...args: unknown[]) => (g[name] as (...a: unknown[]) => unknown)(...args);
    // The answers are those of a cancelled dialog: `confirm` gives false, and `prompt` gives null
    // although "Ayşe" was offered as its default. That default is not sent to the host either, and
    // an `alert` without text is reported with an empty string.
    expect([call("alert", "Dikkat"), call("confirm", "Emin misiniz?"), call("prompt", "Ad?", "Ayşe"), call("alert"), call("print")]).toEqual([
      undefined, false, null, undefined, undefined,
    ]);
    expect(posted.map((m) => JSON.parse(m))).toEqual([
      { channel: "page:dialog", args: ["alert", "Dikkat"] },
      { channel: "page:dialog", args: ["confirm", "Emin misiniz?"] },
      { channel: "page:dialog", args: ["prompt", "Ad?"] },
      { channel: "page:dialog", args: ["alert", ""] },
      { channel: "window:print", args: [] },
    ]);
    expect(Reflect.set(g, "alert", () => {})).toBe(false);
  });

  it.each(["showOpenFilePicker", "showSaveFilePicker", "showDirectoryPicker"])("refuses %s with the Turkish text, telling the host", async (name) => {
    const { g, posted } = page([]);
    // Set after the script has run, so the script must look it up when a picker is called.
    // `AbortError` is also what a browser's picker rejects with when the user cancels it.
    g.DOMException = DOMException;
    await expect((g[name] as () => Promise<unknown>)()).rejects.toMatchObject({ name: "AbortError", message: PAGE_TEXTS.picker });
    expect(posted.map((m) => JSON.parse(m))).toEqual([{ channel: "page:picker", args: [name] }]);
  });

  it("answers a new frame's dialogs too, whose first page has no origin of its own, but gives it no bridge", () => {
    // The string "null" is how a browser spells an origin that belongs to no site.
    const { g, posted } = page([], false, "null");
    expect((g.confirm as (m: string) => unknown)("Çerçeve?")).toBe(false);
    expect(posted.map((m) => JSON.parse(m))).toEqual([{ channel: "page:dialog", args: ["confirm", "Çerçeve?"] }]);
    // The dialogs are replaced whatever the origin, but `kvrDesktop` is missing where the page's
    // origin differs from the script's `origin` option.
    expect(g.kvrDesktop).toBeUndefined();
  });
});
