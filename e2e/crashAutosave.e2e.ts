// A browser killed outright (as a crash or a power cut does) keeps every edit the page had shown,
// with each tab's unsaved mark and file path.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
// @ts-expect-error plain JS helpers shared with the start script
import { chromiumFlags } from "../scripts/chromium.mjs";

type Design = { id: string; name: string; features: { id: string }[] };
type State = { doc: Design; dirty: boolean; filePath: string | null; patchDoc(f: object): void; addFeature(f: object): void };
type Probe = {
  __tavrix?: {
    design: { getState(): State; setState(p: object): void };
  };
};

type TabView = { doc: Design; dirty: boolean; filePath: string | null };
type TabsProbe = {
  design: { getState(): State; setState(p: object): void };
  tabs: { getState(): { tabs: { id: string; snapshot: TabView | null }[]; open(d?: object, o?: object): string; activate(id: string): void } };
};

type NoticeProbe = { __tavrix: { design: { getState(): { toastLog: { text: string }[] } } } };
type ViewProbe = { __tavrix: { view: { getState(): { setTimerPaused(paused: boolean): void } } } };

/** A desktop bridge that writes every project to the path it is given. */
function installSavingBridge() {
  const w = window as unknown as { __saved: (string | null)[]; kvrDesktop: unknown };
  w.__saved = [];
  localStorage.setItem("tavrix3d.tourSeen", "1");
  w.kvrDesktop = {
    platform: "linux",
    setTitle: () => undefined,
    onOpenFile: () => () => undefined,
    onMenu: () => () => undefined,
    openProject: async () => null,
    saveProject: async (_text: string, name: string, path: string | null) => {
      w.__saved.push(path);
      return path ?? `/yeni/${name}`;
    },
    saveBinary: async () => null,
    fetchJson: async () => {
      throw new Error("çevrimdışı");
    },
  };
}

interface Running {
  process: ChildProcess;
  browser: Browser;
}

/** Chromium started by the test itself, so the test holds its process and can kill it. */
async function start(profile: string): Promise<Running> {
  const args = [
    ...(chromiumFlags as string[]),
    `--user-data-dir=${profile}`,
    "--remote-debugging-port=0",
    ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
    "about:blank",
  ];
  // A process group of its own: the kill takes the browser with every helper process it started.
  const child = spawn(inject("chromium"), args, { detached: true, stdio: ["ignore", "ignore", "pipe"] });
  const endpoint = await new Promise<string>((resolve, reject) => {
    let seen = "";
    child.stderr!.on("data", (chunk: Buffer) => {
      seen += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
      if (found) resolve(found[1]);
    });
    child.once("exit", (code) => reject(new Error(`Chromium ended (${code}) before it listened: ${seen.slice(-2000)}`)));
  });
  const browser = await chromium.connectOverCDP(endpoint);
  return { process: child, browser };
}

/** SIGKILL to the whole browser; resolves once the main process is gone. */
async function kill(running: Running): Promise<void> {
  const gone = new Promise<void>((resolve) => running.process.once("exit", () => resolve()));
  process.kill(-running.process.pid!, "SIGKILL");
  await gone;
}

/** Closes the browser as the user does; resolves once it has ended. */
async function quit(running: Running): Promise<void> {
  const gone = new Promise<void>((resolve) => running.process.once("exit", () => resolve()));
  const cdp = await running.browser.newBrowserCDPSession();
  await cdp.send("Browser.close").catch(() => undefined);
  await gone;
}

async function openStudio(running: Running, fresh = false, init?: () => void): Promise<Page> {
  const context = running.browser.contexts()[0];
  const page = (fresh ? undefined : context.pages()[0]) ?? (await context.newPage());
  page.setDefaultTimeout(120_000);
  if (init) await page.addInitScript(init);
  await page.goto(inject("appUrl"));
  await page.waitForFunction(() => (window as unknown as Probe).__tavrix?.design !== undefined);
  return page;
}

const live = (page: Page) =>
  page.evaluate(() => {
    const s = (window as unknown as Probe).__tavrix!.design.getState();
    return { name: s.doc.name, ids: s.doc.features.map((f) => f.id), dirty: s.dirty, filePath: s.filePath, title: document.title };
  });

/**
 * Resolves once this page has written its slot to the autosave database (after bringing back what
 * was there) and its journal file exists: from then on the page keeps what it shows.
 */
