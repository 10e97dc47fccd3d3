// @vitest-environment happy-dom
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { iconArt } from "../ui/icons/iconArt";
import { sketchTools } from "./drawingTools";
import { SketchToolbar } from "./SketchEditorBars";
import type { SketchTools } from "./useSketchTools";

const noop = () => undefined;
const tools = { tool: "select", setTool: noop, shapeKind: "ellipse", setShapeKind: noop, sides: 6, setSides: noop, setPending: noop, construction: false,
  constructionCommand: noop, deleteSelection: noop } as unknown as SketchTools;

function toolbar(): HTMLElement {
  const host = document.createElement("div");
  // Static markup runs no effects and attaches no handlers, so these tests judge what is drawn and
  // not what a click does. Parsing it into a detached element makes it searchable.
  host.innerHTML = renderToStaticMarkup(
    <SketchToolbar title="Eskiz 1" tools={tools} curvesSelected={false} canUndo canRedo anySelected textTools={null} saveButton={null}
      onUndo={noop} onRedo={noop} onFit={noop} onClose={noop} />,
  );
  return host;
}

/** Whether the button shows a drawn icon: an svg holding at least one shape. */
const drawnIcon = (b: Element | null) => !!b?.querySelector("svg.icon")?.querySelector("path, circle, rect, ellipse");

describe("sketch tool bar", () => {
  it("draws every tool's icon from the icon set beside its label and key", () => {
    // Comparing a list of ids with an empty one makes a failure name the tools that lack an icon.
    expect(sketchTools.filter((t) => !(t.icon in iconArt)).map((t) => t.id)).toEqual([]);
    const host = toolbar();
    for (const t of sketchTools) {
      const button = host.querySelector(`[data-tool="${t.id}"]`);
      // A missing button gives false here, so the non-null assertion below is reached with a real
      // button.
      expect(drawnIcon(button), t.id).toBe(true);
      expect(button!.textContent).toBe(`${t.label} ${t.key}`);
    }
  });

  it.each(["Geri al (Ctrl/Cmd+Z)", "Yinele (Ctrl/Cmd+Shift+Z)", "Sığdır (F)", "Seçileni sil (Delete)"])("gives %s an icon and no bare sign", (label) => {
    const button = toolbar().querySelector(`[aria-label="${label}"]`);
    expect(drawnIcon(button)).toBe(true);
    // The text must be empty, so the label is carried by the aria-label and the picture by the
    // svg.
    expect(button!.textContent).toBe("");
  });
});
