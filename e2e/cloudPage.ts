// The company storage's browser tests share these: a fresh page of the built app, the sign-in and
// file opening done the way the screens do them, and reads of the page's notices and links.
import type { Page } from "playwright-core";
import { inject } from "vitest";
import { newDocument, serializeProject } from "../src/model/design";
import type { CloudStandIn } from "../src/testing/cloudStandIn";
import { closeStartTemplates, type Session } from "./browser";

// Waits on the page's own answers; limits are for hangs on a loaded machine.
export const WAIT = { timeout: 120_000 };
export const DEVICE = "Tarayıcı · Tavrix 3D";

type Notice = { text: string; tone: string };
export type Binding = { fileId: number; version: number; mode: string; reason?: string; canDownload: boolean; canEdit: boolean };
export type CloudWindow = Window & {
  __tavrix: {
    design: {
      getState(): { doc: { id: string; name: string; features: unknown[] }; dirty: boolean; toastLog: Notice[] };
      setState(patch: object): void;
    };
    cloud: {
      getState(): {
        session: { token: string; refreshedAt: number } | null;
        bindings: Record<string, Binding>;
        offline: boolean;
        login(c: object): Promise<void>;
        logout(): void;
        setDialog(name: string | null): void;
        patchBinding(docId: string, fields: object): void;
      };
      setState(patch: object): void;
    };
    cloudHarness(): Promise<{
      CloudApi: { file(id: number): Promise<{ file: object }>; folders(): Promise<unknown> };
      openCloudFile(file: object, options?: object): Promise<void>;
      detachCloudCopy(): void;
      relockOpenFiles(): Promise<void>;
    }>;
  };
};

// A design with something in it: an untouched empty design would be replaced by the next one opened.
export const BOX = { id: "primitive-a", type: "primitive", name: "Kutu", shape: "box", size: [4, 6, 2], position: [0, 0, 0] };
export const project = (name: string) => serializeProject({ ...newDocument(name), features: [BOX as never] });

/** A new tab; what was stored before is cleared on its first load only, so a reload keeps it. */
export async function openPage(session: Session, { clock = false, query = "" } = {}): Promise<Page> {
  const page = await session.browser.newPage();
  if (clock) await page.clock.install();
  await page.addInitScript(() => {
    if (sessionStorage.getItem("cloud-e2e")) return;
    sessionStorage.setItem("cloud-e2e", "1");
    localStorage.clear();
    localStorage.setItem("tavrix3d.tourSeen", "1");
  });
  await page.goto(inject("appUrl") + query);
  await ready(page);
  return page;
}

export async function ready(page: Page): Promise<void> {
  await page.getByRole("tablist", { name: "Şerit sekmeleri" }).waitFor();
  await closeStartTemplates(page);
}

/** The page's helpers against the stand-in server that `server` gives once it runs. */
export function cloudPage(server: () => CloudStandIn) {
  const signIn = (page: Page, login: string) =>
    page.evaluate(
      ({ server, login }) => (window as unknown as CloudWindow).__tavrix.cloud.getState().login({ server, company: "kvr", login, password: "gizli" }),
      { server: server().url, login },
    );

  /** Opens company file `id` in the page as the files browser would. */
  const openFile = (page: Page, id: number, options: object = {}) =>
    page.evaluate(
      async ({ id, options }) => {
        const h = await (window as unknown as CloudWindow).__tavrix.cloudHarness();
        await h.openCloudFile((await h.CloudApi.file(id)).file, options);
      },
      { id, options },
    );

  const notices = (page: Page) =>
    page.evaluate(() => (window as unknown as CloudWindow).__tavrix.design.getState().toastLog.map((n) => [n.tone, n.text]).reverse());
  const lastNotice = async (page: Page) => (await notices(page)).at(-1);
  const bindings = (page: Page) => page.evaluate(() => (window as unknown as CloudWindow).__tavrix.cloud.getState().bindings);
  const docOf = (page: Page) => page.evaluate(() => (window as unknown as CloudWindow).__tavrix.design.getState().doc);
  const calls = (method: string, path: string) => server().calls().filter((r) => r.method === method && r.path === `/api/v1/studio${path}`);
  /** The header `page`'s session sends: a closed tab's keep-alive release may land during the next test. */
  const sessionAuth = async (page: Page) =>
    `Bearer ${await page.evaluate(() => (window as unknown as CloudWindow).__tavrix.cloud.getState().session?.token)}`;
  const callsOf = async (page: Page, method: string, path: string) => {
    const auth = await sessionAuth(page);
    return calls(method, path).filter((r) => r.headers.authorization === auth);
  };
  return { signIn, openFile, notices, lastNotice, bindings, docOf, calls, callsOf, sessionAuth };
}
