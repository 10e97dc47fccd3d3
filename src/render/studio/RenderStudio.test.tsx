// @vitest-environment happy-dom
import { act } from "react";
import { Box3, BufferGeometry, Matrix4, PerspectiveCamera } from "three";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createMemoryArchiveStore } from "../../files/archive/archiveStore";
import { DesignArchive, setDesignArchive } from "../../files/archive/designArchive";
import { memoryAssetBackend, setAssetStore } from "../../files/assets";
import { newDocument } from "../../model/design";
import * as pickers from "../../ui/filePickers";
import { yieldToEventLoop } from "../../ui/pageHelpers";
import { getDesignStore } from "../../model/designStore";
import { SETTINGS_KEY } from "../../model/settings";
import { dialogTable } from "../../shell/dialogTable";
import { buttonByText, choose, click, control, mountHarness, resetStores, typeAndLeave, type Harness } from "../../testing/panelHarness";
import { setViewportApi } from "../../viewport/activeViewport";
import { renderDefaults, renderSettingsOf } from "../renderTables";
import type { ViewportApi } from "../../viewport/viewportApi";
import { WEBGL2_REQUIRED } from "../PhotoRenderer";
import { RENDER_STYLES_KEY } from "../renderStyles";
import { RenderStudio, progressText, renderFileName } from "./RenderStudio";
import { createApplyScheduler, STAGE_NOT_READY } from "./useStudioRenderer";

/**
 * Mounts the render dialog in a simulated DOM and drives it as a user would, finding controls by
 * their visible labels. Each test starts from cleared browser storage, reset stores and an
 * in-memory asset store, sets up a viewport, archive or stored settings if it needs them, and only
 * then opens the dialog, since much of that is read on opening. Results are read back from the
 * alert text, the design store's document and the length of its undo history. The last group tests
 * the apply scheduler alone, on fake timers and without the dialog.
 */
let h: Harness;
beforeEach(() => {
  // The dialog reads its last style and the user's styles from here as it mounts, so an entry left
  // by one test would change the next one's starting settings.
  localStorage.clear();
  h = mountHarness();
  resetStores();
  setAssetStore(memoryAssetBackend());
});
afterEach(() => {
  // The dialog goes first, so it is no longer mounted when the viewport and asset store it uses
  // are taken away.
  h.unmount();
  setViewportApi(null);
  setAssetStore(null);
  vi.restoreAllMocks();
});

// the studio makes its renderer a few tasks after it opens
const settle = () => act(async () => {
  // Each of the three rounds runs five promise turns, for chains of awaits, and then yields once
  // for a queued task. Both are needed, because the renderer is made some tasks after mounting and
  // each task may start new promises. The whole loop runs inside act, so React has applied the
  // resulting state before a test looks at the page.
  for (let i = 0; i < 3; i++) {
    for (let j = 0; j < 5; j++) await Promise.resolve();
    await yieldToEventLoop();
  }
});
/**
 * Null means that no alert is shown, which differs from an alert with empty text.
 */
const alertText = () => h.host.querySelector("[role=alert]")?.textContent ?? null;
const doc = () => getDesignStore().getState().doc;
const past = () => getDesignStore().getState().past.length;

function viewportWith(meshes: number): ViewportApi {
  const snapshot = {
    meshes: Array.from({ length: meshes }, () => ({ kind: "metal" as const, geometry: new BufferGeometry(), matrix: new Matrix4() })),
    camera: new PerspectiveCamera(), bounds: new Box3(), objectBoxes: [],
  };
  return { renderSnapshot: () => snapshot } as unknown as ViewportApi;
}

async function open() {
  h.render(<RenderStudio onClose={() => {}} />);
  await settle();
}

describe("render dialog", () => {
  it("is the dialog the render command opens", () => {
    expect(dialogTable.render).toBe(RenderStudio);
  });

  it("says the viewer is not ready without a viewport", async () => {
    // No viewport is set in this test, and the cleanup after each test clears any earlier one.
    await open();
    expect(alertText()).toBe(STAGE_NOT_READY);
    expect(h.host.textContent).toContain("Fotogerçekçi Render");
  });

  it("shows the renderer's failure where there is no WebGL 2, for a model or none, and keeps the jobs off", async () => {
    for (const count of [0, 1]) {
      setViewportApi(viewportWith(count));
      // The changing key makes React discard the first dialog and mount a new one, so the round
      // with one mesh goes through its own renderer start instead of keeping the error of the
      // empty round.
      h.render(<RenderStudio key={count} onClose={() => {}} />);
      await settle();
      expect(alertText()).toBe(WEBGL2_REQUIRED);
      for (const label of ["Işın izlemeli video işle", "PNG / JPG kare dizisi (ZIP)", "Toplu render (ZIP)"]) {
        expect(buttonByText(h.host, label).disabled).toBe(true);
      }
    }
  });

  // Elapsed time is in milliseconds: 1234 is written as 1,2 and 12345 as 12, without a decimal.
  // The last row shows that preparing replaces the sample counts altogether.
  it.each([
    [{ samples: 5, target: 201, elapsed: 1234, done: false }, "5 / 201 örnek · 1,2 sn"],
    [{ samples: 201, target: 201, elapsed: 12345, done: true }, "201 / 201 örnek · 12 sn · tamamlandı"],
    [{ samples: 0, target: 201, elapsed: 4321, done: false, preparing: true }, "Hazırlanıyor… · 4,3 sn"],
  ])("writes progress %j as %s", (p, text) => expect(progressText(p)).toBe(text));

  // The first row has no settings of its own, so size and format come from the defaults; its space
  // becomes a hyphen while the ü is kept. The second shows the fallback for an empty name.
  it.each([
    ["Yüzük A", {}, "Yüzük-A-render-2048x2048.png"],
    ["", { resolution: "custom", customSize: [800, 600], format: "jpg" }, "tasarim-render-800x600.jpg"],
    ["x", { resolution: "hd", format: "bmp" }, "x-render-1280x720.bmp"],
  ])("names the still of %j with %j %s", (name, own, file) => {
    expect(renderFileName(name, renderSettingsOf(own))).toBe(file);
  });
});

