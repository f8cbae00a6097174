// Finds failures let go without a trace, from the syntax tree: a `catch` clause, or a function
// handed to `.catch(…)`, passes when it
//   - throws (rethrows, or throws something of its own),
//   - records the failure through the failure helper (`noteIgnoredFailure`, `ignoreFailure`,
//     `ignoreFailureAs`, `ignoringFailure`),
//   - hands the caught error on (reads its binding anywhere but in a `console.*` call), or
//   - carries a reason comment `// fallback: <why this value is the intended answer>` (or
//     `/* fallback: … */`) inside the handler or at the end of the line it ends on.
// A `.catch(name)` handed a named function passes unless it is a `console.*` method; a
// `.catch(ignoreFailure('…'))` or `.catch(ignoreFailureAs('…', value))` passes. Everything else — an empty catch, a log-only handler, a
// bare `return undefined` — is reported.
import ts from 'typescript';

const helperNames = new Set(['noteIgnoredFailure', 'ignoreFailure', 'ignoreFailureAs', 'ignoringFailure']);
const marker = /\/[/*]\s*fallback:\s*\S/;

export interface LetGoFailure {
  /** `file:line` of the handler. */
  readonly at: string;
  /** The handler's first line, for the report. */
  readonly text: string;
}

const isConsoleAccess = (node: ts.Node): boolean =>
  ts.isPropertyAccessExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === 'console';

/** Whether `test` holds for `body` or a node inside it; nested functions are entered only if asked. */
function someInside(body: ts.Node, test: (node: ts.Node) => boolean, enterFunctions: boolean): boolean {
  let found = false;
  const visit = (node: ts.Node) => {
    if (found) return;
    if (test(node)) {
      found = true;
      return;
    }
    if (!enterFunctions && node !== body && ts.isFunctionLike(node)) return;
    ts.forEachChild(node, visit);
  };
  visit(body);
  return found;
}

function throws(body: ts.Node): boolean {
  return someInside(body, ts.isThrowStatement, false);
}

function callsHelper(body: ts.Node): boolean {
  return someInside(
    body,
    (node) => ts.isCallExpression(node) && ts.isIdentifier(node.expression) && helperNames.has(node.expression.text),
    true,
  );
}

/** Whether the caught error named `name` is read anywhere outside a `console.*` call. */
function handsOn(body: ts.Node, name: string): boolean {
  let found = false;
  const visit = (node: ts.Node, inConsole: boolean) => {
    if (found) return;
    if (ts.isIdentifier(node) && node.text === name && !inConsole) {
      const parent = node.parent;
      // `error` in `{ error: x }` or `x.error` names a property, not the binding.
      const isPropertyName =
        (ts.isPropertyAssignment(parent) && parent.name === node) ||
        (ts.isPropertyAccessExpression(parent) && parent.name === node);
      if (!isPropertyName) found = true;
      return;
    }
    const entersConsole = inConsole || (ts.isCallExpression(node) && isConsoleAccess(node.expression));
    ts.forEachChild(node, (child) => visit(child, entersConsole));
  };
  visit(body, false);
  return found;
}

function bindingName(declaration: ts.ParameterDeclaration | ts.VariableDeclaration | undefined): string[] {
  if (declaration === undefined) return [];
  const name = declaration.name;
  if (ts.isIdentifier(name)) return [name.text];
  // A destructured error: each element's name.
  const names: string[] = [];
  const collect = (node: ts.Node) => {
    if (ts.isBindingElement(node) && ts.isIdentifier(node.name)) names.push(node.name.text);
    ts.forEachChild(node, collect);
  };
  collect(name);
  return names;
}

export function letGoFailures(fileName: string, text: string): LetGoFailure[] {
  const source = ts.createSourceFile(
    fileName,
    text,
    ts.ScriptTarget.Latest,
    true,
    fileName.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS,
  );
  const found: LetGoFailure[] = [];
  const hasMarker = (node: ts.Node) => {
    const endLine = source.getLineAndCharacterOfPosition(node.end).line;
    const lineEnd = endLine + 1 < source.getLineStarts().length ? source.getLineStarts()[endLine + 1] : text.length;
    return marker.test(text.slice(node.getStart(source), lineEnd));
  };
  const report = (node: ts.Node) => {
    const start = node.getStart(source);
    const line = source.getLineAndCharacterOfPosition(start).line;
    found.push({
      at: `${fileName}:${line + 1}`,
      text: text
        .slice(source.getLineStarts()[line], text.indexOf('\n', start) === -1 ? text.length : text.indexOf('\n', start))
        .trim(),
    });
  };
  const passes = (handler: ts.Node, body: ts.Node, names: readonly string[]) =>
    throws(body) || callsHelper(body) || names.some((name) => handsOn(body, name)) || hasMarker(handler);

  const visit = (node: ts.Node) => {
    if (ts.isCatchClause(node)) {
      if (!passes(node, node.block, bindingName(node.variableDeclaration))) report(node);
    } else if (
      ts.isCallExpression(node) &&
      ts.isPropertyAccessExpression(node.expression) &&
      node.expression.name.text === 'catch' &&
      node.arguments.length === 1
    ) {
      const handler = node.arguments[0] as ts.Expression;
      if (ts.isArrowFunction(handler) || ts.isFunctionExpression(handler)) {
        if (!passes(handler, handler.body, bindingName(handler.parameters[0]))) report(handler);
      } else if (ts.isCallExpression(handler)) {
        if (!(ts.isIdentifier(handler.expression) && helperNames.has(handler.expression.text)) && !hasMarker(handler))
          report(handler);
      } else if (isConsoleAccess(handler) && !hasMarker(handler)) report(handler);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}
