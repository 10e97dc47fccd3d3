// The desktop window's own limits and modes on a private X display: a true app window that shows
// only the studio, its minimum size, the host's own file dialog where zenity is missing, and the
// development mode over the development server.
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { APP_ORIGIN, DEV_ORIGIN, MIN_WINDOW, START_URL } from "../src/desktop/host/paths";
import { WINDOW_TEXTS } from "../src/desktop/host/newWindows";
import { SERVER_TEXTS } from "../src/desktop/host/serverSetting";
import { TEXTS } from "../src/desktop/host/services";
import { clickAt, FIXTURE_DIST, inHostWorld, noticeShown, pageOnScreen, pressInHostWorld, startHost, startXvfb, Stubs, until, type Display, type RunningHost } from "./desktopHost";

/**
 * One X display serves every suite here. Each suite starts its own host and stubs on it and stops
 * them again, so no page state passes from one suite to the next.
 */
let display: Display;
beforeAll(async () => {
  display = await startXvfb();
});
// The optional call keeps a failed start of the display from adding a second error here.
afterAll(() => display?.stop());

type Bounds = { width: number; height: number };

/**
 * Finds the window that holds the page's target, then reads that window's bounds. Both questions
 * go over the browser's connection, not the page's, so the answer needs no script in the page. The
 * windowId is returned because resize needs it to address the same window.
 */
async function bounds(app: RunningHost): Promise<Bounds & { windowId: number; left: number; top: number }> {
  const b = app.win.cdp.browser;
  const { windowId } = await b.send<{ windowId: number }>("Browser.getWindowForTarget", { targetId: app.win.targetId });
  const { bounds: got } = await b.send<{ bounds: Bounds & { left: number; top: number } }>("Browser.getWindowBounds", { windowId });
  return { windowId, width: got.width, height: got.height, left: got.left, top: got.top };
}

/**
 * Targets of other types, such as workers, are filtered out. A stray tab or window would show up
 * as a further URL, so comparing with a list of one also proves that nothing else is open.
 */
async function pages(app: RunningHost): Promise<string[]> {
  const { targetInfos } = await app.win.cdp.browser.send<{ targetInfos: { type: string; url: string }[] }>("Target.getTargets");
  return targetInfos.filter((t) => t.type === "page").map((t) => t.url);
}

/** A key as the keyboard sends it; Chromium's own shortcuts see it after the page. */
async function press(app: RunningHost, code: string, modifiers = 0): Promise<void> {
  // "KeyT" gives the key "t" and the virtual key code 84, the char code of the capital letter.
  // "Enter" keeps its name and gets 13. Another code would be sent with 0. The key stays lower
  // case even when Shift is among the modifiers.
  const key = code.startsWith("Key") ? code.slice(3).toLowerCase() : code;
  const vk = code.startsWith("Key") ? code.charCodeAt(3) : code === "Enter" ? 13 : 0;
  const base = { key, code, modifiers, windowsVirtualKeyCode: vk, nativeVirtualKeyCode: vk };
  // rawKeyDown carries no text, so the press acts as a shortcut or control key and types no
  // character.
  await app.win.page.send("Input.dispatchKeyEvent", { type: "rawKeyDown", ...base });
  await app.win.page.send("Input.dispatchKeyEvent", { type: "keyUp", ...base });
}

/**
 * A key sent again until the page shows it had it: on a starved machine Chromium now and then
 * drops an injected key press that comes right after a window or dialog appeared or went (the page
 * never sees it), and a user would press again. A press after the answer reaches only the page.
 */
