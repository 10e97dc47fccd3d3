// A happy-dom window for mounting the real panels in Node, its globals installed (the bench
// process loads style sheets as empty modules).

export async function installPanelWindow(): Promise<void> {
  const { Window } = await import("happy-dom");
  const win = new Window() as unknown as Record<string, unknown>;
  for (const key of Object.getOwnPropertyNames(win)) {
    if (key in globalThis) continue;
    Object.defineProperty(globalThis, key, { value: win[key], configurable: true, writable: true });
  }
  for (const key of ["window", "document", "navigator", "localStorage"]) {
    Object.defineProperty(globalThis, key, { value: key === "window" ? win : win[key], configurable: true, writable: true });
  }
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
}

export interface PanelEditCase {
  /** The design and last result of one size of the case. */
  design(size: number): { doc: unknown; result: unknown };
  /** The selected feature and the patch of the n-th edit. */
  selected: string;
  edit(n: number): Record<string, unknown>;
  sizes: [small: number, large: number];
  /** A text the mounted panel must show, so the figure measured the right editor. */
  shows: string;
}

/**
 * The median re-render of the mounted properties panel after one recorded `updateFeature`, at the
 * large size and at the small one, each measured once first so neither carries the JIT warm-up.
 */
export async function panelEditTimes(c: PanelEditCase): Promise<{ small: number; large: number }> {
  await installPanelWindow();
  const React = await import("react");
  const { createRoot } = await import("react-dom/client");
  const { median } = await import("./measure");
  const { getDesignStore } = await import("../src/model/designStore");
  const { PropertiesPanel } = await import("../src/panels/editors/PropertiesPanel");
  const store = getDesignStore();
  const host = document.createElement("div");
  document.body.append(host);
  const root = createRoot(host);
  React.act(() => root.render(React.createElement(PropertiesPanel)));
  const measure = async (size: number) => {
    const { doc, result } = c.design(size);
    React.act(() => {
      store.setState({ doc: doc as never, result: result as never, past: [], future: [], selectedId: c.selected, selectedIds: [c.selected] });
    });
    let n = 0;
    const edit = () => React.act(() => store.getState().updateFeature(c.selected, c.edit(n++)));
    for (let i = 0; i < 20; i++) edit();
    return median(201, edit);
  };
  const [a, b] = c.sizes;
  await measure(a);
  await measure(b);
  const small = await measure(a);
  const large = await measure(b);
  if (!host.textContent?.includes(c.shows)) throw new Error(`the panel did not show ${c.shows}`);
  React.act(() => root.unmount());
  return { small, large };
}
