// The change list of a version comparison: added, removed and changed features, then the design's
// own fields, one line each.
import type { DocumentDiff } from "../../model/documentDiff";

export function diffLines(diff: DocumentDiff): string[] {
  return [
    ...diff.added.map((f) => `+ ${f.label}`),
    ...diff.removed.map((f) => `\u2212 ${f.label}`),
    ...diff.changed.map((f) => `~ ${f.label}: ${f.fields.join(", ")}`),
    ...(diff.doc.length > 0 ? [`~ Belge: ${diff.doc.join(", ")}`] : []),
  ];
}

export function DiffList({ diff }: { diff: DocumentDiff }) {
  const lines = diffLines(diff);
  if (lines.length === 0) return <p className="archive-note">Fark yok.</p>;
  return (
    <ul className="diff-list">
      {lines.map((line, i) => (
        <li key={i} className={`diff-${line[0] === "+" ? "added" : line[0] === "~" ? "changed" : "removed"}`}>
          {line}
        </li>
      ))}
    </ul>
  );
}
