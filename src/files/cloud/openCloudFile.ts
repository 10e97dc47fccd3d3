// Company designs opened into document tabs, for editing with this device's lock, read-only or as
// an older version, and share links checked against the signed-in company and server first.
import { getDesktopBridge } from "../../desktop/hostBridge";
import { readProject } from "../../model/design";
import { SKIPPED_ORIGINAL_KEY } from "../../model/autosave";
import { openedMessage } from "../../model/projectReading";
import { pageStorage } from "../../model/storage";
import { getDesignStore } from "../../model/designStore";
import { getTabStore } from "../../model/tabStore";
import { CloudError, cloudDocId } from "./cloudBasics";
import { openDesignInTab } from "../../ui/openDesignInTab";
import { CloudApi } from "./cloudApi";
import type { CloudFile } from "./cloudRequest";
import { CloudSession, type CloudBinding } from "./CloudSession";

/** The device part of the name sent with locks and uploads, from the browser's user agent. */
export function deviceFromUserAgent(ua: string): string {
  // The order decides the answer: iPhone user agents also contain "Mac OS X", so the Mac test has
  // to come after the iPad and iPhone ones.
  if (/iPad/.test(ua)) return "iPad";
  if (/iPhone/.test(ua)) return "iPhone";
  // Takes the text after the Android version up to " Build" or the closing bracket: "(Linux;
  // Android 14; Model X Build/1)" gives "Model X".
  const android = /Android[^;]*;([^)]*?)(?: Build|\))/.exec(ua);
  if (android && android[1].trim()) return android[1].trim();
  if (/Android/.test(ua)) return "Android";
  if (/Mac/.test(ua)) return "Mac";
  if (/Windows/.test(ua)) return "Windows";
  return ua ? "Tarayıcı" : "Cihaz";
}

/**
 * Holds the promise rather than the name, so callers that overlap share one lookup and later ones
 * reuse its result.
 */
let deviceName: Promise<string> | null = null;

export function cloudDeviceName(): Promise<string> {
  deviceName ??= (async () => {
    // A missing bridge, a missing hostname or a rejected lookup all end as an empty string, which
    // lets the user agent name the device below. A host called "studio.local" is sent as "studio ·
    // Tavrix 3D".
    const host = await Promise.resolve(getDesktopBridge()?.appInfo?.())
      .then((info) => info?.hostname?.replace(/\.local$/, "") ?? "")
      .catch(() => "");
    const ua = String((globalThis as { navigator?: { userAgent?: string } }).navigator?.userAgent ?? "");
    return `${host || deviceFromUserAgent(ua)} · Tavrix 3D`;
  })();
  return deviceName;
}

const notify = (text: string, tone: "info" | "ok" | "error") => getDesignStore().getState().notify(text, tone);

/**
 * Takes the lock where editing is possible, fetches the content, opens the tab, then binds the
 * document to the cloud file. Failures other than a lock held elsewhere are thrown to the caller,
 * which has to report them.
 */
