// npm run bench: loads the TypeScript harness through tsx and runs it.
import { register } from 'tsx/esm/api';

register();
const { main } = await import('./bench.ts');
process.exitCode = await main();
