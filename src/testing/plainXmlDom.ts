// A small DOMParser for XML files of millions of elements, enough for three.js's file loaders in
// Node: elements with attributes, children and text, and selectors made of plain tag names
// ("triangles triangle") or "*". happy-dom runs out of memory on such files and loses matches beyond
// 65 536 siblings.

const ENTITIES: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'" };
const decode = (s: string) => s.replace(/&(amp|lt|gt|quot|apos);/g, (_, e: string) => ENTITIES[e]);

class PlainNode {
  readonly children: PlainElement[] = [];

  querySelectorAll(selector: string): PlainElement[] {
    const tags = selector.trim().split(/\s+/);
    const last = tags[tags.length - 1];
    const out: PlainElement[] = [];
    const walk = (node: PlainNode, ancestors: string[]) => {
      for (const child of node.children) {
        if ((last === "*" || child.nodeName === last) && chainHolds(ancestors, tags)) out.push(child);
        ancestors.push(child.nodeName);
        walk(child, ancestors);
        ancestors.pop();
      }
    };
    walk(this, []);
    return out;
  }

  /** Prefixed elements of the local name; the prefix's namespace is not looked up. */
  getElementsByTagNameNS(_namespace: string, local: string): PlainElement[] {
    return this.querySelectorAll("*").filter((e) => e.nodeName.endsWith(`:${local}`));
  }

  querySelector(selector: string): PlainElement | null {
    return this.querySelectorAll(selector)[0] ?? null;
  }
}

/** The tags before the last appear, in order, among the ancestors. */
function chainHolds(ancestors: readonly string[], tags: readonly string[]): boolean {
  let k = 0;
  for (const a of ancestors) if (k < tags.length - 1 && a === tags[k]) k++;
  return k === tags.length - 1;
}

class PlainElement extends PlainNode {
  textContent = "";

  constructor(
    readonly nodeName: string,
    readonly attributes: ReadonlyArray<{ name: string; value: string }>,
  ) {
    super();
  }

  getAttribute(name: string): string | null {
    return this.attributes.find((a) => a.name === name)?.value ?? null;
  }
}

class PlainDocument extends PlainNode {
  get documentElement(): PlainElement {
    return this.children[0];
  }
}

export class PlainXmlParser {
  parseFromString(text: string): PlainDocument {
    const doc = new PlainDocument();
    const open: PlainNode[] = [doc];
    const tag = /<(\/?)([A-Za-z_][\w:.-]*)((?:\s+[\w:.-]+\s*=\s*"[^"]*")*)\s*(\/?)>|<\?[\s\S]*?\?>|<!--[\s\S]*?-->|([^<]+)/g;
    for (const m of text.matchAll(tag)) {
      const top = open[open.length - 1];
      if (m[5] !== undefined) {
        if (top instanceof PlainElement) top.textContent += decode(m[5]);
      } else if (m[2] === undefined) {
        continue;
      } else if (m[1]) {
        open.pop();
      } else {
        const attributes = [...(m[3] ?? "").matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)].map((a) => ({ name: a[1], value: decode(a[2]) }));
        const element = new PlainElement(m[2], attributes);
        top.children.push(element);
        if (!m[4]) open.push(element);
      }
    }
    return doc;
  }
}
