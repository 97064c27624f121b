/*
 * Joins the contact details of three seeded users with the passwords resolved from the
 * environment, in a shape ready for signing in.
 */
import { resolveOptions } from './options';
import { USERS } from './world';

/**
 * The `!` assumes the id is in `USERS`; otherwise reading a field of the result throws.
 */
const byId = (id: string) => USERS.find((u) => u.id === id)!;

/** The demo sign-ins with the passwords this environment gives them. */
export function demoAccounts(env = process.env) {
  const { parentPassword, adminPassword } = resolveOptions({}, env);
  const parent = byId('u1');
  const lonely = byId('u2');
  return {
    parent: {
      email: parent.email,
      phone: parent.phone!,
      password: parentPassword,
      fullName: parent.fullName,
    },
    parentWithoutChildren: {
      email: lonely.email,
      phone: lonely.phone!,
      password: parentPassword,
      fullName: lonely.fullName,
    },
    admin: { email: byId('u3').email, password: adminPassword },
  };
}