describe("archive designs of the batch", () => {
  afterEach(() => setDesignArchive(null));
  const openChoices = async () => {
    // Matched by its beginning only, because the summary ends in a count that changes with the
    // choice.
    const details = [...h.host.querySelectorAll("details")].find((d) => d.querySelector("summary")?.textContent?.startsWith("Arşivden dosyalar"))!;
    act(() => {
      details.open = true;
      // The event is sent by hand so that the toggle handler runs without relying on the simulated
      // DOM to fire it.
      details.dispatchEvent(new Event("toggle"));
    });
    await settle();
    return details;
  };

  it("lists the archive's other designs by name and counts the chosen ones", async () => {
    const archive = new DesignArchive(createMemoryArchiveStore());
    setDesignArchive(archive);
    // The open design is saved as well, so the single name expected below proves that the list
    // leaves it out.
    await archive.saveDesign(doc());
    await archive.saveDesign({ ...newDocument("Işık Yüzük"), id: "d-other" });
    await open();
    const details = await openChoices();
    expect(details.querySelector("summary")!.textContent).toBe("Arşivden dosyalar (0)");
    expect([...details.querySelectorAll(".field-toggle")].map((l) => l.textContent)).toEqual(["Işık Yüzük"]);
    act(() => control(details, "Işık Yüzük").click());
    expect(details.querySelector("summary")!.textContent).toBe("Arşivden dosyalar (1)");
  });

  it("says so when the archive holds no other design", async () => {
    setDesignArchive(new DesignArchive(createMemoryArchiveStore()));
    await open();
    expect((await openChoices()).textContent).toContain("Arşivde başka tasarım yok.");
  });
});

