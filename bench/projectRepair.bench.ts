// Reading a 5 000-feature project with the full repair against plain JSON parsing of the same text.
import { createFeatureDefaults } from "../src/model/defaults/featureDefaults";
import { newDocument, parseProject, serializeProject } from "../src/model/design";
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

export async function run(): Promise<Figure[]> {
  const text = bigProject(5000);
  return [
    await compare("parseProject of 5 000 features (vs JSON.parse)", 15, () => parseProject(text), () => JSON.parse(text)),
  ];
}
