/*
 * Registers the account endpoints: signing in, renewing the token pair, reading one's own profile,
 * registering a device for push and signing out. Request bodies pass through requireTexts,
 * credentials and tokens are left to sim.auth, and an empty result from it becomes a 401 or token
 * error. Device tokens are kept per user in sim.data.deviceTokens, where registration adds them
 * and logout can take one out again.
 */
import type { FastifyInstance } from 'fastify';
import { ApiError, REQUIRED, tokenNotValid, validationError } from '../errors';
import type { Simulator } from '../simulator';
import { bodyObject, resource, userOf } from './util';

const PLATFORMS = ['ANDROID', 'IOS', 'WEB'];
/** Push tokens are a few hundred bytes; anything near this is not one. */
export const DEVICE_TOKEN_MAX_BYTES = 4096;
/** Phones and browsers kept per account: a new one past that replaces the oldest. */
export const DEVICE_TOKENS_PER_USER = 10;

/** Each field must be a non-empty text; the details list them in the order asked. */
function requireTexts(body: Record<string, unknown>, fields: string[]): Record<string, string> {
  // Faults are collected before anything is thrown, so a sign-in with neither field names both in
  // one reply. Trimming only serves the test: accepted values are returned with their blanks.
  const details: Record<string, string[]> = {};
  const values: Record<string, string> = {};
  for (const field of fields) {
    const value = body[field];
    if (typeof value !== 'string' || value.trim() === '') details[field] = [REQUIRED];
    else values[field] = value;
  }
  if (Object.keys(details).length) throw validationError(details);
  return values;
}

export function authRoutes(app: FastifyInstance, sim: Simulator, prefix: string): void {
  resource(app, `${prefix}/auth/login/`, {
    POST: async (request) => {
      const { identifier, password } = requireTexts(bodyObject(request), [
        'identifier',
        'password',
      ]);
      const user = await sim.auth.signIn(identifier, password, request.ip);
      // Same answer for an unknown account and a wrong password.
      if (!user) {
        throw new ApiError(401, 'invalid_credentials', 'Identifiant ou mot de passe incorrect.');
      }
      return sim.auth.issue(user);
    },
  });

  resource(app, `${prefix}/auth/refresh/`, {
    POST: async (request) => {
      const { refresh } = requireTexts(bodyObject(request), ['refresh']);
      const pair = await sim.auth.rotate(refresh);
      if (!pair) throw tokenNotValid();
      return pair;
    },
  });

  resource(app, `${prefix}/auth/me/`, {
    GET: async (request) => {
      // With `false` the administrator is let in as well; the parent routes leave the argument out
      // and answer that account 403.
      const user = await userOf(sim, request, false);
      return {
        id: user.id,
        role: user.role,
        full_name: user.fullName,
        email: user.email,
        phone: user.phone,
      };
    },
  });

  resource(app, `${prefix}/auth/device-tokens/`, {
    POST: async (request, reply) => {
      const user = await userOf(sim, request, false);
      const { token, platform } = requireTexts(bodyObject(request), ['token', 'platform']);
      if (!PLATFORMS.includes(platform)) {
        throw validationError({
          platform: [`Plateforme inconnue : choisissez ${PLATFORMS.join(', ')}.`],
        });
      }
      // The limit counts bytes, not characters: 2049 letters "é" take 4098 bytes and are refused.
      if (Buffer.byteLength(token, 'utf8') > DEVICE_TOKEN_MAX_BYTES) {
        throw validationError({
          token: [`Le jeton ne doit pas dépasser ${DEVICE_TOKEN_MAX_BYTES} octets.`],
        });
      }
      const tokens = sim.data.deviceTokens.get(user.id) ?? new Map<string, string>();
      // A token registered again counts as the newest (a Map keeps insertion order).
      tokens.delete(token);
      tokens.set(token, platform);
      // Deleting during the walk is allowed for a Map. With eleven entries the first one goes, the
      // size is ten, and the next round stops.
      for (const oldest of tokens.keys()) {
        if (tokens.size <= DEVICE_TOKENS_PER_USER) break;
        tokens.delete(oldest);
      }
      // Needed for a first registration, whose new Map is not stored yet.
      sim.data.deviceTokens.set(user.id, tokens);
      reply.code(201);
      return { platform };
    },
  });

  resource(app, `${prefix}/auth/logout/`, {
    POST: async (request, reply) => {
      const user = await userOf(sim, request, false);
      const body = bodyObject(request);
      const { refresh } = requireTexts(body, ['refresh']);
      await sim.auth.revoke(refresh, user.id);
      // The device token is optional. Without it the session ends but the device stays registered.
      if (typeof body.device_token === 'string')
        sim.data.deviceTokens.get(user.id)?.delete(body.device_token);
      reply.code(204);
      return undefined;
    },
  });
}
