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
  },
});
