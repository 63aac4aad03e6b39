import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { codeSplitting } from './build/chunks.ts';
import { pageDocumentInDevice } from './build/page_document.ts';
import { pagePreloads } from './build/page_preloads.ts';
import { vantStyles } from './build/vant_styles.ts';

// Two documents: the device screen (index.html) and the page loader that each
// window or frame iframe opens for one page path (page.html). Each page
// module brings the styles of the Vant widgets it imports (build/vant_styles.ts);
// the device document carries page.html to write page iframes inline
// (build/page_document.ts), preloads the files of the pages the app opens at
// start and lists the others to fetch once the start screen shows
// (build/page_preloads.ts). Files are grouped so that a page needs few of
// them (build/chunks.ts).
const srcDir = resolve(import.meta.dirname, 'src');

export default defineConfig({
  plugins: [
    vue(),
    vantStyles(),
    pageDocumentInDevice(),
    pagePreloads({
      srcDir,
      startPages: ['index', 'main', 'home/home_frm'],
      // A course card opens the detail on a header window.
      nextPages: ['header/normal_header_win', 'home/coursedetail_frm', 'header/webHeader_win', 'header/child_header_win'],
    }),
  ],
  base: '/',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    rollupOptions: {
      input: {
        device: resolve(import.meta.dirname, 'index.html'),
        page: resolve(import.meta.dirname, 'page.html'),
      },
      output: codeSplitting(srcDir),
    },
  },
});
