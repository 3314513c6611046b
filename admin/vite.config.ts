import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Served by the institute server under /admin/, beside the student web app at /.
export default defineConfig({
  base: '/admin/',
  plugins: [react()],
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 2000 },
  server: { proxy: { '/api': 'http://127.0.0.1:8080' } },
});
