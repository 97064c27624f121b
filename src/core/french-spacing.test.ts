/*
 * Runs written French texts through `frenchSpacing` and compares the drawn result exactly, with
 * the two no-break spaces as constants since they look like plain ones in source.
 */
import { frenchSpacing } from './french-spacing';

const narrow = '\u202F';
const nbsp = '\u00A0';

describe('frenchSpacing', () => {
  it.each([
    ['a question', 'Où est le car, exactement ?', `Où est le car, exactement${narrow}?`],
    ['an exclamation', 'C’est envoyé !', `C’est envoyé${narrow}!`],
    [
      'a semicolon and a colon',
      'Ajouté automatiquement : le car ; les positions',
      `Ajouté automatiquement${nbsp}: le car${narrow}; les positions`,
    ],
    ['guillemets', 'Passé à « Maison »', `Passé à «${nbsp}Maison${nbsp}»`],
    ['two spaces typed by mistake', 'Pourquoi  ?', `Pourquoi${narrow}?`],
    ['nothing to do without the space', 'Pourquoi? 7h05 http://x', 'Pourquoi? 7h05 http://x'],
    ['spaces already right', `Où${narrow}? «${nbsp}A${nbsp}»`, `Où${narrow}? «${nbsp}A${nbsp}»`],
    ['a mark at the very start is left alone', '? inconnu', '? inconnu'],
  ])('%s', (_, written, drawn) => {
    expect(frenchSpacing(written)).toBe(drawn);
  });

  it('keeps every other character and the length but for the doubled spaces', () => {
    const written = 'Le car de Koffi est à l’arrêt « Église » : il repart ?';
    const drawn = frenchSpacing(written);
    // Turning both no-break spaces back into plain ones restores this text only because it has no
    // doubled spaces, which would come back single.
    expect(drawn.replace(/[\u202F\u00A0]/g, ' ')).toBe(written);
  });
});
