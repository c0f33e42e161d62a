// Metro hands the drawer's and the gesture handler's Reanimated imports a narrowed entry on the
// phone. A name that entry lacks would only fail on a device, so every name those files use is
// collected from their sources and looked up in the entry here.
import { parse } from '@babel/parser';
import traverse, { type NodePath } from '@babel/traverse';
import type * as t from '@babel/types';
import fs from 'node:fs';
import path from 'node:path';

import { narrowedReanimatedEntry as narrowedEntry, narrowedReanimatedFor } from '../../../../scripts/narrowedReanimated';

/**
 * Four levels up from src/core/reanimated/__tests__ is the project root, the base of every path
 * below.
 */
const root = path.resolve(__dirname, '../../../..');
const scannedPackages = ['react-native-drawer-layout', 'react-native-gesture-handler'];

/** Where metro.config.js sends an import of `moduleName` made by `file`, on `platform`. */
const resolvedBy = (file: string, moduleName: string, platform: string) => narrowedReanimatedFor(file, moduleName, platform) ?? 'the whole package';

/**
 * Walks the whole tree under `dir`. Declaration files are left out because they hold types alone,
 * and a type needs no entry at run time.
 */
function sourceFiles(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.(js|tsx?)$/.test(entry.name) && !entry.name.endsWith('.d.ts'))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

const parsed = (file: string) => parse(fs.readFileSync(file, 'utf8'), { sourceType: 'module', plugins: ['typescript', 'jsx'] });

/**
 * `unknown` collects the uses the scan cannot put a name to. The test wants it empty, so a
 * construct the scan cannot follow fails loudly instead of leaving a name unchecked.
 */
type Found = { uses: Set<string>; unknown: string[] };

/** The names reached through a binding of the module: `x.a` is "a", `x.default.a` "default.a". */
function namesReachedFrom(binding: NodePath<t.Identifier>, prefix: string, found: Found, file: string) {
  for (const reference of binding.scope.getBinding(binding.node.name)?.referencePaths ?? []) {
    const parent = reference.parentPath;
    const member = parent && (parent.isMemberExpression() || parent.isOptionalMemberExpression() || parent.isJSXMemberExpression()) ? parent : undefined;
    const property = member?.get('property');
    const name = !Array.isArray(property) && (property?.isIdentifier() || property?.isJSXIdentifier()) ? property.node.name : undefined;
    // The binding has to be the object of the member expression: `x.useEvent` names something
    // taken from the module, while in `y[x]` the binding is merely the key.
    if (member && name && member.get('object') === reference) {
      const grandparent = member.parentPath;
      // A binding of the whole module reaches the default export in two steps, so `x.default.View`
      // is recorded as "default.View". A default import arrives with the prefix "default."
      // instead, and its `x.View` gives the same entry.
      const next = name === 'default' && !prefix && grandparent && 'property' in grandparent.node ? grandparent.node.property : undefined;
      found.uses.add(next && (next.type === 'Identifier' || next.type === 'JSXIdentifier') ? `default.${next.name}` : `${prefix}${name}`);
    } else if (!parent?.isExportSpecifier() && !parent?.isBinaryExpression() && !parent?.isUnaryExpression()) {
      // Here the module is handed on whole, as in `f(x)`, and the names read from it later are out
      // of sight. Re-exports, comparisons and checks such as `!x` were let through above because
      // they read no name themselves.
      found.unknown.push(`${binding.node.name} in ${path.relative(root, file)} at line ${reference.node.loc?.start.line}`);
    }
  }
}

/**
 * The names a file uses from Reanimated: through its own imports of the package, or (`through`)
 * through a name it imports from a wrapper file that holds the package.
 */
function reanimatedUses(file: string, found: Found, through?: { wrapper: string; name: string }) {
  traverse(parsed(file), {
    ImportDeclaration(declaration) {
      const from = declaration.node.source.value;
      // A relative import is resolved from the importing file's folder, then compared with the
      // wrapper's path, which the caller passes without its extension.
      const wanted = through ? from.startsWith('.') && path.resolve(path.dirname(file), from) === through.wrapper : from === 'react-native-reanimated';
      if (!wanted || declaration.node.importKind === 'type') return;
      for (const specifier of declaration.get('specifiers')) {
        if (specifier.isImportSpecifier() && specifier.node.importKind !== 'type') {
          // The exported name counts, not the local alias: `import { useEvent as e }` needs
          // `useEvent` in the entry.
          const imported = specifier.node.imported.type === 'Identifier' ? specifier.node.imported.name : specifier.node.imported.value;
          if (!through) found.uses.add(imported);
          else if (imported === through.name) namesReachedFrom(specifier.get('local'), '', found, file);
        } else if (!through && specifier.isImportDefaultSpecifier()) {
          namesReachedFrom(specifier.get('local'), 'default.', found, file);
        } else if (!through && specifier.isImportNamespaceSpecifier()) {
          namesReachedFrom(specifier.get('local'), '', found, file);
        }
      }
    },
    CallExpression(call) {
      const [argument] = call.node.arguments;
      const isRequire = call.node.callee.type === 'Identifier' && call.node.callee.name === 'require';
      if (through || !isRequire || argument?.type !== 'StringLiteral' || argument.value !== 'react-native-reanimated') return;
      const parent = call.parentPath;
      // Handles `x = require(...)` and `const x = require(...)`. With any other target, such as a
      // destructuring pattern, there is no single binding to follow and the call goes to
      // `unknown`.
      const target = parent.isAssignmentExpression() ? parent.get('left') : parent.isVariableDeclarator() ? parent.get('id') : undefined;
      if (target && !Array.isArray(target) && target.isIdentifier()) namesReachedFrom(target, '', found, file);
      else found.unknown.push(`require in ${path.relative(root, file)} at line ${call.node.loc?.start.line}`);
    },
  });
}

