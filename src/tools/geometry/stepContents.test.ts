/*
 * Checks what stepContents reads out of STEP text and when stepAssemblyOnlyText turns that into a
 * refusal. Where a fuller file is needed, the text of one fixture, an assembly that names its
 * parts' files but holds no shape, is edited. A refusal needs an external reference and no shape,
 * so each case expecting null breaks one of the two.
 */
import { describe, expect, it } from "vitest";
import { ASSEMBLY_ONLY_STEP } from "../../testing/stepFixtures";
import { stepAssemblyOnlyText, stepContents } from "./stepContents";

const REFUSED =
  "\"kolye.stp\" kendi şekli olmayan bir montaj dosyası: parçaları başka dosyalarda duruyor (halka.stp, kapak.stp). Parçaların STEP dosyalarını ayrı ayrı içe aktarın ya da montajı kaynak programda tek dosya olarak kaydedin.";
/**
 * The added lines land inside the last section before the end mark. They pass through a
 * replacement string, where "$," and "$)" stay as written but "$&" or "$'" would be expanded.
 */
const withData = (lines: string) => ASSEMBLY_ONLY_STEP.replace("ENDSEC;\nEND-ISO", `${lines}\nENDSEC;\nEND-ISO`);
/**
 * Each name in REFERENCE_ENTITIES contains DOCUMENT or EXTERNAL, so dropping those lines leaves
 * nothing that sets external.
 */
const withoutReferences = ASSEMBLY_ONLY_STEP.split("\n").filter((l) => !/DOCUMENT|EXTERNAL/.test(l)).join("\n");

describe("what a STEP file holds", () => {
  // An empty section still counts as data. With the unclosed quote the rest stays unblanked, and
  // the entity name before it is still found.
  it.each([
    ["a data section without entities", "ISO-10303-21;\nDATA;\nENDSEC;", { data: true, entities: false }],
    ["no data section", "ISO-10303-21; bu bir STEP değil", { data: false, entities: false }],
    ["an unclosed string", "ISO-10303-21;\nDATA;\n#1=CARTESIAN_POINT('a,(0.,0.,0.));\nENDSEC;", { data: true, entities: true }],
  ])("tells %s", (_name, text, expected) => {
    expect(stepContents(text)).toMatchObject(expected);
  });

  it("finds the parts' files of an assembly that holds no shape", () => {
    expect(stepContents(ASSEMBLY_ONLY_STEP)).toEqual({ data: true, entities: true, shape: false, external: true, references: ["halka.stp", "kapak.stp"] });
  });

  // Names match in either case because they are upper-cased before the lookup. With five more
  // files there are seven references: four are shown, the fixture's two first, then the ellipsis.
  it.each([
    { name: "an assembly of external references only", text: ASSEMBLY_ONLY_STEP, refused: REFUSED },
    { name: "the same written in lower case", text: ASSEMBLY_ONLY_STEP.replace(/[A-Z_]+\(/g, (m) => m.toLowerCase()), refused: REFUSED },
    {
      name: "an assembly that also holds a solid of its own",
      text: withData("#90=CLOSED_SHELL('',(#91));\n#92=MANIFOLD_SOLID_BREP('govde',#90);"),
      refused: null,
    },
    { name: "a file with tessellated faces", text: withData("#90=TRIANGULATED_FACE('',#4,0,(),$,(),((1,2,3)));"), refused: null },
    { name: "a file with no references and no shape", text: withoutReferences, refused: null },
    { name: "a file with no data section", text: "ISO-10303-21;", refused: null },
    {
      // An entity name inside a string is text, not an entity.
      name: "an assembly whose product is named like a solid",
      text: ASSEMBLY_ONLY_STEP.replace("PRODUCT('kolye','kolye'", "PRODUCT('MANIFOLD_SOLID_BREP(','kolye'"),
      refused: REFUSED,
    },
    {
      name: "an assembly whose product's name is a string of 10 MB with quotes in it",
      text: ASSEMBLY_ONLY_STEP.replace("PRODUCT('kolye','kolye'", `PRODUCT('${"ab''".repeat(2_500_000)}','kolye'`),
      refused: REFUSED,
    },
    {
      name: "an assembly naming more than four files",
      text: withData([1, 2, 3, 4, 5].map((k) => `#${80 + k}=DOCUMENT_FILE('p${k}.step','',$,#62,'',$);`).join("\n")),
      refused: REFUSED.replace("(halka.stp, kapak.stp)", "(halka.stp, kapak.stp, p1.step, p2.step, …)"),
    },
  ])("$name", ({ text, refused }) => {
    expect(stepAssemblyOnlyText("kolye.stp", text)).toBe(refused);
  });
});
