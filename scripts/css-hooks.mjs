// Style sheets are the bundler's business: under Node, a bench's import of one is empty.
import { register } from 'node:module';

const hooks = `export async function load(url, ctx, next) {
  if (url.endsWith('.css')) return { format: 'module', source: '', shortCircuit: true };
  return next(url, ctx);
}`;
register(`data:text/javascript,${encodeURIComponent(hooks)}`);
