module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Paper's own import rewrite: each named import comes from its module, so the app ships the
    // few components it uses instead of the whole library behind the index.
    plugins: ['react-native-paper/babel'],
  };
};
