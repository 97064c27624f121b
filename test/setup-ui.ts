// Native modules without a Jest form of their own are mocked here and in test/mocks/.
export {};

jest.mock('expo-font', () => jest.requireActual('./mocks/expo-font'));
