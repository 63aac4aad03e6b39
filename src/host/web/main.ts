// The device document's script. Vant's base styles (its variables and
// resets) serve every page; a widget's own styles come with the page module
// that imports it (build/vant_styles.ts). The touch emulator lets Vant's
// touch widgets and the skin's gestures answer a mouse.
import 'vant/es/style/base.css';
import '@vant/touch-emulator';
import './device.css';
import './page_box.css';
import { startDevice } from './start_device';

startDevice(window);
