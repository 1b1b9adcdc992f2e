// The import direction between the workspace packages, checked on where an import lands rather
// than on how it is spelled: a package name, a relative path climbing out of the package, an
// absolute path or a path through node_modules all count.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Two folders above this module, so the packages are found whatever folder the lint is run from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** The workspace packages: name, folder and the subpaths their `exports` open. */
function readWorkspaces() {
  const { workspaces } = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
  return workspaces.map((folder) => {
    const manifest = JSON.parse(readFileSync(path.join(root, folder, 'package.json'), 'utf8'));
    // Null marks a manifest without exports, which exported() takes as leaving every subpath open.
    return { name: manifest.name, dir: path.join(root, folder), exports: manifest.exports ? Object.keys(manifest.exports) : null };
  });
}

const workspaces = readWorkspaces();
const byName = new Map(workspaces.map((w) => [w.name, w]));

/** The package a file or an import target lies in; null outside every package. */
function packageAt(file) {
  const quor = /[/\\]node_modules[/\\](@quor[/\\][^/\\]+)(?:[/\\]|$)/.exec(file);
  if (quor) return byName.get(quor[1].replace('\\', '/')) ?? null;
  let found = null;
  for (const w of workspaces) {
    // The separator keeps a folder app from claiming app-tools/x, and the longest matching folder
    // wins, so a package nested in another one owns its files.
    if ((file === w.dir || file.startsWith(w.dir + path.sep)) && (!found || w.dir.length > found.dir.length)) found = w;
  }
  return found;
}

/** `@scope/name/sub/path` as [name, "./sub/path"]; null for a path. */
function splitBare(spec) {
  const m = /^(@[^/]+\/[^/]+|[^./@][^/]*)(\/.*)?$/.exec(spec);
  return m ? [m[1], m[2] ? `.${m[2]}` : '.'] : null;
}

function exported(w, subpath) {
  if (!w.exports) return true;
  return w.exports.some((key) => {
    if (!key.includes('*')) return key === subpath;
    const [head, tail] = key.split('*');
    return subpath.startsWith(head) && subpath.endsWith(tail) && subpath.length >= head.length + tail.length;
  });
}

