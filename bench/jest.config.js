const base = require('../jest.config');

/** The benchmarks run in the same React Native test environment as the component tests. */
module.exports = {
  ...base,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
};
