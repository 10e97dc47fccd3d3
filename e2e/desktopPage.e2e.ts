// What a page script can raise in the desktop window on a private X display: new windows and links
// to every kind of address, permission prompts, device choosers, the browser's dialogs, file pickers
// and printing. Nothing of Chromium's own shows: an https address goes to the system browser only
// after the host's question, prompts are refused, and the rest is the host's own, in Turkish.
import { execFileSync } from "node:child_process";
import { existsSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { START_URL } from "../src/desktop/host/paths";
import { WINDOW_TEXTS } from "../src/desktop/host/newWindows";
import { PAGE_TEXTS } from "../src/desktop/host/pageRequests";
import { TEXTS } from "../src/desktop/host/services";
import { FIXTURE_DIST, inHostWorld, noticeShown, pageAloneOnScreen, pressInHostWorld, startHost, startXvfb, Stubs, until, type Display, type RunningHost } from "./desktopHost";

/**
 * One display, one set of stubs and one host serve nearly the whole run, and the tests share a
 * single page in the order written. Logs therefore pile up, so a test takes a start index or a
 * count first, or empties the log, and tests that read the notice first close one left from
 * before.
 */
let display: Display;
let stubs: Stubs;
let app: RunningHost;

// The order matters: the host needs the display's name, and startHost puts the stubs' folder first
// on this process's PATH, so the folder must exist by then. The dist given here overrides
// startHost's default, because its config is spread after the defaults.
beforeAll(async () => {
  display = await startXvfb();
  stubs = new Stubs();
  app = await startHost(display, stubs, { dist: FIXTURE_DIST });
});
// The optional calls let the cleanup run when beforeAll failed halfway and some of these were
// never set. The host goes first, while its display and the stubs it may call still exist.
afterAll(async () => {
  await app?.stop();
  await display?.stop();
  stubs?.remove();
});

/**
 * Asks the browser rather than the page, so a window the page holds no reference to is counted as
 * well. Frames and workers are targets of other types and are filtered out.
 */
async function pages(): Promise<string[]> {
  const { targetInfos } = await app.win.cdp.browser.send<{ targetInfos: { type: string; url: string }[] }>("Target.getTargets");
  return targetInfos.filter((t) => t.type === "page").map((t) => t.url);
}

/** The host's report of its decision on an address, once it has one; lines before `from` do not count. */
async function decision(address: string, from: number, on: RunningHost = app): Promise<string> {
  // There is no limit of its own here: a report that never comes keeps the loop going until the
  // test's time limit. The address must match the end of the line exactly, so callers pass it in
  // the form the host logs, for instance with special characters already escaped.
  for (;;) {
    const line = on.lines.slice(from).find((l) => l.startsWith("[host] new window") && l.endsWith(`: ${address}`));
    if (line) return line.slice("[host] new window ".length, -(address.length + 2));
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Waits until a notice is there, so it can prove what a notice says but not that none came;
 * noticeShown is for that.
 */
const noticeText = () => inHostWorld<string>(app, "notice", `return root.querySelector("p").textContent`);

/** Closes the host's notice, as its button would. */
async function closeNotice(): Promise<void> {
  // The check comes first because pressing waits for a notice to appear, and would hang when none
  // is showing.
  if (await noticeShown(app)) await pressInHostWorld(app, "notice", WINDOW_TEXTS.ok);
  // Waits until the notice has really gone; otherwise the next noticeText could read the old text
  // and pass or fail on it.
  while (await noticeShown(app)) await new Promise((r) => setTimeout(r, 100));
}

/** Clicks with trusted input at the middle of the element the selector finds. */
async function clickOn(selector: string, modifiers = 0): Promise<void> {
  // The rectangle is measured in the page's viewport, the same coordinates the mouse events take,
  // so no scroll offset is added. A selector that finds nothing throws inside the page.
  const r = await app.win.evaluate<{ x: number; y: number }>(`(() => { const r = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect(); return { x: r.left + r.width / 2, y: r.top + r.height / 2 }; })()`);
  // Repeats the steps of clickAt because that one has no way to pass modifier keys.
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

/**
 * The address is the one expected in the host's report, which can differ from what the page wrote:
 * window.open() with no argument is reported as about:blank. A string runs as a page script; a
 * function runs in the test process, for cases that need real mouse input or several steps.
 */
type Attack = [name: string, address: string, run: string | (() => Promise<unknown>)];

/**
 * One entry for each call of xdg-open, since the stub writes its arguments as one line.
 */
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
      // The empty target leaves the link without a target attribute, so only the Ctrl key in the
      // next step asks for a new tab.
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
    await closeNotice();
    // Taken before the action, so that a report on the same address from an earlier test cannot be
    // mistaken for this one.
    const from = app.lines.length;
    // The zenity log is never emptied, so the number of questions is compared with the count from
    // before. A refused address must not even lead to a question.
    const questions = asked().length;
    if (typeof run === "string") await app.win.evaluate(run, true);
    else await run();
    // Waiting for the decision first gives the checks below their meaning: looked at earlier, "no
    // question" and "no new page" would hold simply because the host had not acted yet.
    expect(await decision(address, from)).toBe("refused");
    expect(await noticeText()).toBe(WINDOW_TEXTS.refused(address));
    expect(asked()).toHaveLength(questions);
    // A single page still at the start address rules out two things at once: a new window, and the
    // address loading in place of the page.
    expect(await pages()).toEqual([START_URL]);
    await closeNotice();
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
      // Sends the events itself because clickOn only presses the left button. The link has no
      // target, so it is the middle button that asks for a new tab.
      for (const type of ["mouseMoved", "mousePressed", "mouseReleased"]) await app.win.page.send("Input.dispatchMouseEvent", { type, ...r, button: "middle", clickCount: 1 });
    }],
  ])("an https address by %s goes to the system browser only once the user says yes", async (_, address, run) => {
    // The host reports and opens the normalised address. Here "b=<2>" in the query becomes
    // "b=%3C2%3E", so comparing with the text as written would never match.
    const href = new URL(address).href;
    // Run twice, once for each answer. The link cases build their link anew each time, because
    // putLink removes the one before.
    const start = async () => (typeof run === "string" ? app.win.evaluate(run, true) : run());
    // Declined: the question names the address and its server, and nothing opens.
    stubs.answer("");
    // An empty answer makes the zenity stub exit with 1 and print nothing, as a cancelled dialog
    // does.
    let from = app.lines.length;
    await start();
    expect(await decision(href, from)).toBe("declined");
    // The newest question is the last one in the log. It may span several lines, which is why
    // asked() splits at "--question " at the start of a line and not at each line feed.
    const question = asked().at(-1)!;
    expect(question).toContain(`--title=${WINDOW_TEXTS.askTitle}`);
    expect(question).toContain(`--text=${WINDOW_TEXTS.ask(href, "example.com")}`);
    expect(question).toContain("--no-markup");
    expect(opened()).toEqual([]);
    // Agreed: handed to the system browser once, as one argument.
    stubs.answer("evet");
    // The index must move on before the second run: the address is the same, and decision()
    // returns the first match, which would otherwise still be "declined".
    from = app.lines.length;
    await start();
    expect(await decision(href, from)).toBe("opened in the system browser");
    // The stub is a process of its own and may write its line after the host has already reported
    // the opening, so the log is polled.
    while (opened().length === 0) await new Promise((r) => setTimeout(r, 100));
    expect(opened()).toEqual([href]);
    expect(await pages()).toEqual([START_URL]);
    // Emptied for the next case, whose declined half expects that nothing at all has been opened.
    writeFileSync(stubs.openLog, "");
  });

  it("gives the page no window to script, and the page cannot put the browser's own opener back", async () => {
    await closeNotice();
    const from = app.lines.length;
    // Each attempt has its own try, since assigning or deleting may throw and the call after them
    // must still run. The null result shows that no window was handed out, and the report checked
    // below shows that the call still reached the host.
    expect(await app.win.evaluate(`(() => {
      try { window.open = () => "değişti"; } catch (_) {}
      try { delete window.open; } catch (_) {}
      return window.open("about:blank");
    })()`, true)).toBeNull();
    expect(await decision("about:blank", from)).toBe("refused");
    expect(await pages()).toEqual([START_URL]);
  });
});

