/** An Android launch always starts from the splash and the children list. */
export const launchLocation = {
  take(): string | undefined {
    return undefined;
  },
  forget(): void {},
};
