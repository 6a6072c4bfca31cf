module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Builds take each Paper component from its own module, so the package index (and every component it loads) is
    // neither bundled for nothing nor evaluated before the first screen. Tests keep the plain imports.
    env: {
      production: {
        plugins: [['react-native-paper/babel', { mappings: require.resolve('./scripts/paper-imports.js') }]],
      },
    },
  };
};
