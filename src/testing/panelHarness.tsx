// Mounting panels in happy-dom against the page's design and view stores, and driving their
// fields the way a user does: typing and leaving a field, choosing, ticking and clicking.
import { act, type ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { newDocument, type Design } from "../model/design";
import { getDesignStore } from "../model/designStore";
import type { EvalResult } from "../model/kernelMessages";
import type { Feature } from "../model/registry";
import { initialViewFields, ViewStore } from "../ui/ViewStore";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface Harness {
  host: HTMLDivElement;
  render(node: ReactNode): void;
  unmount(): void;
}

export function mountHarness(): Harness {
  const host = document.createElement("div");
  document.body.append(host);
  let root: Root | null = createRoot(host);
  return {
    host,
    render: (node) => act(() => root!.render(node)),
    unmount() {
      act(() => root?.unmount());
      root = null;
      host.remove();
    },
  };
}

/** A fresh design in the page store with the given features, nothing selected, no history. */
export function resetStores(features: Feature[] = [], extra: Partial<Design> = {}): void {
  act(() => {
    getDesignStore().setState({
      doc: { ...newDocument(), features, ...extra },
      past: [],
      future: [],
      selectedId: null,
      selectedIds: [],
      result: null,
      toast: null,
      toastLog: [],
    });
    ViewStore.setState(initialViewFields(null));
  });
}

/** Every form control whose label reads exactly the text, in document order. */
export function controlsByLabel(root: ParentNode, text: string): HTMLElement[] {
  const out: HTMLElement[] = [];
  for (const label of root.querySelectorAll("label")) {
    if (label.textContent?.trim() !== text) continue;
    const id = label.getAttribute("for");
    const el = id ? (root.querySelector(`[id="${CSS.escape(id)}"]`) as HTMLElement | null) : label.querySelector<HTMLElement>("input, textarea, select");
    if (el) out.push(el);
  }
  for (const el of root.querySelectorAll<HTMLElement>("[aria-label]")) {
    if (el.getAttribute("aria-label") === text && !out.includes(el)) out.push(el);
  }
  return out;
}

export function control<T extends HTMLElement = HTMLInputElement>(root: ParentNode, text: string, index = 0): T {
  const el = controlsByLabel(root, text)[index];
  if (!el) throw new Error(`no control labelled ${text}`);
  return el as T;
}

/** Types the text into a field (an input or a text area) and stays in it. */
export function typeInto(input: HTMLInputElement | HTMLTextAreaElement, text: string): void {
  act(() => {
    input.focus();
    const proto = input instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
    Object.getOwnPropertyDescriptor(proto, "value")!.set!.call(input, text);
    input.dispatchEvent(new Event("input", { bubbles: true }));
  });
}

/** Types the text into a field and leaves it. */
export function typeAndLeave(input: HTMLInputElement | HTMLTextAreaElement, text: string): void {
  typeInto(input, text);
  act(() => input.blur());
}

export function choose(select: HTMLSelectElement, value: string): void {
  act(() => {
    const setter = Object.getOwnPropertyDescriptor(HTMLSelectElement.prototype, "value")!.set!;
    setter.call(select, value);
    select.dispatchEvent(new Event("change", { bubbles: true }));
  });
}

export function tick(box: HTMLInputElement): void {
  act(() => box.click());
}

export function buttonByText(root: ParentNode, text: string): HTMLButtonElement {
  const b = [...root.querySelectorAll("button")].find((x) => x.textContent?.trim() === text);
  if (!b) throw new Error(`no button ${text}`);
  return b;
}

export function click(el: HTMLElement, init: MouseEventInit = {}): void {
  act(() => void el.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true, ...init })));
}

export function featureOf(id: string): Feature {
  const f = getDesignStore().getState().doc.features.find((x) => x.id === id);
  if (!f) throw new Error(`no feature ${id}`);
  return f;
}

/** A last result with only the given parts, as the panels read it (stones, curves, ring). */
export function setTestResult(fields: Partial<EvalResult>): void {
  const result = { status: {}, gems: [], curves: [], picks: [], bodies: [], ...fields } as unknown as EvalResult;
  act(() => getDesignStore().getState().setResult(result));
}
