/*
 * Defines the one shape in which failures leave the service as JSON. `ApiError` carries status,
 * code, message and optional details per field, `body()` turns it into the reply, and the small
 * factories pair a status and code with a French message. `fromFramework` converts what Fastify
 * raises into the same class.
 */
import type { FastifyError } from 'fastify';
import { type BodySchema, detailsOf, type SchemaError } from './body-schema';

/** A failure that reaches the client as {"error": {"code", "message"[, "details"]}}. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details?: Record<string, string[]>,
  ) {
    super(message);
  }

  body(): { error: { code: string; message: string; details?: Record<string, string[]> } } {
    return {
      error: {
        code: this.code,
        message: this.message,
        ...(this.details ? { details: this.details } : {}),
      },
    };
  }
}

export const REQUIRED = 'Ce champ est obligatoire.';

/** A 400 "validation_error" listing each invalid field, in the order given. */
export function validationError(details: Record<string, string[]>): ApiError {
  return new ApiError(400, 'validation_error', 'Certaines informations sont invalides.', details);
}

export const notFound = (message = 'Ressource introuvable.') =>
  new ApiError(404, 'not_found', message);

export const notAuthenticated = () =>
  new ApiError(401, 'not_authenticated', 'Authentification requise. Connectez-vous.');

export const tokenNotValid = () =>
  new ApiError(401, 'token_not_valid', 'Votre session a expiré. Reconnectez-vous.');

export const parentsOnly = () =>
  new ApiError(403, 'permission_denied', 'Cet espace est réservé aux parents.');

export const methodNotAllowed = (method: string) =>
  new ApiError(405, 'method_not_allowed', `Méthode « ${method} » non autorisée.`);

/**
 * One shared instance, unlike the factories, so it must not be changed by whoever receives it.
 */
export const SERVER_ERROR = new ApiError(
  500,
  'server_error',
  'Le service a rencontré une erreur. Réessayez.',
);

const notAnObject = () =>
  new ApiError(400, 'parse_error', 'Le corps de la requête doit être un objet JSON.');

/**
 * Fastify's own failures (bad JSON, wrong content type, oversized body, a body its route's
 * schema refuses…) as our error body; `bodySchema` is the schema of the route that failed.
 */
export function fromFramework(error: FastifyError, bodySchema?: BodySchema): ApiError {
  // This has to come first: an `ApiError` has `status` but no `statusCode`, so a 404 would
  // otherwise fall to the default case and become a 500.
  if (error instanceof ApiError) return error;
  if (error.validation && error.validationContext === 'body' && bodySchema) {
    const details = detailsOf(error.validation as SchemaError[], bodySchema);
    // `detailsOf` returning nothing is taken to mean that the body was no object, so no field can
    // be named.
    return details ? validationError(details) : notAnObject();
  }
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return new ApiError(
        415,
        'unsupported_media_type',
        'Type de contenu non pris en charge : envoyez du JSON.',
      );
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return new ApiError(413, 'payload_too_large', 'La requête est trop volumineuse.');
    default: {
      // A 4xx status is kept under one generic code, while a missing status, a 302 or a 503 all
      // become the shared 500.
      const status = error.statusCode ?? 500;
      if (status >= 400 && status < 500)
        return new ApiError(status, 'bad_request', 'Requête invalide.');
      return SERVER_ERROR;
    }
  }
}
