import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError, notFound, REQUIRED, validationError } from '../errors';
import { COMPLAINT_CATEGORIES } from '../records';
import { startOfDay, studentsOf } from '../seed';
import type { Simulator } from '../simulator';
import {
  carTripsJson,
  childJson,
  complaintJson,
  historyJson,
  liveJson,
  vehiclePositionJson,
} from '../views';
import type { Student, User } from '../world';
import { bodyObject, paginate, resource, userOf } from './util';
import { visibleLength } from '@/rules/visible-text';

const DAY = 86_400_000;
/** How far back the bus's trips of a day can be asked for. */
const CAR_TRIPS_DAYS = 7;

function childOf(user: User, request: FastifyRequest): Student {
  const { id } = request.params as { id: string };
  const student = studentsOf(user.id).find((s) => s.id === id);
  if (!student) throw notFound('Enfant introuvable.');
  return student;
}

function parseDay(value: unknown, now: number): number {
  if (value === undefined) return startOfDay(now);
  const match = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(value) : null;
  const day = match ? Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : NaN;
  if (!match || Number.isNaN(day) || new Date(day).toISOString().slice(0, 10) !== value) {
    throw validationError({ date: ['Date invalide : utilisez le format AAAA-MM-JJ.'] });
  }
  return day;
}

export function parentRoutes(app: FastifyInstance, sim: Simulator, prefix: string): void {
  const base = `${prefix}/parent/children`;

  resource(app, `${base}/`, {
    GET: async (request) => {
      const user = await userOf(sim, request);
      const ctx = sim.view();
      return paginate(
        request,
        sim.origin,
        studentsOf(user.id).map((s) => childJson(ctx, s)),
      );
    },
  });

  resource(app, `${base}/:id/`, {
    GET: async (request) => childJson(sim.view(), childOf(await userOf(sim, request), request)),
  });

  resource(app, `${base}/:id/trips/`, {
    GET: async (request) => {
      const student = childOf(await userOf(sim, request), request);
      return paginate(request, sim.origin, historyJson(sim.view(), student));
    },
  });

  resource(app, `${base}/:id/live/`, {
    GET: async (request) => liveJson(sim.view(), childOf(await userOf(sim, request), request)),
  });

  resource(app, `${base}/:id/vehicle-position/`, {
    GET: async (request) =>
      vehiclePositionJson(sim.view(), childOf(await userOf(sim, request), request)),
  });

  resource(app, `${base}/:id/car-trips/`, {
    GET: async (request) => {
      const student = childOf(await userOf(sim, request), request);
      const ctx = sim.view();
      const day = parseDay((request.query as Record<string, unknown>).date, ctx.now);
      if (day < startOfDay(ctx.now) - CAR_TRIPS_DAYS * DAY) {
        return {
          available: false,
          message: `Les trajets du car ne sont gardés que ${CAR_TRIPS_DAYS} jours.`,
          trips: [],
        };
      }
      return { available: true, message: '', trips: carTripsJson(ctx, student, day) };
    },
  });

  resource(app, `${prefix}/parent/complaints/`, {
    GET: async (request) => {
      const user = await userOf(sim, request);
      sim.catchUp();
      const own = sim.data.complaints
        .filter((c) => c.parentId === user.id)
        .sort((a, b) => b.createdAt - a.createdAt);
      return paginate(request, sim.origin, own.map(complaintJson));
    },
    POST: async (request, reply) => {
      const user = await userOf(sim, request);
      // A parent files a few complaints a day; thousands would only bury the school's answers.
      const now = sim.now();
      const today = startOfDay(now);
      const filedToday = sim.data.complaints.filter(
        (c) => c.parentId === user.id && c.createdAt >= today,
      ).length;
      if (filedToday >= sim.options.complaintsPerDay) {
        throw Object.assign(
          new ApiError(
            429,
            'too_many_requests',
            `Vous avez déjà envoyé ${sim.options.complaintsPerDay} réclamations aujourd’hui. Réessayez demain.`,
          ),
          { retryAfterSeconds: Math.ceil((today + DAY - now) / 1000) },
        );
      }
      const body = bodyObject(request);
      const details: Record<string, string[]> = {};
      const student =
        typeof body.student === 'string' || typeof body.student === 'number'
          ? String(body.student)
          : '';
      if (!student) details.student = [REQUIRED];
      else if (!studentsOf(user.id).some((s) => s.id === student))
        details.student = ["Cet enfant n'est pas rattaché à votre compte."];
      const category = typeof body.category === 'string' ? body.category : '';
      if (!category) details.category = [REQUIRED];
      // Own keys only: "toString" or "__proto__" are no category.
      else if (!Object.hasOwn(COMPLAINT_CATEGORIES, category))
        details.category = ['Catégorie inconnue.'];
      const message = body.message === undefined || body.message === null ? '' : body.message;
      if (typeof message !== 'string') details.message = ['Le message doit être un texte.'];
      else if (message.length > 2000)
        details.message = ['Le message ne doit pas dépasser 2000 caractères.'];
      // Five characters a reader can see: invisible ones do not make a message.
      else if (category === 'OTHER' && visibleLength(message) < 5)
        details.message = ['Écrivez quelques mots.'];
      if (Object.keys(details).length) throw validationError(details);
      const complaint = {
        id: `c${(sim.data.nextId += 1)}`,
        parentId: user.id,
        studentId: student,
        category,
        message: (message as string).trim(),
        status: 'SUBMITTED' as const,
        response: '',
        createdAt: sim.now(),
        awaitingAnswer: true,
      };
      sim.data.complaints.push(complaint);
      reply.code(201);
      return complaintJson(complaint);
    },
  });
}
