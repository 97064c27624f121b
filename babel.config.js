module.exports = function (api) {
  const callerName = api.caller((c) => c && c.name);
  const platform = api.caller((c) => c && c.platform);
  // Jest runs modules as CommonJS, where a dynamic import() needs a flag Node's VM lacks:
  // there it becomes a deferred require.
  const jest = callerName === 'babel-jest' || api.env('test');
  // Why for the web bundle only: there the sign-in screen must not download what only the
  // parent screens use, and Paper's index imports everything it has. Each import of it is
  // rewritten to the file of the piece imported, so a piece only the parent area uses goes
  // with it (src/routes/parent-area.ts). babel-preset-expo does the same for react-native-web
  // on the web.
  const webBundle = callerName === 'metro' && platform === 'web' && !jest;
  const plugins = webBundle
    ? ['./scripts/babel-piece-imports', './scripts/babel-web-animated-driver']
    : [];
  if (jest) plugins.push('@babel/plugin-transform-dynamic-import');
  return { presets: ['babel-preset-expo'], plugins };
};
