// The catalogue benchmarks: the app's component project (jest-expo, its setup and transforms),
// limited to the bench files. FlashList ships ES modules, so it is transformed too.
const { projects } = require('../../jest.config.js');

const app = projects.find((project) => project.displayName === 'app');
const [ignored] = app.transformIgnorePatterns;

module.exports = {
  ...app,
  displayName: 'bench-catalog',
  // Relative to this file.
  rootDir: '../..',
  testMatch: ['<rootDir>/bench/catalog/*.bench.tsx'],
  transformIgnorePatterns: [
    ignored.replace('node_modules/(?!(', 'node_modules/(?!(@shopify/flash-list|'),
  ],
  testTimeout: 600_000,
};
