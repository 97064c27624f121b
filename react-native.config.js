// Native modules left out of the app. Why these two: they are installed only because a
// dependency of expo-router (react-native-drawer-layout, for its drawer layout, which the app
// does not use) requires them as peers, and nothing the app bundles imports them; linked,
// they would be compiled into the APK and loaded at every start for nothing.
// `node scripts/check-android.mjs` fails if the Android bundle ever imports one of them.
const unlinked = { platforms: { android: null, ios: null } };

module.exports = {
  dependencies: {
    'react-native-gesture-handler': unlinked,
    'react-native-reanimated': unlinked,
  },
};
