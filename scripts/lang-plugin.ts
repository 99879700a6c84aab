// The catalogues as modules: `virtual:lang/app/ar` is the app's Arabic catalogue, parsed at build,
// one module (a JSON text) per language and set, or chosen namespaces of it. The app then formats
// without a parser: in the client build the parser is replaced by FormatJS's parser-less entry.
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { compile, LANGS, namespaces, PSEUDO, SETS, type SetName } from './lang';

const PREFIX = 'virtual:lang/';
const ROOT = resolve(import.meta.dirname, '..');

export function langPlugin(opts: { parser?: boolean } = {}): Plugin {
  return {
    name: 'miravel-lang',
    enforce: 'pre',
    config() {
      if (opts.parser) return;
      return {
        resolve: {
          alias: [
            {
              find: /^@formatjs\/icu-messageformat-parser$/,
              replacement: '@formatjs/icu-messageformat-parser/no-parser.js',
            },
          ],
        },
      };
    },
    resolveId(id) {
      return id.startsWith(PREFIX) ? `\0${id}` : null;
    },
    load(id) {
      if (!id.startsWith(`\0${PREFIX}`)) return null;
      // `virtual:lang/<set>/<code>`, or `…/<code>/<ns>,<ns>` for only those namespaces.
      const [set, code, only] = id.slice(PREFIX.length + 1).split('/') as [SetName, string, string | undefined];
      if (!(set in SETS) || !(code === PSEUDO || (LANGS as readonly string[]).includes(code))) {
        this.error(`no catalogue ${set}/${code}`);
      }
      for (const lang of new Set(['en', code === PSEUDO ? 'en' : code])) {
        for (const ns of namespaces(set, ROOT)) this.addWatchFile(join(ROOT, SETS[set], lang, `${ns}.json`));
      }
      let messages = compile(set, code, ROOT);
      if (only) {
        const keep = only.split(',').map((ns) => `${ns}.`);
        messages = Object.fromEntries(Object.entries(messages).filter(([k]) => keep.some((p) => k.startsWith(p))));
      }
      const text = JSON.stringify(messages);
      return `export default JSON.parse(${JSON.stringify(text)});`;
    },
  };
}
