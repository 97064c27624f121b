// Installs the service worker once the page has loaded, so on a first launch the app's own
// files come first on the link. A new version of the worker waits for the next launch.
if ('serviceWorker' in navigator) {
  window.addEventListener('load', function () {
    navigator.serviceWorker.register('/sw.js').catch(function () {
      // No worker (a development server, a blocked one): the app works without it.
    });
  });
}
