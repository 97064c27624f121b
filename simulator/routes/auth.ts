import type { FastifyInstance } from 'fastify';
import { ApiError, REQUIRED, tokenNotValid, validationError } from '../errors';
import { bodySchema, requiredText } from '../body-schema';
import type { Simulator } from '../simulator';
import type { User } from '../world';
import { resource, signedIn, userOf } from './util';

const PLATFORMS = ['ANDROID', 'IOS', 'WEB'];
/** Push tokens are a few hundred bytes; anything near this is not one. */
export const DEVICE_TOKEN_MAX_BYTES = 4096;
/** Phones and browsers kept per account: a new one past that replaces the oldest. */
export const DEVICE_TOKENS_PER_USER = 10;

const text = () => requiredText(REQUIRED);
const SIGN_IN_BODY = bodySchema({ identifier: text(), password: text() });
const REFRESH_BODY = bodySchema({ refresh: text() });
const DEVICE_BODY = bodySchema({ token: text(), platform: text() });

/** A phone's or browser's push token, kept with the newest few of its account. */
function keepDeviceToken(sim: Simulator, user: User, token: string, platform: string): void {
  if (!PLATFORMS.includes(platform)) {
    throw validationError({
      platform: [`Plateforme inconnue : choisissez ${PLATFORMS.join(', ')}.`],
    });
  }
  if (Buffer.byteLength(token, 'utf8') > DEVICE_TOKEN_MAX_BYTES) {
    throw validationError({
      token: [`Le jeton ne doit pas dépasser ${DEVICE_TOKEN_MAX_BYTES} octets.`],
    });
  }
  const tokens = sim.data.deviceTokens.get(user.id) ?? new Map<string, string>();
  // A token registered again counts as the newest (a Map keeps insertion order).
  tokens.delete(token);
  tokens.set(token, platform);
  for (const oldest of tokens.keys()) {
    if (tokens.size <= DEVICE_TOKENS_PER_USER) break;
    tokens.delete(oldest);
  }
  sim.data.deviceTokens.set(user.id, tokens);
}

/** A session's life: signing in, renewing its tokens, signing out. */
function sessionRoutes(app: FastifyInstance, sim: Simulator, prefix: string): void {
  resource(app, `${prefix}/auth/login/`, {
    POST: {
      body: SIGN_IN_BODY,
      handler: async (request) => {
        const { identifier, password } = request.body as Record<'identifier' | 'password', string>;
        const user = await sim.auth.signIn(identifier, password, request.ip);
        // Same answer for an unknown account and a wrong password.
        if (!user) {
          throw new ApiError(401, 'invalid_credentials', 'Identifiant ou mot de passe incorrect.');
        }
        return sim.auth.issue(user);
      },
    },
  });

  resource(app, `${prefix}/auth/refresh/`, {
    POST: {
      body: REFRESH_BODY,
      handler: async (request) => {
        const { refresh } = request.body as { refresh: string };
        const pair = await sim.auth.rotate(refresh);
        if (!pair) throw tokenNotValid();
        return pair;
      },
    },
  });

  resource(app, `${prefix}/auth/logout/`, {
    POST: {
      body: REFRESH_BODY,
      before: [signedIn(sim, false)],
      handler: async (request, reply) => {
        const user = await userOf(sim, request, false);
        const body = request.body as { refresh: string; device_token?: unknown };
        await sim.auth.revoke(body.refresh, user.id);
        if (typeof body.device_token === 'string')
          sim.data.deviceTokens.get(user.id)?.delete(body.device_token);
        reply.code(204);
        return undefined;
      },
    },
  });
}

/** Who is signed in, and the devices their alerts reach. */
function accountRoutes(app: FastifyInstance, sim: Simulator, prefix: string): void {
  resource(app, `${prefix}/auth/me/`, {
    GET: async (request) => {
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
    POST: {
      body: DEVICE_BODY,
      before: [signedIn(sim, false)],
      handler: async (request, reply) => {
        const user = await userOf(sim, request, false);
        const { token, platform } = request.body as Record<'token' | 'platform', string>;
        keepDeviceToken(sim, user, token, platform);
        reply.code(201);
        return { platform };
      },
    },
  });
}

export function authRoutes(app: FastifyInstance, sim: Simulator, prefix: string): void {
  sessionRoutes(app, sim, prefix);
  accountRoutes(app, sim, prefix);
}
