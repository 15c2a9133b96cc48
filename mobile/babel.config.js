const path = require('path');

// The stock preset, and on the web the pages' code split from the first load (babel/lazy_routes.js).
module.exports = (api) => {
  const platform = api.caller((caller) => caller?.platform);
  const testing = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins:
      platform === 'web' && !testing
        ? [[require.resolve('./babel/lazy_routes'), { appDir: path.join(__dirname, 'src', 'app') }]]
        : [],
  };
};
