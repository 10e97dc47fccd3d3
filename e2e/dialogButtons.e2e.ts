// No button of a dialog does nothing: every dialog of the page's table is opened on a ready ring,
// and each of its enabled buttons is pressed in a freshly opened dialog; the press must change the
// page (the dialog, a store, a notice) or hand something to the browser (a download, a file
// chooser, a print, a window). An empty company sign-in says what it needs.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { designTemplates } from "../src/model/designTemplates";
import { evaluationSettled, launch, openWorkbench, type PageStore, type Probe, type Session } from "./browser";

let session: Session;
let page: Page;
type Win = Probe & { __tavrix: { cloud: PageStore<{ setDialog(n: string | null): void; dialog: string | null }> }; __answered: boolean; __printed?: boolean };

beforeAll(async () => {
  session = await launch();
  page = await openWorkbench(session);
  await page.evaluate(() => {
    // The browser's own answers to a press, counted as the page's.
    window.print = () => void ((window as unknown as Win).__printed = true);
  });
  page.on("dialog", (d) => void d.dismiss().catch(() => undefined));
  const doc = { ...designTemplates.find((t) => t.key === "solitaire")!.create(), id: "d-buttons" };
  await page.evaluate((d) => (window as unknown as Probe).__tavrix.design.getState().setDoc(d, { path: null }), doc);
  await page.evaluate(evaluationSettled);
});
afterAll(async () => session?.close());

// The dialogs a name opens on a ready ring; "login" is the company sign-in.
const dialogs = [
  "resize", "drawing", "plugins", "versions", "archive", "printer", "heads", "award", "presentation", "shortcuts",
  "project", "analysis", "transform", "curveCreate", "viewCapture", "blocks", "cplane", "viewProps", "namedViews",
  "stones", "notifications", "casting", "library", "sheet", "appSettings", "templates", "palette", "login",
];

/** Opens the dialog afresh; resolves with its box once it shows. */
async function openDialog(p: Page, name: string): Promise<void> {
  await p.evaluate(() => {
    const w = window as unknown as Win;
    const v = w.__tavrix.view.getState();
    // A press may have left a point to pick in the scene, or a tool running there.
    v.setPointPick?.(null);
    v.setDialog(null);
    w.__tavrix.cloud.getState().setDialog(null);
    document.body.classList.remove("point-picking");
  });
  await p.locator("[role=dialog]").first().waitFor({ state: "detached" }).catch(() => undefined);
  await p.evaluate((n) => {
    const w = window as unknown as Win;
    if (n === "login") w.__tavrix.cloud.getState().setDialog("login");
    else w.__tavrix.view.getState().setDialog(n);
  }, name);
  await p.locator("[role=dialog][aria-modal=true]").first().waitFor();
}

const enabledButtons = (p: Page) => p.locator("[role=dialog][aria-modal=true]").first().locator("button:not([disabled]):visible");

/** Labels of the enabled buttons, the header's close button left out. */
async function buttonLabels(p: Page): Promise<string[]> {
  return enabledButtons(p).evaluateAll((els) =>
    els.map((el) => (el.getAttribute("aria-label") || el.textContent || el.getAttribute("title") || "").trim()).filter((t) => t !== "Kapat"),
  );
}

/** From now on `__answered` turns true on any change of the page, a store or a notice. */
function watchForAnswer(p: Page): Promise<void> {
  return p.evaluate(() => {
    const w = window as unknown as Win;
    w.__answered = false;
    w.__printed = false;
    const yes = () => void (w.__answered = true);
    const observer = new MutationObserver(yes);
    observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
    const offs = [w.__tavrix.design.subscribe(yes), w.__tavrix.view.subscribe(yes), w.__tavrix.cloud.subscribe(yes)];
    const printed = setInterval(() => w.__printed && yes(), 50);
    (w as unknown as { __stopWatch(): void }).__stopWatch = () => {
      observer.disconnect();
      offs.forEach((off) => off());
      clearInterval(printed);
    };
  });
}

/** Presses the dialog's `index`-th enabled button (the close button left out) in a fresh dialog. */
async function pressAnswers(p: Page, name: string, label: string, index: number): Promise<boolean> {
  await openDialog(p, name);
  const labels = await buttonLabels(p);
  // A press before this one changed the dialog: the button is gone, nothing to press.
  if (labels[index] !== label) return true;
  const at = await enabledButtons(p).evaluateAll((els, n) => {
    const kept = els.map((el, k) => [k, (el.getAttribute("aria-label") || el.textContent || el.getAttribute("title") || "").trim()] as const).filter(([, t]) => t !== "Kapat");
    return kept[n][0];
  }, index);
  await watchForAnswer(p);
  const browserAnswer = Promise.race([
    p.waitForEvent("download", { timeout: 60_000 }).then(() => true),
    p.waitForEvent("filechooser", { timeout: 60_000 }).then(() => true),
    p.waitForEvent("popup", { timeout: 60_000 }).then(() => true),
  ]).catch(() => false);
  await enabledButtons(p).nth(at).click();
  // The limit only ends the wait for a press that does nothing.
  const answered = await Promise.race([
    p.waitForFunction(() => (window as unknown as Win).__answered, null, { timeout: 120_000, polling: 50 }).then(() => true, () => false),
    browserAnswer,
  ]);
  await p.evaluate(() => (window as unknown as { __stopWatch(): void }).__stopWatch());
  return answered;
}

describe("every enabled button of every dialog answers", () => {
  it.each(dialogs)("%s", async (name) => {
    await openDialog(page, name);
    // Some dialogs (the shortcut list, the notices) have no button but their close button.
    const labels = await buttonLabels(page);
    const silent: string[] = [];
    for (const [i, label] of labels.entries()) {
      const answered = await pressAnswers(page, name, label, i);
      if (!answered) silent.push(label);
    }
    expect(silent).toEqual([]);
  });
});

describe("the company sign-in", () => {
  it("with empty fields says what is missing, in Turkish, and puts the focus on the first", async () => {
    await openDialog(page, "login");
    const dialog = page.getByRole("dialog", { name: "Firma Hesabı" });
    for (const field of ["Firma kodu", "Kullanıcı adı ya da e-posta", "Şifre"]) await dialog.getByLabel(field).fill("");
    await dialog.getByRole("button", { name: "Giriş yap" }).click();
    await expect.poll(() => dialog.getByRole("alert").textContent()).toBe("Giriş için doldurun: Firma kodu, Kullanıcı adı ya da e-posta, Şifre.");
    expect(await dialog.getByLabel("Firma kodu").evaluate((el) => el === document.activeElement)).toBe(true);
    await dialog.getByLabel("Firma kodu").fill("kvr");
    await dialog.getByRole("button", { name: "Giriş yap" }).click();
    await expect.poll(() => dialog.getByRole("alert").textContent()).toBe("Giriş için doldurun: Kullanıcı adı ya da e-posta, Şifre.");
  });

  it.each(["Firma Hesabı", "Teknik föy"])("%s has the dialogs' inner padding", async (title) => {
    await openDialog(page, title === "Firma Hesabı" ? "login" : "sheet");
    const gap = await page.getByRole("dialog", { name: title }).evaluate((box) => {
      const field = box.querySelector("input, textarea, select")!;
      return field.getBoundingClientRect().left - box.getBoundingClientRect().left;
    });
    expect(gap).toBeGreaterThanOrEqual(10);
  });
});
