// The page-wide store of the company account: the signed-in session, the offline flag, the links of
// open documents to company files, the company dialog on screen and the login form's notice, with
// the actions that sign in and out, refresh the permissions and keep the links, and the call
// wrapper every authenticated request goes through.
import { getDesktopBridge, getMobileHost } from "../../desktop/hostBridge";
import { createStore, type Store } from "../../model/createStore";
import { setDownloadRight } from "../../model/downloadRefusals";
import { loadSettings } from "../../model/settings";
import {
  CloudError,
  cloudPlatform,
  getDeviceId,
  getSecretStore,
  loadCloudBindings,
  loadCloudSession,
  normalizeServerUrl,
  saveCloudBindings,
  saveCloudSession,
  type CloudSessionRecord,
} from "./cloudBasics";
import { cloudRequest, type CloudReply, type CloudRequestOptions, type CloudSignInReply } from "./cloudRequest";

export const APP_VERSION = "0.1.0";
export const REFRESH_PATH = "/session/refresh";
/**
 * cloudCall uses this text when an ordinary request gets a 401; the longer one below is used when
 * the refresh does.
 */
export const SESSION_EXPIRED_TEXT = "Oturumunuz sona erdi. Yeniden giriş yapın.";
export const SESSION_CLOSED_TEXT = "Oturumunuz sona erdi ya da başka yerden kapatıldı. Yeniden giriş yapın.";
export const SIGN_IN_FIRST_TEXT = "Önce firma hesabınızla giriş yapın.";

export type CloudDialogName = "login" | "files" | "save" | "account";

/** The link of one open document to a company file. */
export interface CloudBinding {
  fileId: number;
  name: string;
  /**
   * The version the open document is based on. The save dialog compares it with the server's
   * version and offers the next number, so s3 leads to s4.
   */
  version: number;
  folderId: number | null;
  canEdit: boolean;
  canDownload: boolean;
  /**
   * Separate from canEdit: a user with the right to edit can still hold a document read-only, and
   * the save dialog asks for both before it allows a new version.
   */
  mode: "edit" | "readonly";
  reason?: string;
  webUrl?: string;
}

export interface CloudCredentials {
  server: string;
  company: string;
  login: string;
  password: string;
  deviceName?: string | null;
  twoFactorCode?: string | null;
}

/**
 * State and actions in one store. Session and links are also kept in storage; the offline flag,
 * the dialog and the notice live in memory only.
 */
export interface CloudSessionState {
  session: CloudSessionRecord | null;
  offline: boolean;
  bindings: Record<string, CloudBinding>;
  dialog: CloudDialogName | null;
  notice: string | null;
  setDialog(name: CloudDialogName | null): void;
  login(credentials: CloudCredentials): Promise<void>;
  logout(notice?: string | null): void;
  refresh(): Promise<void>;
  bind(docId: string, binding: CloudBinding): void;
  patchBinding(docId: string, fields: Partial<CloudBinding>): void;
  unbind(docId: string): void;
}

/**
 * Writes the session. Without a protected store the token would stand in local storage in clear,
 * so then the session lives only in this page's memory.
 */
function storeSession(record: CloudSessionRecord | null): void {
  // Without a protected store null is written in place of the record, which also clears a session
  // saved earlier.
  if (record === null || getSecretStore()) saveCloudSession(record);
  else saveCloudSession(null);
}

