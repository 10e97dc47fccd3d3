// The script Chromium runs in every document before the page's own: in the app's top frame it
// builds the frozen `kvrDesktop` over the one binding; everywhere it removes that binding and hands
// the host what would open a window of the browser's own (new windows, dialogs, printing, pickers).
import { mouse3dVendorIds } from "../../model/mouse3d";
import { PAGE_TEXTS } from "./pageRequests";

/**
 * Chromium's own shortcuts that would open a tab, a window, a browser panel or dialog, or reach
 * for an address bar; in an app window the page may keep them, so the studio's pages always do.
 * Keys by `code`, each with the modifiers that make it: c Ctrl (Cmd on macOS), s Shift, a Alt.
 */
export const BROWSER_SHORTCUTS: readonly string[] = [
  "c:KeyT", "c:KeyN", "c:KeyL", "c:KeyO", "c:KeyP", "c:KeyS", "c:KeyU", "c:KeyH", "c:KeyJ", "c:KeyD", "c:KeyE",
  "c:KeyK", "c:KeyF", "c:KeyG", "cs:KeyT", "cs:KeyN", "cs:KeyB", "cs:KeyO", "cs:KeyD", "cs:KeyA", "cs:KeyM",
  "cs:Delete", "a:KeyF", "a:KeyE", "a:Home", "s:Escape", "F1", "F3", "F6", "a:F4",
];

/** Developer tools' own keys: only development mode keeps them. */
export const DEVTOOLS_SHORTCUTS: readonly string[] = ["cs:KeyI", "cs:KeyJ", "cs:KeyC", "F12"];

/** One-way messages the bridge script sends from every frame of the window, not only the app's top one. */
export const FRAME_CHANNELS: ReadonlySet<string> = new Set(["window:open", "window:print", "page:dialog", "page:picker"]);

/** Request channels of the bridge, by member name; `setTitle` and `runMenuItem` get no answer. */
export const REQUEST_CHANNELS: Record<string, string> = {
  openProject: "project:open",
  saveProject: "project:save",
  saveBinary: "file:saveBinary",
  fetchJson: "net:json",
  detectSlicers: "slicer:detect",
  chooseSlicer: "slicer:choose",
  openInSlicer: "slicer:open",
  revealFile: "shell:reveal",
  savePdf: "pdf:save",
  pickFolder: "folder:pick",
  saveToFolder: "folder:save",
  appInfo: "app:info",
  setServerAddress: "server:set",
};

/** Bytes per binding message when binary data is sent up in parts. */
export const CHUNK_BYTES = 3 * 1024 * 1024;

/**
 * The whole object is spread into the script's JSON config, so a field added here ends up in the
 * text that runs in every document. Values must survive `JSON.stringify`: a function or an
 * undefined field would vanish without an error.
 */
export interface BridgeOptions {
  /**
   * Name of the global function that carries JSON strings up to the host. The script takes its
   * reference first and deletes the global after, so later scripts find nothing under this name.
   * Where no function has the name, the script stops after the keyboard, context menu and file
   * drop listeners.
   */
  binding: string;
  /**
   * Window event that brings the host's messages down; its `detail` must be a JSON string. A
   * message with `event` goes to that event's subscribers. Otherwise `id` picks the waiting
   * request, which resolves with `value` when `ok` is true and rejects with `error` when it is
   * not; an id that is no longer pending is ignored.
   */
  replyEvent: string;
  /**
   * Passed on unchanged as `kvrDesktop.platform`; the script takes no decision from it.
   */
  platform: string;
  /** The origin of the app's own page: the host's, or the development server's. */
  origin: string;
  /**
   * Decides two things besides being shown to the page: whether the developer tools' keys are left
   * out of the blocked shortcuts, and whether Chromium's own context menu may open.
   */
  devMode: boolean;
}

/**
 * Returns source text and runs nothing itself. The script works in three stages, each ending where
 * a frame has no claim to the next: input listeners everywhere, then the replacements for windows,
 * dialogs and pickers where the binding exists, then requests and subscriptions in the top frame
 * of the app's origin. `addEventListener` is captured before the page runs, so the later listeners
 * still register if the page replaces it. A channel used before the last stage's origin check can
 * come from a subframe, so it belongs in `FRAME_CHANNELS` too.
 */
