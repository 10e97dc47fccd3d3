// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getDesignStore } from "../../model/designStore";
import { loadSettings, patchSettings, SERVER_URL_NOT_SECURE, SETTINGS_KEY } from "../../model/settings";
import { buttonByText, choose, click, control, mountHarness, resetStores, tick, typeAndLeave, typeInto, type Harness } from "../../testing/panelHarness";
import { Mouse3D, type HidPort } from "../../viewport/Mouse3D";
import { ViewStore } from "../../ui/ViewStore";
import { SettingsDialog } from "./SettingsDialog";
import { UNTIL_HANG } from "../../testing/waitLimits";

/**
 * Mounted afresh for each test; h.host is the element the queries search.
 */
let h: Harness;
/**
 * Counts the onClose calls, so a test can tell one close from none or two.
 */
let closed: number;
/**
 * Reads what is really in storage, without the defaults that loadSettings may add. Nothing stored
 * reads as an empty object.
 */
const stored = () => JSON.parse(localStorage.getItem(SETTINGS_KEY) ?? "{}") as Record<string, unknown>;
/**
 * The theme, scroll bar and ribbon style show up as data attributes on this element.
 */
const html = () => document.documentElement;

// A driver that sees WebHID but no device, so the section shows all of its fields.
const port: HidPort = {
  getDevices: async () => [],
  requestDevice: async () => [],
  addEventListener: () => undefined,
  removeEventListener: () => undefined,
};
/**
 * The clock stands at 0 and request never calls back, so no frame loop runs during a test.
 */
const mouse3d = () =>
  new Mouse3D(
    { nudge: () => undefined, fit: () => undefined, iso: () => undefined, onStatus: () => undefined },
    () => port,
    { now: () => 0, request: () => 1, cancel: () => undefined },
  );

beforeEach(() => {
  localStorage.clear();
  resetStores();
  // The interface scale is applied to the element with the id root, which the zoom test reads. The
  // body is rewritten before the harness mounts, because the rewrite drops whatever the body held.
  document.body.innerHTML = '<div id="root"></div>';
  // The html element outlives a test and is not touched by the body rewrite, so a theme set by an
  // earlier test would still be there.
  delete html().dataset.theme;
  h = mountHarness();
  closed = 0;
  // The rates fetch after "Kaydet" has no server here.
  vi.stubGlobal("fetch", vi.fn(async () => Promise.reject(new TypeError("ağ yok"))));
});
afterEach(() => {
  h.unmount();
  vi.unstubAllGlobals();
});

/**
 * A test that checks the mouse passes its own driver to keep hold of it; the others get a new one
 * per call.
 */
const open = (driver = mouse3d()) => h.render(<SettingsDialog onClose={() => closed++} mouse3d={driver} />);
const keymapArea = () => control<HTMLTextAreaElement>(h.host, "Özel kısayollar (her satır: birleşim = komut kimliği)");
/**
 * The async act lets the promises started by the click settle before the test goes on, which
 * matters when saving waits for the desktop host.
 */
const save = () => act(async () => click(buttonByText(h.host, "Kaydet")));

