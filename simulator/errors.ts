/** A failure that reaches the client as {"error": {"code", "message"[, "details"]}}. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details?: Record<string, string[]>,
  ) {
    // Only the message goes to Error; body() leaves the status out, so whoever sends the reply has
    // to set it as the HTTP status.
    super(message);
  }

  /**
   * Without details the key is absent from the object, not present as undefined.
   */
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

/**
 * Like the helpers below, this returns the error and does not throw it, so the caller has to throw
 * the result.
 */
export const notFound = (message = 'Ressource introuvable.') =>
  new ApiError(404, 'not_found', message);

export const notAuthenticated = () =>
  new ApiError(401, 'not_authenticated', 'Authentification requise. Connectez-vous.');

/**
 * Shares status 401 with notAuthenticated, so a client can tell the two apart only by the code.
 */
export const tokenNotValid = () =>
  new ApiError(401, 'token_not_valid', 'Votre session a expiré. Reconnectez-vous.');

export const parentsOnly = () =>
  new ApiError(403, 'permission_denied', 'Cet espace est réservé aux parents.');

export const methodNotAllowed = (method: string) =>
  new ApiError(405, 'method_not_allowed', `Méthode « ${method} » non autorisée.`);
