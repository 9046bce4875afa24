import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Served under /painel/; files named by their content (16 hex digits) are kept by browsers for a
// year, as the server does for the app's web build.
export default defineConfig({
  base: '/painel/',
  plugins: [react()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      output: {
        hashCharacters: 'hex',
        entryFileNames: 'assets/[name].[hash:16].js',
        chunkFileNames: 'assets/[name].[hash:16].js',
        assetFileNames: 'assets/[name].[hash:16][extname]',
      },
    },
  },
  server: { proxy: { '/admin': 'http://127.0.0.1:8080', '/img': 'http://127.0.0.1:8080' } },
});
