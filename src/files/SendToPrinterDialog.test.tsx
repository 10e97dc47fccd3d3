// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { configurePageKernelClient } from "../kernel/KernelClient";
import { getDesignStore } from "../model/designStore";
import { fixture } from "../testing/featureFixtures";
import { InProcessWorker } from "../testing/inProcessWorker";
import { buttonByText, mountHarness, resetStores, type Harness } from "../testing/panelHarness";
import { SendToPrinterDialog } from "./SendToPrinterDialog";

/**
 * Tests the printer dialog both in a plain browser and with a desktop host. The host is a stub
 * placed on `globalThis.kvrDesktop`; its presence decides which of the two forms appears. Print
 * files come from an in-process kernel worker, except where a test sets `standIn` to answer the
 * requests itself. Results are read from the `sent` list, the toast log and the `closed` counter.
 * Sending runs on after the click, so the tests wait for a visible effect before they check.
 */
const worker = new InProcessWorker();
beforeAll(() => configurePageKernelClient({ makeWorker: () => worker, prepare: (d) => Promise.resolve(d) }));

let h: Harness;
let closed = 0;
const state = () => getDesignStore().getState();
const band = fixture({ id: "b", type: "ringBand", size: 14, width: 3, thickness: 1.6, profile: "comfort", op: "union" });
type Sent = { app: string; data: Uint8Array; name: string };
const sent: Sent[] = [];

const program = { id: "secilen-1", name: "dilimleyici", path: "/opt/baski/dilimleyici" };
/**
 * The stub's memory of whether a program has been picked. Setting it to true before opening gives
 * a test a host that already knows the program.
 */
let hostChose = false;
/** A host that, like the real one, keeps the program picked by hand and finds it from then on. */
function stubBridge(extra: Record<string, unknown> = {}) {
  // `extra` is spread last, so a test can replace a single host function and keep the rest.
  (globalThis as { kvrDesktop?: unknown }).kvrDesktop = {
    platform: "linux",
    saveProject: async () => null,
    saveBinary: async () => null,
    // Rejects when given any argument, so a dialog that passed something to the search would find
    // no program and fail the test. Otherwise the list is empty until a program has been chosen.
    detectSlicers: async (...args: unknown[]) => (args.length ? Promise.reject(new Error("yol verildi")) : hostChose ? [program] : []),
    // Sets the flag and returns the program in one expression, so a later search finds it as well.
    chooseSlicer: async () => ((hostChose = true), program),
    // Stores what the dialog handed over before answering with a path; `sent` therefore shows the
    // exact id, bytes and file name.
    openInSlicer: async (app: string, data: Uint8Array, name: string) => (sent.push({ app, data, name }), `/tmp/${name}`),
    ...extra,
  };
}
/**
 * One timer turn inside `act`, enough for promises that are already settled to reach the
 * component.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));
/**
 * Looks again every 10 ms, because the time the worker takes is not fixed. It has no limit of its
 * own; a condition that never comes true ends with the test runner's timeout.
 */
async function until(check: () => boolean): Promise<void> {
  while (!check()) await act(() => new Promise((r) => setTimeout(r, 10)));
}
const open = async () => {
  h.render(<SendToPrinterDialog onClose={() => closed++} />);
  await settle();
};
/**
 * The log has the newest notice first. It is turned round here so that index 0 is the earliest.
 */
const noticeTexts = () => state().toastLog.map((n) => n.text).reverse();

beforeEach(() => {
  h = mountHarness();
  closed = 0;
  // Emptied in place, since the array is a constant shared with the stub.
  sent.length = 0;
  hostChose = false;
  // Browser storage outlives an unmounted dialog, so it is emptied to keep one test's choices out
  // of the next.
  localStorage.clear();
  worker.standIn = null;
  // The document name is set because the expected file names begin with it.
  resetStores([band], { name: "Alyans" });
});
afterEach(() => {
  h.unmount();
  delete (globalThis as { kvrDesktop?: unknown }).kvrDesktop;
});

describe("send to printer without the desktop host", () => {
  it("offers the two print files as downloads and stays open", async () => {
    const formats: string[] = [];
    // Notes the requested format and answers exports with an 8-byte buffer, since only the choice
    // of format matters here. For other requests it returns null.
    worker.standIn = (req) =>
      req.type === "export" ? (formats.push(req.format), { id: req.id, ok: true, type: "export", buffer: new ArrayBuffer(8), mime: "model/stl" }) : null;
    await open();
    expect(h.host.textContent).toContain("Doğrudan gönderme masaüstü sürümde çalışır. Tarayıcıda baskı dosyasını indirip yazıcı yazılımınızda açın.");
    act(() => buttonByText(h.host, "Destekli STL indir").click());
    act(() => buttonByText(h.host, "3MF indir").click());
    // Waits for both success toasts, so neither download is still running when the formats are
    // compared.
    await until(() => state().toastLog.filter((n) => n.tone === "ok").length === 2);
    expect(formats).toEqual(["print", "3mf"]);
    expect(closed).toBe(0);
  });
});

