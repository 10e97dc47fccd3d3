// The refresh of the market rates from the rates feed: at start (silent) and after the settings
// are saved. A manual pure-gold rate in the settings always wins over the feed.
import { getDesignStore, type DesignActions } from "../model/designStore";
import { getDesktopBridge, getMobileHost } from "../desktop/hostBridge";
import { parseRates } from "../model/pricing";
import { loadSettings, manualHasOf, type AppSettings } from "../model/settings";

/** What the refresh writes into: the design store's `setRates` and `notify`. */
export type RatesTarget = Pick<DesignActions, "setRates" | "notify">;

export interface RatesRefreshOptions {
  /** The page's design store unless given. */
  target?: RatesTarget;
  /** The feed's address; by default the one of the current settings. */
  url?: string;
  /** The current settings unless given. */
  settings?: AppSettings;
}

export const RATES_NO_ANSWER = (status: number | string) => `Kur servisi yanıt vermedi (${status})`;
export const RATES_NOT_JSON = "Kur servisinin yanıtı okunamadı (JSON değil).";
export const RATES_UNREACHABLE = "Kur servisine ulaşılamadı.";

/** The feed's address: next to the page in a plain browser, on the configured server in a host. */
export function ratesUrl(settings: Pick<AppSettings, "serverUrl">): string {
  if (getDesktopBridge() === null && getMobileHost() === null) return "./kurlar.json";
  return String(settings.serverUrl ?? "").replace(/\/+$/, "") + "/kurlar.json";
}

/** The feed's JSON: the desktop host fetches it itself; elsewhere the page asks for JSON. */
export async function fetchRatesJson(url: string): Promise<unknown> {
  const bridge = getDesktopBridge();
  if (bridge) return bridge.fetchJson(url);
  let response: Response;
  try {
    response = await fetch(url, { headers: { Accept: "application/json" } });
  } catch {
    throw new Error(RATES_UNREACHABLE);
  }
  // an empty reply (no rates file on the server) is no feed: the current rates stay
  if (!response.ok || response.status === 204) throw new Error(RATES_NO_ANSWER(response.status));
  const text = await response.text();
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new Error(RATES_NOT_JSON);
  }
}

export const NO_PURE_GOLD_RATE = "Has kuru bulunamadı";

/** The name stored as the rates' source: the feed's server, or the maker's service next to the page. */
export function ratesSourceName(url: string): string {
  try {
    const base = (globalThis as { location?: { href?: string } }).location?.href;
    const host = new URL(url, base).host;
    if (host) return host;
  } catch {
    // a relative address without a page: the maker's own service
  }
  return "KVR Altın kur servisi";
}

/** Resolves true when the feed gave new rates; failures are reported (unless silent), never thrown. */
export async function updateGoldRates(silent = false, options: RatesRefreshOptions = {}): Promise<boolean> {
  const target = options.target ?? getDesignStore().getState();
  const settings = options.settings ?? loadSettings();
  const url = options.url ?? ratesUrl(settings);
  let ok = false;
  try {
    const parsed = parseRates(await fetchRatesJson(url));
    if (parsed.HAS === undefined) throw new Error(NO_PURE_GOLD_RATE);
    target.setRates({ ...parsed, source: ratesSourceName(url), updatedAt: new Date().toISOString() });
    ok = true;
    if (!silent) target.notify("Kurlar güncellendi", "ok");
  } catch (error) {
    if (!silent) {
      const message = error instanceof Error ? error.message : String(error ?? "");
      target.notify("Canlı kur alınamadı: " + message, "error");
    }
  }
  const manual = manualHasOf(settings);
  if (manual !== null) target.setRates({ HAS: manual, source: "manuel", updatedAt: new Date().toISOString() });
  return ok;
}
