// A build plugin that records, for each JavaScript chunk, the modules inside it with the length
// of their code there, so the bundle report can name what makes a figure large. Written outside
// dist/: it lists source paths and is no part of what is served.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, relative } from 'node:path';

export function moduleSizes(outFile) {
  return {
    name: 'taveno-module-sizes',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = {};
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk') continue;
        chunks[item.fileName] = Object.entries(item.modules)
          .map(([id, module]) => ({ id: relative(process.cwd(), id.replace(/^\0/, '')).replace(/\\/g, '/'), length: module.renderedLength }))
          .filter((module) => module.length > 0);
      }
      mkdirSync(dirname(outFile), { recursive: true });
      writeFileSync(outFile, JSON.stringify(chunks));
    },
  };
}
