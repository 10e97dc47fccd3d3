// The 3D mouse driver: connects to a device through WebHID (behind a small port so tests use a
// fake device), folds its input reports into the device state and, once per animation frame,
// hands the camera one motion made from that state.
import {
  decodeMouse3dReport, emptyMouse3dState, isIdleMotion, mouse3dMotion, mouse3dVendorIds, type Mouse3dMotion, type Mouse3dState,
} from "../model/mouse3d";
import { animationFrames, type FrameScheduler } from "./RenderLoop";

export const NO_WEBHID = "Bu ortam 3B fareyi desteklemiyor (WebHID yok).";

export interface HidInputReport {
  reportId: number;
  data: DataView;
}

/** What the driver uses of a WebHID device. */
export interface HidDeviceLike {
  productName?: string;
  vendorId: number;
  opened: boolean;
  open(): Promise<void>;
  close(): Promise<void>;
  addEventListener(type: "inputreport", listener: (e: HidInputReport) => void): void;
  removeEventListener(type: "inputreport", listener: (e: HidInputReport) => void): void;
}

/** What the driver uses of the platform's WebHID object. */
export interface HidPort {
  getDevices(): Promise<HidDeviceLike[]>;
  requestDevice(options: { filters: { vendorId: number }[] }): Promise<HidDeviceLike[]>;
  addEventListener(type: "disconnect", listener: (e: { device: HidDeviceLike }) => void): void;
  removeEventListener(type: "disconnect", listener: (e: { device: HidDeviceLike }) => void): void;
}

/** The platform's WebHID object, or null where there is none. */
export function getHid(): HidPort | null {
  // typeof does not throw on an undeclared name, so this also works where no navigator exists.
  const nav = typeof navigator === "undefined" ? null : (navigator as Navigator & { hid?: HidPort });
  return nav?.hid ?? null;
}

export interface Mouse3DHooks {
  nudge(motion: Mouse3dMotion): void;
  fit(): void;
  iso(): void;
  onStatus(status: string | null): void;
}

export class Mouse3D {
  device: HidDeviceLike | null = null;
  state: Mouse3dState = emptyMouse3dState();
  sensitivity = 1;
  private frame: number | null = null;
  private last = 0;
  /**
   * Tail of the queue of attach() calls. Each waits for the one before, so two overlapping calls
   * cannot both open a device and start a frame loop.
   */
  private attaching: Promise<unknown> = Promise.resolve();

  constructor(
    readonly hooks: Mouse3DHooks,
    private readonly hid: () => HidPort | null = getHid,
    private readonly frames: FrameScheduler = animationFrames,
  ) {}

  supported(): boolean {
    return this.hid() !== null;
  }

  async autoConnect(): Promise<boolean> {
    const hid = this.hid();
    if (!hid) return false;
    // getDevices() lists only devices the user has already permitted, so this reconnects without a
    // prompt.
    const device = (await hid.getDevices()).find((d) => mouse3dVendorIds.includes(d.vendorId));
    return device ? this.attach(device) : false;
  }

  async connect(): Promise<boolean> {
    const hid = this.hid();
    if (!hid) {
      this.hooks.onStatus(null);
      throw new Error(NO_WEBHID);
    }
    // The browser shows its chooser here and requires a user gesture. Dismissing it yields an
    // empty list, so connect() returns false.
    const [device] = await hid.requestDevice({ filters: mouse3dVendorIds.map((vendorId) => ({ vendorId })) });
    return device ? this.attach(device) : false;
  }

  async attach(device: HidDeviceLike): Promise<boolean> {
    const run = this.attaching.then(async () => {
      // Drops the previous device, its listeners and its frame first. If open() then fails, the
      // driver is left disconnected and the caller gets the error.
      await this.disconnect();
      if (!device.opened) await device.open();
      this.device = device;
      device.addEventListener("inputreport", this.onReport);
      this.hid()?.addEventListener("disconnect", this.onUnplug);
      this.hooks.onStatus(device.productName || "3B fare");
      // Sets the starting time, so the first frame does not count the time before the device was
      // attached.
      this.last = this.frames.now();
      this.frame = this.frames.request(this.onFrame);
      return true;
    });
    // The queue swallows a failure so that later attach() calls still run, while the returned
    // promise still rejects for this caller.
    this.attaching = run.catch(() => undefined);
    return run;
  }

  async disconnect(): Promise<void> {
    if (this.frame !== null) this.frames.cancel(this.frame);
    this.frame = null;
    const device = this.device;
    if (device) {
      device.removeEventListener("inputreport", this.onReport);
      this.hid()?.removeEventListener("disconnect", this.onUnplug);
      // Cleared before waiting for close(), so that a frame running meanwhile finds no device and
      // does not request another.
      this.device = null;
      // A device that cannot be closed is forgotten all the same.
      await device.close().catch(() => undefined);
    }
    // Forgets the last deflection and buttons, which would otherwise carry over to the next device
    // as motion or held buttons.
    this.state = emptyMouse3dState();
    this.hooks.onStatus(null);
  }

  private readonly onReport = (e: HidInputReport) => {
    const before = this.state.buttons;
    this.state = decodeMouse3dReport(this.state, e.reportId, e.data);
    // Keeps only bits that went from 0 to 1: from 1 to 3 gives 2 and fires iso alone, while a
    // repeated 3 or a release gives 0.
    const pressed = this.state.buttons & ~before;
    if (pressed & 1) this.hooks.fit();
    if (pressed & 2) this.hooks.iso();
  };

  private readonly onUnplug = (e: { device: HidDeviceLike }) => {
    // The port reports every device that leaves, so others are ignored.
    if (e.device === this.device) void this.disconnect();
  };

  private readonly onFrame = () => {
    const now = this.frames.now();
    // Converts milliseconds to seconds and caps the step at 0.1, so a stalled or hidden page does
    // not make the camera leap when frames resume.
    const dt = Math.min(0.1, Math.max(0, (now - this.last) / 1000));
    this.last = now;
    const motion = mouse3dMotion(this.state, dt, this.sensitivity);
    if (!isIdleMotion(motion)) this.hooks.nudge(motion);
    // Checked after nudge() because that hook may have disconnected the device, in which case the
    // loop ends here.
    if (this.device) this.frame = this.frames.request(this.onFrame);
  };
}