export function bridgeScript(o: BridgeOptions): string {
  // The script matches a key by building a string with modifiers in the fixed order c, s, a.
  // Ctrl+Shift+T becomes "cs:KeyT" and is blocked, plain F1 becomes "F1", while Ctrl+Shift+L
  // becomes "cs:KeyL", which is not listed and passes. An entry written as "sc:KeyT" would never
  // match. Outside development mode the developer tools' keys join the same set.
  const shortcuts = [...BROWSER_SHORTCUTS, ...(o.devMode ? [] : DEVTOOLS_SHORTCUTS)];
  // JSON doubles as a JavaScript literal here, so quotes and backslashes in the values arrive
  // escaped. The chunk size is a multiple of 3, so each full part turns into base64 without
  // padding: 3,145,728 bytes give 4,194,304 characters. A 7 MiB buffer travels as parts of 3, 3
  // and 1 MiB under one blob number, and the request that follows carries only `{ __blob, size:
  // 7340032 }`. An empty buffer sends no part, just the placeholder with size 0.
  const config = JSON.stringify({
    ...o, channels: REQUEST_CHANNELS, chunk: CHUNK_BYTES, hidVendors: mouse3dVendorIds, shortcuts, pickerRefused: PAGE_TEXTS.picker,
  });
  // This is a template literal, so a backtick, a backslash or a dollar sign before a brace added
  // to the script must be escaped. Two orders inside matter. A request enters `pending` before it
  // is sent and is taken out again if sending throws. A subscription adds its handler before it
  // announces readiness, because the host answers that by emitting what was queued, which would
  // otherwise find no handler. Each subscription wraps its handler in a new function, so the same
  // handler subscribed twice is called twice and each is removed on its own.
  return `(() => {
  const C = ${config};
  const g = globalThis;
  const post = g[C.binding];
  try { delete g[C.binding]; } catch (_) {}
  // The browser's own shortcuts do nothing in any frame; the page still sees the keys.
  const shortcuts = new Set(C.shortcuts);
  g.addEventListener("keydown", (e) => {
    const mods = (e.ctrlKey || e.metaKey ? "c" : "") + (e.shiftKey ? "s" : "") + (e.altKey ? "a" : "");
    if (shortcuts.has(mods ? mods + ":" + e.code : e.code)) e.preventDefault();
  }, true);
  // Chromium's own right-click menu is English (and offers to inspect the page): the page's own
  // menus still get the event, the browser's never opens; the Düzen menu edits text fields.
  if (!C.devMode) g.addEventListener("contextmenu", (e) => e.preventDefault(), true);
  // A file dropped where the page takes none would be opened by Chromium in a tab of its own.
  const fileDrag = (e) => { if (e.dataTransfer && Array.prototype.includes.call(e.dataTransfer.types, "Files")) e.preventDefault(); };
  g.addEventListener("dragover", fileDrag, true);
  g.addEventListener("drop", fileDrag, true);
  if (typeof post !== "function") return;
  const send = (m) => post(JSON.stringify(m));
  const listen = EventTarget.prototype.addEventListener;
  const tell = (channel, args) => { try { send({ channel, args }); } catch (_) {} };
  const keep = (name, value) => { try { Object.defineProperty(g, name, { value, writable: false, configurable: false }); } catch (_) {} };
  const absolute = (u) => { try { return new URL(String(u), g.document.baseURI).href; } catch (_) { return String(u); } };
  // No window of the browser's own opens from any frame of the window (a new frame's first empty
  // page too, whose address has no origin of its own): the host answers every address the page
  // wants in a new window, and the page gets no window to script.
  keep("open", function open(url) { tell("window:open", [url === undefined || url === "" ? "about:blank" : absolute(url)]); return null; });
  // The browser's own dialogs, print preview and file pickers would be English windows over the
  // studio: the host says in Turkish what the page asked for, prints through a PDF of its own, and
  // the page goes on at once with the answer of a closed dialog.
  const said = (args) => (args.length ? String(args[0]) : "");
  keep("alert", function alert(...args) { tell("page:dialog", ["alert", said(args)]); });
  keep("confirm", function confirm(...args) { tell("page:dialog", ["confirm", said(args)]); return false; });
  keep("prompt", function prompt(...args) { tell("page:dialog", ["prompt", said(args)]); return null; });
  keep("print", function print() { tell("window:print", []); });
  for (const name of ["showOpenFilePicker", "showSaveFilePicker", "showDirectoryPicker"]) {
    keep(name, function () { tell("page:picker", [name]); return Promise.reject(new g.DOMException(C.pickerRefused, "AbortError")); });
  }
  const newWindowTarget = (t) => Boolean(t) && !/^_(self|top|parent)$/i.test(t);
  const onLink = (e) => {
    const a = e.composedPath().find((n) => (n.localName === "a" || n.localName === "area") && n.hasAttribute("href"));
    if (!a || !(newWindowTarget(a.target) || e.ctrlKey || e.metaKey || e.shiftKey || e.type === "auxclick")) return;
    e.preventDefault();
    tell("window:open", [a.href]);
  };
  listen.call(g, "click", onLink, true);
  listen.call(g, "auxclick", (e) => { if (e.button === 1) onLink(e); }, true);
  listen.call(g, "submit", (e) => {
    const by = e.submitter;
    if (!newWindowTarget((by && by.getAttribute("formtarget")) || e.target.target)) return;
    e.preventDefault();
    tell("window:open", [absolute((by && by.getAttribute("formaction")) || e.target.action)]);
  }, true);
  // The bridge itself is only the app's top page's (its document's origin, not its address's).
  if (g.top !== g || g.origin !== C.origin) return;
  const pending = new Map();
  const handlers = { "open-file": new Set(), "cloud-link": new Set(), menu: new Set() };
  let nextId = 1;
  let nextBlob = 1;
  const toBase64 = (bytes) => {
    if (typeof bytes.toBase64 === "function") return bytes.toBase64();
    let s = "";
    for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000));
    return btoa(s);
  };
  const encode = (v) => {
    if (!(v instanceof ArrayBuffer) && !ArrayBuffer.isView(v)) return v;
    const bytes = v instanceof ArrayBuffer ? new Uint8Array(v) : new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
    const blob = nextBlob++;
    for (let i = 0; i < bytes.length; i += C.chunk) send({ blob, part: toBase64(bytes.subarray(i, i + C.chunk)) });
    return { __blob: blob, size: bytes.length };
  };
  const request = (channel, args) => new Promise((resolve, reject) => {
    const id = nextId++;
    pending.set(id, { resolve, reject });
    try { send({ id, channel, args: args.map(encode) }); }
    catch (e) { pending.delete(id); reject(e); }
  });
  listen.call(g, C.replyEvent, (e) => {
    const m = JSON.parse(e.detail);
    if (m.event) { for (const h of Array.from(handlers[m.event] || [])) { try { h(m.payload); } catch (err) { console.error(err); } } return; }
    const p = pending.get(m.id);
    if (!p) return;
    pending.delete(m.id);
    if (m.ok) p.resolve(m.value); else p.reject(new Error(m.error));
  });
  const subscribe = (event, ready) => (handler) => {
    const h = (x) => handler(x);
    handlers[event].add(h);
    if (ready) request(ready, []).catch(() => {});
    return () => { handlers[event].delete(h); };
  };
  // Only the six-axis mice's vendors are ever handed to the page, and Chromium's own device
  // chooser (English, and it cannot be answered from outside) never opens: a request answers the
  // devices this window may already use.
  const hid = g.HID && g.HID.prototype;
  if (hid && typeof hid.getDevices === "function") {
    const have = hid.getDevices;
    const allowed = (d) => C.hidVendors.includes(d.vendorId);
    Object.defineProperty(hid, "requestDevice", { value: function (options) {
      const wanted = ((options && options.filters) || []).filter((f) => f && C.hidVendors.includes(f.vendorId));
      const vendors = (wanted.length ? wanted : C.hidVendors.map((vendorId) => ({ vendorId }))).map((f) => f.vendorId);
      return have.call(this).then((list) => list.filter((d) => allowed(d) && vendors.includes(d.vendorId)));
    } });
    Object.defineProperty(hid, "getDevices", { value: function () { return have.call(this).then((list) => list.filter(allowed)); } });
  }
  listen.call(g, "resize", () => { try { send({ channel: "window:resized", args: [] }); } catch (_) {} });
  const bridge = { isDesktop: true, platform: C.platform, devMode: C.devMode };
  for (const [name, channel] of Object.entries(C.channels)) {
    bridge[name] = (...args) => request(channel, channel === "project:save" ? [args[0], args[1], args[2] == null ? null : args[2]] : args);
  }
  bridge.setTitle = (title) => { send({ channel: "window:title", args: [String(title)] }); };
  bridge.runMenuItem = (item) => { send({ channel: "menu:item", args: [String(item)] }); };
  bridge.onOpenFile = subscribe("open-file", "project:ready");
  bridge.onCloudLink = subscribe("cloud-link", "cloud:ready");
  bridge.onMenu = subscribe("menu", null);
  Object.defineProperty(g, "kvrDesktop", { value: Object.freeze(bridge), enumerable: true });
})();`;
}
