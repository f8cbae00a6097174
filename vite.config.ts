import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { shippedLicencesPlugin } from './scripts/shipped_licences.mjs';

const projectRoot = fileURLToPath(new URL('.', import.meta.url));
const page = (path: string) => resolve(projectRoot, path);

// The browser app. The host serves dist/; its pages log in themselves (page_login.ts).
// dev/ holds developer pages (the focus playground the browser tests drive); they need no session.
export default defineConfig({
  root: 'src',
  // Files copied as they are: the picture themes' backdrops (drawn by scripts/draw_theme_pictures.mjs).
  publicDir: page('./public'),
  // The licence texts of the shipped packages, read from node_modules at each build.
  plugins: [shippedLicencesPlugin(projectRoot)],
  // The app's workers are module workers.
  worker: { format: 'es' },
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: true,
    rollupOptions: {
      input: {
        main: page('./src/index.html'),
        focusPlayground: page('./src/dev/focus_playground.html'),
        widgetsLab: page('./src/dev/widgets_lab.html'),
        tmdbKeyLab: page('./src/dev/tmdb_key_lab.html'),
        homeWidgetsLab: page('./src/dev/home_widgets_lab.html'),
        playerLab: page('./src/dev/player_lab.html'),
        livePreviewLab: page('./src/dev/live_preview_lab.html'),
        playerScreenLab: page('./src/dev/player_screen_lab.html'),
        recordingsLab: page('./src/dev/recordings_lab.html'),
        catalogueLab: page('./src/dev/catalogue_lab.html'),
        titleDetailLab: page('./src/dev/title_detail_lab.html'),
        multiviewLab: page('./src/dev/multiview_lab.html'),
        hubLab: page('./src/dev/hub_lab.html'),
      },
    },
  },
});
