// @vitest-environment happy-dom
import { act } from "react";
import { mountHarness, type Harness } from "../../testing/panelHarness";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ViewStore } from "../../ui/ViewStore";
import { Mouse3D, NO_WEBHID, type HidPort } from "../../viewport/Mouse3D";
import { Mouse3DSettings, MOUSE3D_NOT_FOUND, MOUSE3D_UNSUPPORTED } from "./Mouse3DSettings";

/**
 * Checks the 3D mouse section against a real driver whose HID port and frame clock are stubs. A
 * button press goes through the driver to the stub port, the driver reports back through the
 * status hook into ViewStore, and the section renders again from there. ViewStore outlives a test,
 * so its status is reset before each one.
 */
let host: HTMLDivElement;
let h: Harness;
beforeEach(() => {
  h = mountHarness();
  host = h.host;
  ViewStore.setState({ spaceMouse: null });
});
afterEach(() => {
  h.unmount();
});

/**
 * Only the status hook has an effect: it writes the field the section reads, which closes the loop
 * between driver and panel.
 */
const hooks = { nudge: () => undefined, fit: () => undefined, iso: () => undefined, onStatus: (s: string | null) => ViewStore.setState({ spaceMouse: s }) };
/**
 * The clock stands still and a requested frame never runs, so no motion loop starts during a test.
 */
const frames = { now: () => 0, request: () => 1, cancel: () => undefined };

describe("3D mouse settings", () => {
  it("shows only its note without WebHID", () => {
    // A null port is how the driver learns that WebHID is absent.
    h.render(<Mouse3DSettings driver={new Mouse3D(hooks, () => null, frames)} />);
    expect(host.textContent).toBe(MOUSE3D_UNSUPPORTED);
    expect(host.querySelector("button")).toBeNull();
  });

  it("connects through the chooser, then offers to disconnect; a failing chooser shows its error", async () => {
    const device = {
      productName: "SpaceMouse", vendorId: 0x256f, opened: false,
      open: async () => undefined, close: async () => undefined, addEventListener: () => undefined, removeEventListener: () => undefined,
    };
    // Both switches are read when the chooser opens, so one mounted section can go through
    // success, failure and an empty choice in turn.
    let fail = false;
    let none = false;
    const port: HidPort = {
      getDevices: async () => [],
      requestDevice: async () => {
        if (fail) throw new Error("Seçici açılamadı");
        return none ? [] : [device];
      },
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    };
    h.render(<Mouse3DSettings driver={new Mouse3D(hooks, () => port, frames)} />);
    expect(host.querySelector("button")!.textContent).toBe("3B fareyi bağla");
    // The press handler awaits the driver, so the click runs inside an async act to let the status
    // and error settle before the next check.
    await act(async () => host.querySelector("button")!.click());
    expect(host.textContent).toContain("Bağlı: SpaceMouse.");
    expect(host.querySelector("button")!.textContent).toBe("3B fareyi ayır");
    await act(async () => host.querySelector("button")!.click());
    // The mouse was disconnected just above, so the next press takes the connect branch again and
    // meets the failure.
    fail = true;
    await act(async () => host.querySelector("button")!.click());
    expect(host.querySelector("[role=alert]")!.textContent).toBe("Seçici açılamadı");
    // No device offered: the settings say so and what to do, in place of saying nothing.
    fail = false;
    none = true;
    await act(async () => host.querySelector("button")!.click());
    expect(host.querySelector("[role=alert]")!.textContent).toBe(MOUSE3D_NOT_FOUND);
    expect(host.querySelector("button")!.textContent).toBe("3B fareyi bağla");
    expect(NO_WEBHID).toBe("Bu ortam 3B fareyi desteklemiyor (WebHID yok).");
  });
});
