/*
 * Tests the 3D mouse at two levels: the pure functions that turn report bytes into state and state
 * into motion, and the driver that connects them to a device and a frame loop. The driver tests
 * run without hardware or real time. A fake device passes reports straight to its listeners, a
 * fake port stands in for WebHID, and a hand-driven clock runs one frame per call. Results are
 * read from the arrays that the hooks fill, so a test must connect first, then send reports, then
 * advance frames.
 */
import { describe, expect, it } from "vitest";
import { decodeMouse3dReport, emptyMouse3dState, isIdleMotion, mouse3dMotion, type Mouse3dMotion } from "../model/mouse3d";
import { Mouse3D, NO_WEBHID, type HidDeviceLike, type HidInputReport, type HidPort } from "./Mouse3D";

/**
 * Packs signed 16-bit little-endian values, two bytes each, so three values make a 6-byte report
 * and six make the 12-byte form.
 */
const report = (...values: number[]) => {
  const v = new DataView(new ArrayBuffer(values.length * 2));
  values.forEach((x, i) => v.setInt16(2 * i, x, true));
  return v;
};

class FakeDevice implements HidDeviceLike {
  opened = false;
  closed = 0;
  listeners = new Set<(e: HidInputReport) => void>();
  constructor(public vendorId = 0x256f, public productName = "SpaceMouse Compact") {}
  async open() {
    this.opened = true;
  }
  async close() {
    this.closed++;
    this.opened = false;
  }
  addEventListener(_: "inputreport", l: (e: HidInputReport) => void) {
    this.listeners.add(l);
  }
  removeEventListener(_: "inputreport", l: (e: HidInputReport) => void) {
    this.listeners.delete(l);
  }
  send(reportId: number, data: DataView) {
    for (const l of this.listeners) l({ reportId, data });
  }
}

function fakePort(devices: HidDeviceLike[]): HidPort & { unplug(d: HidDeviceLike): void } {
  const off = new Set<(e: { device: HidDeviceLike }) => void>();
  return {
    getDevices: async () => devices,
    requestDevice: async () => devices.slice(0, 1),
    addEventListener: (_t, l) => void off.add(l),
    removeEventListener: (_t, l) => void off.delete(l),
    // Tells every listener which device left, as the port's event does; the driver has to decide
    // whether it is its own.
    unplug: (device) => off.forEach((l) => l({ device })),
  };
}

function rig(port: HidPort | null) {
  let now = 0;
  // Holds at most one requested frame, which is enough because the driver asks for the next one
  // only from inside the current one.
  let pending: (() => void) | null = null;
  const log: string[] = [];
  const motions: Mouse3dMotion[] = [];
  const statuses: (string | null)[] = [];
  const driver = new Mouse3D(
    { nudge: (m) => motions.push(m), fit: () => log.push("fit"), iso: () => log.push("iso"), onStatus: (s) => statuses.push(s) },
    () => port,
    { now: () => now, request: (cb) => ((pending = cb), 1), cancel: () => (pending = null) },
  );
  const frame = (ms: number) => {
    now += ms;
    const cb = pending;
    // Emptied before the callback runs, because the callback stores the next request here and
    // clearing it afterwards would stop the loop.
    pending = null;
    cb?.();
  };
  return { driver, log, motions, statuses, frame };
}

