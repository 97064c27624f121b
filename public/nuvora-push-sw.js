// Handlers of web push messages and notification clicks, loaded by the generated service
// worker (sw.js). None yet.
