// The studio itself in the desktop host's window, the smoke mode as a program, and the web build
// isolating itself through its service worker.
import { execFileSync, spawn } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { contentSecurityPolicy } from "../src/desktop/contentPolicy.mjs";
import { WINDOW_TEXTS } from "../src/desktop/host/newWindows";
import { PAGE_TEXTS } from "../src/desktop/host/pageRequests";
import { STEP_NAMES } from "../src/desktop/host/selfRun";
import { announcedThreads } from "../src/kernel/engineChoice";
import { launch, type Session } from "./browser";
import { noticeShown, pressInHostWorld, startHost, startXvfb, Stubs, until, type Display, type RunningHost } from "./desktopHost";

let display: Display;
let stubs: Stubs;

beforeAll(async () => {
  display = await startXvfb();
  stubs = new Stubs();
});
afterAll(async () => {
  await display?.stop();
  stubs?.remove();
});

/**
 * Sends mouse input through the browser's protocol at the element's centre, so the press goes
 * through hit testing as a user's would, unlike a scripted click(). The first element whose
 * trimmed text starts with the given text is taken, so a short text also matches longer labels.
 */
async function click(app: RunningHost, selector: string, text: string): Promise<void> {
  // The check is source text run in the page; JSON.stringify turns the selector and the text into
  // quoted literals, so quotes inside them do not break it.
  const find = `[...document.querySelectorAll(${JSON.stringify(selector)})].some((e) => e.textContent.trim().startsWith(${JSON.stringify(text)}))`;
  await until(app.win, find);
  const box = await app.win.evaluate<{ x: number; y: number } | null>(`(() => {
    const el = [...document.querySelectorAll(${JSON.stringify(selector)})].find((e) => e.textContent.trim().startsWith(${JSON.stringify(text)}));
    if (!el) return null;
    const r = el.getBoundingClientRect();
    return { x: Math.round(r.left + r.width / 2), y: Math.round(r.top + r.height / 2) };
  })()`);
  // The element is looked up a second time for its position and may have gone since the wait
  // above.
  if (!box) throw new Error(`no ${selector} ${text}`);
  // The order matters: the pointer arrives, the button goes down, then it comes up at the same
  // place.
  for (const type of ["mouseMoved", "mousePressed", "mouseReleased"]) {
    await app.win.page.send("Input.dispatchMouseEvent", { type, ...box, button: "left", clickCount: 1 });
  }
}

