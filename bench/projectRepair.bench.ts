// Reading a 5 000-feature project with the full repair against plain JSON parsing of the same text,
// and a file of half a million annotations read, repaired and copied as the worker receives it against
// parsing alone.
import { createFeatureDefaults } from "../src/model/defaults/featureDefaults";
import { newDocument, parseProject, readProject, serializeProject } from "../src/model/design";
import { featureTypes, type Feature } from "../src/model/registry";
import { compare, type Figure } from "./measure";

/** A design of every type in turn, each feature a little off its defaults as older files are. */
function bigProject(count: number): string {
  const doc = newDocument("Bench");
  const features: Feature[] = [];
  for (let i = 0; i < count; i++) {
    const f = createFeatureDefaults(featureTypes[i % featureTypes.length], doc, null);
    const { name: _name, ...rest } = f;
    features.push(i % 3 === 0 ? ({ ...rest, diameter: "2,5", extra: i } as unknown as Feature) : f);
  }
  return serializeProject({ ...doc, features });
}

/** A design with a few features and `count` distance annotations. */
function annotatedProject(count: number): string {
  const doc = newDocument("Ölçüler");
  const annotations = Array.from({ length: count }, (_, i) => ({
    id: `a${i}`, kind: "distance", points: [[i % 97, 0, 0], [0, i % 89, 1]], text: "",
  }));
  const features = featureTypes.slice(0, 10).map((t) => createFeatureDefaults(t, doc, null));
  return JSON.stringify({ ...doc, features, annotations });
}

export async function run(): Promise<Figure[]> {
  const text = bigProject(5000);
  const annotated = annotatedProject(500_000);
  return [
    await compare("parseProject of 5 000 features (vs JSON.parse)", 15, () => parseProject(text), () => JSON.parse(text)),
    await compare(
      "500 000-annotation file: parse + repair + worker hand-off (vs JSON.parse)",
      3,
      // The hand-off is the structured copy the worker message makes of the design.
      () => structuredClone(readProject(annotated).design),
      () => JSON.parse(annotated),
    ),
  ];
}