describe("the host's notice", () => {
  it("takes the user's click for itself: a page script listening for it gets no user action of it", async () => {
    await closeNotice();
    const from = app.lines.length;
    await app.win.evaluate(`window.open("http://example.com/x")`, true);
    await decision("http://example.com/x", from);
    // The listener sits in the capture phase and asks for the slicer chooser as soon as it hears
    // the click. Had the press on the notice counted as the user's action in the page, the chooser
    // would open; the rejection's message is kept to show why it did not.
    await app.win.evaluate(`window.__chose = undefined; addEventListener("click", () => kvrDesktop.chooseSlicer().then((v) => (window.__chose = v), (e) => (window.__chose = e.message)), { capture: true, once: true })`);
    const dialogs = stubs.lines(stubs.zenityLog).length;
    await pressInHostWorld(app, "notice", WINDOW_TEXTS.ok);
    // Only the listener sets this value, so getting past here proves that the page did hear the
    // click. The unchanged zenity count below then shows that hearing it was not enough to open a
    // dialog.
    await until(app.win, "window.__chose !== undefined");
    expect(await app.win.evaluate("window.__chose")).toBe(TEXTS.chooserNeedsClick);
    expect(stubs.lines(stubs.zenityLog)).toHaveLength(dialogs);
    expect(await noticeShown(app)).toBe(false);
  });
});

