// The browser build's service worker: Angular's own, which keeps the app's files for use without a
// connection (ngsw-config.json), behind one rule of this app. A request to another origin (the data
// servers, the plot geometry, directions and map servers) and every request but a GET are left to the
// browser as if there were no worker: never cached, and their answer or their failure reaches the app as
// the network gave it (Angular's worker would turn a failed request into a made-up 504 answer).
self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || new URL(request.url).origin !== self.location.origin) {
    event.stopImmediatePropagation();
  }
});

importScripts('./ngsw-worker.js');
