// The splash's wait counts from the frame that first showed it (see launch-splash.web.ts).
// A file, not inline, so the page's policy can refuse every inline script. Loaded at the end
// of the body without defer: the splash above it is parsed and may already be on screen.
(function () {
  const painted = performance.getEntriesByName('first-paint')[0];
  if (painted) {
    window.__nuvoraSplashShownAt = painted.startTime;
    return;
  }
  requestAnimationFrame(function () {
    window.__nuvoraSplashShownAt = performance.now();
  });
})();
