// STEP files written in tests: an assembly whose two parts lie in files of their own, so the file
// holds a product structure, placements and the names of those files but no shape.

/** The assembly "kolye" of the parts "halka.stp" and "kapak.stp", each placed, external references only. */
export const ASSEMBLY_ONLY_STEP = `ISO-10303-21;
HEADER;
FILE_DESCRIPTION(('kolye montaji'),'2;1');
FILE_NAME('kolye.stp','2026-01-01T00:00:00',(''),(''),'','','');
FILE_SCHEMA(('AUTOMOTIVE_DESIGN { 1 0 10303 214 1 1 1 1 }'));
ENDSEC;
DATA;
#1=APPLICATION_CONTEXT('automotive design');
#2=PRODUCT_CONTEXT('',#1,'mechanical');
#3=PRODUCT_DEFINITION_CONTEXT('part definition',#1,'design');
#4=(GEOMETRIC_REPRESENTATION_CONTEXT(3)GLOBAL_UNIT_ASSIGNED_CONTEXT((#5,#6,#7))REPRESENTATION_CONTEXT('',''));
#5=(LENGTH_UNIT()NAMED_UNIT(*)SI_UNIT(.MILLI.,.METRE.));
#6=(NAMED_UNIT(*)PLANE_ANGLE_UNIT()SI_UNIT($,.RADIAN.));
#7=(NAMED_UNIT(*)SI_UNIT($,.STERADIAN.)SOLID_ANGLE_UNIT());
#8=CARTESIAN_POINT('',(0.,0.,0.));
#9=DIRECTION('',(0.,0.,1.));
#10=DIRECTION('',(1.,0.,0.));
#11=AXIS2_PLACEMENT_3D('',#8,#9,#10);
#12=CARTESIAN_POINT('',(12.,0.,0.));
#13=AXIS2_PLACEMENT_3D('',#12,#9,#10);
#20=PRODUCT('kolye','kolye','',(#2));
#21=PRODUCT_DEFINITION_FORMATION('','',#20);
#22=PRODUCT_DEFINITION('design','',#21,#3);
#23=PRODUCT_DEFINITION_SHAPE('','',#22);
#24=SHAPE_REPRESENTATION('',(#11,#13),#4);
#25=SHAPE_DEFINITION_REPRESENTATION(#23,#24);
#30=PRODUCT('halka','halka','',(#2));
#31=PRODUCT_DEFINITION_FORMATION('','',#30);
#32=PRODUCT_DEFINITION_WITH_ASSOCIATED_DOCUMENTS('design','',#31,#3,(#60));
#33=PRODUCT_DEFINITION_SHAPE('','',#32);
#34=SHAPE_REPRESENTATION('',(#11),#4);
#35=SHAPE_DEFINITION_REPRESENTATION(#33,#34);
#40=PRODUCT('kapak','kapak','',(#2));
#41=PRODUCT_DEFINITION_FORMATION('','',#40);
#42=PRODUCT_DEFINITION_WITH_ASSOCIATED_DOCUMENTS('design','',#41,#3,(#70));
#43=PRODUCT_DEFINITION_SHAPE('','',#42);
#44=SHAPE_REPRESENTATION('',(#11),#4);
#45=SHAPE_DEFINITION_REPRESENTATION(#43,#44);
#50=NEXT_ASSEMBLY_USAGE_OCCURRENCE('1','halka','',#22,#32,$);
#51=NEXT_ASSEMBLY_USAGE_OCCURRENCE('2','kapak','',#22,#42,$);
#52=ITEM_DEFINED_TRANSFORMATION('','',#11,#11);
#53=(REPRESENTATION_RELATIONSHIP('','',#34,#24)REPRESENTATION_RELATIONSHIP_WITH_TRANSFORMATION(#52)SHAPE_REPRESENTATION_RELATIONSHIP());
#54=CONTEXT_DEPENDENT_SHAPE_REPRESENTATION(#53,#55);
#55=PRODUCT_DEFINITION_SHAPE('','',#50);
#56=ITEM_DEFINED_TRANSFORMATION('','',#11,#13);
#57=(REPRESENTATION_RELATIONSHIP('','',#44,#24)REPRESENTATION_RELATIONSHIP_WITH_TRANSFORMATION(#56)SHAPE_REPRESENTATION_RELATIONSHIP());
#58=CONTEXT_DEPENDENT_SHAPE_REPRESENTATION(#57,#59);
#59=PRODUCT_DEFINITION_SHAPE('','',#51);
#60=DOCUMENT_FILE('halka.stp','',$,#62,'',$);
#61=APPLIED_EXTERNAL_IDENTIFICATION_ASSIGNMENT('halka.stp',#63,#64,(#60));
#62=DOCUMENT_TYPE('');
#63=IDENTIFICATION_ROLE('external document id and location',$);
#64=EXTERNAL_SOURCE(IDENTIFIER('halka.stp'));
#70=DOCUMENT_FILE('kapak.stp','',$,#62,'',$);
#71=APPLIED_EXTERNAL_IDENTIFICATION_ASSIGNMENT('kapak.stp',#63,#72,(#70));
#72=EXTERNAL_SOURCE(IDENTIFIER('kapak.stp'));
ENDSEC;
END-ISO-10303-21;
`;

/** A STEP file of the given data section lines under a plain header. */
export function stepFile(data: string): string {
  return `ISO-10303-21;
HEADER;
FILE_DESCRIPTION((''),'2;1');
FILE_NAME('t.stp','2026-01-01T00:00:00',(''),(''),'','','');
FILE_SCHEMA(('AUTOMOTIVE_DESIGN { 1 0 10303 214 1 1 1 1 }'));
ENDSEC;
DATA;
${data}
ENDSEC;
END-ISO-10303-21;
`;
}

/** The units, a placement and a product whose shape is the representation #24; its items follow. */
const PRODUCT_OF_24 = ASSEMBLY_ONLY_STEP.split("\n").filter((l) => /^#([1-9]|1[01]|2[0-3]|25)=/.test(l)).join("\n");

/** Files that parse and hold nothing to build, each by another route. */
export const STEP_WITHOUT_SHAPE: readonly (readonly [string, string])[] = [
  ["a product structure only", stepFile(PRODUCT_OF_24 + "\n#24=SHAPE_REPRESENTATION('',(#11),#4);")],
  ["a shape whose items are missing", stepFile(PRODUCT_OF_24 + "\n#24=SHAPE_REPRESENTATION('',(#97,#98),#4);")],
  ["a solid whose shell is missing", stepFile(PRODUCT_OF_24 + "\n#30=MANIFOLD_SOLID_BREP('',#99);\n#24=ADVANCED_BREP_SHAPE_REPRESENTATION('',(#11,#30),#4);")],
  ["an empty data section", stepFile("")],
  ["a lone point", stepFile(PRODUCT_OF_24 + "\n#31=CARTESIAN_POINT('',(1.,2.,3.));\n#24=SHAPE_REPRESENTATION('',(#31),#4);")],
];

/** A lone point named by a string of 10 MB, past what the kernel's parser takes. */
export const stepWithLongString = (): string =>
  stepFile(PRODUCT_OF_24 + `\n#31=CARTESIAN_POINT('${"x".repeat(10_000_000)}',(1.,2.,3.));\n#24=SHAPE_REPRESENTATION('',(#31),#4);`);