/** The names the file exports that hold the package itself (a wrapper that requires it). */
function exportedHoldersOfThePackage(file: string): string[] {
  const exported: string[] = [];
  traverse(parsed(file), {
    ExportSpecifier(specifier) {
      const local = specifier.node.local.name;
      // A variable declared first and filled later, as in `let x; x = require(...)`, has that
      // assignment among its constant violations, which is how a wrapper's holder is recognised.
      const assigned = specifier.scope.getBinding(local)?.constantViolations.some((violation) => violation.isAssignmentExpression() && violation.get('right').isCallExpression());
      if (assigned) exported.push(local);
    },
  });
  return exported;
}

/**
 * The text search comes first so that the resolver is asked only about files that mention the
 * package. What remains are the files that get the narrowed entry on Android.
 */
const importers = scannedPackages
  .flatMap((name) => sourceFiles(path.join(root, 'node_modules', name)))
  .filter((file) => /['"]react-native-reanimated['"]/.test(fs.readFileSync(file, 'utf8')))
  .filter((file) => resolvedBy(file, 'react-native-reanimated', 'android') === narrowedEntry);

function namesTheNarrowedImportersUse() {
  const found: Found = { uses: new Set(), unknown: [] };
  for (const importer of importers) {
    reanimatedUses(importer, found);
    // The first path segment below node_modules is the package's folder. All of it is searched for
    // users of the wrapper, since such a file need not mention Reanimated itself and so may be
    // absent from `importers`.
    const packageDir = path.join(root, 'node_modules', path.relative(path.join(root, 'node_modules'), importer).split(path.sep)[0]);
    for (const name of exportedHoldersOfThePackage(importer)) {
      // "gestures/reanimatedWrapper.ts" becomes "gestures/reanimatedWrapper", the path that an
      // import of './reanimatedWrapper' from that folder resolves to.
      const through = { wrapper: importer.replace(/\.[jt]sx?$/, ''), name };
      for (const file of sourceFiles(packageDir)) reanimatedUses(file, found, through);
    }
  }
  return { uses: [...found.uses].sort(), unknown: found.unknown };
}

describe('the narrowed Reanimated entry of the phone bundle', () => {
  it('is what the drawer and the gesture handler get on the phone, and no one else or elsewhere', () => {
    const drawer = path.join(root, 'node_modules/react-native-drawer-layout/lib/module/views/Drawer.native.js');
    const gestures = path.join(root, 'node_modules/react-native-gesture-handler/src/handlers/gestures/reanimatedWrapper.ts');
    // Two known importers must be among those found; otherwise a scan that matched no file would
    // let the next test pass over nothing.
    expect(importers).toEqual(expect.arrayContaining([drawer, gestures]));
    expect(resolvedBy(drawer, 'react-native-reanimated', 'web')).toBe('the whole package');
    expect(resolvedBy(path.join(root, 'src/features/home/DrawerContent.tsx'), 'react-native-reanimated', 'android')).toBe('the whole package');
    expect(resolvedBy(drawer, 'react-native', 'android')).toBe('the whole package');
  });

  it('holds every name those files use', () => {
    const { uses, unknown } = namesTheNarrowedImportersUse();
    expect(unknown).toEqual([]);
    // These names prove that the collecting works: with an empty `uses`, `missing` below would be
    // empty as well.
    expect(uses).toEqual(expect.arrayContaining(['default.View', 'default.createAnimatedComponent', 'useSharedValue', 'useEvent', 'withSpring']));

    const entry = jest.requireActual<Record<string, unknown> & { default: Record<string, unknown> }>(narrowedEntry);
    // "default.View" is looked up as `View` on the default export, any other name as an export of
    // the entry itself.
    const missing = uses.filter((name) => (name.startsWith('default.') ? entry.default[name.slice('default.'.length)] : entry[name]) === undefined);
    expect(missing).toEqual([]);
  });
});
