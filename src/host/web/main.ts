// The device document's script. It asks for the start screen's content first
// (early_answers.ts), with nothing but that loaded (build/chunks.ts keeps
// its imports in a chunk of their own), and only then loads the device, the
// skin and the page libraries. The touch emulator lets Vant's touch widgets
// and the skin's gestures answer a mouse.
import { loadConfig } from '../../config';
import { earlyAnswers, homeContentRequest } from './early_answers';
import { fetchTransport } from './transport';

const config = loadConfig();
const rootPage = new URLSearchParams(location.search).get('root');
// The app's start screen shows the home tab: its content is asked for now.
const early = rootPage ? [] : [homeContentRequest(localStorage, config.serviceBaseUrl)];
const transport = earlyAnswers(fetchTransport(), early, () => performance.now());

void Promise.all([import('@vant/touch-emulator'), import('./start_device')]).then(([, { startDevice }]) =>
  startDevice(window, { config, rootPage, transport }),
);
