// @vitest-environment happy-dom
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";
import { bridgeScript } from "./bridgeScript";

const ORIGIN = "https://tavrix3d.invalid";

/** Runs the bridge script in a bare global with a HID API that offers the given vendors' devices. */
function page(vendors: number[], devMode = false) {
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
  const g = Object.assign(new EventTarget() as EventTarget & Record<string, unknown>, {
    HID, location: { origin: ORIGIN }, EventTarget, JSON, Object, Array, Map, Set, Promise, Error, console,
    __bind: (m: string) => void posted.push(m),
  });
  g.top = g;
  runInNewContext(bridgeScript({ binding: "__bind", replyEvent: "r", platform: "linux", origin: ORIGIN, devMode }), g);
  return { g, asked, posted, hid: new HID() };
}

describe("the bridge script", () => {
  it("hands out only the 3D mice's devices the window may already use, never opening Chromium's chooser", async () => {
    const { asked, hid } = page([0x256f, 0x1234, 0x046d]);
    expect(await hid.requestDevice({ filters: [{ vendorId: 0x1234 }, { vendorId: 0x256f }] })).toEqual([{ vendorId: 0x256f }]);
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
    g.addEventListener("keydown", () => void seen++);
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
});
