// Keeps imports flowing one way down the layers of src/ (see README, "Layout").
import path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '..');

// Higher number = higher layer. A file may import only from layers below its own,
// plus its own folder (siblings inside one layer).
const RANK = { settings: 0, storage: 0, bridge: 1, ads: 2, lib: 3, modules: 4, page: 5 };

/**
 * Names the layer of a path from its folders below the root: src/modules/spacer/spacer.tsx gives
 * layer `modules` and module `spacer`. The file itself need not exist.
 */
function where(file) {
  const rel = path.relative(ROOT, file).split(path.sep);
  if (rel[0] !== 'src') return { top: rel[0] };
  // The linted file's name carries its extension and needs this line to get a rank; an import of
  // '../settings' already yields `settings` from the path.
  if (rel[1] === 'settings.ts') return { top: 'src', layer: 'settings' };
  return { top: 'src', layer: rel[1], module: rel[1] === 'modules' ? rel[2] : undefined };
}

export default {
  rules: {
    'import-direction': {
      meta: { type: 'problem', schema: [] },
      create(context) {
        const from = where(context.filename);
        // Without visitors ESLint has nothing to call, so files outside src/ may import anything.
        if (from.top !== 'src') return {};
        function check(node, source) {
          // Packages do not start with a point and are left alone.
          if (typeof source !== 'string' || !source.startsWith('.')) return;
          const target = where(path.resolve(path.dirname(context.filename), source));
          const say = (message) => context.report({ node, message });
          if (target.top !== 'src') {
            if (target.top === 'dev') say('src/ never imports dev/: the stand-ins are not shipped.');
            return;
          }
          if (from.layer === 'globals') {
            say('Global page scripts import nothing of ours; talk through page globals.');
            return;
          }
          if (target.layer === 'globals') {
            say('Global page scripts are not modules; reach them through their page globals.');
            return;
          }
          // Has to come before the rank comparison, which would report siblings because their
          // ranks are equal.
          if (from.layer === target.layer) {
            if (from.layer === 'modules' && from.module !== target.module)
              say(`A module never imports another module (${from.module} -> ${target.module}); share through lib/ or bridge/.`);
            return;
          }
          const a = RANK[from.layer];
          const b = RANK[target.layer];
          // A folder missing from RANK is not compared at all, so a new layer is checked only once
          // it has a rank.
          if (a === undefined || b === undefined) return;
          // Equal ranks are reported too: settings and storage, both 0, may not import each other.
          // lib (3) importing modules (4) is reported; page (5) importing lib passes.
          if (b >= a) say(`src/${from.layer} may not import src/${target.layer}: imports flow down the layers.`);
        }
        return {
          ImportDeclaration: (n) => check(n, n.source.value),
          // `export { x }` without `from` has a null source and is skipped.
          ExportNamedDeclaration: (n) => n.source && check(n, n.source.value),
          ExportAllDeclaration: (n) => check(n, n.source.value),
          ImportExpression: (n) => n.source.type === 'Literal' && check(n, n.source.value),
        };
      },
    },
  },
};
