import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { codeSplitting } from './build/chunks.ts';
import { pageDocumentInDevice } from './build/page_document.ts';
import { vantStyles } from './build/vant_styles.ts';

// Two documents: the device screen (index.html) and the page loader that each
// window or frame iframe opens for one page path (page.html). Each page
// module brings the styles of the Vant widgets it imports (build/vant_styles.ts);
// the device document carries page.html to write page iframes inline
// (build/page_document.ts).
export default defineConfig({
  plugins: [vue(), vantStyles(), pageDocumentInDevice()],
  base: '/',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    rollupOptions: {
      input: {
        device: resolve(import.meta.dirname, 'index.html'),
        page: resolve(import.meta.dirname, 'page.html'),
      },
      output: codeSplitting(resolve(import.meta.dirname, 'src')),
    },
  },
});
