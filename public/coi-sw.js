// Cross-origin isolation for the web build where the web server sends no isolation headers: this
// service worker adds them to the page's own responses, so the multi-threaded kernel can run.
// It stores nothing; a network failure reaches the page as the failure of its request.
/* global fetch, Headers, Response */
self.addEventListener("install", () => self.skipWaiting());
self.addEventListener("activate", (event) => event.waitUntil(self.clients.claim()));
self.addEventListener("fetch", (event) => {
  const request = event.request;
  if (new URL(request.url).origin !== self.location.origin) return;
  if (request.cache === "only-if-cached" && request.mode !== "same-origin") return;
  event.respondWith(
    fetch(request).then((response) => {
      if (response.status === 0) return response;
      const headers = new Headers(response.headers);
      headers.set("Cross-Origin-Opener-Policy", "same-origin");
      headers.set("Cross-Origin-Embedder-Policy", "credentialless");
      // Fetched from here, a worker script reaches the server without its worker destination; the
      // kernel's workers keep the string evaluation the server grants them (the engine needs it).
      const policy = headers.get("Content-Security-Policy");
      if (request.destination === "worker" && policy && !policy.includes("'unsafe-eval'")) {
        headers.set("Content-Security-Policy", policy.replace(/script-src ([^;]*)/, "script-src $1 'unsafe-eval'"));
      }
      return new Response(response.body, { status: response.status, statusText: response.statusText, headers });
    }),
  );
});
