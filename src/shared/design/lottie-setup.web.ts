import { setWasmUrl } from '@lottiefiles/dotlottie-react';

// Why at import time: the player's WASM would otherwise come from a public CDN, and the URL
// is read when the first player is created. The web build serves the file at its root.
export const dotLottieWasmUrl = '/dotlottie-player.wasm';
setWasmUrl(dotLottieWasmUrl);
