// The one rule by which every road that opens a design places it. Until the page has document
// tabs, a design that would need a new tab replaces the current one as an undo step, so the
// design the user had is one undo away instead of gone. Opening the file of the design already
// open brings the saved state back when the open one was changed since, as one undo step.
import { parseProject, serializeProject, type Design } from "../model/design";
import type { DesignStore } from "../model/designStore";

export type OpenOutcome = "opened" | "alreadyOpen";

/** JSON with sorted keys, so records built in different orders compare equal. */
function stableJson(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) =>
    v && typeof v === "object" && !Array.isArray(v) && !ArrayBuffer.isView(v)
      ? Object.fromEntries(Object.entries(v as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : v,
  );
}

// The save time and the working-time counter change without changing the design.
function content(design: Design): string {
  const { updatedAt: _saved, timeSpent: _time, ...rest } = parseProject(serializeProject(design)) as Design & { updatedAt?: unknown };
  return stableJson(rest);
}

export function sameDesignContent(a: Design, b: Design): boolean {
  return content(a) === content(b);
}

export function openDesignInTab(design: Design, filePath: string | null = null, store: DesignStore): OpenOutcome {
  const s = store.getState();
  if (design.id && s.doc.id === design.id && sameDesignContent(s.doc, design)) return "alreadyOpen";
  const untouched = s.doc.features.length === 0 && !s.dirty;
  s.setDoc(design, { record: !untouched, path: filePath, dirty: false });
  store.getState().select(null);
  return "opened";
}
