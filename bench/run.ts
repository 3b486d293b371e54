// The benchmark script: runs every scenario and prints one line per figure. Scenarios are functions that return
// named figures; each subsystem adds its own to the list.
import { benchEntry } from './entry';
import { benchI18n } from './i18n';
import { benchMap } from './map';

const SCENARIOS: Record<string, () => Promise<Record<string, number>>> = {
  translation: benchI18n,
  entry: benchEntry,
  map: benchMap,
};

const only = process.argv.slice(2);
for (const [name, run] of Object.entries(SCENARIOS)) {
  if (only.length && !only.includes(name)) continue;
  const figures = await run();
  for (const [k, v] of Object.entries(figures)) process.stdout.write(`${k.padEnd(28)} ${v}\n`);
}