describe("settings edits", () => {
  it("store the whole effective record on the first edit of a design without one, as one undo step", async () => {
    await open();
    typeAndLeave(control(h.host, "Pozlama"), "1,5");
    // An exact comparison: one edit must store every default beside the new exposure, not just the
    // changed field.
    expect(doc().render).toEqual({ ...renderDefaults, exposure: 1.5 });
    expect(past()).toBe(1);
    typeAndLeave(control(h.host, "Gamma"), "1,4");
    expect(doc().render?.gamma).toBe(1.4);
    // A gamma of 1 changes nothing and is stored as a missing key, yet the edit still counts as
    // the third undo step.
    typeAndLeave(control(h.host, "Gamma"), "1");
    expect(doc().render).not.toHaveProperty("gamma");
    expect(past()).toBe(3);
  });

  it("names the chosen format on the still's save button", async () => {
    await open();
    const names = [];
    for (const format of ["png", "jpg", "bmp"]) {
      choose(control<HTMLSelectElement>(h.host, "Biçim"), format);
      // The pattern wants capitals before the last word, which passes over the button that saves
      // to the project.
      names.push([...h.host.querySelectorAll("button")].map((b) => b.textContent).find((t) => /^[A-Z]+ kaydet$/.test(t ?? "")));
    }
    expect(names).toEqual(["PNG kaydet", "JPG kaydet", "BMP kaydet"]);
  });

  it("gives the custom resolution its default size and shows its sides", async () => {
    await open();
    choose(control<HTMLSelectElement>(h.host, "Çözünürlük"), "custom");
    expect(doc().render?.customSize).toEqual([1600, 1200]);
    typeAndLeave(control(h.host, "En"), "100");
    // The typed 100 is raised to the lowest allowed side, 256, and the other side stays at 1200.
    expect(doc().render?.customSize).toEqual([256, 1200]);
  });

  it("seeds a design without settings from the last style and marks it chosen", async () => {
    // Must be stored before opening, as the dialog reads the last style just once.
    localStorage.setItem(SETTINGS_KEY, JSON.stringify({ lastRenderStyle: "gems-modern" }));
    await open();
    expect(control<HTMLSelectElement>(h.host, "Stil").value).toBe("gems-modern");
    typeAndLeave(control(h.host, "Sekme"), "6");
    // Only the bounces were edited; the other values come from the style and are written along
    // with them.
    expect(doc().render).toMatchObject({ env: "showcase", background: "black", floor: "mirror", dispersion: 1.4, bounces: 6 });
    expect((doc().render?.lights as unknown[]).length).toBe(1);
  });

  it("applies a chosen style in one step and remembers it for the next design", async () => {
    resetStores([], { render: { exposure: 1.4 } });
    await open();
    expect(control<HTMLSelectElement>(h.host, "Stil").value).toBe("");
    choose(control<HTMLSelectElement>(h.host, "Stil"), "macro");
    // The exposure of 1.4 was the design's own and survives, so a style is laid over the present
    // settings and does not reset them.
    expect(doc().render).toMatchObject({ exposure: 1.4, dof: { enabled: true, fStop: 12 } });
    expect(past()).toBe(1);
    expect(JSON.parse(localStorage.getItem(SETTINGS_KEY)!).lastRenderStyle).toBe("macro");
  });

  it("imports a style file twice as two entries, and refuses a material file", async () => {
    // Both imports carry the same id, so two entries in the end show that a repeated id does not
    // overwrite the earlier style.
    const file = JSON.stringify({ format: "kvr3d-render-styles", version: 1, styles: [{ id: "style-q", name: "Q", settings: { exposure: 2 } }] });
    const pick = vi.spyOn(pickers, "pickTextFile").mockResolvedValue({ name: "s.json", content: file });
    await open();
    click(buttonByText(h.host, "İçe aktar"));
    await settle();
    click(buttonByText(h.host, "İçe aktar"));
    await settle();
    expect(JSON.parse(localStorage.getItem(RENDER_STYLES_KEY)!)).toHaveLength(2);
    expect([...control<HTMLSelectElement>(h.host, "Stil").options].filter((o) => o.text === "Q (sizin)")).toHaveLength(2);
    // Replaces the picker's answer for the third click, with a file whose format field names
    // another kind of content.
    pick.mockResolvedValue({ name: "m.json", content: '{"format":"tavrix3d-materials","metals":[]}' });
    click(buttonByText(h.host, "İçe aktar"));
    await settle();
    expect(alertText()).toBe("Render stili dosyası değil.");
  });

  it("tells the user a gallery render's bytes are not on this computer", async () => {
    // The entry has a well-formed key but the in-memory store holds nothing under it, so the
    // thumbnail can be listed while loading the file fails.
    const entry = { id: "render-1", name: "Render 1", asset: { name: "a.png", key: "f".repeat(64) }, thumb: "data:image/jpeg;base64,", width: 256, height: 256, date: "" };
    resetStores([], { renders: [entry] });
    await open();
    click(h.host.querySelector<HTMLButtonElement>('button[title="Render 1 · 256×256"]')!);
    await settle();
    expect(alertText()).toBe("Bu render yalnız kaydedildiği bilgisayarda.");
    // Removal needs no bytes, so it works for the same entry that could not be downloaded.
    click(h.host.querySelector<HTMLButtonElement>('button[aria-label="Render 1 sil"]')!);
    expect(doc().renders).toEqual([]);
  });

  it("offers a stored HDRI by name and says its bytes are missing here", async () => {
    resetStores([], { render: { env: "custom", envFile: { name: "sky.hdr", key: "a".repeat(64) } } });
    await open();
    expect(alertText()).toBe('HDRI "sky.hdr" bu bilgisayarda yok; yeniden yükleyin (şimdilik stüdyo ortamı).');
    // The stored file stays among the choices although its bytes are missing, so the design's
    // setting remains visible.
    expect([...control<HTMLSelectElement>(h.host, "Ortam").options].map((o) => o.text)).toContain("HDRI: sky.hdr");
  });
});

describe("applying settings", () => {
  it("runs once after ten changes within the delay, and not again for an unchanged key", () => {
    vi.useFakeTimers();
    try {
      const run = vi.fn();
      const s = createApplyScheduler(120, run);
      // The last request comes at 90 ms and the clock stops at 100, so nothing is due yet. By 220
      // ms the delay after that request, ending at 210, has passed; a timer for each request would
      // have given ten runs instead of one.
      for (let i = 0; i < 10; i++) {
        s.request(`k${i}`);
        vi.advanceTimersByTime(10);
      }
      expect(run).not.toHaveBeenCalled();
      vi.advanceTimersByTime(120);
      expect(run).toHaveBeenCalledTimes(1);
      // The key of the run just made, so even 500 ms more must not bring a second one.
      s.request("k9");
      vi.advanceTimersByTime(500);
      expect(run).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when an expectation fails, since tests that wait on real tasks would
      // otherwise hang on a stopped clock.
      vi.useRealTimers();
    }
  });
});
