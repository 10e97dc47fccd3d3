// The type check of this tree against the same check of an earlier commit, in one run on one
// machine: `npx tsx bench/typecheckTime.ts <commit> [runs]`. The earlier commit is checked out
// into a temporary work tree that shares this tree's node_modules.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { compare, printFigure } from "./measure";

const root = resolve(import.meta.dirname, "..");
const [baselineRev, runsText = "1"] = process.argv.slice(2);
const runs = Number(runsText);
if (!baselineRev || !Number.isInteger(runs) || runs < 1) {
  console.error("usage: npx tsx bench/typecheckTime.ts <commit> [runs]");
  process.exit(2);
}

const git = (...args: string[]) => execFileSync("git", ["-C", root, ...args], { encoding: "utf8" }).trim();
const commit = git("rev-parse", "--verify", "--end-of-options", `${baselineRev}^{commit}`);
const baselineTree = join(mkdtempSync(join(tmpdir(), "typecheck-baseline-")), "tree");
git("worktree", "add", "--detach", baselineTree, commit);

const typecheck = (cwd: string) => () => execFileSync("npm", ["run", "--silent", "typecheck"], { cwd, stdio: "inherit" });
try {
  symlinkSync(join(root, "node_modules"), join(baselineTree, "node_modules"));
  const figure = await compare(`npm run typecheck, this tree against ${commit.slice(0, 10)}`, runs, typecheck(root), typecheck(baselineTree));
  printFigure(figure);
} finally {
  git("worktree", "remove", "--force", baselineTree);
  rmSync(resolve(baselineTree, ".."), { recursive: true, force: true });
}
