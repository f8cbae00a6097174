// Reads every module a source file names, from its syntax tree: static imports and exports (also
// type-only), `import()`, `require()` and any function made by `createRequire()` (also their
// `.resolve()`), `import x = require()`, `import.meta.glob()` patterns, `import.meta.resolve()` and
// `new URL('…', import.meta.url)`. An address that is not a literal can't be checked, so it is
// reported as computed.
import ts from 'typescript';

export interface ModuleReferences {
  /** Relative or `/`-rooted addresses as written, in the order they appear. */
  readonly specifiers: readonly string[];
  /** `import.meta.glob()` patterns as written (a leading "!" excludes). */
  readonly globs: readonly string[];
  /** Module references whose address is computed, with their line. */
  readonly computed: readonly string[];
}

const scriptKinds: Readonly<Record<string, ts.ScriptKind>> = {
  tsx: ts.ScriptKind.TSX,
  jsx: ts.ScriptKind.JSX,
  js: ts.ScriptKind.JS,
  mjs: ts.ScriptKind.JS,
  cjs: ts.ScriptKind.JS,
};

const isImportMeta = (node: ts.Node): node is ts.MetaProperty =>
  ts.isMetaProperty(node) && node.keywordToken === ts.SyntaxKind.ImportKeyword;

/** `import.meta.<name>`. */
const isImportMetaMember = (node: ts.Node | undefined, name: string) =>
  node !== undefined && ts.isPropertyAccessExpression(node) && node.name.text === name && isImportMeta(node.expression);

const calleeName = (node: ts.Expression) =>
  ts.isIdentifier(node) ? node.text : ts.isPropertyAccessExpression(node) ? node.name.text : null;

const isCreateRequireCall = (node: ts.Node): boolean =>
  ts.isCallExpression(node) && calleeName(node.expression) === 'createRequire';

/** Names bound to `require`, to a `createRequire()` result or to another such name. */
function requireNames(source: ts.SourceFile): Set<string> {
  const names = new Set(['require']);
  const bindings: [string, ts.Expression][] = [];
  const collect = (node: ts.Node) => {
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer !== undefined)
      bindings.push([node.name.text, node.initializer]);
    else if (
      ts.isBinaryExpression(node) &&
      node.operatorToken.kind === ts.SyntaxKind.EqualsToken &&
      ts.isIdentifier(node.left)
    )
      bindings.push([node.left.text, node.right]);
    ts.forEachChild(node, collect);
  };
  collect(source);
  for (let grown = true; grown; ) {
    grown = false;
    for (const [name, value] of bindings) {
      if (names.has(name)) continue;
      if (isCreateRequireCall(value) || (ts.isIdentifier(value) && names.has(value.text))) {
        names.add(name);
        grown = true;
      }
    }
  }
  return names;
}

export function moduleReferences(fileName: string, text: string): ModuleReferences {
  const extension = /\.([a-z]+)$/.exec(fileName)?.[1] ?? 'ts';
  const source = ts.createSourceFile(
    fileName,
    text,
    ts.ScriptTarget.Latest,
    false,
    scriptKinds[extension] ?? ts.ScriptKind.TS,
  );
  const specifiers: string[] = [];
  const globs: string[] = [];
  const computed: string[] = [];
  const requires = requireNames(source);
  const literal = (node: ts.Node | undefined) =>
    node !== undefined && (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) ? node.text : null;
  const lineOf = (node: ts.Node) => source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;
  const addressOf = (node: ts.Node, argument: ts.Node | undefined) => {
    const address = literal(argument);
    if (address !== null) specifiers.push(address);
    else computed.push(`${fileName}:${lineOf(node)}`);
  };
  /** `require`, a function made by `createRequire()`, or the `.resolve` of either. */
  const isRequire = (callee: ts.Expression): boolean =>
    (ts.isIdentifier(callee) && requires.has(callee.text)) ||
    isCreateRequireCall(callee) ||
    (ts.isPropertyAccessExpression(callee) && callee.name.text === 'resolve' && isRequire(callee.expression));
  const readGlob = (node: ts.CallExpression) => {
    const argument = node.arguments[0];
    const patterns =
      argument !== undefined && ts.isArrayLiteralExpression(argument) ? [...argument.elements] : [argument];
    for (const pattern of patterns) {
      const address = literal(pattern);
      if (address !== null) globs.push(address);
      else computed.push(`${fileName}:${lineOf(node)}`);
    }
  };

  const visit = (node: ts.Node) => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier !== undefined) {
      addressOf(node, node.moduleSpecifier);
    } else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference)) {
      addressOf(node, node.moduleReference.expression);
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
      addressOf(node, node.argument.literal);
    } else if (ts.isCallExpression(node)) {
      if (
        node.expression.kind === ts.SyntaxKind.ImportKeyword ||
        isRequire(node.expression) ||
        isImportMetaMember(node.expression, 'resolve')
      )
        addressOf(node, node.arguments[0]);
      else if (isImportMetaMember(node.expression, 'glob')) readGlob(node);
    } else if (
      ts.isNewExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === 'URL' &&
      isImportMetaMember(node.arguments?.[1], 'url')
    ) {
      addressOf(node, node.arguments?.[0]);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return { specifiers: specifiers.filter((s) => s.startsWith('.') || s.startsWith('/')), globs, computed };
}
