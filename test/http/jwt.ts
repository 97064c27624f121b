/** An unsigned JWT-shaped token whose payload is `claims`; tokens are never verified here. */
export function makeJwt(
  claims: Record<string, unknown>,
  options: { padded?: boolean } = {},
): string {
  const encode = (value: unknown) => {
    const text = Buffer.from(JSON.stringify(value)).toString('base64url');
    return options.padded ? text + '='.repeat((4 - (text.length % 4)) % 4) : text;
  };
  return `${encode({ alg: 'HS256', typ: 'JWT' })}.${encode(claims)}.signature`;
}

/** A token valid for `seconds` from `now` (default one hour from the real clock). */
export function freshJwt(
  seconds = 3600,
  now = Date.now(),
  extra: Record<string, unknown> = {},
): string {
  return makeJwt({ exp: Math.floor(now / 1000) + seconds, ...extra });
}

export function expiredJwt(extra: Record<string, unknown> = {}): string {
  return freshJwt(-60, Date.now(), extra);
}
