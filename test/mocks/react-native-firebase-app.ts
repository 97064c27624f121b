// The Firebase app module has no Jest form: an app that the build did not configure.
const apps: { name: string; options: unknown }[] = [];

module.exports = {
  getApps: jest.fn(() => apps),
  getApp: jest.fn(() => {
    if (apps.length === 0) throw new Error("No Firebase App '[DEFAULT]' has been created");
    return apps[0];
  }),
  initializeApp: jest.fn(async (options: unknown) => {
    const app = { name: '[DEFAULT]', options };
    apps.push(app);
    return app;
  }),
};
