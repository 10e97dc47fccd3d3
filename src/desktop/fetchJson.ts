// JSON over HTTP as the desktop host makes it for the page (channel `net:json`). The host's
// handler is `hostFetchJson`; the page reaches it through `kvrDesktop.fetchJson`, and where no
// desktop host is present `fetchJson` runs the same request with the page's own fetch.
// This module imports nothing of the page, so the host process can use it as it stands.

export const INVALID_ADDRESS = "Geçersiz adres";
export const HOST_USER_AGENT = "KVRAltin-Tavrix3D";

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

export async function hostFetchJson(url: string, fetchImpl: Fetch = globalThis.fetch): Promise<unknown> {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(INVALID_ADDRESS);
  }
  if (parsed.protocol !== "http:" && parsed.protocol !== "https:") throw new Error(INVALID_ADDRESS);
  const response = await fetchImpl(parsed.href, {
    method: "GET",
    headers: { Accept: "application/json", "User-Agent": HOST_USER_AGENT },
  });
  if (!response.ok) throw new Error("Sunucu yanıtı " + response.status);
  return response.json() as Promise<unknown>;
}

interface JsonBridge {
  fetchJson(url: string): Promise<unknown>;
}

/** Through the desktop bridge when the page has one, else with the page's fetch (same rules). */
export function fetchJson(url: string): Promise<unknown> {
  const bridge = (globalThis as { kvrDesktop?: Partial<JsonBridge> }).kvrDesktop;
  if (bridge && typeof bridge.fetchJson === "function") return bridge.fetchJson(url);
  return hostFetchJson(url);
}
