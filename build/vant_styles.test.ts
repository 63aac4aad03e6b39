/*
 * Feeds short import statements to the two functions and compares their results exactly. Both get
 * the same folders value, built once from the installed vant package. vantStyleImports answers
 * with a list of style paths, vantWidgetImports with the module's text after its imports are
 * rewritten.
 */
import { dirname, join } from 'node:path';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { vantExportFolders, vantStyleImports, vantWidgetImports } from './vant_styles';

/**
 * An ES module has no require of its own, so one is created to resolve the package's root wherever
 * it is installed.
 */
const folders = vantExportFolders(join(dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es'));
const style = (folder: string) => `vant/es/${folder}/style/index`;

describe('styles of the Vant widgets a module imports', () => {
  // A function's folder can't be had from its name alone: showConfirmDialog belongs to dialog and
  // showLoadingToast to toast. Paths follow the order of first import, and Popup imported twice
  // gives one entry.
  it.each([
    ['widgets, renamed ones included', `import { Swipe, SwipeItem as Slide } from "vant";`, [style('swipe'), style('swipe-item')]],
    ['function calls, by the widget they draw', `import { showConfirmDialog, showLoadingToast, showImagePreview } from 'vant';`, [style('dialog'), style('toast'), style('image-preview')]],
    ['one style per widget over several statements', `import { Popup } from 'vant';\nimport {\n  Popup as P,\n  Picker,\n} from 'vant';`, [style('popup'), style('picker')]],
    ['nothing for type-only names', `import type { PickerOption } from 'vant';\nimport { type SwipeInstance, Rate } from 'vant';`, [style('rate')]],
    ['nothing for other packages', `import { Swipe } from 'vant-like'; import '@vant/touch-emulator';`, []],
  ])('%s', (_, code, expected) => {
    expect(vantStyleImports(code, folders)).toEqual(expected);
  });
});

describe('Vant widgets imported from their own folders', () => {
  const widget = (folder: string) => `vant/es/${folder}/index.mjs`;
  // In the line break case the import spans three lines and its replacement one, so the two breaks
  // it held are put after it and "const a" stays on line four.
  it.each([
    ['one import per widget, renamed ones kept', `import { Swipe, SwipeItem as Slide } from "vant";`, `import { Swipe } from "${widget('swipe')}"; import { SwipeItem as Slide } from "${widget('swipe-item')}";`],
    ['functions from the widget they draw', `import { showToast, Popup } from 'vant';`, `import { showToast } from "${widget('toast')}"; import { Popup } from "${widget('popup')}";`],
    ['names of no widget stay on the library', `import { Rate, version } from 'vant';`, `import { Rate } from "${widget('rate')}"; import { version } from "vant";`],
    ['line breaks kept', `import {\n  Picker,\n} from 'vant';\nconst a = 1;`, `import { Picker } from "${widget('picker')}";\n\n\nconst a = 1;`],
    ['other packages untouched', `import { Swipe } from 'vant-like'; import '@vant/touch-emulator';`, `import { Swipe } from 'vant-like'; import '@vant/touch-emulator';`],
  ])('%s', (_, code, expected) => {
    expect(vantWidgetImports(code, folders)).toBe(expected);
  });
});
