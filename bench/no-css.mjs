// The benchmark runs in Node and shares the browser tests' harness, which reaches client modules that import
// their style sheets; in Node those imports stand for nothing.
import { register } from 'node:module';

const hooks = `export async function load(url, context, next) {
  if (url.endsWith('.css')) return { format: 'module', source: '', shortCircuit: true };
  return next(url, context);
}`;
register(`data:text/javascript,${encodeURIComponent(hooks)}`);
