import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Served by the store server under /console/, beside the app, on the same origin as its API.
export default defineConfig({
  base: '/console/',
  plugins: [react()],
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 2048 },
});