describe("the studio in the desktop window", () => {
  // One window serves the whole group, so its design, open dialogs, notices and stub logs carry
  // over from test to test, and the order of the tests counts.
  let app: RunningHost;
  beforeAll(async () => {
    // A smaller script heap, so that a growing script meets it well within its 4 s time limit
    // on a busy machine too.
    app = await startHost(display, stubs, { scriptHeapBytes: 32 * 2 ** 20 });
  });
  afterAll(() => app?.stop());

  it("is isolated with the kernel build its cores call for and a frozen bridge, the binding gone", async () => {
    const facts = await app.win.evaluate<Record<string, unknown>>(`(async () => ({
      isolated: crossOriginIsolated,
      threads: (await __tavrix.kernel.engine).threads,
      cores: navigator.hardwareConcurrency,
      platform: kvrDesktop.platform,
      frozen: Object.isFrozen(kvrDesktop),
      binding: ${JSON.stringify(app.win.binding)} in globalThis,
      workers: (await navigator.serviceWorker.getRegistrations()).length,
    }))()`);
    // No service worker is registered, so the isolation seen here does not come from one.
    expect(facts).toMatchObject({ isolated: true, platform: "linux", frozen: true, binding: false, workers: 0 });
    // The expected count is worked out from the cores this page reports, so the test holds on
    // machines of any size.
    expect(facts.threads).toBe(announcedThreads({ isolated: true, sharedMemory: true, cores: facts.cores as number }));
    const { targetInfos } = await app.win.cdp.browser.send<{ targetInfos: { type: string; url: string }[] }>("Target.getTargets");
    expect(targetInfos.filter((t) => t.type === "page" && t.url.startsWith("https://tavrix3d.invalid/"))).toHaveLength(1);
  });

  it("shows the menu bar; Kaydet saves the design once", async () => {
    await until(app.win, `document.querySelector(".menubar")`);
    const menus = await app.win.evaluate<string[]>(`[...document.querySelectorAll(".menubar-menu > button")].map((b) => b.textContent)`);
    expect(menus).toEqual(["Dosya", "Düzen", "Görünüm", "Yardım"]);
    const target = join(app.home, "Tasarım.kvr3d");
    // The answer has to be in place before the click that opens the save dialog.
    stubs.answer(target);
    // The log is shared by the tests of this file, so the lines already in it are counted and left
    // out below.
    const asked = stubs.lines(stubs.zenityLog).length;
    await click(app, ".menubar-menu > button", "Dosya");
    await click(app, ".menubar-list button", "Kaydet");
    // The loop has no limit of its own; if the file does not appear, the test's timeout reports
    // it.
    while (!existsSync(target)) await new Promise((r) => setTimeout(r, 100));
    // A file exists from the moment it is created, possibly before its text is complete, so it is
    // parsed only once the design is no longer dirty.
    await until(app.win, `!__tavrix.design.getState().dirty`);
    expect(JSON.parse(readFileSync(target, "utf8"))).toMatchObject({ format: "kvr3d" });
    expect(stubs.lines(stubs.zenityLog).slice(asked)).toHaveLength(1);
  });

  it("answers its own files with both isolation headers; undecodable paths get 403 Yasak", async () => {
    // The encoded slashes keep the URL parser from resolving the dots, so that path reaches the
    // host as written. The last path ends in the middle of an escape and cannot be decoded.
    const answers = await app.win.evaluate<[string, number, string | null, string | null, string][]>(`Promise.all(
      ["/index.html", "/..%2F..%2Findex.html", "/coi-sw.js", "/yok.js", "/%E0%A4%A"].map(async (p) => {
        const r = await fetch(p);
        const body = await r.text();
        return [p, r.status, r.headers.get("cross-origin-opener-policy"), r.headers.get("cross-origin-embedder-policy"), body.slice(0, 15)];
      }))`);
    const index = answers[0][4];
    expect(answers.map(([p, status, coop, coep]) => [p, status, coop, coep])).toEqual([
      ["/index.html", 200, "same-origin", "credentialless"],
      ["/..%2F..%2Findex.html", 200, "same-origin", "credentialless"],
      ["/coi-sw.js", 200, "same-origin", "credentialless"],
      ["/yok.js", 404, "same-origin", "credentialless"],
      ["/%E0%A4%A", 403, "same-origin", "credentialless"],
    ]);
    // Bodies were cut to 15 characters, so this compares how the two answers begin, not their
    // whole text.
    expect(answers[1][4]).toBe(index);
    // The word is shorter than the 15 characters kept, so the refusal's body holds nothing else.
    expect(answers[4][4]).toBe("Yasak");
  });

  it("holds the page to the web server's content policy: no text evaluated, no other server reached", async () => {
    // Both listeners are set before anything is tried, since a violation event is not repeated. If
    // the policy lets something through, its promise stays open and the test runs into its
    // timeout.
    const facts = await app.win.evaluate<Record<string, unknown>>(`(async () => {
      const refused = (directive) => new Promise((done) => document.addEventListener("securitypolicyviolation", (e) => {
        if (e.effectiveDirective === directive) done(e.blockedURI);
      }));
      const script = refused("script-src");
      const connect = refused("connect-src");
      // What the host evaluates is exempt from the policy; a task of the page's own is not.
      const evaluated = await new Promise((done) => setTimeout(() => {
        try { done(new Function("return 1")()); } catch (e) { done(e.name); }
      }));
      const reached = await fetch("https://example.com/").then(() => true, () => false);
      return {
        evaluated, reached, script: await script, connect: await connect,
        policy: (await fetch("/index.html")).headers.get("content-security-policy"),
      };
    })()`);
    // The blocked address reads "eval" for evaluated text and the full URL for the request. The
    // policy header must equal the shared function's text exactly.
    expect(facts).toEqual({ evaluated: "EvalError", reached: false, script: "eval", connect: "https://example.com/", policy: contentSecurityPolicy() });
  });

  it("ends a script whose heap of small objects passes the budget on its owner, and runs the next", async () => {
    // Puts one script in place of the design's features and returns its status message. Each call
    // needs a new id, because the wait looks for a status under that id and an old one would
    // satisfy it.
    const run = async (id: string, code: string) => {
      await app.win.evaluate(`(() => {
        const s = __tavrix.design.getState();
        s.setDoc({ ...s.doc, features: [{ id: ${JSON.stringify(id)}, type: "script", name: "Betik", code: ${JSON.stringify(code)}, params: [] }] });
      })()`);
      // Kept as source text because it is used twice in the page, once to wait and once to read
      // the message.
      const status = `__tavrix.design.getState().result?.status[${JSON.stringify(id)}]`;
      await until(app.win, `!__tavrix.design.getState().evaluating && ${status}`);
      return app.win.evaluate<string>(`${status}.message`);
    };
    // Both loops run without an end and keep what they make: objects with eight number properties,
    // then arrays of eight numbers. Something outside the script has to stop them.
    for (const [id, grow] of [["hog1", "keep.push({ i, a: -i, b: i + 1, c: i + 2, d: i + 3, e: i + 4, f: i + 5, g: i + 6 })"], ["hog2", "keep.push([i, i, i, i, i, i, i, i])"]]) {
      // The message must be the one about memory, not time. It says 256 MB although this window
      // was started with a heap of 32 · 2^20 bytes.
      expect(await run(id, `const keep = []; for (let i = 0; ; i++) ${grow};`)).toBe("Betik hatası: Betik bellek sınırını aştı (en çok 256 MB).");
    }
    // Run in the same window after two scripts were ended, this shows that later scripts still
    // work.
    expect(await run("next", "api.gem();")).toBe("1 öğe üretti");
  });

  it("sends an https page opened in a new window to the system browser once the user agrees; mailto and others open nothing", async () => {
    stubs.answer("evet");
    // One popup per user gesture, as with clicks.
    for (const url of ["mailto:destek@example.com", "about:blank", "https://example.com/katalog"]) {
      // void drops the window object that open returns, so the evaluation has no such value to
      // hand back.
      await app.win.evaluate(`void window.open(${JSON.stringify(url)}, "_blank")`, true);
    }
    while (!stubs.lines(stubs.openLog).includes("https://example.com/katalog")) await new Promise((r) => setTimeout(r, 100));
    // Counts pages that have an opener, which leaves out the studio's own window.
    const pages = async () => {
      const { targetInfos } = await app.win.cdp.browser.send<{ targetInfos: { type: string; openerId?: string }[] }>("Target.getTargets");
      return targetInfos.filter((t) => t.type === "page" && t.openerId).length;
    };
    while ((await pages()) > 0) await new Promise((r) => setTimeout(r, 100));
    // Compares the whole log, so it also requires that no earlier test has opened anything.
    expect(stubs.lines(stubs.openLog)).toEqual(["https://example.com/katalog"]);
    expect(await app.win.evaluate("location.href")).toBe("https://tavrix3d.invalid/index.html");
  });

  it("opens the technical sheet's editable preview inside the window; its Yazdır / PDF hands the edited sheet to the system's viewer", async () => {
    // The host's notices of the refused windows before go first, as the user would close them.
    while (await noticeShown(app)) await pressInHostWorld(app, "notice", WINDOW_TEXTS.ok);
    const cube = { id: "kup", type: "primitive", name: "Küp", shape: "box", size: [22, 22, 22], position: [0, 0, 0], op: "union" };
    await app.win.evaluate(`(() => { const s = __tavrix.design.getState(); s.setDoc({ ...s.doc, name: "Küp Yüzük", features: [${JSON.stringify(cube)}] }); })()`);
    // The sheet is opened only after the cube has a status and the evaluation has ended.
    await until(app.win, `(() => { const s = __tavrix.design.getState(); return !s.evaluating && s.result?.status.kup; })()`);
    await app.win.evaluate(`__tavrix.view.getState().setDialog("sheet")`);
    await click(app, "button", "Önizle ve düzenle");
    // An expression, not an element: each use finds the frame again in the page.
    const frame = `document.querySelector("[data-sheet-preview] iframe")`;
    await until(app.win, `${frame}?.contentDocument?.querySelector(".edit-bar")`);
    const { targetInfos } = await app.win.cdp.browser.send<{ targetInfos: { type: string }[] }>("Target.getTargets");
    // A single page target means that the preview did not open a window of its own.
    expect(targetInfos.filter((t) => t.type === "page")).toHaveLength(1);
    expect(await app.win.evaluate(`${frame}.contentDocument.body.isContentEditable`)).toBe(true);
    // The user's edit, then a press on the preview's own print button.
    await app.win.evaluate(`${frame}.contentDocument.querySelector("h1").textContent = "Düzeltilmiş Küp"`);
    // Positions inside the frame count from the frame's corner, so the frame's own offset is
    // added: a frame at 100 with a button at 20 that is 80 wide gives x = 100 + 20 + 40 = 160.
    const at = await app.win.evaluate<{ x: number; y: number }>(`(() => {
      const f = ${frame}.getBoundingClientRect();
      const b = [...${frame}.contentDocument.querySelectorAll("button")].find((e) => e.textContent === "Yazdır / PDF").getBoundingClientRect();
      return { x: Math.round(f.left + b.left + b.width / 2), y: Math.round(f.top + b.top + b.height / 2) };
    })()`);
    // The host's output keeps growing over the tests, so only lines after this point may announce
    // this print.
    const from = app.lines.length;
    for (const type of ["mouseMoved", "mousePressed", "mouseReleased"]) {
      await app.win.page.send("Input.dispatchMouseEvent", { type, ...at, button: "left", clickCount: 1 });
    }
    // Gives the path that follows the prefix, or undefined until the host has printed such a line,
    // which the loop below uses as its condition.
    const printed = () => app.lines.slice(from).find((l) => l.startsWith("[host] printed: "))?.slice("[host] printed: ".length);
    while (!printed()) await new Promise((r) => setTimeout(r, 100));
    const pdf = printed()!;
    // The PDF's path in the log shows that it was handed on for opening, not just written.
    while (!stubs.lines(stubs.openLog).includes(pdf)) await new Promise((r) => setTimeout(r, 100));
    // Needs the pdftotext program on the machine; the dash sends the text to standard output
    // instead of a file.
    const text = execFileSync("pdftotext", [pdf, "-"], { encoding: "utf8" });
    expect(text).toContain("Düzeltilmiş Küp");
    // The edited heading must reach the paper, but this text of the editing mode must not.
    expect(text).not.toContain("Düzenleme kipi");
    // Removes the directory around the PDF together with the file.
    rmSync(dirname(pdf), { recursive: true, force: true });
    await click(app, "[data-sheet-preview] > button", "Kapat");
    await until(app.win, `!document.querySelector("[data-sheet-preview]")`);
  });

  it("Teknik Föy's Yazdır and Logo yükle go through the host's own print and file dialog", async () => {
    await app.win.evaluate(`__tavrix.view.getState().setDialog("sheet")`);
    const from = app.lines.length;
    // Limited to the dialog's action row, because "Yazdır" is also the start of the preview
    // button's label.
    await click(app, ".modal-actions button", "Yazdır");
    const printed = () => app.lines.slice(from).find((l) => l.startsWith("[host] printed: "))?.slice("[host] printed: ".length);
    while (!printed()) await new Promise((r) => setTimeout(r, 100));
    const pdf = printed()!;
    while (!stubs.lines(stubs.openLog).includes(pdf)) await new Promise((r) => setTimeout(r, 100));
    expect(execFileSync("pdftotext", [pdf, "-"], { encoding: "utf8" })).toContain("Teknik föy · ");
    rmSync(dirname(pdf), { recursive: true, force: true });

    // A one-pixel PNG as the logo, picked in the host's dialog with the field's picture types.
    const logo = join(app.home, "logo.png");
    writeFileSync(logo, Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==", "base64"));
    // Set before the upload button is pressed, so the file dialog returns the picture just
    // written.
    stubs.answer(logo);
    await app.win.evaluate(`__tavrix.view.getState().setDialog("sheet")`);
    await click(app, ".sheet-buttons button", "Logo yükle");
    // Searches the whole log of notices, so a later one does not hide the one awaited.
    await until(app.win, `__tavrix.design.getState().toastLog.some((n) => n.text === "Föy logosu kaydedildi")`);
    // Other dialogs can stand in the same log, so only file selections are kept and the newest is
    // compared, with its title and its list of picture types.
    expect(stubs.lines(stubs.zenityLog).filter((l) => l.startsWith("--file-selection")).at(-1)).toBe(
      `--file-selection --title=${PAGE_TEXTS.chooseFile} --file-filter=${PAGE_TEXTS.acceptedFiles} | *.png *.jpg *.jpeg *.webp *.gif *.bmp *.svg`,
    );
    await app.win.evaluate(`__tavrix.view.getState().setDialog(null)`);
  });
});

describe("self-run mode", () => {
  it("passes its ten steps on the built page with real mouse and keyboard events", async () => {
    // Starts a host of its own, with the environment variable that makes it run the steps and exit
    // by itself.
    const run = await startHost(display, stubs, { env: { TAVRIX3D_E2E: "1" } });
    expect(await run.exited).toBe(0);
    const report = run.lines.filter((l) => l.startsWith("[e2e]"));
    // The durations differ from run to run, so an ending such as " (123 ms)" is cut off before
    // comparing. The full report is passed as the message shown on failure.
    expect(report.slice(0, 10).map((l) => l.replace(/ \(\d+ ms\)$/, "")), report.join("\n")).toEqual(STEP_NAMES.map((n) => `[e2e] ✓ ${n}`));
    // The summary must be the one line left after the ten steps, so an extra report line fails
    // here too.
    expect(report.slice(10)).toEqual(["[e2e] 10/10 adım geçti"]);
    await run.stop();
  });
});

describe("smoke mode", () => {
  it("two copies side by side each write a picture and print the page's facts", async () => {
    const dir = mkdtempSync(join(tmpdir(), "tavrix-smoke-"));
    const run = (name: string) =>
      new Promise<{ code: number | null; out: string }>((resolve) => {
        // The -a option picks a free display number, which lets the two copies start at the same
        // time. Errors go straight to the test's output, while standard output is collected for
        // the report.
        const child = spawn("xvfb-run", ["-a", process.execPath, "--import", "tsx", "e2e/desktopProgram.ts"], {
          env: { ...process.env, TAVRIX3D_SMOKE: join(dir, name), TAVRIX3D_SMOKE_WAIT: "" },
          stdio: ["ignore", "pipe", "inherit"],
        });
        let out = "";
        child.stdout.on("data", (d) => (out += d));
        child.once("exit", (code) => resolve({ code, out }));
      });
    // Promise.all keeps the order of its inputs, so index 0 below belongs to a.png whichever copy
    // ends first.
    const results = await Promise.all([run("a.png"), run("b.png")]);
    for (const [i, { code, out }] of results.entries()) {
      expect(code).toBe(0);
      const line = out.split("\n").find((l) => l.startsWith("[smoke] "));
      // The prefix "[smoke] " is 8 characters long; the rest of the line is JSON.
      const report = JSON.parse(line!.slice(8));
      expect(report).toMatchObject({ title: expect.stringContaining("KVR Altın Tavrix 3D"), desktop: true });
      // toMatchObject lets extra fields pass, so the full set of keys is compared as well, sorted
      // to make their order irrelevant.
      expect(Object.keys(report).sort()).toEqual(["cost", "desktop", "status", "title"]);
      const png = readFileSync(join(dir, i === 0 ? "a.png" : "b.png"));
      // A PNG file starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
      expect(png.subarray(1, 4).toString()).toBe("PNG");
    }
    rmSync(dir, { recursive: true, force: true });
  });
});

describe("the web build without isolation headers", () => {
  let session: Session;
  let other: Server;
  let otherUrl: string;
  beforeAll(async () => {
    session = await launch({ serviceWorkers: true });
    // Another port makes this a foreign origin for the page. The two headers are exposed so that,
    // if something added them, the page could read them; a null below then means absent, not
    // hidden.
    other = createServer((_req, res) => {
      res.writeHead(200, {
        "Access-Control-Allow-Origin": "*",
        "Access-Control-Expose-Headers": "Cross-Origin-Opener-Policy, Cross-Origin-Embedder-Policy",
        "Cross-Origin-Resource-Policy": "cross-origin",
        "Content-Type": "text/plain",
      }).end("başka köken");
    });
    // Port 0 asks the system for a free port, which is known only once listening has begun, so the
    // address is read after the wait.
    await new Promise<void>((r) => other.listen(0, "127.0.0.1", r));
    otherUrl = `http://127.0.0.1:${(other.address() as AddressInfo).port}/yazi.txt`;
  });
  afterAll(async () => {
    // The browser goes first, because the server's close waits for open connections to end.
    await session?.close();
    await new Promise((r) => other.close(r));
  });

  it("registers its worker, reloads once and then runs the kernel build its cores call for", async () => {
    const page = await session.browser.newPage();
    // Each document of the tab counts itself in the tab's session storage.
    await page.addInitScript(() => sessionStorage.setItem("loads", String(Number(sessionStorage.getItem("loads") ?? 0) + 1)));
    // Session storage survives a reload of the same tab, so the number tells how many documents
    // the tab has loaded.
    const loads = () => page.evaluate(() => Number(sessionStorage.getItem("loads")));
    await page.goto(inject("plainUrl"));
    // Both conditions must hold in one document: the first, not yet isolated one cannot pass, so
    // the wait carries on across the reload.
    await page.waitForFunction(() => crossOriginIsolated && "__tavrix" in window);
    // One load without isolation, then the one the page starts itself.
    expect(await loads()).toBe(2);
    const { threads, cores } = await page.evaluate(async () => ({
      threads: (await (window as unknown as { __tavrix: { kernel: { engine: Promise<{ threads: number }> } } }).__tavrix.kernel.engine).threads,
      cores: navigator.hardwareConcurrency,
    }));
    expect(threads).toBe(announcedThreads({ isolated: true, sharedMemory: true, cores }));
    const headers = await page.evaluate(async (url) => {
      const own = await fetch("./index.html");
      const foreign = await fetch(url);
      return {
        own: [own.headers.get("cross-origin-opener-policy"), own.headers.get("cross-origin-embedder-policy")],
        foreign: [foreign.headers.get("cross-origin-opener-policy"), foreign.headers.get("cross-origin-embedder-policy")],
      };
    }, otherUrl);
    // The page's own file arrives with both headers, while the other server's answer is passed on
    // without them.
    expect(headers).toEqual({ own: ["same-origin", "credentialless"], foreign: [null, null] });
    await page.reload();
    await page.waitForFunction(() => crossOriginIsolated);
    // Two loads before plus this reload make 3; a fourth would mean that the page reloads itself
    // again although it is already isolated.
    expect(await loads()).toBe(3);
    await page.close();
  });
});
