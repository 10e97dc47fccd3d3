// Module hooks for the bench processes: the asset imports the bundler answers (`.css`, `?url`,
// `?raw`) loaded in Node the way the page code expects them.
import { readFile } from "node:fs/promises";

const QUERY = /\?(url|raw)$/;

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
    const value = query[1] === "url" ? file.href : await readFile(file, "utf8");
    return { format: "module", source: `export default ${JSON.stringify(value)};`, shortCircuit: true };
  }
  // style sheets are the bundler's business
  if (/\.(css|scss)$/.test(url)) return { format: "module", source: "", shortCircuit: true };
  return next(url, context);
}
