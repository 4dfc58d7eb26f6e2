// Lint for the whole repository: Expo's rules for the app, TypeScript rules everywhere, Prettier for layout.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['**/node_modules/**', '**/dist/**', '**/.expo/**', 'e2e/artifacts/**', 'service/data/**'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
    },
  },
  {
    // Only the platform layer touches native or browser APIs; everything else reaches them through its
    // contracts. Views and the page runtime (expo-router, expo-image, expo-video's view, expo-status-bar,
    // expo-font) are drawing, not device services, and stay open. Tests may reach below the layer to fake it.
    files: ['app/src/**/*.ts', 'app/src/**/*.tsx'],
    ignores: ['app/src/platform/**', 'app/src/**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Platform', 'NativeModules', 'Keyboard', 'Linking'],
              message: 'Platform checks and native modules belong in app/src/platform/.',
            },
          ],
          patterns: [
            {
              group: [
                'expo-application',
                'expo-audio',
                'expo-camera',
                'expo-clipboard',
                'expo-constants',
                'expo-crypto',
                'expo-device',
                'expo-document-picker',
                'expo-file-system',
                'expo-file-system/*',
                'expo-haptics',
                'expo-image-manipulator',
                'expo-image-picker',
                'expo-linking',
                'expo-localization',
                'expo-location',
                'expo-media-library',
                'expo-network',
                'expo-notifications',
                'expo-secure-store',
                'expo-sharing',
                'expo-splash-screen',
                'expo-sqlite',
                'expo-sqlite/*',
                'expo-system-ui',
                'expo-web-browser',
                'react-native-webview',
                '@react-native-community/datetimepicker',
                '@react-native-community/netinfo',
                'jpush-react-native',
                '@tencentcloud/chat',
                'tim-upload-plugin',
              ],
              message: 'Native modules are reached through app/src/platform/.',
            },
            {
              group: ['@/platform/*/*'],
              message:
                "A platform capability is reached through its folder's index: import it from '@/platform/<name>'.",
            },
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        ...['window', 'document', 'navigator', 'localStorage', 'sessionStorage', 'location', 'history'].map((name) => ({
          name,
          message: 'Browser APIs belong in app/src/platform/.',
        })),
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name='process'][property.name='env']",
          message: 'Deployment settings are read in app/src/config.ts, checked with zod.',
        },
        {
          selector:
            "MemberExpression[object.name='globalThis'][property.name=/^(window|document|navigator|location)$/]",
          message: 'Browser APIs belong in app/src/platform/.',
        },
      ],
    },
  },
  {
    // The app's layers, from the bottom: platform; locale, config and the page records; common; api;
    // components; pages; the route files. A layer imports only those beneath it (a layer beneath that
    // needs something of one above is handed it), and no module imports itself round a circle.
    files: ['app/src/**/*.ts', 'app/src/**/*.tsx'],
    ignores: ['app/src/**/__tests__/**'],
    settings: {
      'import/resolver': { typescript: { project: 'app/tsconfig.json' }, node: true },
    },
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './app/src/platform',
              from: './app/src',
              except: ['./platform'],
              message: 'The platform layer knows nothing of the app above it: hand it what it needs.',
            },
            {
              target: './app/src/locale',
              from: [
                './app/src/common',
                './app/src/api',
                './app/src/components',
                './app/src/pages',
                './app/src/app',
                './app/src/App.ts',
              ],
              message: 'The translator sits beneath every other layer but the platform.',
            },
            {
              target: ['./app/src/config.ts', './app/src/routes.ts', './app/src/pageTable.ts'],
              from: ['./app/src/api', './app/src/components', './app/src/pages', './app/src/app', './app/src/App.ts'],
              message: 'The settings and the page records sit beneath everything but the translator and the platform.',
            },
            {
              target: ['./app/src/config.ts', './app/src/routes.ts', './app/src/pageTable.ts'],
              from: './app/src/common',
              except: ['./queryText.ts'],
              message: 'The page records use only the query-text codec of common/, which imports nothing.',
            },
            {
              target: './app/src/common',
              from: ['./app/src/api', './app/src/components', './app/src/pages', './app/src/app', './app/src/App.ts'],
              message: 'common/ sits beneath the endpoints, views, screens and the application object.',
            },
            {
              target: './app/src/api',
              from: ['./app/src/components', './app/src/pages', './app/src/app', './app/src/App.ts'],
              message: 'The endpoint functions sit beneath the views, screens and the application object.',
            },
            {
              target: './app/src/components',
              from: ['./app/src/pages', './app/src/app', './app/src/App.ts'],
              message: 'Shared views sit beneath the screens and the application object: hand them what they call.',
            },
            {
              target: './app/src/pages',
              from: './app/src/app',
              message: 'The route files only re-export the screens.',
            },
          ],
        },
      ],
    },
  },
  {
    // a file chosen by platform is a platform implementation: it lives in the layer
    files: ['app/src/**/*.{web,native,ios,android}.{ts,tsx}'],
    ignores: ['app/src/platform/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'Program', message: 'Files chosen by platform belong in app/src/platform/.' },
      ],
    },
  },
  {
    // the one reader of the environment: every EXPO_PUBLIC_* variable by its full name, checked with zod
    // and the developer page's route, whose flag must stand beside its require for the bundler to drop it
    files: ['app/src/config.ts', 'app/src/app/pages/dev/views.tsx'],
    rules: { 'no-restricted-syntax': 'off' },
  },
  {
    // tests that need a fresh module registry load modules with require
    files: ['**/__tests__/**', 'app/test/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    rules: {
      'no-console': 'off',
      // module resolution (aliases, platform extensions) is the type checker's job
      'import/no-unresolved': 'off',
    },
  },
]);
