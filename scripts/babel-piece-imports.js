// Rewrites `import { A, B } from 'react-native-paper'` into one import per piece, from the
// piece's own file (Paper's table, pointed at its sources: the form the bundler already takes
// for the package, so there is one copy of Paper). Why: the package's index imports every
// component, and whatever the sign-in screen's code imports is downloaded before it shows.
// Type-only imports of Paper and of react-native are dropped first (TypeScript erases them;
// left in, they would import the whole index). A name with no known file fails the build.
const table = require('react-native-paper/lib/mappings.json');

// The index's `export * from './styles/themes'` is not in Paper's table.
const themes = ['MD2DarkTheme', 'MD2LightTheme', 'MD3DarkTheme', 'MD3LightTheme'];
const mappings = {
  ...Object.fromEntries(themes.map((name) => [name, { path: 'src/styles/themes', name }])),
  ...table.mappings,
};

const PAPER = 'react-native-paper';
const WITH_TYPES = new Set([PAPER, 'react-native', 'react-native-web']);

module.exports = function pieceImports({ types: t }) {
  return {
    name: 'piece-imports',
    visitor: {
      ImportDeclaration(path) {
        const { node } = path;
        const source = node.source.value;
        if (!WITH_TYPES.has(source)) return;
        if (node.importKind === 'type') {
          path.remove();
          return;
        }
        const values = node.specifiers.filter((s) => s.importKind !== 'type');
        if (values.length === 0 && node.specifiers.length > 0) {
          path.remove();
          return;
        }
        if (values.length !== node.specifiers.length) node.specifiers = values;
        if (source !== PAPER) return;
        const pieces = values.map((specifier) => {
          if (!t.isImportSpecifier(specifier)) {
            throw path.buildCodeFrameError(`Import ${PAPER} by name`);
          }
          const name = specifier.imported.name;
          const mapping = mappings[name];
          if (!mapping) throw path.buildCodeFrameError(`No file known for ${PAPER}'s ${name}`);
          const file = `${PAPER}/${mapping.path.replace(/^lib\/module\//, 'src/')}`;
          const local = t.identifier(specifier.local.name);
          const imported =
            mapping.name === 'default'
              ? t.importDefaultSpecifier(local)
              : mapping.name === '*'
                ? t.importNamespaceSpecifier(local)
                : t.importSpecifier(local, t.identifier(mapping.name));
          return t.importDeclaration([imported], t.stringLiteral(file));
        });
        path.replaceWithMultiple(pieces);
      },
    },
  };
};