async function pressUntil(app: RunningHost, send: () => Promise<void>, answered: string): Promise<void> {
  // There is no limit here: if the answer never comes, the test's own timeout ends the loop.
  for (;;) {
    await send();
    // 30 polls with 100 ms between them give the page about three seconds to answer before the key
    // is sent again.
    for (let poll = 0; poll < 30; poll++) {
      // An evaluation that fails, for example while the page is being replaced, counts as not
      // answered yet.
      if (await app.win.evaluate<boolean>(`Boolean(${answered})`).catch(() => false)) return;
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

/**
 * The expression must stay true once Escape has worked. If it turned false again between two
 * polls, another Escape would be sent and could close a later dialog.
 */
const escapeUntil = (app: RunningHost, answered: string) =>
  pressUntil(app, () => app.win.page.send("Input.dispatchKeyEvent", { type: "keyDown", key: "Escape", code: "Escape", windowsVirtualKeyCode: 27 }), answered);

/**
 * Returns when the browser has taken the request, which may be before the minimum size has been
 * put back. Callers that care about the final size poll bounds afterwards.
 */
async function resize(app: RunningHost, size: Bounds): Promise<void> {
  const { windowId } = await bounds(app);
  await app.win.cdp.browser.send("Browser.setWindowBounds", { windowId, bounds: size });
}

/**
 * Clicks the centre of the first match with real input, not with element.click(). The text is
 * compared by its start, so a menu item with something after its label still matches. The same
 * find expression serves the wait and the measurement, so both mean the same element.
 */
async function clickText(app: RunningHost, selector: string, text: string): Promise<void> {
  const find = `[...document.querySelectorAll(${JSON.stringify(selector)})].find((e) => e.textContent.trim().startsWith(${JSON.stringify(text)}))`;
  await until(app.win, find);
  const r = await app.win.evaluate<{ x: number; y: number }>(`(() => { const r = ${find}.getBoundingClientRect(); return { x: r.left + r.width / 2, y: r.top + r.height / 2 }; })()`);
  await clickAt(app, r);
}

// These tests share one host and run in order, so each must leave the window as the next expects
// it: no notice showing, script enabled and the size at 1480 × 920.
describe("the window", () => {
  let app: RunningHost;
  let stubs: Stubs;
  beforeAll(async () => {
    stubs = new Stubs();
    app = await startHost(display, stubs, { dist: FIXTURE_DIST });
  });
  afterAll(async () => {
    await app?.stop();
    stubs?.remove();
  });

  it("is an app window: the page gets the whole window, with no tab strip, address bar, infobar or prompt", async () => {
    const box = await pageOnScreen(display, app, "pencere");
    const b = await bounds(app);
    // No window manager on this display, so no title bar: the window is all page.
    expect(box).toEqual({ left: b.left, top: b.top, width: b.width, height: b.height, others: 0 });
    // The inner size equals the window's outer size only if no browser bar takes any of the height
    // or width.
    expect(await app.win.evaluate("[innerWidth, innerHeight, location.href]")).toEqual([b.width, b.height, START_URL]);
  });

  it("Ctrl+T, Ctrl+N, Ctrl+L and a typed address open nothing; only the studio is ever listed", async () => {
    // The listener records what reaches the page. The closing true gives the evaluation a plain
    // value to return.
    await app.win.evaluate(`window.__keys = []; addEventListener("keydown", (e) => __keys.push(e.code)); true`);
    // The modifiers are a bit mask in which 2 is Ctrl and 8 is Shift, so 2 | 8 below is
    // Ctrl+Shift+N.
    await press(app, "KeyT", 2);
    await press(app, "KeyN", 2);
    await press(app, "KeyN", 2 | 8);
    await press(app, "KeyL", 2);
    // insertText enters the text without key events, so the address leaves no codes in __keys.
    await app.win.page.send("Input.insertText", { text: "example.com" });
    await press(app, "Enter");
    // Once the page has seen the last key, Chromium has had every key before it. Which of the
    // shortcuts Chromium keeps to itself differs between its versions; the page sees no key twice
    // and none out of order before the last.
    await pressUntil(app, () => press(app, "KeyQ"), `__keys.includes("KeyQ")`);
    const pressed = ["KeyT", "KeyN", "KeyN", "KeyL", "Enter", "KeyQ"];
    const all = await app.win.evaluate<string[]>("__keys");
    // pressUntil may have sent KeyQ more than once, so everything after the first one is cut off.
    const seen = all.slice(0, all.indexOf("KeyQ") + 1);
    // Checks that seen is an ordered selection from pressed. For KeyL, Enter, KeyQ the position
    // goes 0, 4, 5, 6, and 6 is the length of pressed. A key that is repeated or out of order is
    // not found from its position on: -1 + 1 is 0, which becomes Infinity, and no later key can
    // bring it back.
    let at = 0;
    for (const key of seen) at = pressed.indexOf(key, at) + 1 || Infinity;
    expect(at, JSON.stringify(seen)).toBe(pressed.length);
    expect(await pages(app)).toEqual([START_URL]);
    const box = await pageOnScreen(display, app, "tuslardan-sonra");
    expect(box.others).toBe(0);
  });

  it("closes a page opened any other way at once, and says why in the studio", async () => {
    // The target is created over the browser's connection, so neither the page nor a shortcut is
    // involved and the host has to notice the new page by itself.
    const { targetId } = await app.win.cdp.browser.send<{ targetId: string }>("Target.createTarget", { url: "about:blank", newWindow: true });
    // Closing happens some time after the creation, so the list is read until the target has gone
    // from it.
    for (;;) {
      const { targetInfos } = await app.win.cdp.browser.send<{ targetInfos: { targetId: string }[] }>("Target.getTargets");
      if (!targetInfos.some((t) => t.targetId === targetId)) break;
      await new Promise((r) => setTimeout(r, 100));
    }
    expect(await pages(app)).toEqual([START_URL]);
    expect(await inHostWorld(app, "notice", `return root.querySelector("p").textContent`)).toBe(WINDOW_TEXTS.closed);
    await pressInHostWorld(app, "notice", WINDOW_TEXTS.ok);
    // The notice must be gone before the next test, which looks at the window on the screen.
    while (await noticeShown(app)) await new Promise((r) => setTimeout(r, 100));
  });

  it("sends the page's local requests and its 3D-mouse request on without a browser prompt", async () => {
    // The page's origin differs from this server's, so without the allow-origin header the fetch
    // would fail for a reason that has nothing to do with a prompt. Port 0 lets the system choose
    // a free one.
    const server: Server = createServer((_req, res) => res.writeHead(200, { "Access-Control-Allow-Origin": APP_ORIGIN, "Content-Type": "application/json" }).end('{"yerel":true}'));
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    try {
      const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/durum.json`;
      // Either would wait for ever behind a prompt; both answering is the proof there was none.
      expect(await app.win.evaluate(`fetch(${JSON.stringify(url)}).then((r) => r.json())`)).toEqual({ yerel: true });
      // An empty list means the request was settled with no device granted. A chooser left open
      // would keep the promise pending.
      expect(await app.win.evaluate(`navigator.hid.requestDevice({ filters: [{ vendorId: 0x256f }] }).then((l) => l.length)`, true)).toBe(0);
      const box = await pageOnScreen(display, app, "istemler");
      const b = await bounds(app);
      expect(box).toEqual({ left: b.left, top: b.top, width: b.width, height: b.height, others: 0 });
    } finally {
      server.close();
    }
  });

  it("keeps the minimum size by itself, also while the page runs no script at all", async () => {
    const page = app.win.page;
    // With script off, no resize handler in the page can help, so the minimum has to be enforced
    // from outside it.
    await page.send("Emulation.setScriptExecutionDisabled", { value: true });
    try {
      await resize(app, { width: 800, height: 500 });
      for (;;) {
        const now = await bounds(app);
        if (now.width === MIN_WINDOW.width && now.height === MIN_WINDOW.height) break;
        await new Promise((r) => setTimeout(r, 100));
      }
    } finally {
      // Put back even when the loop fails, since the tests after this one rely on the page's
      // script.
      await page.send("Emulation.setScriptExecutionDisabled", { value: false });
    }
    // The next test begins by expecting exactly this size.
    await resize(app, { width: 1480, height: 920 });
  });

  it("opens at 1480 × 920 and cannot be made smaller than 1100 × 680", async () => {
    expect(await bounds(app)).toMatchObject({ width: 1480, height: 920 });
    // Each side is limited on its own: 800 × 500 is raised on both, 1300 × 400 keeps its width and
    // gets a height of 680, and 1200 × 700 is above both limits and stays.
    for (const [asked, kept] of [
      [{ width: 800, height: 500 }, MIN_WINDOW],
      [{ width: 1300, height: 400 }, { width: 1300, height: 680 }],
      [{ width: 1200, height: 700 }, { width: 1200, height: 700 }],
    ] as const) {
      await resize(app, asked);
      await until(app.win, "true");
      for (;;) {
        const now = await bounds(app);
        if (now.width === kept.width && now.height === kept.height) break;
        // Until the final size is reached, a smaller reading is accepted, as the window may
        // briefly have the size asked for. A reading above the kept size on either side fails the
        // test.
        expect(now.width <= kept.width && now.height <= kept.height).toBe(true);
        await new Promise((r) => setTimeout(r, 100));
      }
    }
  });
});

// The second test opens the project file that the first one saved, so the two cannot be reordered
// or run apart.
describe("without zenity", () => {
  let app: RunningHost;
  let stubs: Stubs;
  let dir: string;
  beforeAll(async () => {
    stubs = new Stubs(false);
    // The host's working directory is a temporary folder, so the files saved here stay out of the
    // source tree and go with it in afterAll.
    dir = mkdtempSync(join(tmpdir(), "tavrix-nozenity-"));
    // The folder that the first test walks into from the dialog's list.
    mkdirSync(join(dir, "Renderler"));
    app = await startHost(display, stubs, { dist: FIXTURE_DIST, cwd: dir });
  });
  afterAll(async () => {
    await app?.stop();
    stubs?.remove();
    rmSync(dir, { recursive: true, force: true });
  });

  /** Evaluates in the host dialog's own world, once it is drawn (a file dialog's list, a question's text). */
  async function inDialog<T>(expression: string): Promise<T> {
    for (;;) {
      // The context is read afresh on each round, because it is null while no dialog is up and
      // changes from one dialog to the next.
      const contextId = app.win.dialogContext;
      if (contextId !== null) {
        // The expression is the rest of a function body, so it has to return its value. A context
        // that goes away during the call rejects and counts as not ready.
        const r = await app.win.page.send<{ result: { value?: T } }>("Runtime.evaluate", {
          expression: `(() => { const root = globalThis.__kvrDialog; if (!root || !root.querySelector("ul, p.text")) return undefined; ${expression} })()`,
          contextId, returnByValue: true,
        }).catch(() => ({ result: {} as { value?: T } }));
        // Only undefined means try again, while null, false and an empty string are answers.
        // Callers use this to wait: returning `text || undefined` polls until there is some text.
        if (r.result.value !== undefined) return r.result.value;
      }
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  // Returns the element's centre in page coordinates for clickAt, and waits while the element does
  // not exist yet.
  const rectOf = (find: string) =>
    inDialog<{ x: number; y: number } | null>(`const e = ${find}; if (!e) return undefined; const r = e.getBoundingClientRect(); return { x: r.left + r.width / 2, y: r.top + r.height / 2 };`);
  // The label must match exactly, unlike in clickText.
  const button = (label: string) => rectOf(`[...root.querySelectorAll("button")].find((b) => b.textContent === ${JSON.stringify(label)})`);

  /** Types a path into the dialog's field as the user would, then presses the dialog's button. */
  async function answer(path: string, label: string): Promise<void> {
    // The click gives the field the focus, which insertText needs in order to write there.
    await clickAt(app, (await rectOf(`root.querySelector("input")`))!);
    // The field may already hold a proposed name, which would otherwise be mixed with the typed
    // path.
    await inDialog(`root.querySelector("input").value = ""; return true;`);
    await app.win.page.send("Input.insertText", { text: path });
    await clickAt(app, (await button(label))!);
  }

  // Starts the call without waiting for it, because its promise stays open until the dialog is
  // answered. An undefined result is stored as null, so undefined in __answer means still open. A
  // rejection is stored as text after "hata: ". There is one slot, so one call at a time.
  const pending = (expression: string) => app.win.evaluate(`window.__answer = undefined; ${expression}.then((v) => (window.__answer = v ?? null), (e) => (window.__answer = "hata: " + e.message)); true`);
  const answered = async <T>() => {
    await until(app.win, "window.__answer !== undefined");
    return app.win.evaluate<T>("window.__answer");
  };

  it("saves a project, an export and into a picked folder through its own dialog, with the request's title", async () => {
    const project = join(dir, "Yüzük.kvr3d");
    await pending(`kvrDesktop.saveProject('{"ad":"ğüş"}', "Yüzük.kvr3d", null)`);
    expect(await inDialog<string>(`return root.querySelector("h2").textContent`)).toBe("Projeyi Kaydet");
    expect(await inDialog<string>(`return root.querySelector("input").value`)).toBe("Yüzük.kvr3d");
    await answer(project, "Kaydet");
    expect(await answered()).toBe(project);
    expect(readFileSync(project, "utf8")).toBe('{"ad":"ğüş"}');

    // A second save over it asks first, then writes on the second press.
    await pending(`kvrDesktop.saveBinary(new Uint8Array([1, 2, 3]), "Yüzük.kvr3d", [{ name: "STL", extensions: ["stl"] }])`);
    expect(await inDialog<string>(`return root.querySelector("h2").textContent`)).toBe("Dışa Aktar");
    await answer(project, "Kaydet");
    // The note is empty until the first press has been handled, so this waits for it. Pressing the
    // button again earlier could be taken for the first press.
    expect(await inDialog<string>(`return root.querySelector(".note").textContent || undefined`)).toMatch(/zaten var/);
    await clickAt(app, (await button("Kaydet"))!);
    expect(await answered()).toBe(project);
    // The file held the project's JSON before, so these three bytes show that the second press
    // replaced it.
    expect([...readFileSync(project)]).toEqual([1, 2, 3]);

    // The folder is chosen by walking into it from the list.
    await pending(`kvrDesktop.pickFolder()`);
    await clickAt(app, (await rectOf(`[...root.querySelectorAll("li")].find((li) => li.textContent === "Renderler")`))!);
    // Waits until the dialog shows the folder walked into. Pressing the button sooner could pick
    // the folder above it.
    await inDialog(`return root.querySelector("span").textContent.endsWith("Renderler") || undefined`);
    await clickAt(app, (await button("Seç"))!);
    expect(await answered()).toBe(join(dir, "Renderler"));
    // Writes into the picked folder with no dialog to answer, and returns the full path of the
    // file.
    expect(await app.win.evaluate(`kvrDesktop.saveToFolder(${JSON.stringify(join(dir, "Renderler"))}, "a.png", new Uint8Array([7]))`)).toBe(join(dir, "Renderler", "a.png"));
  });

  it("opens a project the user picks; a missing file is refused in the dialog, a cancel answers null", async () => {
    const project = join(dir, "Yüzük.kvr3d");
    await pending(`kvrDesktop.openProject().then((r) => r && r.path)`);
    expect(await inDialog<string>(`return root.querySelector("h2").textContent`)).toBe("Proje Aç");
    await answer(join(dir, "yok.kvr3d"), "Aç");
    expect(await inDialog<string>(`return root.querySelector(".note").textContent || undefined`)).toBe("Böyle bir dosya yok.");
    // The refusal left the dialog open, so the right path is typed into the same one and the first
    // call gets the answer.
    await answer(project, "Aç");
    expect(await answered()).toBe(project);

    await pending(`kvrDesktop.openProject()`);
    await clickAt(app, (await button("İptal"))!);
    expect(await answered()).toBeNull();
    expect(app.win.dialogContext).toBeNull();
    // Only trusted input drives it: the page cannot reach the dialog's elements at all.
    await pending(`kvrDesktop.openProject()`);
    // Waits until the dialog is drawn, so that the check below looks at its element and not at
    // whatever was last in the document before.
    await inDialog(`return true`);
    // A closed shadow root reads as null from the page's script.
    expect(await app.win.evaluate(`document.documentElement.lastElementChild.shadowRoot`)).toBeNull();
    await escapeUntil(app, "window.__answer !== undefined");
    expect(await answered()).toBeNull();
  });

  it("asks its own questions in the window, answered only by the user's own click", async () => {
    const ask = `kvrDesktop.setServerAddress("https://kvr.example")`;
    await pending(ask);
    expect(await inDialog<string>(`return root.querySelector("h2").textContent`)).toBe(SERVER_TEXTS.title);
    expect(await inDialog<string>(`return root.querySelector("p.text").textContent`)).toBe(SERVER_TEXTS.question("https://kvr.example"));
    expect(await app.win.evaluate(`document.documentElement.lastElementChild.shadowRoot`)).toBeNull();
    await clickAt(app, (await button(SERVER_TEXTS.cancel))!);
    // Declining rejects the call, unlike the file dialogs, where a cancel resolves to null.
    expect(await answered()).toBe(`hata: ${SERVER_TEXTS.declined}`);
    await pending(ask);
    // The click that answers the host's dialog is no click for anything else of the page's.
    await app.win.evaluate(`addEventListener("click", () => kvrDesktop.chooseSlicer().then((v) => (window.__chose = v), (e) => (window.__chose = e.message)), { capture: true, once: true })`);
    // This one real click both accepts the question and sets off the listener above, which calls
    // chooseSlicer during it.
    await clickAt(app, (await button(SERVER_TEXTS.ok))!);
    expect(await answered()).toBe("https://kvr.example");
    // Either the page's call is answered, or a chooser opens in the window.
    while (app.win.dialogContext === null && !(await app.win.evaluate("window.__chose !== undefined"))) await new Promise((r) => setTimeout(r, 100));
    // The loop ends on either outcome. A dialog context here would mean that the chooser had
    // opened on the borrowed click.
    expect(app.win.dialogContext).toBeNull();
    expect(await app.win.evaluate("window.__chose")).toBe(TEXTS.chooserNeedsClick);
  });
});

describe("dialogs whose page has gone", () => {
  let app: RunningHost;
  let stubs: Stubs;
  beforeAll(async () => {
    stubs = new Stubs(false);
    app = await startHost(display, stubs, { dist: FIXTURE_DIST });
  });
  afterAll(async () => {
    await app?.stop();
    stubs?.remove();
  });

  // Reads the heading of the dialog now showing and polls until there is one. When calls are
  // queued, the heading tells which of them has its turn.
  const title = async () => {
    for (;;) {
      const contextId = app.win.dialogContext;
      if (contextId !== null) {
        const r = await app.win.page.send<{ result: { value?: string } }>("Runtime.evaluate", {
          expression: `globalThis.__kvrDialog?.querySelector("h2")?.textContent`, contextId, returnByValue: true,
        }).catch(() => ({ result: {} as { value?: string } }));
        if (r.result.value) return r.result.value;
      }
      await new Promise((r) => setTimeout(r, 100));
    }
  };
  // Unlike pending above, this keeps each answer under its own name, so several calls can be open
  // at once.
  const ask = (name: string, expression: string) =>
    app.win.evaluate(`(window.__answers ??= {}, ${expression}.then((v) => (window.__answers[${JSON.stringify(name)}] = v ?? null), (e) => (window.__answers[${JSON.stringify(name)}] = "hata: " + e.message)), true)`);
  const answer = async (name: string) => {
    // Tests for the name and not for its value, since a cancelled call is stored as null.
    await until(app.win, `window.__answers && ${JSON.stringify(name)} in window.__answers`);
    return app.win.evaluate(`window.__answers[${JSON.stringify(name)}]`);
  };
  const cancel = (name: string) => escapeUntil(app, `window.__answers && ${JSON.stringify(name)} in window.__answers`);

  it("one whose element the page took away ends as a cancel, and the next one opens", async () => {
    await ask("ilk", `kvrDesktop.saveProject("x", "a.kvr3d", null)`);
    // Asked while the first dialog is still open, so it has to wait its turn. The title checked
    // next is still the first one's.
    await ask("sonraki", `kvrDesktop.openProject()`);
    expect(await title()).toBe("Projeyi Kaydet");
    // The page cannot look inside the dialog, but it can remove the element that holds it. The
    // host must then settle the first call, or the second would never open.
    await app.win.evaluate(`document.documentElement.lastElementChild.remove()`);
    expect(await answer("ilk")).toBeNull();
    expect(await title()).toBe("Proje Aç");
    await cancel("sonraki");
    expect(await answer("sonraki")).toBeNull();
  });

  it("one queued by a page that has reloaded is dropped; the new page's own opens", async () => {
    await ask("eski1", `kvrDesktop.saveProject("x", "a.kvr3d", null)`);
    await ask("eski2", `kvrDesktop.saveBinary(new Uint8Array([1]), "a.stl", [])`);
    expect(await title()).toBe("Projeyi Kaydet");
    await app.win.reload();
    // Both halves are needed: __answers does not survive a reload, so its absence marks the new
    // document, and kvrDesktop shows that the bridge is ready there.
    await until(app.win, `typeof kvrDesktop === "object" && !window.__answers`);
    await ask("yeni", `kvrDesktop.pickFolder()`);
    // Had the queued export outlived the reload, its title would come up here in place of the
    // folder picker's.
    expect(await title()).toBe("Render klasörü");
    await cancel("yeni");
    expect(await answer("yeni")).toBeNull();
    expect(app.win.dialogContext).toBeNull();
  });
});

describe("development mode", () => {
  let app: RunningHost;
  let stubs: Stubs;
  // No built page is passed here, since the page comes from the development server. Starting may
  // take up to five minutes before the hook fails.
  beforeAll(async () => {
    stubs = new Stubs();
    app = await startHost(display, stubs, { env: { TAVRIX3D_DEV: "1" } });
  }, 300_000);
  afterAll(async () => {
    await app?.stop();
    stubs?.remove();
  });

  it("loads the page from the development server, isolated, with the development items in Görünüm", async () => {
    expect(app.host.devMode).toBe(true);
    // The facts are collected in one evaluation, so they all describe the same document.
    const facts = await app.win.evaluate<Record<string, unknown>>(`(async () => ({
      origin: location.origin,
      isolated: crossOriginIsolated,
      devMode: kvrDesktop.devMode,
      coop: (await fetch("/")).headers.get("cross-origin-opener-policy"),
      usb: document.featurePolicy.allowsFeature("usb"),
    }))()`);
    // The window's permissions policy holds over the development server's pages too.
    expect(facts).toEqual({ origin: DEV_ORIGIN, isolated: true, devMode: true, coop: "same-origin", usb: false });

    await clickText(app, ".menubar-menu > button", "Görünüm");
    await until(app.win, `[...document.querySelectorAll(".menubar-list button")].some((b) => b.textContent.startsWith("Yeniden Yükle"))`);
    await clickText(app, ".menubar-list button", "Geliştirici Araçları");
    for (;;) {
      const { targetInfos } = await app.win.cdp.browser.send<{ targetInfos: { url: string }[] }>("Target.getTargets");
      if (targetInfos.some((t) => t.url.startsWith("devtools://"))) break;
      await new Promise((r) => setTimeout(r, 100));
    }

    // A mark on window is lost when the document is replaced, so its absence below proves a real
    // reload. The wait also asks for the bridge and the menu bar, which come back later.
    await app.win.evaluate("window.__before = 1");
    await clickText(app, ".menubar-menu > button", "Görünüm");
    await clickText(app, ".menubar-list button", "Yeniden Yükle");
    await until(app.win, `window.__before === undefined && typeof kvrDesktop === "object" && document.querySelector(".menubar")`);
  });

  it("cancels a navigation off the development server and keeps the page", async () => {
    await app.win.evaluate("window.__kept = 1");
    // The listener is set before the navigation starts, so the paused request cannot be missed.
    // Other paused requests are passed over, and off() removes the listener after the first match.
    const asked = new Promise<void>((done) => {
      const off = app.win.page.on("Fetch.requestPaused", (p) => {
        if (!String((p.request as { url: string }).url).startsWith("https://example.invalid/")) return;
        off();
        done();
      });
    });
    await app.win.evaluate(`location.href = "https://example.invalid/elsewhere"`);
    await asked;
    // A request of the page's own is answered once the cancelled navigation has let go of it.
    await app.win.evaluate(`(async () => {
      for (let i = 0; i < 100; i++) {
        try { return (await fetch("/")).ok; } catch { await new Promise((r) => setTimeout(r, 100)); }
      }
      return false;
    })()`);
    // The origin alone would also be right after a reload. The mark still being 1 shows that the
    // document itself was kept.
    expect(await app.win.evaluate("[location.origin, window.__kept]")).toEqual([DEV_ORIGIN, 1]);
  });
});
