// Reads every module a TypeScript file names, from its syntax tree: static imports and exports (also
// type-only), `import()`, `require()`, `import x = require()`, and `new URL('…', import.meta.url)`.
// An `import()` whose address is not a literal can't be checked, so it is reported as such.
import ts from 'typescript';

export interface ModuleReferences {
  /** Relative addresses as written, in the order they appear. */
  readonly specifiers: readonly string[];
  /** `import()` calls whose address is computed, with their line. */
  readonly computed: readonly string[];
}

export function moduleReferences(fileName: string, text: string): ModuleReferences {
  const source = ts.createSourceFile(
    fileName,
    text,
    ts.ScriptTarget.Latest,
    false,
    fileName.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS,
  );
  const specifiers: string[] = [];
  const computed: string[] = [];
  const literal = (node: ts.Node | undefined) =>
    node !== undefined && (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) ? node.text : null;
  const lineOf = (node: ts.Node) => source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;
  const isImportMetaUrl = (node: ts.Node | undefined) =>
    node !== undefined &&
    ts.isPropertyAccessExpression(node) &&
    node.name.text === 'url' &&
    ts.isMetaProperty(node.expression) &&
    node.expression.keywordToken === ts.SyntaxKind.ImportKeyword;

  const visit = (node: ts.Node) => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier !== undefined) {
      const address = literal(node.moduleSpecifier);
      if (address !== null) specifiers.push(address);
    } else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference)) {
      const address = literal(node.moduleReference.expression);
      if (address !== null) specifiers.push(address);
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
      const address = literal(node.argument.literal);
      if (address !== null) specifiers.push(address);
    } else if (ts.isCallExpression(node)) {
      const isDynamicImport = node.expression.kind === ts.SyntaxKind.ImportKeyword;
      const isRequire = ts.isIdentifier(node.expression) && node.expression.text === 'require';
      if (isDynamicImport || isRequire) {
        const address = literal(node.arguments[0]);
        if (address !== null) specifiers.push(address);
        else if (isDynamicImport) computed.push(`${fileName}:${lineOf(node)}`);
      }
    } else if (
      ts.isNewExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === 'URL' &&
      isImportMetaUrl(node.arguments?.[1])
    ) {
      const address = literal(node.arguments?.[0]);
      if (address !== null) specifiers.push(address);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return { specifiers: specifiers.filter((s) => s.startsWith('.')), computed };
}
