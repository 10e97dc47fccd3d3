// The company storage's care while the page runs: the download guard, the stored session checked
// and its permissions refreshed, edit locks renewed and released when their documents close or the
// page goes, and share links taken from the hosts and the page address.
import { companyDownloadGuard, getDesktopBridge, getMobileHost, setDownloadGuard } from "../../desktop/hostBridge";
import { makeDocumentId } from "../../model/design";
import { getDesignStore } from "../../model/designStore";
import { isDownloadRefused } from "../../model/downloadRefusals";
import { getTabStore } from "../../model/tabStore";
import { CloudError, lockHeartbeatMs, openDocumentIds, setSecretStore } from "./cloudBasics";
import { CloudApi } from "./cloudApi";
import { CloudSession, reloadCloudSession, type CloudBinding } from "./CloudSession";
import { cloudDeviceName, openCloudFileById, openCloudLink } from "./openCloudFile";
import { openWebSecretStore } from "./webSecretStore";

/**
 * With a session refreshed less than 60 s ago, the start-up pass skips the refresh, so quick
 * reloads of the page don't each trigger one.
 */
export const START_REFRESH_AGE_MS = 60_000;
export const SESSION_CHECK_MS = 900_000;
/**
 * Six hours, tested on the 15-minute check and on every `online` or `focus` event, so a page left
 * alone refreshes somewhere between 6 h and about 6 h 15 min.
 */
export const SESSION_REFRESH_AGE_MS = 21_600_000;
export const RELEASE_DELAY_MS = 1_500;

const notify = (text: string, tone: "info" | "ok" | "error") => getDesignStore().getState().notify(text, tone);

/** The company link of the active design, or null. */
export function currentBinding(): CloudBinding | null {
  return CloudSession.getState().bindings[getDesignStore().getState().doc.id ?? ""] ?? null;
}

/**
 * Without a session or a refresh time the age counts from 0, which is far above both limits;
 * callers therefore test for a session first.
 */
const sessionAge = () => Date.now() - (CloudSession.getState().session?.refreshedAt ?? 0);

/**
 * `Object.entries` builds a new array on each call, so the loops below can patch or remove links,
 * across awaits too, without disturbing their own iteration.
 */
const editBindings = () => Object.entries(CloudSession.getState().bindings).filter(([, b]) => b.mode === "edit");

/** One renewal pass over the edit locks; a lock lost to another turns its document read-only. */
export async function lockHeartbeat(): Promise<void> {
  if (!CloudSession.getState().session) return;
  const device = await cloudDeviceName();
  for (const [docId, binding] of editBindings()) {
    try {
      await CloudApi.lock(binding.fileId, device);
    } catch (error) {
      // A dropped connection (status 0) or a 500 says nothing about who holds the lock, so the
      // link stays in edit mode and the next heartbeat tries again.
      if (!(error instanceof CloudError) || ![423, 403, 404].includes(error.status)) continue;
      const by = (error.data.lock as { by?: string } | undefined)?.by;
      const reason = error.status === 423 ? `Kilit ${by || "başka bir kullanıcıya"} geçti` : error.message;
      // The document may have been closed or detached while the lock call was awaited; then there
      // is no link to patch and nothing to tell the user.
      if (!CloudSession.getState().bindings[docId]) continue;
      CloudSession.getState().patchBinding(docId, { mode: "readonly", reason });
      notify(`"${binding.name}": ${reason}. Değişikliklerinizi yeni dosya olarak kaydedebilirsiniz.`, "error");
    }
  }
}

/** The start-up pass: the stored edit locks of open documents taken again. */
export async function relockOpenFiles(): Promise<void> {
  const open = openDocumentIds();
  const device = await cloudDeviceName();
  for (const [docId, binding] of editBindings()) {
    if (!open.has(docId)) continue;
    try {
      const { version } = await CloudApi.lock(binding.fileId, device);
      // The link stays in edit mode and keeps its old version number. With version 3 held and 5
      // answered, just the reason changes, to one naming s5.
      if (typeof version === "number" && version !== binding.version) {
        CloudSession.getState().patchBinding(docId, { reason: `Sunucuda daha yeni sürüm var (s${version})` });
      }
    } catch (error) {
      // Stricter than the heartbeat: any answer from the server other than success, a 500
      // included, makes the document read-only. Being offline leaves it as it was.
      if (!(error instanceof CloudError) || error.status === 0) continue;
      const by = (error.data.lock as { by?: string } | undefined)?.by;
      const reason = error.status === 423 ? `${by || "Başka bir kullanıcı"} düzenliyor — salt okunur` : error.message;
      CloudSession.getState().patchBinding(docId, { mode: "readonly", reason });
    }
  }
}

/** Removes the links of documents no longer open; a file's lock goes with its last edit link. */
export async function releaseClosedBindings(): Promise<void> {
  const open = openDocumentIds();
  for (const [docId, binding] of Object.entries(CloudSession.getState().bindings)) {
    if (open.has(docId)) continue;
    // Unbinding comes before the test for other edit links, which must not count the link being
    // removed.
    CloudSession.getState().unbind(docId);
    if (binding.mode !== "edit") continue;
    // Two documents can point at one file. If both are closed, the first pass still finds the
    // second link and keeps the lock; the second finds none and unlocks once.
    if (editBindings().some(([, other]) => other.fileId === binding.fileId)) continue;
    await CloudApi.unlock(binding.fileId).catch(() => undefined);
  }
}