function createCloudSession(): Store<CloudSessionState> {
  return createStore<CloudSessionState>((set, get) => {
    // The one way bind, patchBinding and unbind change the links, so memory and storage stay in
    // step.
    const setBindings = (bindings: Record<string, CloudBinding>) => {
      set({ bindings });
      saveCloudBindings(bindings);
    };
    return {
      session: loadCloudSession(),
      offline: false,
      bindings: loadCloudBindings() as Record<string, CloudBinding>,
      dialog: null,
      notice: null,

      setDialog: (dialog) => set({ dialog }),

      async login(c) {
        // Done before the request, so an address that is refused here never gets a password sent
        // to it.
        const server = normalizeServerUrl(c.server);
        const deviceId = getDeviceId();
        const { data } = await cloudRequest<CloudSignInReply>(server, "/login", null, {
          body: {
            company: c.company.trim(),
            login: c.login.trim(),
            password: c.password,
            device_id: deviceId,
            device_name: c.deviceName ?? null,
            platform: cloudPlatform(),
            app_version: APP_VERSION,
            two_factor_code: c.twoFactorCode ? c.twoFactorCode : null,
          },
        });
        // An answer without a token or a company code could not be used or restored later. Nothing
        // has been stored at this point, so the throw leaves the earlier state as it was.
        if (!data || typeof data.token !== "string" || !data.token || typeof data.company?.code !== "string" || !data.company.code) {
          throw new CloudError("Sunucunun giriş yanıtı eksik.", 200, null, {});
        }
        const record: CloudSessionRecord = {
          server,
          token: data.token,
          company: data.company,
          user: data.user,
          permissions: Array.isArray(data.permissions) ? data.permissions : [],
          deviceId,
          refreshedAt: Date.now(),
        };
        storeSession(record);
        set({ session: record, offline: false, notice: null });
        // Comes last, so login resolves only after the store has finished writing; stores without
        // a flush are skipped.
        await getSecretStore()?.flush?.();
      },

      // The session is read before it is cleared, because the request to the server still needs
      // its address and token.
      logout(notice = null) {
        const old = get().session;
        storeSession(null);
        saveCloudBindings({});
        set({ session: null, bindings: {}, notice });
        // Signing out here does not depend on the server: the request is not awaited and its
        // failure is dropped. It uses cloudRequest directly, since cloudCall would find no session
        // any more.
        if (old) void cloudRequest(old.server, "/logout", old.token, { method: "POST", timeoutMs: 8_000 }).catch(() => undefined);
      },

      // Request failures do not reach the caller; they show in the state as a sign-out or as the
      // offline flag.
      async refresh() {
        const session = get().session;
        if (!session) return;
        try {
          const { data } = await cloudRequest<{ permissions?: string[] }>(session.server, REFRESH_PATH, session.token, {
            body: { device_id: session.deviceId ?? getDeviceId(), app_version: APP_VERSION },
          });
          // A sign-out meanwhile wins over the late answer.
          if (get().session?.token !== session.token) return;
          // An answer without a permission list keeps the known permissions and does not empty
          // them.
          const next = { ...session, permissions: Array.isArray(data?.permissions) ? data.permissions : session.permissions, refreshedAt: Date.now() };
          storeSession(next);
          set({ session: next, offline: false });
        } catch (error) {
          if (error instanceof CloudError && error.status === 401) {
            // The token is compared because the user may have signed in again while the request
            // ran; a 401 for the old token must not end the new session.
            if (get().session?.token === session.token) get().logout(SESSION_CLOSED_TEXT);
            return;
          }
          // Any other failure keeps the session. Only one with the "offline" code raises the flag;
          // an error answer from the server lowers it.
          set({ offline: error instanceof CloudError && error.code === "offline" });
        }
      },

      bind(docId, binding) {
        setDownloadRight(docId, binding.canDownload);
        setBindings({ ...get().bindings, [docId]: binding });
      },

      patchBinding(docId, fields) {
        const known = get().bindings[docId];
        // An update that arrives after the link was removed or the user signed out is dropped, so
        // it cannot bring back a partial link.
        if (!known) return;
        setBindings({ ...get().bindings, [docId]: { ...known, ...fields } });
      },

      unbind(docId) {
        if (!(docId in get().bindings)) return;
        // Builds a new object without this id, leaving the old one unchanged for subscribers that
        // still hold it.
        const { [docId]: _gone, ...rest } = get().bindings;
        setBindings(rest);
      },
    };
  });
}

export const CloudSession = createCloudSession();

/** Reads the stored session and links again, once the protected store is open. */
export function reloadCloudSession(): void {
  CloudSession.setState({ session: loadCloudSession(), bindings: loadCloudBindings() as Record<string, CloudBinding> });
}

export function hasCloudPermission(permission: string): boolean {
  return CloudSession.getState().session?.permissions?.includes(permission) ?? false;
}

/** The page's own origin in a plain web build, otherwise the configured server. */
export function defaultServerUrl(): string {
  const origin = (globalThis as { location?: Location }).location;
  // A page opened from a file has no http or https protocol and falls through to the settings, as
  // do the desktop and mobile hosts.
  if (!getDesktopBridge() && !getMobileHost() && origin && /^https?:$/.test(origin.protocol)) return origin.origin;
  return loadSettings().serverUrl;
}

/**
 * Uses the same status 401 as an expired session but adds the code "auth", by which callers can
 * tell the two apart from other errors.
 */
export function requireSession(): CloudSessionRecord {
  const session = CloudSession.getState().session;
  if (!session) throw new CloudError(SIGN_IN_FIRST_TEXT, 401, "auth");
  return session;
}

/** A call with the session's server and token; a 401 signs out before the caller sees it. */
export async function cloudCall<T = unknown>(path: string, options: CloudRequestOptions = {}): Promise<CloudReply<T>> {
  // Held for the whole call and fetched outside the try block, so being signed out already does
  // not run the sign-out below.
  const session = requireSession();
  try {
    const reply = await cloudRequest<T>(session.server, path, session.token, options);
    // Written only when the flag is up, so ordinary calls do not notify the store's subscribers.
    if (CloudSession.getState().offline) CloudSession.setState({ offline: false });
    return reply;
  } catch (error) {
    if (error instanceof CloudError) {
      if (error.status === 401) {
        // A late 401 for an earlier token leaves a newer session alone.
        if (CloudSession.getState().session?.token === session.token) CloudSession.getState().logout(SESSION_EXPIRED_TEXT);
      } else if (error.code === "offline") CloudSession.setState({ offline: true });
    }
    // The error is passed on in each case; the store's changes come on top of the caller's own
    // handling.
    throw error;
  }
}
