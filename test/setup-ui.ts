// Native modules without a Jest form of their own are mocked here and in test/mocks/.
// Screens are drawn here without the parent area's script, which brings most icons' outlines.
import '../src/shared/icons/glyph-paths-area';

jest.mock('expo-font', () => jest.requireActual('./mocks/expo-font'));
jest.mock('@react-native-firebase/app', () => jest.requireActual('./mocks/react-native-firebase-app'));
jest.mock('@react-native-firebase/messaging', () =>
  jest.requireActual('./mocks/react-native-firebase-messaging'),
);
jest.mock('@notifee/react-native', () => jest.requireActual('@notifee/react-native/jest-mock'));
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
