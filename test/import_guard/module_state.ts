// Finds state a module keeps for the whole process, from its syntax tree: top-level `let` and `var`,
// top-level maps, sets, arrays and objects that the module changes (a changing method, an assignment to
// a member or element), and exported maps, sets and arrays not typed read-only, which importers could
// change. Weak maps and sets hold their entries for the objects that key them, so they count as those
// owners' state.
import ts from 'typescript';

export interface ModuleStateFinding {
  readonly name: string;
  readonly line: number;
  readonly kind: 'let' | 'changed' | 'exported';
}

const changingMethods = new Set([
  'set',
  'add',
  'delete',
  'clear',
  'push',
  'pop',
  'shift',
  'unshift',
  'splice',
  'sort',
  'reverse',
  'fill',
  'copyWithin',
]);

const collectionTypes = new Set(['Map', 'Set', 'Array']);

/** A map, set, array or object made right there. */
function isCollection(value: ts.Expression | undefined): boolean {
  if (value === undefined) return false;
  const inner = ts.isAsExpression(value) || ts.isSatisfiesExpression(value) ? value.expression : value;
  if (ts.isArrayLiteralExpression(inner) || ts.isObjectLiteralExpression(inner)) return true;
  return ts.isNewExpression(inner) && ts.isIdentifier(inner.expression) && collectionTypes.has(inner.expression.text);
}

function isObjectLiteral(value: ts.Expression | undefined): boolean {
  const inner =
    value !== undefined && (ts.isAsExpression(value) || ts.isSatisfiesExpression(value)) ? value.expression : value;
  return inner !== undefined && ts.isObjectLiteralExpression(inner);
}

function isReadonlyType(type: ts.TypeNode | undefined, value: ts.Expression | undefined): boolean {
  if (value !== undefined && ts.isAsExpression(value) && value.type.getText() === 'const') return true;
  if (type === undefined) return false;
  if (ts.isTypeOperatorNode(type) && type.operator === ts.SyntaxKind.ReadonlyKeyword) return true;
  return /^Readonly/.test(type.getText());
}

/** The identifier at the root of `a.b[c].d`. */
function rootName(node: ts.Expression): string | null {
  let current = node;
  while (ts.isPropertyAccessExpression(current) || ts.isElementAccessExpression(current)) current = current.expression;
  return ts.isIdentifier(current) ? current.text : null;
}

const assignments = new Set([
  ts.SyntaxKind.EqualsToken,
  ts.SyntaxKind.PlusEqualsToken,
  ts.SyntaxKind.MinusEqualsToken,
  ts.SyntaxKind.QuestionQuestionEqualsToken,
  ts.SyntaxKind.BarBarEqualsToken,
  ts.SyntaxKind.AmpersandAmpersandEqualsToken,
]);

/** Names whose contents the module changes somewhere: `name.set(…)`, `name.x = …`, `name[i]++`. */
function changedNames(source: ts.SourceFile): Set<string> {
  const changed = new Set<string>();
  const member = (target: ts.Expression) => {
    if (!ts.isPropertyAccessExpression(target) && !ts.isElementAccessExpression(target)) return;
    const name = rootName(target);
    if (name !== null) changed.add(name);
  };
  const visit = (node: ts.Node) => {
    if (ts.isCallExpression(node) && ts.isPropertyAccessExpression(node.expression)) {
      if (changingMethods.has(node.expression.name.text)) {
        const name = rootName(node.expression.expression);
        if (name !== null) changed.add(name);
      }
    } else if (ts.isBinaryExpression(node) && assignments.has(node.operatorToken.kind)) {
      member(node.left);
    } else if (ts.isPrefixUnaryExpression(node) || ts.isPostfixUnaryExpression(node)) {
      if (node.operator === ts.SyntaxKind.PlusPlusToken || node.operator === ts.SyntaxKind.MinusMinusToken)
        member(node.operand);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return changed;
}

export function moduleState(fileName: string, text: string): ModuleStateFinding[] {
  const kind = fileName.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true, kind);
  const changed = changedNames(source);
  const findings: ModuleStateFinding[] = [];
  for (const statement of source.statements) {
    if (!ts.isVariableStatement(statement)) continue;
    const flags = statement.declarationList.flags;
    const exported = statement.modifiers?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword) ?? false;
    for (const declaration of statement.declarationList.declarations) {
      if (!ts.isIdentifier(declaration.name)) continue;
      const name = declaration.name.text;
      const line = source.getLineAndCharacterOfPosition(declaration.getStart()).line + 1;
      if ((flags & ts.NodeFlags.Const) === 0) {
        findings.push({ name, line, kind: 'let' });
      } else if (isCollection(declaration.initializer)) {
        if (changed.has(name)) findings.push({ name, line, kind: 'changed' });
        else if (
          exported &&
          !isObjectLiteral(declaration.initializer) &&
          !isReadonlyType(declaration.type, declaration.initializer)
        )
          findings.push({ name, line, kind: 'exported' });
      }
    }
  }
  return findings;
}
