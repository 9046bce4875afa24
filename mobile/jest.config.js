module.exports = {
  preset: 'jest-expo',
  testEnvironment: 'node',
  moduleNameMapper: {
    '^expo-sqlite$': '<rootDir>/test/expoSqliteNode.ts',
  },
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
};
