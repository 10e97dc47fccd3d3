// The lines of the feature history, as plain data: the search match, group lines before their
// first member, folding, and the state of each feature's dot.
import type { Design, FeatureGroup } from "../../model/design";
import type { FeatureStatus } from "../../model/kernelMessages";
import { featureTypeTitle, type Feature } from "../../model/registry";

export type DotState = "ok" | "err" | "wait" | "off";

export type HistoryRow =
  | { kind: "feature"; feature: Feature; index: number; grouped: boolean }
  | { kind: "group"; group: FeatureGroup; members: Feature[] };

export const SEARCH_MIN_FEATURES = 7;

export function historyQuery(text: string): string {
  return text.trim().toLocaleLowerCase("tr-TR");
}

/** The name or the type's title holds the query (both lower-cased by Turkish rules). */
export function matchesQuery(feature: Feature, query: string): boolean {
  if (!query) return true;
  const name = typeof feature.name === "string" ? feature.name : "";
  return name.toLocaleLowerCase("tr-TR").includes(query) || featureTypeTitle(feature.type).toLocaleLowerCase("tr-TR").includes(query);
}

/**
 * The lines in history order. With a query only the matching features, each on its own line;
 * without one a group's line stands before its first member, and a collapsed group's members
 * are left out wherever they stand.
 */
export function historyRows(design: Pick<Design, "features" | "groups">, query: string): HistoryRow[] {
  const rows: HistoryRow[] = [];
  const features = design.features;
  if (query) {
    features.forEach((f, index) => {
      if (matchesQuery(f, query)) rows.push({ kind: "feature", feature: f, index, grouped: false });
    });
    return rows;
  }
  const groups = new Map((design.groups ?? []).map((g) => [g.id, g]));
  let members: Map<string, Feature[]> | null = null;
  const seen = new Set<string>();
  features.forEach((f, index) => {
    const group = f.groupId === undefined ? undefined : groups.get(f.groupId);
    if (!group) {
      rows.push({ kind: "feature", feature: f, index, grouped: false });
      return;
    }
    if (!seen.has(group.id)) {
      seen.add(group.id);
      if (!members) {
        members = new Map();
        for (const m of features) if (m.groupId !== undefined) members.set(m.groupId, [...(members.get(m.groupId) ?? []), m]);
      }
      rows.push({ kind: "group", group, members: members.get(group.id) ?? [] });
    }
    if (!group.collapsed) rows.push({ kind: "feature", feature: f, index, grouped: true });
  });
  return rows;
}

export function dotState(feature: Feature, status: FeatureStatus | undefined): DotState {
  if (feature.suppressed) return "off";
  if (!status) return "wait";
  return status.ok ? "ok" : "err";
}

/** The features whose status exists and is not ok. */
export function errorCount(design: Pick<Design, "features">, status: Record<string, FeatureStatus> | undefined): number {
  if (!status) return 0;
  let n = 0;
  for (const f of design.features) if (status[f.id] && !status[f.id].ok) n++;
  return n;
}
