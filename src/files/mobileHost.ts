// The page inside the mobile app: body classes for its styles, and links handed to the app
// instead of opening windows the app's web view cannot show.
import { getMobileHost } from "../desktop/hostBridge";
import { bytesToBase64 } from "../model/units";

let installed = false;

/** Only inside the mobile host; called once at boot (a second call changes nothing). */
export function initMobileHost(): void {
  const host = getMobileHost();
  if (!host || installed) return;
  installed = true;
  document.body.classList.add("is-mobile-app", "platform-" + host.platform);
  window.open = ((url?: string | URL) => {
    if (url !== undefined && url !== null && String(url) !== "") {
      host.post({ type: "open", url: new URL(String(url), window.location.href).href });
    }
    return null;
  }) as typeof window.open;
}

/** The blob's bytes in standard base64. */
export async function fileToBase64(blob: Blob): Promise<string> {
  return bytesToBase64(new Uint8Array(await blob.arrayBuffer()));
}