describe("send to printer on the desktop host", () => {
  it("finds nothing on Linux, shows the program picked by hand and sends a binary STL to it by the host's id", async () => {
    stubBridge();
    await open();
    expect(h.host.textContent).toContain("Bilinen yazıcı yazılımı bulunamadı (");
    act(() => buttonByText(h.host, "Başka program seç…").click());
    await until(() => h.host.textContent!.includes("Aç: dilimleyici"));
    act(() => buttonByText(h.host, "Aç: dilimleyici").click());
    // The dialog closes on the click itself, while the file is still being prepared; the outcome
    // appears only in the toasts.
    expect(closed).toBe(1);
    // The first notice only says that work has begun, so the wait is for one with another tone, be
    // it success or error.
    await until(() => state().toastLog.some((n) => n.tone !== "info"));
    expect(noticeTexts()[0]).toBe("Baskı dosyası hazırlanıyor…");
    expect(noticeTexts()[1]).toMatch(/^Yazıcı yazılımında açıldı \(.+\)$/);
    expect(sent.map((s) => [s.app, s.name])).toEqual([["secilen-1", "Alyans-baski.stl"]]);
    const { data } = sent[0];
    // A binary STL has an 80-byte header followed by the triangle count as a little-endian 32-bit
    // number. `byteOffset` is needed because the array may begin inside a larger buffer.
    const triangles = new DataView(data.buffer, data.byteOffset).getUint32(80, true);
    expect(triangles).toBeGreaterThan(0);
    // Each triangle takes 50 bytes after the 84 of header and count, so 100 triangles would make
    // 5084. An exact match shows the file is neither cut short nor padded.
    expect(data.byteLength).toBe(84 + 50 * triangles);
  });

  it("sends the 3MF package as a ZIP when that format is chosen", async () => {
    hostChose = true;
    stubBridge();
    await open();
    await until(() => h.host.textContent!.includes("Aç: dilimleyici"));
    act(() => buttonByText(h.host, "3MF paketi").click());
    act(() => buttonByText(h.host, "Aç: dilimleyici").click());
    await until(() => sent.length === 1);
    expect(sent[0].name).toBe("Alyans-baski.3mf");
    // These four bytes open the first entry of a ZIP archive, the container that 3MF uses.
    expect([...sent[0].data.slice(0, 4)]).toEqual([0x50, 0x4b, 0x03, 0x04]);
  });

  it("shows the host's refusal of a program it did not allow", async () => {
    hostChose = true;
    // The host has the last word on which program may run, and its message has to reach the user
    // unchanged.
    stubBridge({ openInSlicer: async () => Promise.reject(new Error("Bu program yazıcı yazılımı olarak onaylanmadı.")) });
    await open();
    await until(() => h.host.textContent!.includes("Aç: dilimleyici"));
    act(() => buttonByText(h.host, "Aç: dilimleyici").click());
    await until(() => state().toastLog.some((n) => n.tone === "error"));
    // Index 0 is the latest notice, so the refusal is the last thing the user sees.
    expect(state().toastLog[0]).toMatchObject({ text: "Bu program yazıcı yazılımı olarak onaylanmadı.", tone: "error" });
  });

  it("shows the host's refusal of a picked file and keeps the list as it was", async () => {
    const refusal = '"sh" bir kabuk ya da komut yorumlayıcısı; yazıcı yazılımı olarak seçilemez.';
    // This replacement never sets `hostChose`, so the host still knows no program after the
    // refusal.
    stubBridge({ chooseSlicer: async () => Promise.reject(new Error(refusal)) });
    await open();
    await until(() => h.host.textContent!.includes("Bilinen yazıcı yazılımı bulunamadı"));
    act(() => buttonByText(h.host, "Başka program seç…").click());
    await until(() => state().toastLog.some((n) => n.tone === "error"));
    expect(state().toastLog[0]).toMatchObject({ text: refusal, tone: "error" });
    // No open button may appear for a refused file; the list stays empty as it was.
    expect(h.host.textContent).not.toContain("Aç:");
  });
});
