// Every drop-down, menu, popover and the command palette of the workbench closes on one Escape and
// gives the focus back to what opened it, with nothing else answering that Escape.
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launch, openWorkbench, type Probe, type Session } from "./browser";

let session: Session;
let page: Page;
beforeAll(async () => {
  session = await launch();
  page = await openWorkbench(session);
  // One undo step, so the undo list has an entry, and a selected feature that a stray Escape would clear.
  await page.evaluate(() => {
    const s = (window as unknown as Probe).__tavrix.design.getState();
    s.addFeature({ id: "primitive-esc", type: "primitive", name: "", shape: "box", size: [2, 2, 2], position: [0, 0, 0] });
    s.select("primitive-esc");
  });
});
afterAll(async () => session?.close());

type Case = {
  name: string;
  /** The control that opens it; it must hold the focus once it has closed. */
  opener(p: Page): Locator;
  /** What shows while it is open. */
  shown(p: Page): Locator;
  /** Extra steps once open, before the Escape. */
  then?(p: Page): Promise<void>;
};

const cases: Case[] = [
  { name: "Dışa Aktar", opener: (p) => p.getByRole("button", { name: "Dışa Aktar" }), shown: (p) => p.locator(".export-menu [role=menu]") },
  {
    name: "Durum çubuğu öğeleri",
    opener: (p) => p.getByRole("button", { name: "Durum çubuğu öğeleri" }),
    shown: (p) => p.getByRole("menu", { name: "Durum çubuğu öğeleri" }),
    // The focus on one of its boxes, as after ticking it.
    then: (p) => p.getByRole("menu", { name: "Durum çubuğu öğeleri" }).getByRole("checkbox").first().focus(),
  },
  { name: "Geri alma listesi", opener: (p) => p.getByRole("button", { name: "Geri alma listesi" }), shown: (p) => p.getByRole("menu", { name: "Geri alma listesi" }) },
  { name: "a ribbon tile's variants", opener: (p) => p.locator("button.ribbon-caret").first(), shown: (p) => p.locator(".ribbon-menu[role=menu]") },
  { name: "Nesne yakalama", opener: (p) => p.getByTitle("Nesne yakalama türleri"), shown: (p) => p.getByRole("dialog", { name: "Nesne yakalama" }) },
  {
    name: "Komut paleti, after its ⚡ button",
    opener: (p) => p.getByRole("button", { name: "Komut paleti (Ctrl/⌘+K)" }),
    shown: (p) => p.getByRole("dialog", { name: "Komut paleti" }),
    then: async (p) => {
      const dynamic = p.getByRole("dialog", { name: "Komut paleti" }).getByTitle("Yalnız dinamik (parametrik) araçlar");
      await dynamic.click();
      await expect.poll(() => dynamic.getAttribute("aria-pressed")).toBe("true");
      await dynamic.click();
      await expect.poll(() => dynamic.getAttribute("aria-pressed")).toBe("false");
    },
  },
  { name: "Komut paleti, typing", opener: (p) => p.getByRole("button", { name: "Komut paleti (Ctrl/⌘+K)" }), shown: (p) => p.getByRole("dialog", { name: "Komut paleti" }) },
];

const focusedIsOpener = (opener: Locator) => opener.evaluate((el) => el === document.activeElement);
const selected = () => page.evaluate(() => (window as unknown as Probe).__tavrix.design.getState().selectedId as string | null);

describe("one Escape closes", () => {
  it.each(cases)("$name, and the focus goes back to its opener", async ({ opener, shown, then }) => {
    const button = opener(page);
    await button.click();
    await shown(page).waitFor();
    await then?.(page);
    await page.keyboard.press("Escape");
    await shown(page).waitFor({ state: "detached" });
    expect(await focusedIsOpener(button)).toBe(true);
    // The Escape went to the drop-down alone: the selection underneath stays.
    expect(await selected()).toBe("primitive-esc");
  });

  it("the 3D view's context menu, with the focus back where it was", async () => {
    const before = page.getByRole("button", { name: "Ayarlar", exact: true });
    await before.focus();
    await page.evaluate(() => (window as unknown as Probe).__tavrix.view.getState().setContextMenu({ x: 300, y: 300, featureId: "primitive-esc" }));
    const menu = page.locator(".viewport-context-menu");
    await menu.waitFor();
    await page.keyboard.press("Escape");
    await menu.waitFor({ state: "detached" });
    expect(await focusedIsOpener(before)).toBe(true);
    expect(await selected()).toBe("primitive-esc");
  });

  it("a dialog, with the focus back on the button that opened it", async () => {
    const paletteButton = page.getByRole("button", { name: "Komut paleti (Ctrl/⌘+K)" });
    await paletteButton.click();
    await page.getByRole("dialog", { name: "Komut paleti" }).waitFor();
    await page.keyboard.press("Escape");
    await page.getByRole("dialog", { name: "Komut paleti" }).waitFor({ state: "detached" });
    const settings = page.getByRole("button", { name: "Ayarlar", exact: true });
    await settings.click();
    const dialog = page.getByRole("dialog", { name: "Ayarlar" });
    await dialog.waitFor();
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });
    expect(await focusedIsOpener(settings)).toBe(true);
  });
});
