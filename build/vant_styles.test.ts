import { dirname, join } from 'node:path';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { vantExportFolders, vantStyleImports } from './vant_styles';

const folders = vantExportFolders(join(dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es'));
const style = (folder: string) => `vant/es/${folder}/style/index`;

describe('styles of the Vant widgets a module imports', () => {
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