describe("settings dialog", () => {
  it("is the narrow modal Ayarlar with its sections, the 3D mouse and the window layout among them", () => {
    open();
    const dialog = h.host.querySelector('[role="dialog"]')!;
    expect([dialog.getAttribute("aria-label"), dialog.classList.contains("modal-narrow")]).toEqual(["Ayarlar", true]);
    expect(dialog.querySelector(".modal-sub")!.textContent).toBe("Kur ve sunucu");
    // Compared as a whole list, so the order of the sections counts too.
    expect([...h.host.querySelectorAll(".settings-heading")].map((e) => e.textContent)).toEqual([
      "Arayüz", "Pencere düzeni", "Kısayollar ve makrolar", "3B fare", "Destek",
    ]);
    expect(control(h.host, "KVR Altın sunucusu").value).toBe("https://www.kvraltin.com");
    expect(control(h.host, "Manuel has kuru (boş = canlı)").value).toBe("0,00");
    expect(control(h.host, "Arayüz ölçeği").value).toBe("100");
    expect(buttonByText(h.host, "3B fareyi bağla")).toBeTruthy();
    expect(control(h.host, "Hassasiyet").value).toBe("1,0");
    expect(h.host.querySelector('[role="group"][aria-label="Tema"] [aria-pressed="true"]')!.textContent).toBe("Koyu");
  });

  it("shows a theme at once; Vazgeç keeps it on screen but stores nothing", () => {
    open();
    click(buttonByText(h.host, "Açık"));
    expect(html().dataset.theme).toBe("light");
    // querySelector returns the first match, so this also needs the theme buttons to come before
    // any other pressed button.
    expect(h.host.querySelector('[aria-pressed="true"]')!.textContent).toBe("Açık");
    click(buttonByText(h.host, "Vazgeç"));
    expect(closed).toBe(1);
    expect(html().dataset.theme).toBe("light");
    // Null means that the key was never written, which is stricter than finding the old theme in
    // it.
    expect(localStorage.getItem(SETTINGS_KEY)).toBeNull();
  });

  it("stores an edited server address at once when the key map area is left", () => {
    open();
    typeAndLeave(control(h.host, "KVR Altın sunucusu"), "  https://kvr.example  ");
    // Leaving the address field alone changes only the dialog's draft.
    expect(localStorage.getItem(SETTINGS_KEY)).toBeNull();
    const area = keymapArea();
    expect(area.placeholder).toBe("Ctrl+Shift+R = out:render\nAlt+G = tool:gem:Taş");
    typeAndLeave(area, "Alt+G = tool:gem:Taş");
    // Leaving the key map writes the draft as a whole, so the address typed before goes with it,
    // trimmed of its spaces.
    expect(stored()).toMatchObject({ serverUrl: "https://kvr.example", keymap: "Alt+G = tool:gem:Taş" });
    typeAndLeave(area, "");
    // An emptied key map removes the key instead of storing an empty string.
    expect("keymap" in stored()).toBe(false);
  });

  it("refuses a server address that would send the login in clear, and keeps the stored one", async () => {
    open();
    typeAndLeave(control(h.host, "KVR Altın sunucusu"), "http://kvr.example");
    expect(h.host.querySelector('[role="alert"]')!.textContent).toBe(SERVER_URL_NOT_SECURE);
    await save();
    // Storage was empty before, so Kaydet wrote the default address and not the refused one.
    expect(stored().serverUrl).toBe("https://www.kvraltin.com");
  });

  describe("on the desktop", () => {
    afterEach(() => {
      // The host object is global; left in place, it would make the later tests run as on the
      // desktop.
      delete (globalThis as { kvrDesktop?: unknown }).kvrDesktop;
    });
    const host = (answer: (url: string) => Promise<string>) => {
      const asked: string[] = [];
      (globalThis as { kvrDesktop?: unknown }).kvrDesktop = {
        platform: "linux",
        setServerAddress: (url: string) => (asked.push(url), answer(url)),
      };
      return asked;
    };

    it("hands the server address to the host on Kaydet, then stores and closes", async () => {
      const asked = host(async (url) => url);
      open();
      typeAndLeave(control(h.host, "KVR Altın sunucusu"), "https://kvr.example");
      await save();
      // Asked exactly once: leaving the field does not reach the host, only Kaydet does.
      expect(asked).toEqual(["https://kvr.example"]);
      expect(stored().serverUrl).toBe("https://kvr.example");
      expect(closed).toBe(1);
    });

    it("stays open with the host's refusal and stores nothing", async () => {
      host(async () => Promise.reject(new Error("Sunucu adresi kaydedilmedi: onay verilmedi.")));
      open();
      typeAndLeave(control(h.host, "KVR Altın sunucusu"), "https://kvr.example");
      await save();
      // The host's message is shown word for word.
      expect(h.host.querySelector('[role="alert"]')!.textContent).toBe("Sunucu adresi kaydedilmedi: onay verilmedi.");
      expect(closed).toBe(0);
      // The host has to agree before anything is written, so a refusal leaves storage untouched.
      expect(localStorage.getItem(SETTINGS_KEY)).toBeNull();
    });
  });

  it("writes each macro editor change at once, with the other edits so far", () => {
    open();
    click(buttonByText(h.host, "Açık"));
    click(buttonByText(h.host, "+ Makro"));
    // A new macro without steps is not written yet.
    expect("aliases" in stored()).toBe(false);
    typeInto(control(h.host, "Adım 1"), "view:fit");
    // The theme picked earlier was only in the draft; the macro write carries it along.
    expect(stored()).toMatchObject({ aliases: "makro1: view:fit", theme: "light" });
  });

  // The text is split at commas, each part is trimmed and empty parts are dropped: " yuvarlak ,
  // ,render4 " leaves two names and " , " leaves none.
  it.each([
    [" yuvarlak , ,render4 ", ["yuvarlak", "render4"]],
    [" , ", undefined],
  ])("stores the ribbon macros %j as %j on leaving the field", (text, expected) => {
    // With an old value in storage, the undefined case proves that the setting is removed and not
    // just never written.
    patchSettings({ ribbonMacros: ["eski"] });
    open();
    const field = control(h.host, 'Şeritte gösterilecek makrolar (virgülle; "Özel" grubu)');
    expect([field.value, field.placeholder]).toEqual(["eski", "örn. yuvarlak, render4"]);
    typeAndLeave(field, text);
    expect(stored().ribbonMacros).toEqual(expected);
  });

  // Zero and an empty field both mean the live rate and are stored as null. The decimal sign is a
  // comma, so "2450,5" becomes 2450.5.
  it.each([
    ["0", null],
    ["", null],
    ["2450,5", 2450.5],
  ])("stores a manual rate typed as %j as %j with Kaydet, and the rates follow", async (typed, expected) => {
    patchSettings({ manualHas: 3000 });
    open();
    typeAndLeave(control(h.host, "Manuel has kuru (boş = canlı)"), typed);
    // Leaving the field keeps the old rate; only Kaydet replaces it.
    expect(stored().manualHas).toBe(3000);
    await save();
    expect(closed).toBe(1);
    expect(stored().manualHas).toBe(expected);
    // The rates are fetched after the dialog has closed, so the test waits for the failure
    // message. It appears with a manual rate too, as the stubbed fetch always rejects.
    await vi.waitFor(() => expect(getDesignStore().getState().toast?.text).toBe("Canlı kur alınamadı: Kur servisine ulaşılamadı."), UNTIL_HANG);
    const rates = getDesignStore().getState().rates;
    // A manual rate must hold although the fetch failed.
    if (expected === null) expect(rates.source).not.toBe("manuel");
    else expect([rates.HAS, rates.source]).toEqual([expected, "manuel"]);
  });

  it("clamps an interface scale of 200 to 150 % and zooms the page by 1.5 before it is saved", async () => {
    open();
    const field = control(h.host, "Arayüz ölçeği");
    typeAndLeave(field, "200");
    expect(field.value).toBe("150");
    // 150 % becomes a zoom of 1.5, applied on leaving the field and before any save.
    expect(document.getElementById("root")!.style.zoom).toBe("1.5");
    await save();
    expect(stored().uiScale).toBe(1.5);
  });

  it("keeps the remember toggle until Kaydet and shows handles, sliders, scroll bars and ribbon style at once", async () => {
    open();
    // This toggle has no visible effect to check, so it is asserted only after Kaydet.
    tick(control(h.host, "Oluşturucular son değerlerle başlasın"));
    tick(control(h.host, "Sahne tutamaçları (ölçüleri modelde sürükle)"));
    typeAndLeave(control(h.host, "Tutamaç yazı ölçeği"), "150");
    choose(control<HTMLSelectElement>(h.host, "Kaydırma çubuğu"), "hidden");
    choose(control<HTMLSelectElement>(h.host, "Şerit düğmeleri"), "icon");
    typeAndLeave(control(h.host, "Gizlenen girdiler katmana (boş = yalnız gizle)"), " Girdiler ");
    expect(ViewStore.getState()).toMatchObject({ handlesOn: false, handleScale: 1.5, autoHideLayer: "Girdiler" });
    expect([html().dataset.scrollbar, html().dataset.ribbon]).toEqual(["hidden", "icon"]);
    // The edits above are a preview: they reach the view store and the page but not storage.
    expect(localStorage.getItem(SETTINGS_KEY)).toBeNull();
    await save();
    expect(stored()).toMatchObject({
      rememberValues: false, handles: false, handleScale: 1.5, scrollbar: "hidden", ribbonMode: "icon", autoHideLayer: "Girdiler",
    });
  });

  it("writes the 3D mouse sensitivity at once, and Kaydet does not take it back", async () => {
    const driver = mouse3d();
    open(driver);
    typeAndLeave(control(h.host, "Hassasiyet"), "2,5");
    expect(driver.sensitivity).toBe(2.5);
    expect(stored().spaceMouseSensitivity).toBe(2.5);
    click(buttonByText(h.host, "Açık"));
    // The theme edit makes Kaydet write a draft that was begun before the sensitivity changed; an
    // old sensitivity in it would overwrite 2.5.
    await save();
    expect(loadSettings()).toMatchObject({ spaceMouseSensitivity: 2.5, theme: "light" });
  });

  // Escape is sent to the window, not to a field, so the dialog has to listen there.
  it.each([
    ["Escape", () => act(() => void window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" })))],
    ["the close button", () => click(h.host.querySelector<HTMLButtonElement>(".modal-close")!)],
  ])("closes without writing on %s", (_, action) => {
    open();
    typeAndLeave(control(h.host, "KVR Altın sunucusu"), "https://kvr.example");
    action();
    expect(closed).toBe(1);
    // The address was edited and its field left, yet closing this way drops the draft.
    expect(localStorage.getItem(SETTINGS_KEY)).toBeNull();
  });
});
