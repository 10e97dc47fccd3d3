/*
 * Checks the helpers behind the program editors: reading and changing number nodes, indenting
 * script text, naming parameters, searching node kinds and drawing wires. They are plain
 * functions, so the cases call them directly and render no dialog.
 */
import { describe, expect, it } from "vitest";
import { graphNumberParams, withNodeValue } from "../../panels/editors/ProgramEditors";
import { searchNodeKinds, wirePath } from "./graphEdits";
import { insertIndent, newParam } from "./ScriptEditorDialog";

const num = (id: string, values: Record<string, unknown>) => ({ id, kind: "number", x: 0, y: 0, values });

describe("program editing", () => {
  it("reads number nodes as fields: place labels, fallbacks, decimals by step", () => {
    const nodes = [
      num("a", {}),
      { id: "x", kind: "gem", x: 0, y: 0, values: {} },
      num("b", { label: "Taş sayısı", value: 9, step: 1, min: 5, max: "60" }),
      num("c", { label: "", value: "3", step: 0.05 }),
    ];
    // Place labels count number nodes only: the gem between "a" and "b" takes no number, so "c" is
    // the third. Values of the wrong type fall back, as the text "60" gives a max of 100 and the
    // text "3" a value of 1.
    expect(graphNumberParams(nodes).map(({ node, ...p }) => [node.id, p])).toEqual([
      ["a", { label: "Sayı 1", value: 1, step: 0.1, min: 0, max: 100, decimals: 2 }],
      ["b", { label: "Taş sayısı", value: 9, step: 1, min: 5, max: 100, decimals: 0 }],
      ["c", { label: "Sayı 3", value: 1, step: 0.05, min: 0, max: 100, decimals: 2 }],
    ]);
  });

  it("changes only the one node's value, sharing the rest", () => {
    const nodes = [num("a", { value: 1, min: 0 }), num("b", { value: 2 })];
    const next = withNodeValue(nodes, "a", 7);
    expect(next[0]).toEqual(num("a", { value: 7, min: 0 }));
    // The untouched node must be the very same object, not an equal copy.
    expect(next[1]).toBe(nodes[1]);
    expect(nodes[0].values.value).toBe(1);
  });

  it("indents over the selection and names new parameters after the count", () => {
    expect(insertIndent("abcdef", 1, 4)).toEqual({ text: "a  ef", caret: 3 });
    expect(insertIndent("ab", 2, 2)).toEqual({ text: "ab  ", caret: 4 });
    expect([newParam(2), newParam(3)].map((p) => [p.name, p.label])).toEqual([["p3", "Parametre 3"], ["p4", "Parametre 4"]]);
    expect(newParam(0)).toEqual({ name: "p1", label: "Parametre 1", value: 1, min: 0, max: 10, step: 1 });
  });

  it("finds node kinds by title, description and category in Turkish case, at most eight", () => {
    expect(searchNodeKinds("tırnak").map((d) => d.kind)).toEqual(["prongs"]);
    expect(searchNodeKinds("TIRNAK").map((d) => d.kind)).toEqual(["prongs"]);
    expect(searchNodeKinds("takı").map((d) => d.kind)).toEqual(["band", "gem", "prongs", "bezel", "sphere", "cylinder", "box", "torus"]);
    expect(searchNodeKinds("")).toHaveLength(8);
  });

  it("draws wires with handles at least 40 wide", () => {
    // Half the distance is 5, raised to 40, so the second handle lies at 10 - 40 = -30.
    expect(wirePath({ x: 0, y: 0 }, { x: 10, y: 5 })).toBe("M 0 0 C 40 0, -30 5, 10 5");
    // Half of 200 is 100, above the minimum, so both handles meet at 100.
    expect(wirePath({ x: 0, y: 0 }, { x: 200, y: 5 })).toBe("M 0 0 C 100 0, 100 5, 200 5");
  });
});
