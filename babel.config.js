module.exports = function (api) {
  // Jest runs modules as CommonJS without a loader for import(); Metro must see import() to
  // split the web bundle there, so only tests have it turned into a require.
  const isTest = api.env('test');
  api.cache.using(() => isTest);
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      // Paper's own import rewrite: each named import comes from its module, so the app ships the
      // few components it uses instead of the whole library behind the index.
      'react-native-paper/babel',
      ...(isTest ? ['@babel/plugin-transform-dynamic-import'] : []),
    ],
  };
};
