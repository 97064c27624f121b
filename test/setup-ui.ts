// Native modules without a Jest form of their own are mocked here and in test/mocks/.
export {};
