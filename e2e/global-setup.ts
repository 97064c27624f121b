import { ensureWebBuild } from '../simulator/build-web';
import { E2E_ORIGIN, E2E_WEB_DIR } from './env';

/** Builds the web app for the journeys' port once; reused while it is fresh. */
export default function globalSetup(): void {
  ensureWebBuild({ outDir: E2E_WEB_DIR, origin: E2E_ORIGIN });
}
