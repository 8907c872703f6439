// The page's build: React with Tailwind, from src/renderer into dist/renderer.
import { fileURLToPath } from 'node:url';
import tailwindcss from '@tailwindcss/vite';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

export default defineConfig({
  root: here('./src/renderer'),
  // Assets are addressed relative to the page, whichever origin serves it.
  base: './',
  plugins: [react(), tailwindcss()],
  resolve: {
    alias: {
      '@shared': here('./src/shared'),
      '@renderer': here('./src/renderer/src'),
    },
  },
  build: {
    outDir: here('./dist/renderer'),
    emptyOutDir: true,
    // The page is read from the local disk at start, never downloaded, so one chunk of about
    // 1.7 MB costs no more than several smaller ones would. The limit stays as an alarm for a
    // jump in size.
    chunkSizeWarningLimit: 2_500,
  },
});
