// The most a script may claim: the sandbox's budget for bulk allocations and the desktop host's
// heap watch both end a run past it.
export const MEMORY_LIMIT_BYTES = 256 * 1024 * 1024;
