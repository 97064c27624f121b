/*
 * Renders texts typed with ordinary spaces and checks that the drawn string carries no-break ones,
 * including where a sentence is split around a nested text.
 */
import { renderWithProviders, screen } from '@test/render';
import { TitleBar } from './title-bar';
import { Text } from './text';

/**
 * Narrow goes before « ? » and « ! »; the full-width one goes before « : » and inside the
 * guillemets.
 */
const narrow = '\u202F';
const nbsp = '\u00A0';

/** What the host text draws, its nested texts' pieces included, in order. */
function drawn(testID: string): string {
  // Filled depth first, so a nested text's pieces land between those around it and the joined
  // string follows reading order.
  const pieces: string[] = [];
  const walk = (node: unknown): void => {
    if (typeof node === 'string') pieces.push(node);
    else if (Array.isArray(node)) node.forEach(walk);
    else if (node && typeof node === 'object' && 'children' in node)
      walk((node as { children: unknown }).children);
  };
  walk(screen.getByTestId(testID).children);
  return pieces.join('');
}

describe('the text drawn', () => {
  it.each<[string, () => React.JSX.Element, string]>([
    [
      'a title bar’s question',
      () => <TitleBar title="Où est le car, exactement ?" titleTestID="t" />,
      `Où est le car, exactement${narrow}?`,
    ],
    [
      'pieces around a nested text',
      () => (
        <Text testID="t">
          {'Passé à '}
          <Text>« Maison »</Text>
          {' : à l’heure !'}
        </Text>
      ),
      `Passé à «${nbsp}Maison${nbsp}»${nbsp}: à l’heure${narrow}!`,
    ],
    ['a text without marks', () => <Text testID="t">Mes enfants</Text>, 'Mes enfants'],
  ])('%s gets French spacing', (_, ui, expected) => {
    renderWithProviders(ui());
    expect(drawn('t')).toBe(expected);
  });
});
