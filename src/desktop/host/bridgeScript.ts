// The script Chromium runs in every document before the page's own: in the app's top frame it
// builds the frozen `kvrDesktop` over the one binding, and everywhere it removes that binding.
import { mouse3dVendorIds } from "../../model/mouse3d";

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
};

/** Bytes per binding message when binary data is sent up in parts. */
export const CHUNK_BYTES = 3 * 1024 * 1024;

export interface BridgeOptions {
  binding: string;
  replyEvent: string;
  platform: string;
  /** The origin of the app's own page: the host's, or the development server's. */
  origin: string;
  devMode: boolean;
}

export function bridgeScript(o: BridgeOptions): string {
  const config = JSON.stringify({ ...o, channels: REQUEST_CHANNELS, chunk: CHUNK_BYTES, hidVendors: mouse3dVendorIds });
  return `(() => {
  const C = ${config};
  const g = globalThis;
  const post = g[C.binding];
  try { delete g[C.binding]; } catch (_) {}
  if (typeof post !== "function" || g.top !== g || g.location.origin !== C.origin) return;
  const send = (m) => post(JSON.stringify(m));
  const listen = EventTarget.prototype.addEventListener;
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
  // Only the six-axis mice's vendors are ever asked for or handed to the page.
  const hid = g.HID && g.HID.prototype;
  if (hid && typeof hid.requestDevice === "function") {
    const ask = hid.requestDevice;
    const have = hid.getDevices;
    const allowed = (d) => C.hidVendors.includes(d.vendorId);
    Object.defineProperty(hid, "requestDevice", { value: function (options) {
      const wanted = ((options && options.filters) || []).filter((f) => f && C.hidVendors.includes(f.vendorId));
      const filters = wanted.length ? wanted : C.hidVendors.map((vendorId) => ({ vendorId }));
      return ask.call(this, { filters }).then((list) => list.filter(allowed));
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
