// The search list's render benchmark: the app's component project, limited to its bench file.
const { projects } = require('../../jest.config.js');

const app = projects.find((project) => project.displayName === 'app');

module.exports = {
  ...app,
  displayName: 'bench-search',
  rootDir: '../..',
  testMatch: ['<rootDir>/bench/search/*.bench.tsx'],
  testTimeout: 600_000,
};