describe("the browser's own prompts, choosers and dialogs", () => {
  /** Requests that would each wait behind a prompt or chooser of Chromium's; `w` is the window asked. */
  const requests: [string, string][] = [
    ["notifications", `w.Notification.requestPermission()`],
    ["camera and microphone", `w.navigator.mediaDevices.getUserMedia({ video: true, audio: true }).then(() => "verildi", (e) => e.name)`],
    ["geolocation", `new Promise((done) => w.navigator.geolocation.getCurrentPosition(() => done("verildi"), (e) => done("hata " + e.code)))`],
    ["MIDI", `w.navigator.requestMIDIAccess({ sysex: true }).then(() => "verildi", (e) => e.name)`],
    ["USB", `w.navigator.usb.requestDevice({ filters: [] }).then(() => "verildi", (e) => e.name)`],
    ["serial ports", `w.navigator.serial.requestPort().then(() => "verildi", (e) => e.name)`],
    ["Bluetooth", `w.navigator.bluetooth ? w.navigator.bluetooth.requestDevice({ acceptAllDevices: true }).then(() => "verildi", (e) => e.name) : "yok"`],
    ["another HID device", `w.navigator.hid.requestDevice({ filters: [{ vendorId: 0x1234 }] }).then((l) => "aygıt " + l.length, (e) => e.name)`],
    ["reading the clipboard", `w.navigator.clipboard.readText().then(() => "verildi", (e) => e.name)`],
    ["a passkey", `w.navigator.credentials.get({ publicKey: { challenge: new Uint8Array(16) } }).then(() => "verildi", (e) => e.name)`],
    ["a new passkey", `w.navigator.credentials.create({ publicKey: { challenge: new Uint8Array(16), rp: { name: "Tavrix" }, user: { id: new Uint8Array(8), name: "ayse", displayName: "Ayşe" }, pubKeyCredParams: [{ type: "public-key", alg: -7 }] } }).then(() => "verildi", (e) => e.name)`],
    ["a payment", `(async () => new w.PaymentRequest([{ supportedMethods: "https://odeme.example/pay" }], { total: { label: "Yüzük", amount: { currency: "TRY", value: "1" } } }).show())().then(() => "verildi", (e) => e.name)`],
  ];

  it.each(["the page", "a fresh frame"])("%s gets every permission and device refused at once, with no prompt on the screen", async (where) => {
    await closeNotice();
    // Builds one script that awaits the requests one after another, so a prompt that stayed open
    // would leave its request pending and the test would run into its time limit. In the frame
    // case `w` is the new frame's window, whose own copies of these functions must be refused too.
    const answers = await app.win.evaluate<Record<string, unknown>>(`(async () => {
      let w = window;
      if (${JSON.stringify(where)} !== "the page") { const f = document.createElement("iframe"); document.body.append(f); w = f.contentWindow; }
      const out = {};
      ${requests.map(([name, call]) => `out[${JSON.stringify(name)}] = await ${call};`).join("\n")}
      return out;
    })()`, true);
    // The keys are the request names from the table, so a new request needs an entry here as well.
    // No pattern accepts "verildi", the answer for something granted; "aygıt 0" is an empty device
    // list, and "yok" means the browser has no Bluetooth interface.
    expect(answers).toEqual({
      notifications: "denied",
      // No camera here: either refusal is the answer without a prompt.
      "camera and microphone": expect.stringMatching(/^(NotAllowedError|NotFoundError)$/),
      geolocation: "hata 1",
      MIDI: expect.stringMatching(/^(NotAllowedError|SecurityError)$/),
      USB: "SecurityError",
      "serial ports": "SecurityError",
      Bluetooth: expect.stringMatching(/^(SecurityError|NotFoundError|yok)$/),
      "another HID device": expect.stringMatching(/^(aygıt 0|SecurityError)$/),
      "reading the clipboard": "NotAllowedError",
      "a passkey": "NotAllowedError",
      "a new passkey": "NotAllowedError",
      "a payment": "SecurityError",
    });
    // This replaces everything in the page's body before it looks at the screen, so tests after it
    // must put their own elements in.
    await pageAloneOnScreen(display, app, "izinler");
  });

  it("still lets the page copy to the clipboard, as the studio's reports do, without a prompt", async () => {
    // The browser lets a document write to the clipboard only while it has the focus.
    await app.win.focus();
    expect(await app.win.evaluate(`navigator.clipboard.writeText("Rapor ğüş").then(() => "yazıldı", (e) => e.name)`, true)).toBe("yazıldı");
  });

  it.each<[string, string, unknown, string]>([
    ["alert", `alert("Dikkat: ğüşıöç <b>kalın</b>")`, null, PAGE_TEXTS.alert("Dikkat: ğüşıöç <b>kalın</b>")],
    ["confirm", `confirm("Silinsin mi?")`, false, PAGE_TEXTS.confirm("Silinsin mi?")],
    ["prompt", `prompt("Adınız?", "Ayşe")`, null, PAGE_TEXTS.prompt("Adınız?")],
    ["alert from a frame", `(() => { const f = document.createElement("iframe"); document.body.append(f); return f.contentWindow.alert("Çerçeveden"); })()`, null, PAGE_TEXTS.alert("Çerçeveden")],
  ])("%s answers at once and is told in the host's Turkish notice, never Chromium's dialog", async (_, call, answer, text) => {
    await closeNotice();
    // An alert returns undefined, which is turned into null so that one comparison fits each case.
    // The prompt must give null too, not its suggested text "Ayşe".
    expect(await app.win.evaluate(`(() => { const v = ${call}; return v === undefined ? null : v; })()`, true)).toEqual(answer);
    // The tags in the alert's text must come back as written. Had the notice treated them as
    // markup, textContent would have lost them.
    expect(await noticeText()).toBe(text);
    await closeNotice();
    await pageAloneOnScreen(display, app, "iletiler");
  });

  it.each(["showOpenFilePicker()", "showSaveFilePicker()", "showDirectoryPicker()"])("%s is refused with the host's notice, opening no chooser", async (call) => {
    await closeNotice();
    // AbortError is also what these pickers give when the user cancels, so a page that handles a
    // cancel handles this refusal too.
    expect(await app.win.evaluate(`${call}.then(() => "açıldı", (e) => [e.name, e.message])`, true)).toEqual(["AbortError", PAGE_TEXTS.picker]);
    expect(await noticeText()).toBe(PAGE_TEXTS.picker);
    await closeNotice();
    await pageAloneOnScreen(display, app, "secici");
  });

  it("a file field opens the host's file dialog with the field's types; the chosen file reaches the page, a cancel is the field's cancel", async () => {
    const file = join(app.home, "yüzük.json");
    writeFileSync(file, '{"ad":"ğüş"}');
    // Clears the result before each try, so that waiting for a value cannot end on the one from
    // the try before. Either event sets it: a change gives the file's name and its content, a
    // cancel gives a plain word.
    const field = (accept: string) => app.win.evaluate(`(() => {
      window.__field = undefined;
      const input = Object.assign(document.createElement("input"), { type: "file", accept: ${JSON.stringify(accept)} });
      input.addEventListener("change", async () => (window.__field = [input.files[0].name, await input.files[0].text()]));
      input.addEventListener("cancel", () => (window.__field = "vazgeçildi"));
      document.body.append(input);
      input.click();
      return true;
    })()`, true);
    const zenityCalls = () => stubs.lines(stubs.zenityLog).filter((l) => l.startsWith("--file-selection"));
    const before = zenityCalls().length;
    stubs.answer(file);
    await field(".json,application/json");
    await until(app.win, "window.__field !== undefined");
    expect(await app.win.evaluate("window.__field")).toEqual(["yüzük.json", '{"ad":"ğüş"}']);
    // The field names both an extension and a media type for the same kind of file, and the dialog
    // gets a single pattern for them, "*.json".
    expect(zenityCalls().slice(before)).toEqual([`--file-selection --title=${PAGE_TEXTS.chooseFile} --file-filter=${PAGE_TEXTS.acceptedFiles} | *.json`]);
    stubs.answer("");
    await field("image/*");
    await until(app.win, "window.__field !== undefined");
    expect(await app.win.evaluate("window.__field")).toBe("vazgeçildi");
    expect(zenityCalls()).toHaveLength(before + 2);
  });

  it.each([
    ["a blob link with download in the page", "window", "URL.createObjectURL(new Blob(['ğüş']))", "sayfa-ğüş.csv"],
    ["a data link with download in a fresh frame", "frame", "'data:application/octet-stream;base64,QUJD'", "çerçeve.stl"],
  ])("%s is refused by the host with its notice: Chromium saves nothing and shows no download", async (_, where, href, name) => {
    await closeNotice();
    // Subscribed before the click, so that a download that ends quickly is not missed. Progress
    // reports are passed over; the first other state ends the wait and removes the listener.
    const ended = new Promise<unknown>((done) => {
      const off = app.win.cdp.browser.on("Browser.downloadProgress", (p) => {
        if (p.state === "inProgress") return;
        off();
        done(p.state);
      });
    });
    await app.win.evaluate(`(() => {
      let w = window;
      if (${JSON.stringify(where)} === "frame") { const f = document.createElement("iframe"); document.body.append(f); w = f.contentWindow; }
      const a = Object.assign(w.document.createElement("a"), { href: ${href}, download: ${JSON.stringify(name)} });
      w.document.body.append(a);
      a.click();
      return true;
    })()`, true);
    expect(await ended).toBe("canceled");
    while (!(await noticeShown(app))) await new Promise((r) => setTimeout(r, 100));
    expect(await noticeText()).toBe(PAGE_TEXTS.download(name));
    await closeNotice();
    await pageAloneOnScreen(display, app, "indirme");
  });

  it.each(["the page", "a fresh frame"])("%s cannot take full screen, so Chromium's bubble about leaving it never shows", async (where) => {
    await closeNotice();
    // The frame case takes the function from a fresh document, so blocking it in the main document
    // alone would not pass.
    expect(await app.win.evaluate(`(() => {
      let d = document;
      if (${JSON.stringify(where)} !== "the page") { const f = document.createElement("iframe"); document.body.append(f); d = f.contentDocument; }
      return d.documentElement.requestFullscreen().then(() => "tam ekran", (e) => e.name);
    })()`, true)).toBe("TypeError");
    await pageAloneOnScreen(display, app, "tam-ekran");
  });

  it("a page asking to stay before it is left stays, told in the host's notice instead of Chromium's question", async () => {
    await closeNotice();
    await app.win.evaluate(`(() => {
      window.__kalan = "ğüş";
      addEventListener("beforeunload", (e) => e.preventDefault());
      return true;
    })()`, true);
    // the page needs a user's action before it may ask
    await clickOn("body");
    // The value after the comma gives the evaluation a plain result to return while the reload is
    // still being decided.
    await app.win.evaluate(`(location.reload(), true)`);
    while (!(await noticeShown(app))) await new Promise((r) => setTimeout(r, 100));
    expect(await noticeText()).toBe(PAGE_TEXTS.stayed);
    // A reload would have made a new window object without this value, so finding it proves that
    // the same document is still there.
    expect(await app.win.evaluate("window.__kalan")).toBe("ğüş");
    await closeNotice();
    await pageAloneOnScreen(display, app, "ayrilma");
  });

  it("a right click on a text field opens no menu of Chromium's; the page's own listener still hears it", async () => {
    await closeNotice();
    await app.win.evaluate(`(() => {
      window.__menu = 0;
      const input = Object.assign(document.createElement("input"), { id: "alan", value: "Yüzük" });
      input.style.cssText = "position:fixed;left:200px;top:200px;width:300px;height:40px";
      input.addEventListener("contextmenu", () => window.__menu++);
      document.body.append(input);
      return true;
    })()`);
    // `alan` is the input itself: the browser exposes an element with an id as a global of that
    // name.
    const r = await app.win.evaluate<{ x: number; y: number }>(`(() => { const r = alan.getBoundingClientRect(); return { x: r.left + 20, y: r.top + 20 }; })()`);
    for (const type of ["mousePressed", "mouseReleased"]) await app.win.page.send("Input.dispatchMouseEvent", { type, ...r, button: "right", clickCount: 1 });
    // Checked before the screen, because painting the page removes the input.
    await until(app.win, "window.__menu === 1");
    await pageAloneOnScreen(display, app, "sag-tik");
  });

  it("a file dropped on the window opens no tab of Chromium's; the page's own drop handler still gets it", async () => {
    await closeNotice();
    const file = join(app.home, "düşen.json");
    writeFileSync(file, '{"ad":"ğüş"}');
    // The fallback to an empty text matters: a drop without a file still ends the wait below and
    // then fails on the name, instead of hanging.
    await app.win.evaluate(`(() => {
      window.__dropped = undefined;
      document.body.replaceChildren();
      addEventListener("drop", (e) => (window.__dropped = e.dataTransfer.files[0]?.name ?? ""), { once: true });
      return true;
    })()`);
    const data = { items: [], files: [file], dragOperationsMask: 1 };
    for (const type of ["dragEnter", "dragOver", "drop"]) await app.win.page.send("Input.dispatchDragEvent", { type, x: 400, y: 400, data });
    await until(app.win, "window.__dropped !== undefined");
    expect(await app.win.evaluate("window.__dropped")).toBe("düşen.json");
    await pageAloneOnScreen(display, app, "birakma");
    // Compared with the page's own current address: one page is left, and it is the one the test
    // talks to.
    expect(await pages()).toEqual([await app.win.evaluate("location.href")]);
    expect(await noticeShown(app)).toBe(false);
  });

  it("print() of the page or of a frame hands a PDF of that document, as it stands, to the system's viewer", async () => {
    await closeNotice();
    // The check on the viewer's calls below expects exactly two lines, so earlier openings must be
    // gone.
    writeFileSync(stubs.openLog, "");
    // Runs the script, then waits for the host's line about the PDF and returns the path in it.
    // Only lines logged after the call count, so the second print cannot pick up the first one's
    // path.
    const printed = async (call: string) => {
      const from = app.lines.length;
      await app.win.evaluate(call, true);
      for (;;) {
        const line = app.lines.slice(from).find((l) => l.startsWith("[host] printed: "));
        if (line) return line.slice("[host] printed: ".length);
        await new Promise((r) => setTimeout(r, 100));
      }
    };
    const page = await printed(`(() => { document.title = "Teklif / 7"; document.body.innerHTML = "<h1>Teklif ğüş</h1>"; print(); })()`);
    // The slash in the title cannot stand in a file name and arrives as an underscore.
    expect(basename(page)).toBe("Teklif _ 7.pdf");
    // The paragraph is changed after the frame has loaded, so a PDF made again from the frame's
    // source would say "Eski" and fail the check.
    const frame = await printed(`(() => {
      const f = document.createElement("iframe");
      f.srcdoc = "<title>Föy</title><p contenteditable>Eski</p>";
      document.body.append(f);
      return new Promise((done) => f.addEventListener("load", () => { f.contentDocument.querySelector("p").textContent = "Düzeltilmiş föy"; f.contentWindow.print(); done(true); }));
    })()`);
    while (stubs.lines(stubs.openLog).length < 2) await new Promise((r) => setTimeout(r, 100));
    expect(stubs.lines(stubs.openLog)).toEqual([page, frame]);
    const text = (pdf: string) => execFileSync("pdftotext", [pdf, "-"], { encoding: "utf8" });
    expect(text(page)).toContain("Teklif ğüş");
    expect(text(frame)).toContain("Düzeltilmiş föy");
    // The page's heading must be missing here, which shows that the frame was printed alone and
    // not the page around it.
    expect(text(frame)).not.toContain("Teklif");
    expect(await noticeText()).toBe(PAGE_TEXTS.printed(frame));
    await closeNotice();
    await pageAloneOnScreen(display, app, "yazdir");
    for (const pdf of [page, frame]) rmSync(dirname(pdf), { recursive: true, force: true });
  });
});

