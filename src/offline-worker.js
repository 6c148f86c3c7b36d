// The app's service worker: Angular's, which keeps the app's own files, behind one rule of ours.
// A request to another origin (the academy's identity server and student API, its documents)
// never passes through the worker: the browser sends it as if there were none, so no answer of
// the academy's can be kept or held up here.
self.addEventListener('fetch', (event) => {
  if (new URL(event.request.url).origin !== self.location.origin) {
    event.stopImmediatePropagation();
  }
});

self.importScripts('./ngsw-worker.js');
