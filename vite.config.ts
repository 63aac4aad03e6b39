import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { codeSplitting } from './build/chunks.ts';
import { iconFontFile } from './build/icon_font.ts';
import { leftOutModulesAsEsm } from './build/left_out_modules.ts';
import { pagePreloads } from './build/page_preloads.ts';
import { pageUnits } from './build/page_units.ts';
import { vantStyles } from './build/vant_styles.ts';

// One document: the device screen (index.html), which mounts every app page
// in a page box of its own. Each page module brings the styles of the Vant
// widgets it imports (build/vant_styles.ts); page styles measure their page
// box, not the browser window (build/page_units.ts). The device document
// preloads the start path (one script, one stylesheet, besides its own small
// script) and names a list of the other pages' files to fetch once the start
// screen shows (build/page_preloads.ts). Files are grouped so that a page
// needs few of them (build/chunks.ts); Vant's icon font is a file of its own
// (build/icon_font.ts); modules a library leaves out of the browser are empty
// ES modules (build/left_out_modules.ts).
const srcDir = resolve(import.meta.dirname, 'src');
const deviceStyles = new Set(['device.css', 'overlay.css', 'controls.css'].map((file) => resolve(srcDir, 'host/web', file)));
// The pages the start screen opens.
const startPages = ['index', 'main', 'home/home_frm'];
// A course card opens the detail on a header window.
const nextPages = ['header/normal_header_win', 'home/coursedetail_frm', 'header/webHeader_win', 'header/child_header_win'];
// The main window's other tabs, made once the start screen is quiet.
const hiddenTabs = ['service/service_frm', 'message/messagelist_frm', 'mine/myHome_frm'];

export default defineConfig({
  plugins: [
    // Pages, components and Vant are written with setup(): Vue's Options API stays out of the bundle.
    vue({ features: { optionsAPI: false } }),
    vantStyles(),
    leftOutModulesAsEsm(),
    iconFontFile(),
    pagePreloads({
      srcDir,
      startPages,
      nextPages,
    }),
  ],
  css: { postcss: { plugins: [pageUnits((file) => deviceStyles.has(file))] } },
  base: '/',
  build: {
    outDir: 'dist',
    modulePreload: { polyfill: false, resolveDependencies: () => [] },
    emptyOutDir: true,
    rollupOptions: {
      input: { device: resolve(import.meta.dirname, 'index.html') },
      output: codeSplitting(srcDir, startPages, [...nextPages, ...hiddenTabs]),
    },
  },
});
