import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fontPreload } from './build/fontPreload';
import { ioniconModules } from './build/icons';
import { mdStylesOnly } from './build/mdStylesOnly';
import { precompress } from './build/precompress';
import { signInPreview } from './build/signInPreview';
import { startAfterPaint } from './build/startAfterPaint';
import { webApp } from './build/webApp';

// The Poppins weights the sign-in page shows (theme/fonts.css has them all).
const SIGN_IN_FONTS = [400, 500, 600, 700].map((weight) => `poppins-latin-${weight}-normal.woff2`);

// Deployment settings are read at build time; see the README's settings table.
export default defineConfig({
  // The worker and manifest are written before the compressed copies are made.
  plugins: [
    ioniconModules(),
    mdStylesOnly(),
    signInPreview(),
    react(),
    fontPreload(SIGN_IN_FONTS),
    startAfterPaint(),
    webApp(),
    precompress(),
  ],
  envPrefix: 'DOMIVO_',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 900,
  },
  server: {
    port: 5173,
    proxy: { '/api': 'http://127.0.0.1:8100', '/dev': 'http://127.0.0.1:8100' },
  },
});
