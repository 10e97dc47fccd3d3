import { afterEach, describe, expect, it, vi } from "vitest";
import { companyDownloadGuard, COMPANY_DOWNLOAD_REFUSAL, setDownloadGuard } from "../desktop/hostBridge";
import { getDesignStore } from "../model/designStore";
import { ExportBlockedError } from "../model/ExportBlockedError";
import { DOWNLOAD_TEXTS, downloadBlob } from "./downloadBlob";

const g = globalThis as { kvrDesktop?: unknown };

// The guard and the host are global state, so a test that left them behind would change the route
// or the refusals of the next one.
afterEach(() => {
  setDownloadGuard(null);
  delete g.kvrDesktop;
  vi.restoreAllMocks();
});

function desktop(saveBinary: (...args: unknown[]) => Promise<string | null>) {
  const save = vi.fn(saveBinary);
  g.kvrDesktop = { platform: "linux", saveBinary: save };
  return save;
}

describe("downloadBlob in the desktop window", () => {
  // The last dot decides the filter: "doku-halka-7.PNG" gives extension "png" under the label
  // "PNG". "adsiz" has no dot, and in ".gizli" the dot is at index 0, so both get an empty list.
  it.each([
    ["yuzuk-uretim.csv", [{ name: "CSV", extensions: ["csv"] }]],
    ["doku-halka-7.PNG", [{ name: "PNG", extensions: ["png"] }]],
    ["adsiz", []],
    [".gizli", []],
  ])("saves %s through the host's save dialog with the file's own type", async (name, filters) => {
    const save = desktop(async () => "/ev/kayit");
    expect(await downloadBlob(new Blob(["ğüş;1"], { type: "text/csv" }), name)).toBe(true);
    const [data, suggested, shownFilters] = save.mock.calls[0];
    expect(new TextDecoder().decode(data as Uint8Array)).toBe("ğüş;1");
    expect(suggested).toBe(name);
    expect(shownFilters).toEqual(filters);
  });

  it("answers false when the user cancels the host's dialog", async () => {
    desktop(async () => null);
    expect(await downloadBlob(new Blob(["x"]), "a.csv")).toBe(false);
  });

  // An empty message counts as no message, so the second case falls back to the general text.
  it.each([
    ["the host's own text", new Error("Disk dolu"), "Disk dolu"],
    ["a failure without text", new Error(""), DOWNLOAD_TEXTS.failed],
  ])("tells %s of a failed save in an error notice", async (_, error, text) => {
    const notify = vi.spyOn(getDesignStore().getState(), "notify");
    desktop(() => Promise.reject(error));
    expect(await downloadBlob(new Blob(["x"]), "a.csv")).toBe(false);
    expect(notify).toHaveBeenCalledWith(text, "error");
  });

  // The call is wrapped in a function and checked with `toThrow` because the guard throws
  // synchronously; awaiting a rejection would miss it.
  it("asks the company guard first: a refused file reaches no dialog", () => {
    const notices: string[] = [];
    setDownloadGuard(companyDownloadGuard(() => false, (text) => notices.push(text)));
    const save = desktop(async () => "/ev/kayit");
    expect(() => downloadBlob(new Blob(["{}"]), "yuzuk.json")).toThrow(ExportBlockedError);
    expect(save).not.toHaveBeenCalled();
    expect(notices).toEqual([COMPANY_DOWNLOAD_REFUSAL]);
  });
});