export async function openCloudFile(file: CloudFile, options: { version?: number; readonly?: boolean } = {}): Promise<void> {
  // Asking for the version the file already has counts as opening the current one: version 3 of a
  // file at 3 gives null here and can still be edited.
  const older = options.version !== undefined && options.version !== file.version ? options.version : null;
  const docId = cloudDocId(String(file.id), older);
  const docName = older === null ? file.name : `${file.name} (s${older})`;
  const tabs = getTabStore();
  // Looked up before any request, so a document that is already open is just brought forward and
  // neither locked nor fetched again.
  const holder = tabs.getState().findTabOfDocument(docId);
  if (holder !== null) {
    tabs.getState().activate(holder);
    notify(`"${docName}" zaten açık`, "info");
    return;
  }
  const canEdit = file.access?.can_edit === true;
  let mode: CloudBinding["mode"] = "readonly";
  // The first matching cause wins: an older version, then a missing right, then the caller's wish.
  // Undefined means that nothing stands against trying for the lock.
  let reason: string | undefined =
    older !== null ? `Eski sürüm (s${older}) — yalnız görüntüleme`
    : !canEdit ? "Bu tasarımı düzenleme yetkiniz yok"
    : options.readonly ? "Salt okunur açıldı"
    : undefined;
  if (older === null && canEdit && !options.readonly) {
    try {
      // The lock comes before the content, so what is edited was read while this device already
      // held it.
      await CloudApi.lock(file.id, await cloudDeviceName());
      mode = "edit";
    } catch (error) {
      // Status 423 means locked, and the file then opens read-only with the holder named. Any
      // other error ends the opening before a tab exists.
      if (!(error instanceof CloudError) || error.status !== 423) throw error;
      const lock = (error.data.lock ?? {}) as { by?: string; device?: string | null };
      reason = `${lock.by || "Başka bir kullanıcı"} düzenliyor${lock.device ? ` (${lock.device})` : ""} — salt okunur açıldı`;
    }
  }
  try {
    const content = await CloudApi.content(file.id, older);
    const reading = readProject(content.text);
    const design = reading.design;
    // The version reported with the content outranks the requested and the listed one. It matters
    // because saveToCloud sends the bound version as base_version.
    const version = content.version ?? older ?? file.version;
    // The id inside the fetched project is replaced by docId, the key under which both the tab
    // lookup above and the binding below find this document.
    openDesignInTab({ ...design, id: docId, name: docName }, null);
    // canEdit records the right and mode the lock, so they can differ when someone else is
    // editing. An older version always gets canEdit false, which makes saveToCloud refuse to store
    // it as a new version.
    CloudSession.getState().bind(docId, {
      fileId: file.id,
      name: file.name,
      version,
      folderId: file.folder_id ?? null,
      canEdit: canEdit && older === null,
      canDownload: file.access?.can_download === true,
      mode,
      ...(reason ? { reason } : {}),
      ...(file.web_url ? { webUrl: file.web_url } : {}),
    });
    const message = mode === "edit"
      ? openedMessage(`"${file.name}" düzenlemek için açıldı (s${version})`, "ok", reading, content.text, pageStorage(), SKIPPED_ORIGINAL_KEY)
      : openedMessage(`"${docName}" salt okunur açıldı${reason ? ` — ${reason}` : ""}`, "info", reading, content.text, pageStorage(), SKIPPED_ORIGINAL_KEY);
    notify(message.text, message.tone);
  } catch (error) {
    // Gives back the lock taken above, since opening failed. It is not awaited and its own failure
    // is swallowed, so the caller receives the original error.
    if (mode === "edit") void CloudApi.unlock(file.id).catch(() => undefined);
    throw error;
  }
}

/** "host/path" of a server address: no scheme, no leading "www.", no trailing "/", lower case. */
function reducedServer(text: string): string {
  return text.trim().replace(/^https?:\/\//i, "").replace(/^www\./i, "").replace(/\/+$/, "").toLowerCase();
}

/**
 * Nothing is fetched until the session, company, server and file number have been checked in that
 * order. A link without a company or server skips that check.
 */
export async function openCloudLink(url: string): Promise<void> {
  let link: URL;
  try {
    link = new URL(url);
  } catch {
    notify("Bağlantı okunamadı", "error");
    return;
  }
  const file = link.searchParams.get("file");
  const company = link.searchParams.get("company") ?? "";
  const server = link.searchParams.get("server") ?? "";
  const state = CloudSession.getState();
  const session = state.session;
  if (!session) {
    // The link is not kept for after the login, which is why the notice asks the user to click it
    // again.
    CloudSession.setState({
      notice: company
        ? `Tasarımı açmak için "${company}" firma hesabınızla giriş yapın, sonra bağlantıya tekrar tıklayın.`
        : "Tasarımı açmak için giriş yapın, sonra bağlantıya tekrar tıklayın.",
    });
    state.setDialog("login");
    return;
  }
  if (company && company.toLowerCase() !== session.company.code.toLowerCase()) {
    notify(`Bu tasarım "${company}" firmasına ait; siz "${session.company.code}" hesabıyla girdiniz`, "error");
    return;
  }
  if (server && reducedServer(server) !== reducedServer(session.server)) {
    notify(`Bağlantı başka bir sunucuya ait (${server.replace(/\/+$/, "")})`, "error");
    return;
  }
  const id = Number(file);
  // A missing or empty parameter converts to 0 and "abc" to NaN, so both are turned away along
  // with fractions and negative numbers.
  if (!file || !Number.isInteger(id) || id <= 0) {
    notify("Bağlantıda dosya yok", "error");
    return;
  }
  await openCloudFileById(id);
}

/** Fetches the file's detail and opens it for editing; a failure is posted as a notice. */
export async function openCloudFileById(id: number): Promise<void> {
  try {
    const detail = await CloudApi.file(id);
    await openCloudFile(detail.file);
  } catch (error) {
    notify(error instanceof Error && error.message ? error.message : "Tasarım açılamadı", "error");
  }
}
