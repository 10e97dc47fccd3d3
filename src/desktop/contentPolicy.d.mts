// Types of the content policy shared by the web server and the desktop host (plain JS for the former).
export function contentSecurityPolicy(companyServer?: string): string;
export function workerContentSecurityPolicy(companyServer?: string): string;
export function contentPolicyFor(companyServer?: string): (path: string, isWorker: boolean) => string;
