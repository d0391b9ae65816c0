// `npm run bench`: every benchmark under bench/, with its figures printed by vitest bench.
import { ensureNodeModules, run } from './ensure.mjs';

ensureNodeModules();
process.exit(run(process.execPath, ['node_modules/vitest/vitest.mjs', 'bench', '--run', '--project', 'node']));
