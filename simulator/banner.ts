/*
 * Puts together the start-up text someone needs to reach the service and sign in, with the
 * addresses first and one line per user after; it returns one string and leaves the printing to
 * its caller.
 */
import type { SimOptions } from './options';
import { USERS } from './world';

/** The one place passwords are printed: the demo sign-ins, next to the URL. */
export function banner(url: string, options: SimOptions, webServed: boolean): string {
  const password = (u: (typeof USERS)[number]) =>
    u.password === 'admin' ? options.adminPassword : options.parentPassword;
  const lines = [
    '',
    `Nuvora simulated tracking service: ${url}`,
    webServed ? `  Web app:      ${url}/` : '  Web app:      not served (no build given)',
    `  API:          ${url}/api/v1/`,
    `  Tiles:        ${url}/tiles/{z}/{x}/{y}.png`,
    `  Bus speed:    ×${options.speed}${options.control ? `   Control: ${url}/__control/` : ''}`,
    '',
    'Demo sign-ins (identifier / password):',
    ...USERS.map((u) => {
      const who =
        u.role === 'ADMIN'
          ? 'administrator (turned away by the app)'
          : u.id === 'u2'
            ? 'parent without children'
            : 'parent of Awa and Koffi';
      // A phone can be null: the filter drops it along with the separator, so that user's line
      // shows the e-mail alone.
      const ids = [u.email, u.phone].filter(Boolean).join('  or  ');
      return `  ${who}: ${ids}  /  ${password(u)}`;
    }),
    '',
  ];
  return lines.join('\n');
}
