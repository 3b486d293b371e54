// The stand-ins' browser scripts, each compiled from its TypeScript source in this folder once, when first asked for.
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { FastifyReply } from 'fastify';

const scripts = new Map<string, Promise<string>>();

/** A browser script of this folder, compiled from its TypeScript source once, when first asked for. */
export function browserScript(file: string): Promise<string> {
  let script = scripts.get(file);
  if (script) return script;
  script = (async () => {
    const ts = (await import('typescript')).default;
    const src = await readFile(resolve(import.meta.dirname, file), 'utf8');
    const out = ts.transpileModule(src, {
      compilerOptions: { target: ts.ScriptTarget.ES2020, module: ts.ModuleKind.ESNext, removeComments: false },
    }).outputText;
    // The source is a module only for the type checker; the page loads it as a classic script.
    return out.replace(/^export \{\};?\s*$/m, '');
  })();
  scripts.set(file, script);
  script.catch(() => scripts.delete(file));
  return script;
}

/** Sends a browser script of this folder. */
export async function sendScript(reply: FastifyReply, file: string): Promise<FastifyReply> {
  return reply
    .header('Cache-Control', 'no-cache')
    .header('X-Content-Type-Options', 'nosniff')
    .type('text/javascript; charset=utf-8')
    .send(await browserScript(file));
}
