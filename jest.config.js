// Two projects: "node" runs plain TypeScript (API client, platform code, models, the server)
// in Node with real sockets; "app" runs React Native component tests under jest-expo.
// cookie is light-my-request's, behind Fastify's inject().
const esmPackages = ['@noble', 'immer', 'react-redux', '@reduxjs', 'redux', 'reselect', 'cookie'];

module.exports = {
  // A cold first render under jest-expo can take longer than Jest's 5 s on a machine shared with
  // another run; the bound is for hangs, not for speed, and holds however Jest is started.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/bench/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages.join('|')})/)`],
      setupFiles: ['<rootDir>/jest.setup.node.ts'],
      moduleNameMapper: { '^expo/virtual/env$': '<rootDir>/jest/virtualEnv.js' },
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      transformIgnorePatterns: [
        `node_modules/(?!((jest-)?react-native(-[^/]+)?|@react-native(-[^/]+)?|expo(nent)?(-[^/]+)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|native-base|react-native-svg|${esmPackages.join('|')})/)`,
      ],
      setupFiles: ['<rootDir>/jest.setup.app.ts'],
    },
  ],
};
