/*
 * Serves a user's alerts and notification preferences. The alert handlers share alertsOf, which
 * brings the simulation up to date and then returns the stored records themselves, so setting
 * `readAt` on one changes sim.data directly. Preference updates are checked as a complete list
 * before the first of them is stored.
 */
import type { FastifyInstance } from 'fastify';
import { ApiError, notFound, validationError } from '../errors';
import { CHANNELS, EVENT_TYPES } from '../records';
import type { Simulator } from '../simulator';
import { alertJson } from '../views';
import { paginate, resource, userOf } from './util';

export function notificationRoutes(app: FastifyInstance, sim: Simulator, prefix: string): void {
  const base = `${prefix}/notifications`;
  const alertsOf = (userId: string) => {
    // Has to run before the list is read, so that alerts it adds are part of the answer. The chain
    // below builds new arrays, so sorting leaves the stored order alone, which the tie-break
    // depends on.
    sim.catchUp();
    // Newest first; of two made at the same instant, the one written later.
    return sim.data.alerts
      .map((alert, order) => ({ alert, order }))
      .filter(({ alert }) => alert.userId === userId)
      .sort((a, b) => b.alert.createdAt - a.alert.createdAt || b.order - a.order)
      .map(({ alert }) => alert);
  };
  const preferencesOf = (userId: string) =>
    sim.data.preferences
      .filter((p) => p.userId === userId)
      .map((p) => ({ channel: p.channel, event_type: p.eventType, enabled: p.enabled }));

  resource(app, `${base}/`, {
    GET: async (request) =>
      paginate(request, sim.origin, alertsOf((await userOf(sim, request)).id).map(alertJson)),
  });

  resource(app, `${base}/unread-count/`, {
    GET: async (request) => {
      const user = await userOf(sim, request);
      return { count: alertsOf(user.id).filter((a) => a.readAt === undefined).length };
    },
  });

  resource(app, `${base}/read-all/`, {
    POST: async (request, reply) => {
      const user = await userOf(sim, request);
      const now = sim.now();
      // One time is used for the whole batch, and `??=` keeps the earlier time of alerts that were
      // already read.
      for (const alert of alertsOf(user.id)) alert.readAt ??= now;
      reply.code(204);
      return undefined;
    },
  });

  resource(app, `${base}/:id/read/`, {
    POST: async (request, reply) => {
      const user = await userOf(sim, request);
      const { id } = request.params as { id: string };
      // Searches only the user's own alerts, so the id of someone else's gets the same 404 as an
      // unknown one.
      const alert = alertsOf(user.id).find((a) => a.id === id);
      if (!alert) throw notFound('Alerte introuvable.');
      alert.readAt ??= sim.now();
      reply.code(204);
      return undefined;
    },
  });

  resource(app, `${base}/preferences/`, {
    GET: async (request) => preferencesOf((await userOf(sim, request)).id),
    PUT: async (request) => {
      const user = await userOf(sim, request);
      const body = request.body;
      if (!Array.isArray(body) || body.length === 0) {
        throw new ApiError(400, 'parse_error', 'Envoyez une liste de préférences.');
      }
      const updates = body.map((item: unknown, i) => {
        // A null item becomes an empty object, so it is reported as invalid instead of making the
        // property reads throw.
        const p = (item ?? {}) as Record<string, unknown>;
        const details: Record<string, string[]> = {};
        if (
          typeof p.event_type !== 'string' ||
          !(EVENT_TYPES as readonly string[]).includes(p.event_type)
        ) {
          details.event_type = ["Type d'alerte inconnu."];
        }
        if (typeof p.channel !== 'string' || !(CHANNELS as readonly string[]).includes(p.channel)) {
          details.channel = ['Canal inconnu.'];
        }
        if (typeof p.enabled !== 'boolean') details.enabled = ['Indiquez vrai ou faux.'];
        if (Object.keys(details).length) {
          // Keys carry the item's position from zero: a bad channel in the second item is reported
          // as "1.channel". The first faulty item ends the check.
          throw validationError(
            Object.fromEntries(Object.entries(details).map(([k, v]) => [`${i}.${k}`, v])),
          );
        }
        return {
          eventType: p.event_type as string,
          channel: p.channel as string,
          enabled: p.enabled as boolean,
        };
      });
      // Reached only when the whole list is valid, so a refused request changes nothing. If a pair
      // occurs twice, the later entry wins.
      for (const u of updates) {
        const existing = sim.data.preferences.find(
          (p) => p.userId === user.id && p.channel === u.channel && p.eventType === u.eventType,
        );
        if (existing) existing.enabled = u.enabled;
        else sim.data.preferences.push({ userId: user.id, ...u });
      }
      return preferencesOf(user.id);
    },
  });
}
