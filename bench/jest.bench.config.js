// Benchmarks run by hand only: `npx jest --config bench/jest.bench.config.js`.
// The app's own Jest setup (preset, transforms, the in-memory store) with bench files as the tests.
const base = require('../jest.config.js');

module.exports = {
  ...base,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
};
