// Module hooks for the bench processes: the asset imports the bundler answers (`.css`, `?url`,
// `?raw`, `?inline`, `?worker`) loaded in Node the way the page code expects them.
import { readFile } from "node:fs/promises";

const QUERY = /\?(url|raw|inline|worker)$/;

export async function resolve(specifier, context, next) {
  const query = QUERY.exec(specifier);
  if (!query) return next(specifier, context);
  const resolved = await next(specifier.slice(0, query.index), context);
  return { ...resolved, url: `${resolved.url}?${query[1]}`, format: "module", shortCircuit: true };
}

export async function load(url, context, next) {
  const query = QUERY.exec(url);
  if (query) {
    const file = new URL(url.slice(0, query.index));
    let source;
    if (query[1] === "url") source = `export default ${JSON.stringify(file.href)};`;
    else if (query[1] === "worker") {
      source = `export default class { constructor() { throw new Error(${JSON.stringify(`no worker for ${file.pathname} in Node`)}); } }`;
    } else source = `export default ${JSON.stringify(await readFile(file, "utf8"))};`;
    return { format: "module", source, shortCircuit: true };
  }
  // style sheets are the bundler's business
  if (/\.(css|scss)$/.test(url)) return { format: "module", source: "", shortCircuit: true };
  return next(url, context);
}
