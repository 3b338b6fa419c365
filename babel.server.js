// Strips TypeScript types and rewrites static and dynamic imports as CommonJS requires.
module.exports = {
  presets: [['@babel/preset-typescript']],
  plugins: ['@babel/plugin-transform-modules-commonjs', '@babel/plugin-transform-dynamic-import'],
};
