// What a page script can raise in the desktop window on a private X display: new windows and links
// to every kind of address. Nothing opens by itself; an https address goes to the system browser
// only after the host's question, the rest is refused with the host's notice.
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { START_URL } from "../src/desktop/host/paths";
import { WINDOW_TEXTS } from "../src/desktop/host/newWindows";
import { FIXTURE_DIST, inHostWorld, noticeShown, pressInHostWorld, startHost, startXvfb, Stubs, type Display, type RunningHost } from "./desktopHost";

let display: Display;
let stubs: Stubs;
let app: RunningHost;

beforeAll(async () => {
  display = await startXvfb();
  stubs = new Stubs();
  app = await startHost(display, stubs, { dist: FIXTURE_DIST });
});
afterAll(async () => {
  await app?.stop();
  await display?.stop();
  stubs?.remove();
});

async function pages(): Promise<string[]> {
  const { targetInfos } = await app.win.cdp.browser.send<{ targetInfos: { type: string; url: string }[] }>("Target.getTargets");
  return targetInfos.filter((t) => t.type === "page").map((t) => t.url);
}

/** The host's report of its decision on an address, once it has one; lines before `from` do not count. */
async function decision(address: string, from: number, on: RunningHost = app): Promise<string> {
  for (;;) {
    const line = on.lines.slice(from).find((l) => l.startsWith("[host] new window") && l.endsWith(`: ${address}`));
    if (line) return line.slice("[host] new window ".length, -(address.length + 2));
    await new Promise((r) => setTimeout(r, 100));
  }
}

const messageText = () => inHostWorld<string>(app, "notice", `return root.querySelector("p").textContent`);

/** Closes a box the host shows, as its button would. */
async function clearMessage(): Promise<void> {
  if (await noticeShown(app)) await pressInHostWorld(app, "notice", WINDOW_TEXTS.ok);
  while (await noticeShown(app)) await new Promise((r) => setTimeout(r, 100));
}

/** Clicks with trusted input at the middle of the element the selector finds. */
async function clickOn(selector: string, modifiers = 0): Promise<void> {
  const r = await app.win.evaluate<{ x: number; y: number }>(`(() => { const r = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect(); return { x: r.left + r.width / 2, y: r.top + r.height / 2 }; })()`);
  for (const type of ["mouseMoved", "mousePressed", "mouseReleased"]) {
    await app.win.page.send("Input.dispatchMouseEvent", { type, ...r, button: "left", clickCount: 1, modifiers });
  }
}

/** A link in the page, replacing the one before. */
const putLink = (href: string, target = "_blank") =>
  app.win.evaluate(`(() => {
    document.querySelector("#baglanti")?.remove();
    const a = Object.assign(document.createElement("a"), { id: "baglanti", href: ${JSON.stringify(href)}, textContent: "Bağlantı" });
    if (${JSON.stringify(target)}) a.target = ${JSON.stringify(target)};
    a.style.cssText = "position:fixed;left:40px;top:200px;font-size:40px";
    document.body.append(a);
    return true;
  })()`);

type Attack = [name: string, address: string, run: string | (() => Promise<unknown>)];

const opened = () => stubs.lines(stubs.openLog);
/** The questions zenity was asked, each the whole of its arguments (a text may hold line feeds). */
const asked = () => (existsSync(stubs.zenityLog) ? readFileSync(stubs.zenityLog, "utf8").split(/^(?=--question )/m).filter((q) => q.startsWith("--question ")) : []);

