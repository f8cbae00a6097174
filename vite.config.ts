import { defineConfig } from 'vite';

// The browser app. The host serves dist/ and injects the session token into index.html.
export default defineConfig({
  root: 'src',
  publicDir: false,
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: true,
  },
});