describe("without zenity", () => {
  let bare: RunningHost;
  let bareStubs: Stubs;
  beforeAll(async () => {
    // PATH still begins with the first stubs' folder, which holds a zenity. Stubs made with false
    // leave out any folder with one, so that folder drops out, and this one brings its own
    // xdg-open.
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
    // Waits for the box to appear, so the check on the page's elements below runs while the box is
    // on show.
    expect(await inHostWorld(bare, "dialog", `return root.querySelector("h2").textContent`)).toBe(WINDOW_TEXTS.askTitle);
    expect(await inHostWorld(bare, "dialog", `return root.querySelector("p.text").textContent`)).toBe(WINDOW_TEXTS.ask(address, "example.com"));
    // The page's own scripts find no box to press.
    expect(await bare.win.evaluate(`[...document.documentElement.children].every((e) => e.shadowRoot === null)`)).toBe(true);
    await pressInHostWorld(bare, "dialog", WINDOW_TEXTS.cancel);
    expect(await decision(address, from, bare)).toBe("declined");
    // Moved on because the same address is asked about again; from the old index the first match
    // would be the "declined" line.
    from = bare.lines.length;
    await bare.win.evaluate(`window.open(${JSON.stringify(address)})`, true);
    await pressInHostWorld(bare, "dialog", WINDOW_TEXTS.open);
    expect(await decision(address, from, bare)).toBe("opened in the system browser");
    while (bareStubs.lines(bareStubs.openLog).length === 0) await new Promise((r) => setTimeout(r, 100));
    // A single entry covers both rounds: had the declined one opened the address as well, there
    // would be two.
    expect(bareStubs.lines(bareStubs.openLog)).toEqual([address]);
  });
});
