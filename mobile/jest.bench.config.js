// Benchmarks (bench/*.bench.ts) run through Jest so they use the real store code and the
// SQLite driver of the tests. `npm run bench` at the root starts them.
const {
  projects: [base],
} = require('./jest.config');

module.exports = {
  ...base,
  roots: ['<rootDir>/../bench'],
  testMatch: ['<rootDir>/../bench/**/*.bench.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
  testTimeout: 30 * 60 * 1000,
};
