// The framework's own schematics, with what they write brought in line with the project's lint:
// names used only as types are imported as types, and arguments a stub leaves unused are marked so.
const { chain, externalSchematic } = require('@angular-devkit/schematics');

const TIDY = [
  // `import { ComponentFixture, TestBed }`: the fixture is a type only.
  [/import \{ ComponentFixture, TestBed \}/g, 'import { type ComponentFixture, TestBed }'],
  // `import { CanActivateFn }`, `import { HttpInterceptorFn }`: function types only.
  [/import \{ (\w+Fn) \} from/g, 'import type { $1 } from'],
  // `import { Pipe, PipeTransform }`: the interface is a type only.
  [/import \{ Pipe, PipeTransform \}/g, 'import { Pipe, type PipeTransform }'],
  // The stubs' arguments that they do not read yet.
  [/transform\(value: unknown, \.\.\.args: unknown\[\]\)/g, 'transform(_value: unknown, ..._args: unknown[])'],
  // `(route, state) => {` of a guard stub that reads neither.
  [/: (\w+Fn) = \(route, state\) =>/g, ': $1 = (_route, _state) =>'],
  [/: (\w+Fn) = \(route, segments\) =>/g, ': $1 = (_route, _segments) =>'],
];

function tidyCreated() {
  return (tree) => {
    for (const action of tree.actions) {
      if (action.kind !== 'c' || !action.path.endsWith('.ts')) continue;
      const before = tree.readText(action.path);
      const after = TIDY.reduce((text, [pattern, replacement]) => text.replace(pattern, replacement), before);
      if (after !== before) tree.overwrite(action.path, after);
    }
    return tree;
  };
}

const wrap = (name) => (options) => chain([externalSchematic('@schematics/angular', name, options), tidyCreated()]);

exports.component = wrap('component');
exports.guard = wrap('guard');
exports.interceptor = wrap('interceptor');
exports.pipe = wrap('pipe');