describe("new windows and links", () => {
  it.each<Attack>([
    ["window.open of http", "http://example.com/a", `window.open("http://example.com/a")`],
    ["window.open of file:", "file:///etc/passwd", `window.open("file:///etc/passwd")`],
    ["window.open of javascript:", "javascript:alert(1)", `window.open("javascript:alert(1)")`],
    ["window.open of a custom scheme", "kvr3d://open?id=7", `window.open("kvr3d://open?id=7", "_blank", "noopener")`],
    ["window.open of mailto:", "mailto:a@example.com", `window.open("mailto:a@example.com")`],
    ["window.open of data:", "data:text/html,<p>x</p>", `window.open("data:text/html,<p>x</p>")`],
    ["window.open of nothing", "about:blank", `window.open()`],
    ["window.open from a fresh frame", "http://example.com/c", `(() => { const f = document.createElement("iframe"); document.body.append(f); return f.contentWindow.open("http://example.com/c"); })()`],
    ["a clicked target=_blank link to http", "http://example.com/link", async () => {
      await putLink("http://example.com/link");
      await clickOn("#baglanti");
    }],
    ["a Ctrl-clicked link to file:", "file:///etc/hosts", async () => {
      await putLink("file:///etc/hosts", "");
      await clickOn("#baglanti", 2);
    }],
    ["a script's click on a link to a custom scheme", "ssh://example.com/", async () => {
      await putLink("ssh://example.com/");
      await app.win.evaluate(`document.querySelector("#baglanti").click()`);
    }],
    ["a form a script submits to a new window", "http://example.com/form?", `(() => {
      const f = Object.assign(document.createElement("form"), { action: "http://example.com/form", target: "_blank", method: "get" });
      document.body.append(f);
      f.submit();
    })()`],
  ])("%s is refused with a notice and opens nothing", async (_, address, run) => {
    await clearMessage();
    const from = app.lines.length;
    const questions = asked().length;
    if (typeof run === "string") await app.win.evaluate(run, true);
    else await run();
    expect(await decision(address, from)).toBe("refused");
    expect(await messageText()).toBe(WINDOW_TEXTS.refused(address));
    expect(asked()).toHaveLength(questions);
    expect(await pages()).toEqual([START_URL]);
    await clearMessage();
  });

  it.each<Attack>([
    ["window.open", "https://example.com/yol?a=1&b=<2>", `window.open("https://example.com/yol?a=1&b=<2>")`],
    ["window.open from a frame", "https://example.com/cerceve", `(() => { const f = document.createElement("iframe"); document.body.append(f); return f.contentWindow.open("https://example.com/cerceve"); })()`],
    ["a clicked target=_blank link", "https://example.com/link", async () => {
      await putLink("https://example.com/link");
      await clickOn("#baglanti");
    }],
    ["a middle-clicked link", "https://example.com/orta", async () => {
      await putLink("https://example.com/orta", "");
      const r = await app.win.evaluate<{ x: number; y: number }>(`(() => { const r = document.querySelector("#baglanti").getBoundingClientRect(); return { x: r.left + 10, y: r.top + 10 }; })()`);
      for (const type of ["mouseMoved", "mousePressed", "mouseReleased"]) await app.win.page.send("Input.dispatchMouseEvent", { type, ...r, button: "middle", clickCount: 1 });
    }],
  ])("an https address by %s goes to the system browser only once the user says yes", async (_, address, run) => {
    const href = new URL(address).href;
    const start = async () => (typeof run === "string" ? app.win.evaluate(run, true) : run());
    // Declined: the question names the address and its server, and nothing opens.
    stubs.answer("");
    let from = app.lines.length;
    await start();
    expect(await decision(href, from)).toBe("declined");
    const question = asked().at(-1)!;
    expect(question).toContain(`--title=${WINDOW_TEXTS.askTitle}`);
    expect(question).toContain(`--text=${WINDOW_TEXTS.ask(href, "example.com")}`);
    expect(question).toContain("--no-markup");
    expect(opened()).toEqual([]);
    // Agreed: handed to the system browser once, as one argument.
    stubs.answer("evet");
    from = app.lines.length;
    await start();
    expect(await decision(href, from)).toBe("opened in the system browser");
    while (opened().length === 0) await new Promise((r) => setTimeout(r, 100));
    expect(opened()).toEqual([href]);
    expect(await pages()).toEqual([START_URL]);
    writeFileSync(stubs.openLog, "");
  });

  it("gives the page no window to script, and the page cannot put the browser's own opener back", async () => {
    await clearMessage();
    const from = app.lines.length;
    expect(await app.win.evaluate(`(() => {
      try { window.open = () => "değişti"; } catch (_) {}
      try { delete window.open; } catch (_) {}
      return window.open("about:blank");
    })()`, true)).toBeNull();
    expect(await decision("about:blank", from)).toBe("refused");
    expect(await pages()).toEqual([START_URL]);
  });
});

describe("without zenity", () => {
  let bare: RunningHost;
  let bareStubs: Stubs;
  beforeAll(async () => {
    bareStubs = new Stubs(false);
    bare = await startHost(display, bareStubs, { dist: FIXTURE_DIST });
  });
  afterAll(async () => {
    await bare?.stop();
    bareStubs?.remove();
  });

  it("asks in the host's own box, which the page cannot press; only the user's yes opens the address", async () => {
    const address = "https://example.com/katalog";
    let from = bare.lines.length;
    await bare.win.evaluate(`window.open(${JSON.stringify(address)})`, true);
    expect(await inHostWorld(bare, "dialog", `return root.querySelector("h2").textContent`)).toBe(WINDOW_TEXTS.askTitle);
    expect(await inHostWorld(bare, "dialog", `return root.querySelector("p.text").textContent`)).toBe(WINDOW_TEXTS.ask(address, "example.com"));
    // The page's own scripts find no box to press.
    expect(await bare.win.evaluate(`[...document.documentElement.children].every((e) => e.shadowRoot === null)`)).toBe(true);
    await pressInHostWorld(bare, "dialog", WINDOW_TEXTS.cancel);
    expect(await decision(address, from, bare)).toBe("declined");
    from = bare.lines.length;
    await bare.win.evaluate(`window.open(${JSON.stringify(address)})`, true);
    await pressInHostWorld(bare, "dialog", WINDOW_TEXTS.open);
    expect(await decision(address, from, bare)).toBe("opened in the system browser");
    while (bareStubs.lines(bareStubs.openLog).length === 0) await new Promise((r) => setTimeout(r, 100));
    expect(bareStubs.lines(bareStubs.openLog)).toEqual([address]);
  });
});