async function autosaveReady(page: Page): Promise<void> {
  const written = () => page.evaluate(async () => {
    const slot = sessionStorage.getItem("tavrix3d.autosave.slot");
    if (!slot) return false;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open("tavrix3d-autosave");
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const record = await new Promise<{ writtenAt: number } | undefined>((resolve) => {
      const req = db.transaction("slots").objectStore("slots").get(slot);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => resolve(undefined);
    });
    db.close();
    // The tab's session storage may still name the slot of the page before the crash.
    if (!record || record.writtenAt < performance.timeOrigin) return false;
    try {
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle("tavrix3d-autosave");
      await folder.getFileHandle(`${slot}.json`);
      return true;
    } catch {
      return false;
    }
  });
  // Asked again at each frame of the test's own: the answer takes the database's turns.
  while (!(await written())) await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
}

/**
 * A page of the same site that keeps a write of the autosave database open from now on: every
 * write of the studio waits behind it, as behind a slow disk.
 */
async function holdDatabase(running: Running): Promise<void> {
  const page = await running.browser.contexts()[0].newPage();
  await page.goto(new URL("kvr-altin-mark.svg", inject("appUrl")).href);
  await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open("tavrix3d-autosave");
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const tx = db.transaction(["slots", "texts"], "readwrite");
    await new Promise<void>((started) => {
      const again = () => {
        tx.objectStore("slots").get("").onsuccess = again;
        started();
      };
      again();
    });
  });
}

/** The studio started with the tour seen. */
const tourSeen = () => localStorage.setItem("tavrix3d.tourSeen", "1");

/** The page keeps what it shows, and the start's templates dialog, which would take the keys, is closed. */
async function readyForKeys(page: Page): Promise<void> {
  await autosaveReady(page);
  const templates = page.getByRole("dialog", { name: "Yeni tasarım", exact: true });
  if (await templates.isVisible()) await page.keyboard.press("Escape");
  await templates.waitFor({ state: "detached" });
}

describe("a browser killed while a name is typed", () => {
  it.each([0, 50, 100])("keeps every letter shown %i ms before the kill, ten times over, its database writes held back", async (delay) => {
    const own = mkdtempSync(join(tmpdir(), "tavrix-typed-"));
    let running = await start(own);
    try {
      let page = await openStudio(running, false, tourSeen);
      for (let round = 1; round <= 10; round++) {
        await readyForKeys(page);
        await holdDatabase(running);
        const name = `Yüzük ağır ${delay}-${round} çiçek`;
        const field = page.getByRole("textbox", { name: "Tasarım adı", exact: true });
        await field.click();
        await page.keyboard.press("ControlOrMeta+A");
        await page.keyboard.type(name);
        // Shown: the field holds the whole name (the window title takes it once typing pauses).
        await page.waitForFunction(
          (name) => (document.querySelector('input[aria-label="Tasarım adı"]') as HTMLInputElement | null)?.value === name,
          name,
        );
        if (delay > 0) await new Promise((r) => setTimeout(r, delay));
        await kill(running);

        running = await start(own);
        page = await openStudio(running, false, tourSeen);
        // The page writes its own slot once it has brought back what the database kept.
        await autosaveReady(page);
        const back = await live(page);
        expect(back.name).toBe(name);
        expect(back.dirty).toBe(true);
      }
    } finally {
      await kill(running).catch(() => undefined);
      rmSync(own, { recursive: true, force: true });
    }
  });
});

describe("a browser killed while a field of a feature is typed, before it is left", () => {
  const BOX = { id: "primitive-kutu", type: "primitive", name: "Kutu", shape: "box", size: [4, 4, 4], position: [0, 0, 0] };
  const cases: [string, string, (f: { name: string; size: number[] }) => unknown, unknown][] = [
    ["Ad", "Ağır kutu", (f) => f.name, "Ağır kutu"],
    ["Genişlik (X)", "7,25", (f) => f.size[0], 7.25],
  ];
  it.each(cases)("keeps what %s shows, three times over", async (label, typed, read, expected) => {
    const own = mkdtempSync(join(tmpdir(), "tavrix-field-"));
    let running = await start(own);
    try {
      let page = await openStudio(running, false, tourSeen);
      for (let round = 1; round <= 3; round++) {
        await page.setViewportSize({ width: 1280, height: 800 });
        await readyForKeys(page);
        if (round === 1) await page.evaluate((box) => (window as unknown as Probe).__tavrix!.design.getState().addFeature(box), BOX);
        else await page.evaluate((id) => (window as unknown as { __tavrix: { design: { getState(): { select(id: string): void } } } }).__tavrix.design.getState().select(id), BOX.id);
        const field = page.getByTestId("properties-panel").getByLabel(label, { exact: true });
        await field.click();
        await page.keyboard.press("ControlOrMeta+A");
        await holdDatabase(running);
        await field.focus();
        await page.keyboard.type(typed);
        // Shown in the field, not yet left: the design itself does not have it.
        await page.waitForFunction(({ label, typed }) => {
          const input = [...document.querySelectorAll<HTMLInputElement>('[data-testid="properties-panel"] input')].find((i) => i.labels?.[0]?.textContent === label);
          return input?.value === typed;
        }, { label, typed });
        await kill(running);

        running = await start(own);
        page = await openStudio(running, false, tourSeen);
        await autosaveReady(page);
        const back = await page.evaluate((id) => {
          const s = (window as unknown as Probe).__tavrix!.design.getState();
          return { feature: s.doc.features.find((f) => f.id === id) as unknown as { name: string; size: number[] }, dirty: s.dirty };
        }, BOX.id);
        expect(read(back.feature)).toEqual(expected);
        expect(back.dirty).toBe(true);
      }
    } finally {
      await kill(running).catch(() => undefined);
      rmSync(own, { recursive: true, force: true });
    }
  });
});

