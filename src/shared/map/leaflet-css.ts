// The part of leaflet.css these maps need, injected once. Why not the file itself: Metro
// cannot resolve the url(images/…) of its default marker icons, which these maps never use.
const RULES = `
.leaflet-pane, .leaflet-tile, .leaflet-marker-icon, .leaflet-tile-container,
.leaflet-pane > svg, .leaflet-pane > canvas, .leaflet-zoom-box, .leaflet-image-layer,
.leaflet-layer { position: absolute; left: 0; top: 0; }
.leaflet-container { overflow: hidden; background: #ddd; -webkit-tap-highlight-color: transparent; outline: none; }
.leaflet-tile, .leaflet-marker-icon { user-select: none; -webkit-user-drag: none; }
.leaflet-marker-icon { display: block; }
.leaflet-container .leaflet-overlay-pane svg { max-width: none !important; max-height: none !important; }
.leaflet-container .leaflet-tile-pane img, .leaflet-container .leaflet-tile {
  max-width: none !important; max-height: none !important; width: auto; padding: 0; }
.leaflet-container.leaflet-touch-zoom { touch-action: pan-x pan-y; }
.leaflet-container.leaflet-touch-drag { touch-action: pinch-zoom; }
.leaflet-container.leaflet-touch-drag.leaflet-touch-zoom { touch-action: none; }
.leaflet-tile { filter: inherit; visibility: hidden; }
.leaflet-tile-loaded { visibility: inherit; }
.leaflet-pane { z-index: 400; }
.leaflet-tile-pane { z-index: 200; }
.leaflet-overlay-pane { z-index: 400; }
.leaflet-marker-pane { z-index: 600; }
.leaflet-map-pane svg { z-index: 200; }
.leaflet-zoom-animated { transform-origin: 0 0; }
svg.leaflet-zoom-animated { will-change: transform; }
.leaflet-zoom-anim .leaflet-zoom-animated { transition: transform 0.25s cubic-bezier(0,0,0.25,1); }
.leaflet-zoom-anim .leaflet-tile, .leaflet-pan-anim .leaflet-tile { transition: none; }
.leaflet-zoom-anim .leaflet-zoom-hide { visibility: hidden; }
.leaflet-interactive { cursor: pointer; }
.leaflet-grab { cursor: grab; }
.leaflet-dragging .leaflet-grab, .leaflet-dragging .leaflet-grab .leaflet-interactive { cursor: grabbing; }
.leaflet-marker-icon, .leaflet-pane > svg path, .leaflet-tile-container { pointer-events: none; }
.leaflet-marker-icon.leaflet-interactive { pointer-events: auto; }
.nuvora-marker { background: none; border: none; overflow: visible; }
`;

/**
 * Shared by every caller of this module, so the rules are added once however many maps are shown.
 */
let injected = false;

/**
 * Adds the rules to the page on the first call that finds a document; later calls return at once,
 * so it can be called for each map. Without the rules, panes and tiles would lose their absolute
 * position and stack in the normal page flow.
 */
export function injectLeafletCss(): void {
  if (injected || typeof document === 'undefined') return;
  // Set only after the document check: a call made where there is no document, such as rendering
  // on a server, leaves the flag false and a later call can still inject.
  injected = true;
  const style = document.createElement('style');
  style.setAttribute('data-leaflet', 'nuvora');
  // Assigned as text, so the child selectors with ">" need no escaping.
  style.textContent = RULES;
  // Appended last in the head, so at equal specificity these rules win over style sheets already
  // there. Nothing removes the element afterwards.
  document.head.appendChild(style);
}
