// Fonts are never fetched under Jest: report every family as loaded so that icons render
// at once instead of updating after the test has moved on.
const actual = jest.requireActual('expo-font');

module.exports = {
  ...actual,
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
  useFonts: () => [true, null],
};
