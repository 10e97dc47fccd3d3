// What the build card shows for a running evaluation at a given moment; the overlay renders it.
import { formatNumber } from "../model/units";
import type { EvalProgressState } from "../model/kernelMessages";

export const OVERLAY_DELAY_MS = 450;
export const OVERLAY_REFRESH_MS = 200;

export interface BuildProgressView {
  phaseWord: string;
  label: string;
  /** Bar fill, percent. */
  percent: number;
  line: string;
}

export const NEWER_WAITING_TEXT = "Yeni tasarım bekliyor";

const PHASE_WORDS: Record<string, string> = { import: "Okunuyor", seats: "Oyuluyor", mesh: "Hazırlanıyor" };

/** Seconds with one decimal below 10 s and none from 10 s on: "3,4 sn", "12 sn". */
export function formatSeconds(ms: number): string {
  const s = ms / 1000;
  return `${formatNumber(s, Math.round(s * 10) / 10 < 10 ? 1 : 0)} sn`;
}

/** The card's contents, or null while the card stays hidden. */
export function buildProgressView(
  state: { evaluating: boolean; evalProgress: EvalProgressState | null },
  now: number,
): BuildProgressView | null {
  const p = state.evalProgress;
  if (!state.evaluating || !p) return null;
  const elapsed = now - p.startedAt;
  if (elapsed < OVERLAY_DELAY_MS) return null;
  const left = p.etaAt === null ? null : Math.max(p.etaAt - now, 0);
  const stepShare = p.total > 0 ? (p.step - 1) / p.total : 0;
  const percent =
    left !== null && elapsed + left > 0
      ? Math.min(100, Math.max(stepShare, elapsed / (elapsed + left)) * 100)
      : stepShare * 100;
  let line = `Adım ${Math.min(p.step, p.total)} / ${p.total} · ${formatSeconds(elapsed)}`;
  if (p.newerWaiting) line += ` · ${NEWER_WAITING_TEXT}`;
  else if (left !== null && left > 400) line += ` · ~${formatSeconds(left)} kaldı`;
  return { phaseWord: PHASE_WORDS[p.phase] ?? "Çiziliyor", label: p.label, percent, line };
}

/** Ms until the card can next change: its first appearance, else the regular refresh. */
export function nextRefreshDelay(startedAt: number, now: number): number {
  const untilShown = startedAt + OVERLAY_DELAY_MS - now;
  return untilShown > 0 ? Math.min(untilShown, OVERLAY_REFRESH_MS) : OVERLAY_REFRESH_MS;
}
