// Jest runs the app as CommonJS, where `import()` becomes a require; Metro keeps it and fetches
// the imported code as a separate file on the web.
module.exports = function config(api) {
  const jest = api.env("test");
  return {
    presets: ["babel-preset-expo"],
    plugins: jest ? ["@babel/plugin-transform-dynamic-import"] : [],
  };
};
