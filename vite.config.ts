import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, defineConfig, type Plugin, type UserConfig } from 'vite';
import { shippedLicencesPlugin } from './scripts/shipped_licences.mjs';

const projectRoot = fileURLToPath(new URL('.', import.meta.url));
const page = (path: string) => resolve(projectRoot, path);

// dev/ holds developer pages (the focus playground the browser tests drive); they need no session.
const developerPages = {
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
};

// What the app's build and the developer pages' build share.
const common = {
  root: 'src',
  // The app's workers are module workers.
  worker: { format: 'es' },
  build: { target: 'es2022', sourcemap: true },
} satisfies UserConfig;

/**
 * Builds the developer pages into the same folder once the app is built, as a build of their own:
 * built with the app, its modules would be cut into chunks by which pages share them, and its first
 * load would come as some eighty files, each fetched and evaluated before it can start.
 */
function developerPagesBuild(): Plugin {
  let outDir = '';
  let logLevel: UserConfig['logLevel'];
  return {
    name: 'zanvikor-developer-pages',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
      logLevel = config.logLevel;
    },
    async closeBundle(error) {
      if (error !== undefined) return;
      await build({
        ...common,
        configFile: false,
        logLevel,
        publicDir: false,
        build: { ...common.build, outDir, emptyOutDir: false, rollupOptions: { input: developerPages } },
      });
    },
  };
}

// The browser app. The host serves dist/; its pages log in themselves (page_login.ts).
export default defineConfig({
  ...common,
  // Files copied as they are: the picture themes' backdrops (drawn by scripts/draw_theme_pictures.mjs).
  publicDir: page('./public'),
  // The licence texts of the shipped packages, read from node_modules at each build.
  plugins: [shippedLicencesPlugin(projectRoot), developerPagesBuild()],
  build: {
    ...common.build,
    outDir: '../dist',
    emptyOutDir: true,
    rollupOptions: { input: { main: page('./src/index.html') } },
  },
});
