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
    rolldownOptions: {
      treeshake: {
        // @ionic/react imports every Ionic component for its side effects; each proxy defines
        // the element it wraps itself, so the unused ones can be dropped from the first load.
        moduleSideEffects: (id: string) => !/node_modules\/@ionic\/core\/components\/ion-/.test(id),
      },
    },
  },
  server: {
    port: 5173,
    proxy: { '/api': 'http://127.0.0.1:8100', '/dev': 'http://127.0.0.1:8100' },
  },
});
