// The typed lists of the azure cutter's cell web: stone numbers counted from 1 as the user sees
// them, stored from 0.
import { listOrAbsent } from "./editingConventions";

/** Which window width and height a kind starts with when it is chosen. */
export const cutterKindStart: Readonly<Record<string, { width: number; height: number }>> = {
  microProng: { width: 1.12, height: 0.4 },
  scallop: { width: 0.6, height: 1 },
  azure: { width: 0.55, height: 0.4 },
  slot: { width: 0.45, height: 0.4 },
};

const stoneIndex = (piece: string): number => Math.round(Number(piece)) - 1;
const usable = (i: number) => Number.isFinite(i) && i >= 0;

/** "2, 5" → [1, 4]; pieces that are not numbers or name no stone are dropped. */
export function parseCellList(text: string): number[] | undefined {
  const pieces = text.split(/[,;\s]+/).filter((p) => p !== "");
  return listOrAbsent(pieces.map(stoneIndex).filter(usable));
}

/** "1-2; 3-4" → [[0, 1], [2, 3]]; a piece that is not exactly two stone numbers is dropped. */
export function parsePairList(text: string): number[][] | undefined {
  const pairs: number[][] = [];
  for (const piece of text.split(/[;,\s]+/)) {
    if (piece === "") continue;
    const parts = piece.split("-").map(stoneIndex);
    if (parts.length === 2 && parts.every(usable)) pairs.push(parts);
  }
  return listOrAbsent(pairs);
}

export function formatCellList(list: readonly number[] | undefined): string {
  return (list ?? []).map((i) => i + 1).join(", ");
}

export function formatPairList(list: readonly (readonly number[])[] | undefined): string {
  return (list ?? []).map((pair) => pair.map((i) => i + 1).join("-")).join("; ");
}
