import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Deployment settings are read at build time; see the README's settings table.
export default defineConfig({
  plugins: [react()],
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
