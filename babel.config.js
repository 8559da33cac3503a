module.exports = function (api) {
  // Under Jest (NODE_ENV "test"), page loaders' import() becomes a deferred require: Node's VM modules stay off.
  const jest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: jest ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