/** Turns the active company design into a local design, when its download right allows. */
export function detachCloudCopy(): void {
  const store = getDesignStore();
  const docId = store.getState().doc.id;
  const binding = CloudSession.getState().bindings[docId];
  if (!binding) return;
  if (!binding.canDownload || isDownloadRefused(docId)) {
    notify("İndirme izni olmadan firma tasarımı yerel kopyaya ayrılamaz", "error");
    return;
  }
  CloudSession.getState().unbind(docId);
  if (binding.mode === "edit") void CloudApi.unlock(binding.fileId).catch(() => undefined);
  // Links are looked up by document id, so the new id makes this a separate local design. It is
  // marked dirty because nothing has saved it under that id.
  store.setState({ doc: { ...store.getState().doc, id: makeDocumentId() }, dirty: true });
  notify("Tasarım firma deposundan ayrıldı; artık yerel bir kopya", "info");
}

// The protected store opens once per page; the stored session is read again when it is there.
let secrets: Promise<void> | null = null;
function secretsReady(): Promise<void> {
  // The promise itself is cached, so a later start reuses the same opening. When no store is
  // available, the session is left as already loaded.
  secrets ??= openWebSecretStore().then((store) => {
    if (!store) return;
    setSecretStore(store);
    reloadCloudSession();
  });
  return secrets;
}

let running = false;

// Node tests start the lifecycle without a window.
const page = (): Window | null => (typeof window === "undefined" ? null : window);

export function startCloudLifecycle(): () => void {
  // A second start gets an empty stop function, so its caller can't tear down the timers and
  // listeners of the first.
  if (running) return () => {};
  running = true;
  let stopped = false;
  const cleanups: (() => void)[] = [];

  // Evaluated at each download, not once here. A local design has no link, so `undefined !==
  // false` lets it through; a link must carry `canDownload: false` to block.
  setDownloadGuard(companyDownloadGuard(() => !isDownloadRefused(getDesignStore().getState().doc.id) && currentBinding()?.canDownload !== false));

  const desktop = getDesktopBridge();
  void secretsReady().then(() => {
    if (stopped) return;
    if (CloudSession.getState().session) {
      if (sessionAge() > START_REFRESH_AGE_MS) void CloudSession.getState().refresh();
      void relockOpenFiles();
    }
    const address = (globalThis as { location?: Location }).location;
    // A missing parameter gives `Number(null)`, which is 0, and text gives NaN; both fail the `>
    // 0` test below. `?file=7` gives 7.
    const fileId = !desktop && address ? Number(new URLSearchParams(address.search).get("file")) : NaN;
    if (!(fileId > 0)) return;
    const openFromAddress = () => {
      // Dropping the query first keeps a reload from opening the same file again.
      history.replaceState(history.state, "", address!.pathname);
      void openCloudFileById(fileId);
    };
    if (CloudSession.getState().session) return openFromAddress();
    // Signed out, the link waits for the first sign-in; unsubscribing before opening makes it open
    // once.
    const off = CloudSession.subscribe((s) => {
      if (!s.session) return;
      off();
      openFromAddress();
    });
    cleanups.push(off);
  });

  const checkSession = () => {
    if (CloudSession.getState().session && sessionAge() > SESSION_REFRESH_AGE_MS) void CloudSession.getState().refresh();
  };
  const checks = setInterval(checkSession, SESSION_CHECK_MS);
  const heartbeat = setInterval(() => void lockHeartbeat(), lockHeartbeatMs);
  const win = page();
  win?.addEventListener("online", checkSession);
  win?.addEventListener("focus", checkSession);

  let releaseTimer: ReturnType<typeof setTimeout> | undefined;
  const scheduleRelease = () => {
    // Each change restarts the delay, so a burst of tab changes ends in one release pass, 1.5 s
    // after the last of them.
    clearTimeout(releaseTimer);
    releaseTimer = setTimeout(() => void releaseClosedBindings(), RELEASE_DELAY_MS);
  };
  cleanups.push(getTabStore().subscribe(scheduleRelease));
  cleanups.push(getDesignStore().subscribe((s, prev) => {
    if (s.doc.id !== prev.doc.id) scheduleRelease();
  }));
  scheduleRelease();

  const unload = () => {
    // `keepalive` lets the requests outlive the page. The links stay, so `relockOpenFiles` can
    // take the locks again.
    for (const [, binding] of editBindings()) void CloudApi.unlock(binding.fileId, { keepalive: true }).catch(() => undefined);
  };
  win?.addEventListener("pagehide", unload);

  const offLink = desktop?.onCloudLink?.((link) => void openCloudLink(link));
  const mobile = getMobileHost();
  const entry = globalThis as { __kvrCloudLink?: (link: string) => void };
  if (mobile) {
    // Installed before `ready` is posted, so a host that answers with a link at once finds the
    // function.
    entry.__kvrCloudLink = (link) => void openCloudLink(link);
    mobile.post({ type: "ready" });
  }

  return () => {
    // Stops a store opening still under way from refreshing, relocking or subscribing after the
    // stop.
    stopped = true;
    running = false;
    setDownloadGuard(null);
    clearInterval(checks);
    clearInterval(heartbeat);
    clearTimeout(releaseTimer);
    for (const off of cleanups) off();
    offLink?.();
    if (mobile) delete entry.__kvrCloudLink;
    win?.removeEventListener("online", checkSession);
    win?.removeEventListener("focus", checkSession);
    win?.removeEventListener("pagehide", unload);
  };
}
