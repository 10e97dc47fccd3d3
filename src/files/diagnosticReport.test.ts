/*
 * Checks the support report built from a design and an optional per-feature status, both as the
 * returned object and as the JSON it becomes.
 */
import { describe, expect, it } from "vitest";
import { newDocument } from "../model/design";
import { buildDiagnosticReport } from "./diagnosticReport";
import { fixture } from "../testing/featureFixtures";

describe("buildDiagnosticReport", () => {
  it("leaves out values it does not have and fills the defaults", () => {
    const report = buildDiagnosticReport({ doc: newDocument(), note: "n".repeat(5000) });
    // A JSON round trip drops undefined members, so the key list shows what a written report
    // really contains, in order.
    const text = JSON.parse(JSON.stringify(report));
    expect(Object.keys(text)).toEqual(["app", "version", "createdAt", "kernelRestarts", "note", "design", "failing", "log"]);
    expect(report.kernelRestarts).toBe(0);
    expect(report.note).toHaveLength(4000);
    expect(report.design).toEqual({ name: "Yeni Tasarım", features: 0, types: {}, layers: 1 });
    expect(report.failing).toEqual([]);
  });

  it("counts types in order of first appearance, stored layers, and failing features in status order", () => {
    const doc = {
      ...newDocument(),
      layers: [
        { id: "main", name: "Ana Katman", visible: true, locked: false },
        { id: "l2", name: "Taşlar", visible: true, locked: false },
      ],
      features: [
        fixture({ id: "p", type: "prongs", name: "Tırnak" }),
        fixture({ id: "g1", type: "gem", name: "Taş 1" }),
        fixture({ id: "g2", type: "gem", name: "Taş 2" }),
      ],
    };
    // "p" is fine and is skipped, "g2" fails, and "gone" fails without a feature of that id in the
    // design.
    const report = buildDiagnosticReport({
      doc,
      status: { g2: { ok: false, message: "b" }, p: { ok: true }, gone: { ok: false, message: "a" } },
    });
    expect(Object.entries(report.design.types)).toEqual([["prongs", 1], ["gem", 2]]);
    expect(report.design.layers).toBe(2);
    expect(report.failing).toEqual([{ id: "g2", type: "gem", name: "Taş 2", message: "b" }, { id: "gone", message: "a" }]);
    // `toEqual` treats undefined members as absent, so only the JSON form proves that type and
    // name are left out for "gone".
    expect(Object.keys(JSON.parse(JSON.stringify(report.failing[1])))).toEqual(["id", "message"]);
  });
});
