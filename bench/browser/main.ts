// Entry of the benchmark page: imports the suite named in the address, then waits for the runner to start it.
import { benchPage } from './harness';

const suites = import.meta.glob('./*.page_bench.ts');
const name = new URLSearchParams(location.search).get('suite') ?? '';
const load = suites[`./${name}.page_bench.ts`];
if (!load) throw new Error(`No benchmark suite named ${JSON.stringify(name)}`);
await load();
window.__bench = benchPage;