/** @type {import('eslint').Rule.RuleModule} */
export const boundaries = {
  meta: {
    type: 'problem',
    docs: { description: 'imports follow the direction between packages and reach other packages only through their exports' },
    schema: [{ type: 'object', properties: { allow: { type: 'object' } }, additionalProperties: false }],
    messages: {
      forbidden: '{{from}} may not import {{to}} ("{{spec}}"): import direction between packages',
      byPath: '"{{spec}}" reaches into {{to}} by a path; import it by its package name',
      outside: '"{{spec}}" reaches outside {{from}}',
      absolute: '"{{spec}}" is an absolute path; import by a relative path or a package name',
      notExported: '"{{spec}}" is not among the exports of {{to}}',
      dotSegments: '"{{spec}}" has "." or ".." segments after a package name',
    },
  },
  create(context) {
    const allow = context.options[0]?.allow ?? {};
    const file = path.resolve(context.filename);
    const from = packageAt(file);
    // Files outside the packages (scripts, configurations) stand apart.
    if (!from) return {};
    const allowed = (to) => to === from || allow[from.name] === '*' || (allow[from.name] ?? []).includes(to.name);

    function check(node, raw) {
      if (typeof raw !== 'string') return;
      const spec = raw.replace(/[?#].*$/, '');
      const report = (messageId, to) => context.report({ node, messageId, data: { spec, from: from.name, to: to?.name ?? '' } });
      if (spec.startsWith('file:') || path.isAbsolute(spec)) return report('absolute');
      if (spec.startsWith('.')) {
        const to = packageAt(path.resolve(path.dirname(file), spec));
        if (to === from) return;
        if (!to) return report('outside');
        return report(allowed(to) ? 'byPath' : 'forbidden', to);
      }
      const bare = splitBare(spec);
      const to = bare && byName.get(bare[0]);
      if (!to) return;
      if (!allowed(to)) return report('forbidden', to);
      if (bare[1].split('/').some((s, i) => i > 0 && (s === '.' || s === '..'))) return report('dotSegments', to);
      if (to !== from && !exported(to, bare[1])) return report('notExported', to);
    }

    return moduleReferences(check);
  },
};

/**
 * Modules that files of some folders may not reach, however the import is spelled, and names
 * they may not import from anywhere: the screens and shared widgets of the app reach the app API
 * only through its services.
 *
 * @type {import('eslint').Rule.RuleModule}
 */
export const layers = {
  meta: {
    type: 'problem',
    docs: { description: 'the files of a folder do not reach the modules kept from them' },
    schema: [
      {
        type: 'object',
        properties: {
          zones: {
            type: 'array',
            items: {
              type: 'object',
              properties: { from: { type: 'array', items: { type: 'string' } }, modules: { type: 'array', items: { type: 'string' } }, names: { type: 'array', items: { type: 'string' } }, reason: { type: 'string' } },
              required: ['from', 'modules', 'reason'],
              additionalProperties: false,
            },
          },
        },
        additionalProperties: false,
      },
    ],
    messages: {
      module: '"{{spec}}" may not be imported here: {{reason}}',
      name: '"{{name}}" may not be imported here: {{reason}}',
    },
  },
  create(context) {
    const file = path.resolve(context.filename);
    const inside = (folder) => file.startsWith(path.join(root, folder) + path.sep);
    const zones = (context.options[0]?.zones ?? []).filter((zone) => zone.from.some(inside));
    if (zones.length === 0) return {};
    const withoutExtension = (target) => target.replace(/\.(?:[cm]?[jt]sx?)$/, '');
    /** Where an import lands, without its extension; null for a package outside the workspace. */
    const landing = (spec) => {
      if (spec.startsWith('.')) return withoutExtension(path.resolve(path.dirname(file), spec));
      const bare = splitBare(spec);
      const to = bare && byName.get(bare[0]);
      return to ? withoutExtension(path.resolve(to.dir, bare[1])) : null;
    };
    const check = (node, raw) => {
      if (typeof raw !== 'string') return;
      const spec = raw.replace(/[?#].*$/, '');
      const target = landing(spec);
      if (target === null) return;
      for (const zone of zones) {
        if (zone.modules.some((module) => target === path.join(root, module))) context.report({ node, messageId: 'module', data: { spec, reason: zone.reason } });
      }
    };
    const checkName = (node, name) => {
      for (const zone of zones) if (zone.names?.includes(name)) context.report({ node, messageId: 'name', data: { name, reason: zone.reason } });
    };
    const references = moduleReferences(check);
    return {
      ...references,
      ImportSpecifier: (node) => checkName(node, node.imported.type === 'Identifier' ? node.imported.name : node.imported.value),
    };
  },
};

/** The listeners that hand `check` every module a file refers to: imports, re-exports, dynamic and type imports, mocks and globs. */
function moduleReferences(check) {
  const literal = (node) => {
    if (node?.type === 'Literal') return node.value;
    if (node?.type === 'TemplateLiteral' && node.expressions.length === 0) return node.quasis[0].value.cooked;
    return undefined;
  };
  const moduleCalls = new Set(['require', 'vi.mock', 'vi.doMock', 'vi.importActual', 'vi.importMock', 'vi.unmock', 'vi.doUnmock']);
  const calleeName = (callee) => {
    if (callee.type === 'Identifier') return callee.name;
    if (callee.type !== 'MemberExpression' || callee.property.type !== 'Identifier') return '';
    if (callee.object.type === 'Identifier') return `${callee.object.name}.${callee.property.name}`;
    if (callee.object.type === 'MetaProperty') return `import.meta.${callee.property.name}`;
    return '';
  };
  // A glob import is checked on the folder before its first wildcard.
  const globBase = (pattern) => (typeof pattern === 'string' ? pattern.replace(/^!/, '').split(/[*?{[]/)[0] : undefined);
  const checkGlob = (node) => {
    const arg = node.arguments[0];
    const patterns = arg?.type === 'ArrayExpression' ? arg.elements : [arg];
    for (const p of patterns) if (p) check(p, globBase(literal(p)));
  };

  return {
    ImportDeclaration: (node) => check(node.source, node.source.value),
    ExportNamedDeclaration: (node) => node.source && check(node.source, node.source.value),
    ExportAllDeclaration: (node) => check(node.source, node.source.value),
    ImportExpression: (node) => check(node.source, literal(node.source)),
    TSImportType: (node) => check(node, literal(node.source ?? node.argument?.literal ?? node.argument)),
    TSExternalModuleReference: (node) => check(node.expression, literal(node.expression)),
    CallExpression: (node) => {
      const name = calleeName(node.callee);
      if (name === 'import.meta.glob') checkGlob(node);
      else if (moduleCalls.has(name) && node.arguments[0]) check(node.arguments[0], literal(node.arguments[0]));
    },
  };
}

export default { rules: { boundaries, layers } };