describe("a killed browser", () => {
  let profile: string;
  beforeAll(() => {
    profile = mkdtempSync(join(tmpdir(), "tavrix-crash-"));
  });
  afterAll(() => rmSync(profile, { recursive: true, force: true }));

  it("keeps an edit shown 100 ms before the kill, ten times over", async () => {
    let running = await start(profile);
    try {
      let page = await openStudio(running);
      for (let round = 1; round <= 10; round++) {
        const name = `Çökme denemesi ${round}`;
        await page.evaluate(
          ({ name, round }) => {
            const s = (window as unknown as Probe).__tavrix!.design.getState();
            s.patchDoc({ name });
            s.addFeature({ id: `gem-crash${round}`, type: "gem", name: `Taş ${round}`, diameter: 2 + round / 10 });
          },
          { name, round },
        );
        // The edit is on screen: the window title carries the new name and the unsaved mark.
        await page.waitForFunction((name) => document.title.includes(name) && document.title.includes("•"), name);
        await new Promise((r) => setTimeout(r, 100));
        await kill(running);

        running = await start(profile);
        page = await openStudio(running);
        // The database is read after the page has started: the title says when the design is back.
        await page.waitForFunction((name) => document.title.includes(name) && document.title.includes("•"), name);
        const back = await live(page);
        expect(back.name).toBe(name);
        expect(back.ids).toEqual(Array.from({ length: round }, (_, i) => `gem-crash${i + 1}`));
        expect(back.dirty).toBe(true);
      }
    } finally {
      await kill(running).catch(() => undefined);
    }
  });

  it("brings back every tab with its unsaved mark and file path, and the active one active", async () => {
    let running = await start(profile);
    try {
      const page = await openStudio(running);
      await page.waitForFunction(() => document.title.includes("Çökme denemesi 10"));
      await page.evaluate(() => {
        const { design, tabs } = (window as unknown as { __tavrix: TabsProbe }).__tavrix;
        design.setState({ filePath: "/tasarimlar/yuzuk.kvr3d" });
        design.getState().patchDoc({ name: "Yüzük" });
        tabs.getState().open(undefined, { filePath: "/tasarimlar/kolye.kvr3d" });
        design.getState().patchDoc({ name: "Kolye" });
        tabs.getState().open();
        design.getState().patchDoc({ name: "Küpe" });
        design.setState({ dirty: false });
      });
      await page.waitForFunction(() => document.title.includes("Küpe") && !document.title.includes("•"));
      await new Promise((r) => setTimeout(r, 100));
      await kill(running);

      running = await start(profile);
      // The page as the desktop host shows it: saving goes through the host's bridge.
      const again = await openStudio(running, false, installSavingBridge);
      await again.waitForFunction(() => document.title.includes("Küpe"));
      const tabs = await again.evaluate(() => {
        const { design, tabs } = (window as unknown as { __tavrix: TabsProbe }).__tavrix;
        const s = design.getState();
        return tabs.getState().tabs.map((t) => {
          const v = t.snapshot ?? s;
          return { name: v.doc.name, dirty: v.dirty, filePath: v.filePath, active: t.snapshot === null };
        });
      });
      expect(tabs).toEqual([
        { name: "Yüzük", dirty: true, filePath: "/tasarimlar/yuzuk.kvr3d", active: false },
        { name: "Kolye", dirty: true, filePath: "/tasarimlar/kolye.kvr3d", active: false },
        { name: "Küpe", dirty: false, filePath: null, active: true },
      ]);
      // "Kaydet" on the restored ring writes the file it came from, and the unsaved mark goes.
      await again.evaluate(() => {
        const { tabs } = (window as unknown as { __tavrix: TabsProbe }).__tavrix;
        tabs.getState().activate(tabs.getState().tabs[0].id);
      });
      await again.waitForFunction(() => document.title.includes("Yüzük") && document.title.includes("•"));
      await again.getByRole("button", { name: "Kaydet", exact: true }).click();
      await again.waitForFunction(() => document.title.includes("Yüzük") && !document.title.includes("•"));
      expect(await again.evaluate(() => (window as unknown as { __saved: (string | null)[] }).__saved)).toEqual(["/tasarimlar/yuzuk.kvr3d"]);
    } finally {
      await kill(running).catch(() => undefined);
    }
  });

  it("keeps the work of two browser tabs on one design apart, and tells the later writer", async () => {
    const own = mkdtempSync(join(tmpdir(), "tavrix-two-tabs-"));
    let running = await start(own);
    try {
      const a = await openStudio(running);
      // A minute of working time changes the design: on a slow machine A's count after B's write would
      // make A a later writer too. Paused as the status bar pauses it, in both tabs (a view setting).
      await a.evaluate(() => (window as unknown as ViewProbe).__tavrix.view.getState().setTimerPaused(true));
      await a.evaluate(() => {
        const s = (window as unknown as Probe).__tavrix!.design.getState();
        s.patchDoc({ name: "Ortak tasarım" });
        s.addFeature({ id: "gem-ortak", type: "gem", name: "Taş", diameter: 3 });
      });
      await a.waitForFunction(() => (localStorage.getItem("tavrix3d.autosave") ?? "").includes("Ortak tasarım"));
      // The second tab starts from the same autosaved design.
      const b = await openStudio(running, true);
      await b.waitForFunction(() => document.title.includes("Ortak tasarım"));
      await b.evaluate(() => (window as unknown as ViewProbe).__tavrix.view.getState().setTimerPaused(true));

      await a.evaluate(() => (window as unknown as Probe).__tavrix!.design.getState().patchDoc({ name: "A'nın adı" }));
      // A's rename is in the database before B writes. Asked by polls of the test's own: a wait in
      // the page would take the asynchronous answer's promise for a yes.
      await expect.poll(() => a.evaluate(async () => {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const req = indexedDB.open("tavrix3d-autosave");
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        const all = await new Promise<{ tabs: { name: string }[] }[]>((resolve) => {
          const req = db.transaction("slots").objectStore("slots").getAll();
          req.onsuccess = () => resolve(req.result);
        });
        db.close();
        return all.some((r) => r.tabs.some((t) => t.name === "A'nın adı"));
      })).toBe(true);
      await b.evaluate(() => (window as unknown as Probe).__tavrix!.design.getState().patchDoc({ laborPerGram: 777 }));
      const told = '"Ortak tasarım" başka bir sekmede de açık ve orada da değiştirildi.';
      await b.getByText(told, { exact: false }).first().waitFor();
      const notices = (p: Page) => p.evaluate(() => (window as unknown as NoticeProbe).__tavrix.design.getState().toastLog.map((n) => n.text));
      expect((await notices(b)).filter((t) => t.startsWith(told))).toHaveLength(1);
      expect(await notices(a)).not.toContainEqual(expect.stringContaining("başka bir sekmede"));
      await quit(running);

      // The next run brings both back, each as its own tab.
      running = await start(own);
      const next = await openStudio(running);
      // The local-storage copy shows at once; the tabs the database keeps join it in their tab strip.
      await next.getByText("A'nın adı").first().waitFor();
      await next.waitForFunction(() => document.title.includes("Ortak tasarım"));
      const tabs = await next.evaluate(() => {
        const { design, tabs } = (window as unknown as { __tavrix: TabsProbe }).__tavrix;
        const s = design.getState();
        return tabs.getState().tabs.map((t) => {
          const v = t.snapshot ?? s;
          return { name: v.doc.name, labor: (v.doc as unknown as { laborPerGram: number }).laborPerGram, dirty: v.dirty };
        });
      });
      expect(tabs).toEqual([
        { name: "A'nın adı", labor: 450, dirty: true },
        { name: "Ortak tasarım", labor: 777, dirty: true },
      ]);
    } finally {
      await kill(running).catch(() => undefined);
      rmSync(own, { recursive: true, force: true });
    }
  });
});
