const path = require('node:path');

const gestureLibrary = path.dirname(require.resolve('react-native-gesture-handler/package.json'));

/** App tests: real screens, real wrappers; only the platform layer is faked (test/fakes). */
module.exports = {
  preset: 'jest-expo/ios',
  // a cold transform cache on a fresh machine makes the first test of a suite slow
  testTimeout: 30000,
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  testMatch: ['<rootDir>/src/**/__tests__/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
  transform: {
    // msw's dependencies ship ES modules only
    '^.+\\.mjs$': 'babel-jest',
  },
  moduleNameMapper: {
    // msw's node entry is hidden from the react-native export condition the preset resolves with
    '^msw/node$': require.resolve('msw/node'),
    '^@/platform/storage/backend$': '<rootDir>/test/fakes/storageBackend.ts',
    '^@/platform/push$': '<rootDir>/test/fakes/push.ts',
    '^@/platform/media$': '<rootDir>/test/fakes/media.ts',
    '^@/platform/share$': '<rootDir>/test/fakes/share.ts',
    '^@/platform/system$': '<rootDir>/test/fakes/system.ts',
    '^@/platform/audio$': '<rootDir>/test/fakes/audio.ts',
    '^@/platform/datePicker$': '<rootDir>/test/fakes/datePicker.tsx',
    '^@/platform/webview$': '<rootDir>/test/fakes/webview.tsx',
    '^@/platform/imageScale$': '<rootDir>/test/fakes/imageScale.ts',
    '^@/platform/network/reachability$': '<rootDir>/test/fakes/reachability.ts',
    '^@/platform/im$': '<rootDir>/test/fakes/im.ts',
    '^react-native-keyboard-controller/src/bindings$': '<rootDir>/test/fakes/keyboardController.tsx',
    // the gesture library's modules, in the build its index resolves to here (Metro takes its sources)
    '^react-native-gesture-handler/src/(.*)$': `${gestureLibrary}/lib/module/$1`,
    // the router's names as the bundles take them (metro.config.js)
    '^expo-router$': '<rootDir>/metro/expoRouter.js',
    '^@/(.*)$': '<rootDir>/src/$1',
    '^@static/(.*)$': '<rootDir>/static/$1',
    '^@test/(.*)$': '<rootDir>/test/$1',
  },
  // beside the packages the preset needs compiled: ES-module-only dependencies of msw and of the HTML renderer
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|@shopify/flash-list|msw|@mswjs|until-async|jpush-react-native|standard-navigation|rettime|until-async|@open-draft|outvariant|strict-event-emitter|headers-polyfill|@bundled-es-modules|is-node-process))',
  ],
};
