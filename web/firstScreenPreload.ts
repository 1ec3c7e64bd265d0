import { resolve } from 'node:path';
import type { Plugin } from 'vite';

/** What a start shows when nobody is signed in: its code should not wait for the stored tree to be read. */
const FIRST_SCREEN_MODULE = resolve('src/components/login/LoginScreen.tsx');

interface BuiltChunk {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  imports: string[];
}

/**
 * Adds a module preload of the login screen's code (with the chunks it imports) to the page, so the
 * browser fetches and parses it beside the entry. It is not run until a start without a stored
 * sign-in draws the login screen; a signed-in start merely has it in its cache.
 */
export function firstScreenPreload(): Plugin {
  let base = '/';
  return {
    name: 'first-screen-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return undefined;
        const chunks = new Map<string, BuiltChunk>();
        for (const output of Object.values(bundle)) if (output.type === 'chunk') chunks.set(output.fileName, output);
        const first = [...chunks.values()].find((chunk) => chunk.facadeModuleId === FIRST_SCREEN_MODULE);
        if (!first) return undefined;
        const files = new Set<string>();
        const visit = (chunk: BuiltChunk | undefined) => {
          if (!chunk || chunk.isEntry || files.has(chunk.fileName)) return;
          files.add(chunk.fileName);
          for (const name of chunk.imports) visit(chunks.get(name));
        };
        visit(first);
        return [...files].map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` }, injectTo: 'head' as const }));
      },
    },
  };
}
