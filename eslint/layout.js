// Local lint rules that hold the source layout: which folder may import which, and the one
// module each for the clock and for browser storage. Imports are relative paths, so every
// specifier is resolved against the importing file before it is judged: the text alone cannot
// tell `../booking` seen from src/discovery from `../booking` seen from src/discovery/map.
import path from 'node:path';

/** The areas (subsystems) under src/; a new area adds its folder name here. */
export const areas = ['booking', 'organization', 'discovery', 'messaging', 'cafe', 'service_apps', 'marketplaces', 'site'];

const areaSet = new Set(areas);
const entryFile = /^index(\.(ts|tsx|js|mjs))?$/;

/** The project root the paths are judged from: `settings.layout.root`, else ESLint's cwd. */
function projectRoot(context) {
  return context.settings?.layout?.root ?? context.cwd;
}

/** The linted file as a path relative to the root, with "/" separators; null outside the root. */
function fileOf(context) {
  const relative = path.relative(projectRoot(context), context.physicalFilename ?? context.filename);
  if (!relative || relative.startsWith('..') || path.isAbsolute(relative)) return null;
  return relative.split(path.sep).join('/');
}

/**
 * The root-relative path an import specifier points at, or null for a package (or a path that
 * leaves the project). A leading "/" is the project root, as Vite reads it.
 */
