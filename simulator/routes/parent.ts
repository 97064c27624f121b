/*
 * Answers a signed-in parent's requests about their own children and complaints. A child route
 * goes from the token to a user, from the user to one of that user's students, and then hands the
 * student and a view of the simulator to a JSON builder. A filed complaint passes the sign-in and
 * daily-bound hooks, then the schema check, then the checks against stored data, and is appended
 * to `sim.data.complaints`. The list route and the daily bound read that same array, so a new
 * complaint counts at once.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { bodySchema } from '../body-schema';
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
import { paginate, resource, shapeFaults, signedIn, userOf } from './util';
import { visibleLength } from '@/rules/visible-text';

const DAY = 86_400_000;
/** How far back the bus's trips of a day can be asked for. */
const CAR_TRIPS_DAYS = 7;

/**
 * Searches only this user's students, so the id of another family's child gives the same 404 as an
 * id that does not exist.
 */
function childOf(user: User, request: FastifyRequest): Student {
  const { id } = request.params as { id: string };
  const student = studentsOf(user.id).find((s) => s.id === id);
  if (!student) throw notFound('Enfant introuvable.');
  return student;
}

/**
 * Gives the UTC midnight of the day asked for, comparable with `startOfDay`; no date means today.
 * The pattern alone would accept 2023-02-30, which `Date.UTC` rolls over to 1 March, so the result
 * is written back as text and must equal the input. The NaN test has to come first, because
 * `toISOString` throws on an invalid date.
 */
function parseDay(value: unknown, now: number): number {
  if (value === undefined) return startOfDay(now);
  const match = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(value) : null;
  const day = match ? Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : NaN;
  if (!match || Number.isNaN(day) || new Date(day).toISOString().slice(0, 10) !== value) {
    throw validationError({ date: ['Date invalide : utilisez le format AAAA-MM-JJ.'] });
  }
  return day;
}

/** The child's own views: each a read of the world as it stands. */
function childRoutes(app: FastifyInstance, sim: Simulator, base: string): void {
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
      // The limit day itself is still served: on the 10th, the 3rd is accepted and the 2nd is not.
      // A day too old is a normal reply with `available: false`, not an error, and a future day
      // passes this test.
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
}

export const COMPLAINT_MESSAGE_MAX = 2000;

/** A complaint's shape; whether its child and kind exist is for the handler to say. */
const COMPLAINT_BODY = bodySchema(
  {
    // The app sends the child's id as text; a number names the same child.
    student: {
      type: ['string', 'number'],
      minLength: 1,
      messages: { required: REQUIRED, type: REQUIRED, minLength: REQUIRED },
    },
    category: {
      type: 'string',
      minLength: 1,
      messages: { required: REQUIRED, type: REQUIRED, minLength: REQUIRED },
    },
  },
  {
    message: {
      type: ['string', 'null'],
      maxUtf16Length: COMPLAINT_MESSAGE_MAX,
      messages: {
        type: 'Le message doit être un texte.',
        maxUtf16Length: `Le message ne doit pas dépasser ${COMPLAINT_MESSAGE_MAX} caractères.`,
      },
    },
  },
);

/**
 * Describes a body that passed the schema. Since the handler also runs when the check failed, a
 * field may be relied on only once its own fault is ruled out.
 */
interface ComplaintBody {
  student: string | number;
  category: string;
  message?: string | null;
}

/** A parent files a few complaints a day; thousands would only bury the school's answers. */
const withinDailyBound =
  (sim: Simulator) =>
  async (request: FastifyRequest): Promise<void> => {
    const user = await userOf(sim, request);
    const now = sim.now();
    const today = startOfDay(now);
    // The day runs from UTC midnight, included. With a bound of 3, the third complaint passes
    // because two are on file, and the fourth is refused.
    const filedToday = sim.data.complaints.filter(
      (c) => c.parentId === user.id && c.createdAt >= today,
    ).length;
    if (filedToday < sim.options.complaintsPerDay) return;
    // The server's error handler turns `retryAfterSeconds` into the Retry-After header. It is
    // rounded up so that the wait never ends before midnight: 500 ms before it gives 1 second, not
    // 0.
    throw Object.assign(
      new ApiError(
        429,
        'too_many_requests',
        `Vous avez déjà envoyé ${sim.options.complaintsPerDay} réclamations aujourd’hui. Réessayez demain.`,
      ),
      { retryAfterSeconds: Math.ceil((today + DAY - now) / 1000) },
    );
  };

/**
 * A complaint's faults: those of its shape, then, for each field whose shape is right, the
 * child or kind that is not there; listed in the order of the form's fields.
 */
function complaintFaults(request: FastifyRequest, user: User): Record<string, string[]> {
  const faults = shapeFaults(request);
  const body = request.body as ComplaintBody;
  // `String` makes 1 and "1" name the same child. A field that already has a shape fault keeps
  // that message alone.
  if (!faults.student && !studentsOf(user.id).some((s) => s.id === String(body.student)))
    faults.student = ["Cet enfant n'est pas rattaché à votre compte."];
  // Own keys only: "toString" or "__proto__" are no category.
  if (!faults.category && !Object.hasOwn(COMPLAINT_CATEGORIES, body.category))
    faults.category = ['Catégorie inconnue.'];
  // Five characters a reader can see: invisible ones do not make a message.
  if (!faults.message && body.category === 'OTHER' && visibleLength(body.message ?? '') < 5)
    faults.message = ['Écrivez quelques mots.'];
  // Rebuilt because faults are added in the order they are found: a message that is too long is
  // noted before an unknown category, yet must be listed after it.
  return Object.fromEntries(
    Object.keys(COMPLAINT_BODY.properties)
      .filter((field) => faults[field])
      .map((field) => [field, faults[field]]),
  );
}

function complaintRoutes(app: FastifyInstance, sim: Simulator, prefix: string): void {
  resource(app, `${prefix}/parent/complaints/`, {
    GET: async (request) => {
      const user = await userOf(sim, request);
      sim.catchUp();
      // `filter` makes a new array, so sorting newest first leaves the stored order untouched.
      const own = sim.data.complaints
        .filter((c) => c.parentId === user.id)
        .sort((a, b) => b.createdAt - a.createdAt);
      return paginate(request, sim.origin, own.map(complaintJson));
    },
    POST: {
      body: COMPLAINT_BODY,
      before: [signedIn(sim), withinDailyBound(sim)],
      checksToo: true,
      // Both hooks have passed by now, so a missing token or a reached bound is reported ahead of
      // any field fault. A refused body stores nothing and so does not use up the day's allowance.
      handler: async (request, reply) => {
        const user = await userOf(sim, request);
        const body = request.body as ComplaintBody;
        const details = complaintFaults(request, user);
        if (Object.keys(details).length) throw validationError(details);
        // The counter is raised before it is read: from the seed's 2000, the first complaint filed
        // is c2001. An absent or null message is stored as an empty string.
        const complaint = {
          id: `c${(sim.data.nextId += 1)}`,
          parentId: user.id,
          studentId: String(body.student),
          category: body.category,
          message: (body.message ?? '').trim(),
          status: 'SUBMITTED' as const,
          response: '',
          createdAt: sim.now(),
          awaitingAnswer: true,
        };
        sim.data.complaints.push(complaint);
        reply.code(201);
        return complaintJson(complaint);
      },
    },
  });
}

export function parentRoutes(app: FastifyInstance, sim: Simulator, prefix: string): void {
  childRoutes(app, sim, `${prefix}/parent/children`);
  complaintRoutes(app, sim, prefix);
}
