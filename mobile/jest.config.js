module.exports = {
  preset: 'jest-expo',
  moduleNameMapper: {
    '^expo-sqlite$': '<rootDir>/test/expoSqliteNode.ts',
  },
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
};