export function resolveSpecifier(file, specifier) {
  const bare = specifier.replace(/[?#].*$/, '');
  let target;
  if (bare === '.' || bare === '..' || bare.startsWith('./') || bare.startsWith('../')) {
    target = path.posix.join(path.posix.dirname(file), bare);
  } else if (bare.startsWith('/')) {
    target = path.posix.normalize(bare.slice(1));
  } else {
    return null;
  }
  target = target.replace(/\/+$/, '');
  if (target === '..' || target.startsWith('../')) return null;
  return target === '.' ? '' : target;
}

/**
 * Where a root-relative path lies: `core`, `cabinet` (the composition root), `area` (with the
 * area's name and whether it is the entry or inside the area's cabinet/ folder), `fake-api`,
 * or `other`.
 */
export function placeOf(target) {
  const parts = target.split('/');
  if (parts[0] === 'fake-api') return { kind: 'fake-api' };
  if (parts[0] !== 'src' || parts.length < 2) return { kind: 'other' };
  const [, top, ...rest] = parts;
  if (top === 'core') return { kind: 'core' };
  if (top === 'cabinet') return { kind: 'cabinet' };
  if (top !== undefined && areaSet.has(top)) {
    return {
      kind: 'area',
      area: top,
      entry: rest.length === 0 || (rest.length === 1 && entryFile.test(rest[0] ?? '')),
      inCabinet: rest[0] === 'cabinet' && rest.length > 1,
    };
  }
  return { kind: 'other' };
}

function literalSource(node) {
  if (!node) return null;
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'TemplateLiteral' && node.expressions.length === 0) return node.quasis[0]?.value.cooked ?? null;
  return null;
}

/**
 * Calls `check(specifierNode, specifier, target, file)` for every static import, re-export,
 * dynamic `import()` with a constant path and type-level `import('…')` of the linted file.
 */
function importVisitor(context, check) {
  const file = fileOf(context);
  if (!file) return {};
  const visit = (sourceNode) => {
    const specifier = literalSource(sourceNode);
    if (specifier === null) return;
    const target = resolveSpecifier(file, specifier);
    if (target === null) return;
    check(sourceNode, specifier, target, file);
  };
  return {
    ImportDeclaration: (node) => visit(node.source),
    ExportNamedDeclaration: (node) => visit(node.source),
    ExportAllDeclaration: (node) => visit(node.source),
    ImportExpression: (node) => visit(node.source),
    TSImportType: (node) => visit(node.source ?? node.argument?.literal),
  };
}

const coreImportsNoArea = {
  meta: {
    type: 'problem',
    docs: { description: 'src/core imports no area and not the composition root src/cabinet' },
    schema: [],
    messages: {
      area: "src/core is area-free: '{{specifier}}' reaches into src/{{area}}. Move the shared part into core, or let the area pass it in.",
      cabinet: "src/core is area-free: '{{specifier}}' reaches into the composition root src/cabinet.",
    },
  },
  create(context) {
    return importVisitor(context, (node, specifier, target, file) => {
      if (placeOf(file).kind !== 'core') return;
      const place = placeOf(target);
      if (place.kind === 'area') context.report({ node, messageId: 'area', data: { specifier, area: place.area } });
      else if (place.kind === 'cabinet') context.report({ node, messageId: 'cabinet', data: { specifier } });
    });
  },
};

const areaImportsThroughIndex = {
  meta: {
    type: 'problem',
    docs: { description: "an area imports another area only through that area's index.ts" },
    schema: [],
    messages: {
      deep: "'{{specifier}}' reaches into src/{{area}} ({{target}}); import what src/{{from}} needs from src/{{area}}/index.ts, exporting it there if it is missing.",
    },
  },
  create(context) {
    return importVisitor(context, (node, specifier, target, file) => {
      const from = placeOf(file);
      const to = placeOf(target);
      if (from.kind !== 'area' || to.kind !== 'area' || to.area === from.area) return;
      // An area's cabinet/ folder has a rule of its own (cabinet-folders), one report per import.
      if (to.entry || to.inCabinet) return;
      context.report({ node, messageId: 'deep', data: { specifier, target, area: to.area, from: from.area } });
    });
  },
};

const cabinetFolders = {
  meta: {
    type: 'problem',
    docs: { description: "an area's cabinet/ folder is imported only by src/cabinet and by the areas' cabinet/ folders; src/cabinet imports an area only through index.ts and cabinet/" },
    schema: [],
    messages: {
      slice: "'{{specifier}}' is src/{{area}}'s slice of the cabinet: only src/cabinet and the areas' cabinet/ folders may import it.",
      rootDeep: "src/cabinet imports an area through its index.ts or its cabinet/ folder: '{{specifier}}' reaches {{target}}.",
    },
  },
  create(context) {
    return importVisitor(context, (node, specifier, target, file) => {
      const from = placeOf(file);
      const to = placeOf(target);
      if (to.kind !== 'area') return;
      if (from.kind === 'cabinet') {
        if (!to.entry && !to.inCabinet) context.report({ node, messageId: 'rootDeep', data: { specifier, target } });
        return;
      }
      if (!to.inCabinet) return;
      // The slices are the cabinet's parts: one slice may take another's declared interface.
      const fromCabinet = from.kind === 'area' && file.startsWith(`src/${from.area}/cabinet/`);
      if (!fromCabinet) context.report({ node, messageId: 'slice', data: { specifier, area: to.area } });
    });
  },
};

const noFakeApi = {
  meta: {
    type: 'problem',
    docs: { description: 'application code does not import the fake server' },
    schema: [],
    messages: {
      fakeApi: "'{{specifier}}' is the fake server (fake-api/): it exists for development and tests only and must not reach the build.",
    },
  },
  create(context) {
    return importVisitor(context, (node, specifier, target) => {
      if (placeOf(target).kind === 'fake-api') context.report({ node, messageId: 'fakeApi', data: { specifier } });
    });
  },
};

// Names through which a page's globals are reached as properties: `window.localStorage`.
const globalObjects = new Set(['window', 'globalThis', 'self']);

/**
 * The references of the linted file to the given globals, as identifier nodes: unresolved ones
 * and those resolved to a variable nobody declared (a configured or built-in global). A local
 * `Date` or `window` shadows the global and is not reported.
 */
function globalReferences(sourceCode, program, names) {
  const scope = sourceCode.getScope(program);
  const found = [];
  for (const name of names) {
    const variable = scope.set.get(name);
    if (variable && variable.defs.length === 0) found.push(...variable.references.map((ref) => ref.identifier));
  }
  for (const ref of scope.through) if (names.includes(ref.identifier.name)) found.push(ref.identifier);
  return found;
}

function propertyName(member) {
  if (member.type !== 'MemberExpression') return null;
  if (!member.computed && member.property.type === 'Identifier') return member.property.name;
  return literalSource(member.property);
}

/** The global a node stands for: `X` when it is the global X itself, or `window.X` and the like. */
function globalNameAt(node, globalIds) {
  if (node.type === 'Identifier') return globalIds.has(node) ? node.name : null;
  if (node.type === 'MemberExpression' && node.object.type === 'Identifier' && globalIds.has(node.object) && globalObjects.has(node.object.name)) {
    return propertyName(node);
  }
  return null;
}

const noDateNow = {
  meta: {
    type: 'problem',
    docs: { description: 'the clock is read only through src/core/time.ts' },
    schema: [],
    messages: {
      dateNow: 'Read the clock through src/core/time.ts (now(), nowMs()), so that tests can move time and no module keeps a clock of its own.',
    },
  },
  create(context) {
    const { sourceCode } = context;
    return {
      Program(program) {
        const ids = new Set(globalReferences(sourceCode, program, ['Date', ...globalObjects]));
        for (const id of ids) {
          const dateNode = id.name === 'Date' ? id : id.parent;
          if (!dateNode || globalNameAt(dateNode, ids) !== 'Date') continue;
          const parent = dateNode.parent;
          if (parent?.type === 'MemberExpression' && parent.object === dateNode && propertyName(parent) === 'now') {
            context.report({ node: parent, messageId: 'dateNow' });
          } else if (
            parent?.type === 'VariableDeclarator' &&
            parent.init === dateNode &&
            parent.id.type === 'ObjectPattern' &&
            parent.id.properties.some((p) => p.type === 'Property' && (p.key.type === 'Identifier' ? p.key.name : literalSource(p.key)) === 'now')
          ) {
            context.report({ node: parent, messageId: 'dateNow' });
          }
        }
      },
    };
  },
};

const storageNames = ['localStorage', 'sessionStorage'];

const noDirectStorage = {
  meta: {
    type: 'problem',
    docs: { description: 'browser storage is used only through src/platform/storage.ts' },
    schema: [],
    messages: {
      storage: "Use {{name}} through src/platform/storage.ts (localStore, sessionStore): the browser's storage may be full or disabled and throw.",
    },
  },
  create(context) {
    const { sourceCode } = context;
    return {
      Program(program) {
        const ids = new Set(globalReferences(sourceCode, program, [...storageNames, ...globalObjects]));
        for (const id of ids) {
          const node = globalObjects.has(id.name) ? id.parent : id;
          const name = node && globalNameAt(node, ids);
          if (name && storageNames.includes(name)) context.report({ node, messageId: 'storage', data: { name } });
        }
      },
    };
  },
};

export default {
  meta: { name: 'layout' },
  rules: {
    'core-imports-no-area': coreImportsNoArea,
    'area-imports-through-index': areaImportsThroughIndex,
    'cabinet-folders': cabinetFolders,
    'no-fake-api': noFakeApi,
    'no-date-now': noDateNow,
    'no-direct-storage': noDirectStorage,
  },
};
