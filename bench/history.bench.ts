// The feature history tree re-rendering after one recorded edit of one feature: a 500-feature
// design against a 50-feature one, the tree mounted for real (React DOM in a happy-dom window).
// Unchanged lines are memoised, so the figure should grow about linearly, not worse.
import type { Feature } from "../src/model/registry";
import { installPanelWindow } from "./panelWindow";
import type { Figure } from "./measure";

export async function run(): Promise<Figure[]> {
  await installPanelWindow();
  const React = await import("react");
  const { createRoot } = await import("react-dom/client");
  const { median } = await import("./measure");
  const { newDocument } = await import("../src/model/design");
  const { getDesignStore } = await import("../src/model/designStore");
  const { FeatureHistoryTree } = await import("../src/shell/history/FeatureHistoryTree");

  const design = (count: number) => {
    const features: Feature[] = Array.from({ length: count }, (_, i) =>
      ({ id: `gem-${i}`, type: "gem", name: `Taş ${i}`, diameter: 1.5, groupId: i % 10 === 0 ? "group-a" : undefined }) as Feature,
    );
    const status = Object.fromEntries(features.map((f) => [f.id, { ok: true }]));
    return { doc: { ...newDocument(), features, groups: [{ id: "group-a", name: "Grup 1" }] }, result: { status } };
  };

  const store = getDesignStore();
  const host = document.createElement("div");
  document.body.append(host);
  const root = createRoot(host);
  React.act(() => root.render(React.createElement(FeatureHistoryTree)));

  const measure = async (count: number) => {
    const { doc, result } = design(count);
    React.act(() => store.setState({ doc, result: result as never, past: [], future: [], selectedId: "gem-1", selectedIds: ["gem-1"] }));
    let n = 0;
    const edit = () => React.act(() => store.getState().updateFeature("gem-1", { diameter: 1 + (n++ % 10) / 10 }));
    for (let i = 0; i < 20; i++) edit();
    return median(101, edit);
  };

  await measure(50);
  await measure(500);
  const small = await measure(50);
  const large = await measure(500);
  if (host.querySelectorAll(".history-line").length !== 500) throw new Error("the tree did not list the 500 features");
  React.act(() => root.unmount());
  return [{ name: "history tree re-render after one edit, 500 features (vs 50)", medianMs: large, baselineMs: small }];
}
