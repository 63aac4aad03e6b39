// node bench/trace.mjs: one traced start of the app (see trace.ts).
import { register } from 'tsx/esm/api';

register();
const { main } = await import('./trace.ts');
process.exitCode = await main();
