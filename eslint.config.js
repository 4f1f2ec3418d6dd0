/*
 * Builds the ESLint flat config for the whole repository as an ordered list, from shared presets
 * down to entries for particular folders. For a file that several entries match, the later entry's
 * setting of a rule wins, so order matters. The base entry bans console calls other than warn and
 * error, the app entries add hook and import rules, and the last entry lifts the console ban where
 * output is intended.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * The first entry holds only `ignores`, which makes it apply globally; with another key beside it,
 * the patterns would limit that entry alone.
 */
export default tseslint.config(
  {
    ignores: [
      '**/dist/**',
      '**/node_modules/**',
      'app/android/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    files: ['app/src/**/*.tsx', 'app/src/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // One module per Ionic component and per icon, so each loads with the screens using it.
    files: ['app/src/**/*.tsx', 'app/src/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/react',
              allowTypeImports: true,
              message:
                'Take each Ionic component from its module in app/src/ionic/: @ionic/react is one module, and whatever any screen takes from it loads with the first screen.',
            },
            {
              name: 'ionicons/icons',
              allowTypeImports: true,
              message:
                "Import each icon on its own, `import eyeOutline from 'virtual:ionicon/eyeOutline'`: ionicons/icons is one module.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/src/main.ts', 'bench/**', 'app/src/services/log.ts'],
    rules: { 'no-console': 'off' },
  },
);