describe("3D mouse reports and motion", () => {
  it("changes translation only with a short report 1, both with 12 bytes, and reads buttons", () => {
    const s = decodeMouse3dReport({ ...emptyMouse3dState(), rotate: [5, 6, 7] }, 1, report(1, 2, 3));
    expect(s).toMatchObject({ translate: [1, 2, 3], rotate: [5, 6, 7] });
    expect(decodeMouse3dReport(s, 1, report(4, 5, 6, 7, 8, 9))).toMatchObject({ translate: [4, 5, 6], rotate: [7, 8, 9] });
    expect(decodeMouse3dReport(s, 2, report(-1, -2, -3)).rotate).toEqual([-1, -2, -3]);
    expect(decodeMouse3dReport(s, 3, new DataView(new Uint8Array([3]).buffer)).buttons).toBe(3);
    expect(decodeMouse3dReport(s, 3, new DataView(new ArrayBuffer(0))).buttons).toBe(0);
    // An unknown report id returns the same state object, not an equal copy.
    expect(decodeMouse3dReport(s, 9, report(1))).toBe(s);
  });

  it.each([
    [28, 0],
    [-28, 0],
    [350, 1],
    [700, 1],
    [-350, -1],
  ])("shapes a raw %i to %f before the gains", (raw, want) => {
    // Values of 28 stay in the dead zone, 350 is full deflection and 700 is clamped to it. With
    // one second of motion, the pan gain of 0.9 is all that remains.
    const m = mouse3dMotion({ translate: [raw, 0, 0], rotate: [0, 0, 0], buttons: 0 }, 1);
    expect(m.panX).toBeCloseTo(want * 0.9, 12);
  });

  it("is idle at rest and scales linearly with the sensitivity", () => {
    const rest = mouse3dMotion(emptyMouse3dState(), 0.016);
    expect(isIdleMotion(rest)).toBe(true);
    expect(rest.zoom).toBe(1);
    const pushed = { translate: [350, 350, 0] as [number, number, number], rotate: [0, 0, 350] as [number, number, number], buttons: 0 };
    const one = mouse3dMotion(pushed, 0.5, 1);
    const fifth = mouse3dMotion(pushed, 0.5, 0.2);
    expect(fifth.azimuth).toBeCloseTo(one.azimuth / 5, 12);
    // Zoom is a factor, with 1 meaning no change, so it is its logarithm that scales with the
    // sensitivity.
    expect(Math.log(fifth.zoom)).toBeCloseTo(Math.log(one.zoom) / 5, 12);
  });
});

describe("3D mouse driver", () => {
  it("fires fit then iso for buttons 1 and 2 in one report, and nothing on release", async () => {
    const device = new FakeDevice();
    const { driver, log, statuses } = rig(fakePort([device]));
    expect(await driver.autoConnect()).toBe(true);
    expect(statuses.at(-1)).toBe("SpaceMouse Compact");
    device.send(3, new DataView(new Uint8Array([3, 0]).buffer));
    // Repeating the same byte presses nothing new, so holding the buttons must not fire the hooks
    // again.
    device.send(3, new DataView(new Uint8Array([3, 0]).buffer));
    device.send(3, new DataView(new Uint8Array([0, 0]).buffer));
    expect(log).toEqual(["fit", "iso"]);
  });

  it("sends nothing at rest and at most 0.1 s of motion after a pause", async () => {
    const device = new FakeDevice();
    const { driver, motions, frame } = rig(fakePort([device]));
    await driver.autoConnect();
    frame(16);
    frame(16);
    expect(motions).toEqual([]);
    device.send(1, report(0, 0, 0, 0, 0, 350));
    // Five seconds pass, but the step is capped at 0.1 s, so a full twist at 2.2 per second turns
    // by 0.22.
    frame(5000);
    expect(motions).toHaveLength(1);
    expect(motions[0].azimuth).toBeCloseTo(-2.2 * 0.1, 12);
    // No new report arrives, yet motion goes on: the last state holds until another report changes
    // it.
    frame(16);
    expect(motions[1].azimuth).toBeCloseTo(-2.2 * 0.016, 12);
  });

  it("clears the status when unplugged and forgets a device that fails to close", async () => {
    const device = new FakeDevice(0x046d, "");
    device.close = async () => {
      throw new Error("kapanmadı");
    };
    const port = fakePort([device]);
    const { driver, statuses } = rig(port);
    await driver.autoConnect();
    expect(statuses.at(-1)).toBe("3B fare");
    port.unplug(device);
    // The unplug handler does not wait for the disconnect, so a timer turn lets its promises
    // settle before the checks.
    await new Promise((r) => setTimeout(r, 0));
    expect(statuses.at(-1)).toBeNull();
    expect(driver.device).toBeNull();
  });

  it("fails to connect without WebHID, and finds nothing to reconnect", async () => {
    const { driver, statuses } = rig(null);
    expect(driver.supported()).toBe(false);
    expect(await driver.autoConnect()).toBe(false);
    await expect(driver.connect()).rejects.toThrow(NO_WEBHID);
    // The single null comes from connect(), which reports it before throwing; autoConnect()
    // returns false without touching the status.
    expect(statuses).toEqual([null]);
    const other = rig(fakePort([new FakeDevice(0x1234)]));
    expect(await other.driver.autoConnect()).toBe(false);
  });
});
