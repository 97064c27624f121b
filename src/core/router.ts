import type { SessionController } from './session';

// STUB: contract only; the routes work replaces the bodies.
/** The app's router as the registry holds it: follows the session, navigates by location. */
export class AppRouter {
  constructor(readonly session: SessionController) {}
}
