import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fontPreload } from './build/fontPreload';
import { ioniconModules } from './build/icons';
import { precompress } from './build/precompress';

// The Poppins weights the sign-in page shows (theme/fonts.css has them all).
const SIGN_IN_FONTS = [400, 500, 600, 700].map((weight) => `poppins-latin-${weight}-normal.woff2`);

// Deployment settings are read at build time; see the README's settings table.
export default defineConfig({
  plugins: [ioniconModules(), react(), fontPreload(SIGN_IN_FONTS), precompress()],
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
