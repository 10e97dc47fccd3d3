/*
 * Renders the card once to static HTML with a fixed view and searches that string, so no DOM is
 * needed and no effects run. The checks cover the accessibility attributes and where the view's
 * fields end up in the markup.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { BuildProgressCard } from "./BuildProgressCard";

describe("BuildProgressCard", () => {
  const html = renderToStaticMarkup(
    <BuildProgressCard view={{ phaseWord: "Oyuluyor", label: "64 taş yuvası oyuluyor", percent: 37.25, line: "Adım 11 / 12 · 3,4 sn · ~1,2 sn kaldı" }} />,
  );

  it("announces the card politely as a status and hides the decoration", () => {
    expect(html).toMatch(/<div class="build-card" role="status" aria-live="polite">/);
    expect(html).toMatch(/<div class="build-scan" aria-hidden="true">/);
  });

  it("shows the phase in bold, the label with its tooltip, the bar and the line", () => {
    expect(html).toContain("<b>Oyuluyor</b>");
    expect(html).toContain('title="64 taş yuvası oyuluyor"');
    // The bar's width is rounded to one decimal by toFixed(1): 37.25 lies exactly halfway and goes
    // up to 37.3.
    expect(html).toContain("width:37.3%");
    expect(html).toContain("Adım 11 / 12 · 3,4 sn · ~1,2 sn kaldı");
  });
});
