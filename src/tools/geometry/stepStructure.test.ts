import { describe, expect, it } from "vitest";
import { ASSEMBLY_ONLY_STEP, stepFile } from "../../testing/stepFixtures";
import { STEP_STRUCTURE_TEXTS, stepStructureProblem } from "./stepStructure";

// The data starts on line 8 of `stepFile`.
const POINT = "#1=CARTESIAN_POINT('',(1.,2.,3.));";

describe("the data structure of a STEP file", () => {
  // Null means sound data or text never read as data. The last row runs out of text in an open
  // statement, but no DATA section has begun, so the cut is not reported.
  it.each([
    ["plain records", stepFile(`${POINT}\n#2 = DIRECTION ( '' , ( 0. , 0. , 1. ) ) ;`)],
    ["strings holding marks, doubled quotes and letters beyond ASCII", stepFile("#1=PRODUCT('a;b)(#c','O''Neil ç',' ',(#2));\n#2=PRODUCT_CONTEXT('ş',#3,'');")],
    ["comments with anything in them, also across lines", stepFile(`/* ğ; ) ( ' */${POINT}/* a\nb */\n`)],
    ["a record of several entities and binary, enumeration and omitted values", stepFile('#5=(A(.T.)B("0FF",$,*)C());')],
    ["records in a scope of an older edition", stepFile(`#1=&SCOPE\n#2=X(1.);\n#3=Y(#2);\nENDSCOPE/#2/Z(#3);\n${POINT.replace("#1", "#4")}`)],
    ["a record referring to one the file lacks (left to the reader)", stepFile("#24=SHAPE_REPRESENTATION('',(#97,#98),#4);")],
    ["named data sections and a reference section", `ISO-10303-21;\nHEADER;\nENDSEC;\nREFERENCE;\n#9=<http://x/y#z>;\nENDSEC;\nDATA('a',('S'));\n${POINT}\nENDSEC;\nDATA('b',('S'));\n#2=X(#1,#9);\nENDSEC;\nEND-ISO-10303-21;\n`],
    ["a byte order mark, a header of other letters and bytes after the end", `\uFEFF${stepFile(POINT).replace("''", "'ü'")}\u0000\u0001`],
    ["an assembly as another program writes it", ASSEMBLY_ONLY_STEP],
    ["text that is no STEP file, for its reader to refuse", "ISO-10303-21; bu bir STEP değil"],
  ])("finds nothing wrong with %s", (_name, text) => {
    expect(stepStructureProblem(text)).toBeNull();
  });

  // A record fault carries the line where its statement starts, a character fault the line of the
  // character itself. `slice(0, -26)` drops the closing `ENDSEC;` and `END-ISO-10303-21;` lines, 8
  // and 18 characters with their line breaks, which leaves the data section open for the
  // unfinished string.
  it.each([
    ["a control character in a record", stepFile(`${POINT}\n#2=X(1,\u0002);`), STEP_STRUCTURE_TEXTS.character(9)],
    ["bytes that are not text", stepFile(`${POINT}\n\uFFFD\uFFFD`), STEP_STRUCTURE_TEXTS.character(9)],
    ["a record without its number", stepFile(`${POINT}\n=X(1);`), STEP_STRUCTURE_TEXTS.record(9)],
    ["a record whose number lost its mark", stepFile(`${POINT}\n#2 X(1);`), STEP_STRUCTURE_TEXTS.record(9)],
    ["a reference without a number", stepFile(`${POINT}\n#2=X(#,1);`), STEP_STRUCTURE_TEXTS.record(9)],
    ["a record ending inside its parentheses", stepFile(`${POINT}\n#2=X((1,2);\n#3=Y(1);`), STEP_STRUCTURE_TEXTS.record(9)],
    ["a parenthesis closed twice", stepFile(`#1=X(1));\n${POINT}`), STEP_STRUCTURE_TEXTS.record(8)],
    ["a file cut inside a record", stepFile(POINT).slice(0, stepFile(POINT).indexOf("(1.")), STEP_STRUCTURE_TEXTS.cut],
    ["a file cut inside a string", `${stepFile("").slice(0, -26)}#1=PRODUCT('abc`, STEP_STRUCTURE_TEXTS.cut],
    ["a data section without its end", stepFile(POINT).replace(/ENDSEC;\nEND-ISO-10303-21;\n$/, ""), STEP_STRUCTURE_TEXTS.cut],
    ["the file's end inside the data", stepFile(POINT).replace(/ENDSEC;\n(END-ISO-10303-21;)/, "$1"), STEP_STRUCTURE_TEXTS.cut],
  ])("refuses %s", (_name, text, expected) => {
    // The line number is inside the expected text, so a right fault on a wrong line fails too.
    expect(stepStructureProblem(text)).toBe(expected);
  });
});
