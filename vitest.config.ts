import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { ioniconModules } from './app/build/icons.ts';
import { chromiumArgs, findChromium } from './tools/chromium.ts';

// Four projects: backend logic (Node), the conformance kit (Node), app logic (Node, *.test.ts)
// and components in a real Chromium (*.test.tsx). The app's tests run in a Malaysian time zone, where its residents are:
// times the backend sends in UTC must show as they read there.
const RESIDENTS_ZONE = 'Asia/Kuala_Lumpur';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'server',
          root: './server',
          include: ['src/**/*.test.ts'],
          environment: 'node',
          // A file's first test starts its backend while every project starts at once: in a
          // full run it takes 4 to 5 s, too near the default limit of 5 s.
          testTimeout: 20_000,
        },
      },
      {
        // The conformance kit, run against the dev backend on loopback.
        test: {
          name: 'tools',
          root: './tools',
          include: ['**/*.test.ts'],
          environment: 'node',
          env: { TZ: RESIDENTS_ZONE },
        },
      },
      {
        plugins: [ioniconModules()],
        test: {
          name: 'app',
          root: './app',
          include: ['src/**/*.test.ts', 'build/**/*.test.ts'],
          environment: 'node',
          env: { TZ: RESIDENTS_ZONE },
        },
      },
      {
        plugins: [ioniconModules(), react()],
        root: './app',
        test: {
          name: 'components',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test/setupBrowser.ts'],
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: { executablePath: findChromium(), args: chromiumArgs },
              contextOptions: { timezoneId: RESIDENTS_ZONE },
            }),
            viewport: { width: 390, height: 844 },
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
