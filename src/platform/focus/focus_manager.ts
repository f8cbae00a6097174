// Owns the focus tree: the primary focus, DOM focus in step with it, key dispatch and the default key actions.
import {
  type Direction,
  directionOfKey,
  isEmptyRect,
  pickInDirection,
  type TraversalCandidate,
} from './directional_traversal';
import {
  type FocusIntent,
  type FocusNode,
  FocusScopeNode,
  type FocusTreeOwner,
  focusNodeOf,
  type KeyResult,
  traversableNodesIn,
} from './focus_node';
import { caretTakesArrow, isTextEntry, type RemoteKeyEvent, remoteKeyEventFrom } from './remote_keys';
import { noteIgnoredFailure } from '../failures/ignored_failure';

/** Answers the back key when no focused node did; 'ignored' passes it to the handler pushed before. */
export type BackHandler = () => KeyResult;

export interface BackHandlerRegistration {
  remove(): void;
}

/** Whether the user last drove the app with keys (the focus ring shows) or with a pointer. */
export type InputMode = 'keys' | 'pointer';

export const focusedAttribute = 'data-focused';
export const inputModeAttribute = 'data-input-mode';

/** Sees every key before the focus tree does; true stops it there. */
export type GlobalKeyHandler = (event: RemoteKeyEvent) => boolean;
/** Runs after the global handlers and before any focused node; 'handled' swallows the key. */
export type EarlyKeyHandler = (event: RemoteKeyEvent) => KeyResult;

export interface DirectionalMoveOptions {
  /** Look only in the scope of the focused node, as the toolkit's own traversal does (default: widen to outer scopes). */
  readonly withinScope?: boolean;
  /** Only nodes it accepts are candidates (default: every traversable node). */
  readonly accept?: (node: FocusNode) => boolean;
}

export class FocusManager implements FocusTreeOwner {
  readonly rootScope: FocusScopeNode;

  #primary: FocusNode | null = null;
  #backHandlers: { readonly handler: BackHandler }[] = [];
  #inputMode: InputMode = 'keys';
  readonly #inputModeListeners = new Set<() => void>();
  readonly #globalKeyHandlers = new Set<GlobalKeyHandler>();
  readonly #earlyKeyHandlers = new Set<EarlyKeyHandler>();
  readonly #focusListeners = new Set<() => void>();
  #document: Document | null = null;
  #detachDocument: (() => void) | null = null;
  /** Keys whose key-down was consumed, so that their key-up does not trigger the browser's own action. */
  readonly #consumedKeys = new Set<string>();
  #keyDowns = 0;

  constructor() {
    this.rootScope = new FocusScopeNode({ debugLabel: 'root', owner: this });
  }

  get primaryFocus(): FocusNode | null {
    return this.#primary;
  }

  /** How many key-downs have reached the manager: a focus retry that sees it grow knows the user has moved on. */
  get keyDownsSeen(): number {
    return this.#keyDowns;
  }

  get inputMode(): InputMode {
    return this.#inputMode;
  }

  /** Listens to changes of `inputMode`; returns the function that stops it. */
  addInputModeListener(listener: () => void): () => void {
    this.#inputModeListeners.add(listener);
    return () => this.#inputModeListeners.delete(listener);
  }

  /** Adds a handler that sees every key event first; returns the function that removes it. */
  addGlobalKeyHandler(handler: GlobalKeyHandler): () => void {
    this.#globalKeyHandlers.add(handler);
    return () => this.#globalKeyHandlers.delete(handler);
  }

  /** Adds a handler that runs before any focused node sees a key; returns the function that removes it. */
  addEarlyKeyHandler(handler: EarlyKeyHandler): () => void {
    this.#earlyKeyHandlers.add(handler);
    return () => this.#earlyKeyHandlers.delete(handler);
  }

  /** Listens to every change of the primary focus; returns the function that stops it. */
  addFocusChangeListener(listener: () => void): () => void {
    this.#focusListeners.add(listener);
    return () => this.#focusListeners.delete(listener);
  }

  setPrimaryFocus(node: FocusNode): void {
    // An inert layer (a page covered by another) takes no focus, however late its request comes.
    if (node.owner !== this || node.element?.closest('[inert]') != null) return;
    if (node === this.#primary) {
      // DOM focus may have wandered off (a click on the page); bring it back.
      if (node.element !== null) this.showFocusOn(node, node.element);
      return;
    }
    const previous = this.#primary;
    // Set first: moving DOM focus below fires focusin, which must find the node already primary.
    this.#primary = node;
    let entry = node;
    for (let scope = node.enclosingScope; scope !== null; scope = scope.enclosingScope) {
      scope.recordFocus(entry);
      entry = scope;
    }
    previous?.element?.removeAttribute(focusedAttribute);
    const element = node.element;
    if (element !== null) this.showFocusOn(node, element);
    else if (previous?.element != null && previous.element === this.#document?.activeElement) previous.element.blur();
    notifyFocusChange(previous, node);
    this.tellFocusListeners();
  }

  focusedSubtreeRemoved(formerParent: FocusNode): void {
    const previous = this.#primary;
    this.#primary = null;
    previous?.element?.removeAttribute(focusedAttribute);
    notifyFocusChange(previous, null);
    notifyChain(formerParent);
    this.tellFocusListeners();
    // Wait for the rest of the change (a screen takes out many nodes at once), then go up from where the subtree
    // hung: a lost-focus handler on the way may place focus itself, else the nearest scope with something left to
    // focus goes back to what it remembers.
    queueMicrotask(() => {
      if (this.#primary !== null) return;
      for (let node: FocusNode | null = formerParent; node !== null; node = node.parent) {
        if (node.owner !== this) continue;
        if (node.onFocusLost !== undefined) {
          try {
            node.onFocusLost();
          } catch (error) {
            noteIgnoredFailure('a lost-focus handler failed', error);
          }
          if (this.#primary !== null) return;
        }
        if (node instanceof FocusScopeNode && node.hasFocusableContent) {
          node.requestFocus();
          return;
        }
      }
      this.rootScope.requestFocus();
    });
  }

  elementChanged(node: FocusNode, previous: HTMLElement | null): void {
    if (node !== this.#primary) return;
    previous?.removeAttribute(focusedAttribute);
    if (node.element !== null) this.showFocusOn(node, node.element);
  }

  /**
   * Sends a key from the primary focus up to the root until a node's key handler handles it; a key-down left over
   * becomes an intent, offered the same way to the nodes' actions, and finally gets the default action.
   */
  handleKey(event: RemoteKeyEvent): KeyResult {
    if (event.phase === 'down') this.#keyDowns++;
    for (const handler of [...this.#globalKeyHandlers]) if (handler(event)) return 'handled';
    for (const handler of [...this.#earlyKeyHandlers]) if (handler(event) === 'handled') return 'handled';
    for (let node: FocusNode | null = this.#primary ?? this.rootScope; node !== null; node = node.parent) {
      if (node.onKey?.(event, node) === 'handled') return 'handled';
    }
    if (event.phase !== 'down') return 'ignored';
    const intent = intentOf(event);
    if (intent === null) return event.key === 'back' ? this.back(event) : 'ignored';
    for (let node: FocusNode | null = this.#primary ?? this.rootScope; node !== null; node = node.parent) {
      if (node.onIntent?.(intent, node) === 'handled') return 'handled';
    }
    return this.defaultAction(intent);
  }

  /**
   * Moves focus to the nearest item in `direction`, looking in the current scope first and then in wider ones
   * (never beyond a modal scope).
   */
  focusInDirection(direction: Direction, options: DirectionalMoveOptions = {}): boolean {
    const current = this.#primary;
    if (current === null) return this.rootScope.requestFocus();
    const from = current.rect();
    const start = current instanceof FocusScopeNode ? current : current.enclosingScope;
    for (let scope = start; scope !== null; scope = scope.enclosingScope) {
      const others = [...traversableNodesIn(scope)].filter(
        (node) => node !== current && (options.accept?.(node) ?? true),
      );
      const target =
        from === null || isEmptyRect(from) ? (others[0] ?? null) : pickInDirection(from, direction, measured(others));
      if (target !== null) return target.requestFocus();
      if (options.withinScope === true || scope.modal) return false;
    }
    return false;
  }

  /** Adds a handler for the back key on top of the others; the newest answers first. */
  pushBackHandler(handler: BackHandler): BackHandlerRegistration {
    const entry = { handler };
    this.#backHandlers.push(entry);
    return {
      remove: () => {
        this.#backHandlers = this.#backHandlers.filter((e) => e !== entry);
      },
    };
  }

  /** Listens to the document's keys, focus and pointer once; returns the function that stops listening. */
  attachToDocument(doc: Document): () => void {
    if (this.#document === doc && this.#detachDocument !== null) return this.#detachDocument;
    if (this.#document !== null) throw new Error('The focus manager is already attached to another document');
    const onKey = (event: KeyboardEvent) => this.onDocumentKey(event);
    const onFocusIn = (event: FocusEvent) => {
      const node = event.target instanceof Element ? focusNodeOf(event.target) : undefined;
      if (node?.canRequestFocus) this.setPrimaryFocus(node);
    };
    const onPointer = () => this.setInputMode('pointer');
    doc.addEventListener('keydown', onKey);
    doc.addEventListener('keyup', onKey);
    doc.addEventListener('focusin', onFocusIn);
    doc.addEventListener('pointermove', onPointer, { passive: true });
    doc.addEventListener('pointerdown', onPointer, { passive: true });
    this.#document = doc;
    doc.documentElement.setAttribute(inputModeAttribute, this.#inputMode);
    const primary = this.#primary;
    if (primary?.element != null) this.showFocusOn(primary, primary.element);
    this.#detachDocument = () => {
      doc.removeEventListener('keydown', onKey);
      doc.removeEventListener('keyup', onKey);
      doc.removeEventListener('focusin', onFocusIn);
      doc.removeEventListener('pointermove', onPointer);
      doc.removeEventListener('pointerdown', onPointer);
      this.#document = null;
      this.#detachDocument = null;
    };
    return this.#detachDocument;
  }

  private onDocumentKey(event: KeyboardEvent): void {
    if (event.type === 'keydown') this.setInputMode('keys');
    const remote = remoteKeyEventFrom(event);
    if (remote === null) return;
    const id = event.code || event.key;
    if (remote.phase === 'up') {
      const consumedDown = this.#consumedKeys.delete(id);
      if (this.handleKey(remote) === 'handled' || consumedDown) event.preventDefault();
      return;
    }
    if (this.handleKey(remote) === 'handled') {
      event.preventDefault();
      this.#consumedKeys.add(id);
    }
  }

  private defaultAction(intent: FocusIntent): KeyResult {
    if (intent.kind === 'directionalFocus') return this.focusInDirection(intent.direction) ? 'handled' : 'ignored';
    const activate = this.#primary?.onActivate;
    if (activate === undefined) return 'ignored';
    activate();
    return 'handled';
  }

  /** Back goes to the back handlers; when none takes it in a one-line text field, focus leaves the field. */
  private back(event: RemoteKeyEvent): KeyResult {
    if (this.goBack() === 'handled') return 'handled';
    if (event.typing !== true || event.singleLine !== true) return 'ignored';
    return this.leaveTextField() ? 'handled' : 'ignored';
  }

  /** Moves focus to the nearest item below, else above, that takes no typing. */
  private leaveTextField(): boolean {
    if (!isTextEntry(this.#primary?.element ?? null)) return false;
    const accept = (node: FocusNode) => !isTextEntry(node.element);
    return this.focusInDirection('down', { accept }) || this.focusInDirection('up', { accept });
  }

  private goBack(): KeyResult {
    for (const { handler } of [...this.#backHandlers].reverse()) {
      if (handler() === 'handled') return 'handled';
    }
    return 'ignored';
  }

  private tellFocusListeners(): void {
    for (const listener of [...this.#focusListeners]) {
      try {
        listener();
      } catch (error) {
        noteIgnoredFailure('a focus listener failed', error);
      }
    }
  }

  private setInputMode(mode: InputMode): void {
    if (mode === this.#inputMode) return;
    this.#inputMode = mode;
    this.#document?.documentElement.setAttribute(inputModeAttribute, mode);
    for (const listener of [...this.#inputModeListeners]) listener();
  }

  private showFocusOn(node: FocusNode, element: HTMLElement): void {
    element.setAttribute(focusedAttribute, '');
    if (element.ownerDocument.activeElement !== element) element.focus({ preventScroll: !node.scrollOnFocus });
  }
}

/**
 * The intent a key-down raises: arrows a directional move (except those a text field's caret takes), select an
 * activation.
 */
function intentOf(event: RemoteKeyEvent): FocusIntent | null {
  if (event.key === 'select') return { kind: 'activate' };
  const direction = directionOfKey(event.key);
  if (direction === null || (event.typing === true && caretTakesArrow(direction, event.singleLine === true)))
    return null;
  return { kind: 'directionalFocus', direction };
}

function* measured(nodes: readonly FocusNode[]): Generator<TraversalCandidate<FocusNode>> {
  for (const node of nodes) {
    const rect = node.rect();
    if (rect !== null) yield { item: node, rect };
  }
}

/** Tells every node whose `hasFocus` or `hasPrimaryFocus` changed when the primary focus went from `previous` to `next`. */
function notifyFocusChange(previous: FocusNode | null, next: FocusNode | null): void {
  const before = chainOf(previous);
  const after = chainOf(next);
  const changed = new Set<FocusNode>();
  for (const node of before) if (!after.includes(node) || node === previous) changed.add(node);
  for (const node of after) if (!before.includes(node) || node === next) changed.add(node);
  for (const node of changed) node.notifyFocusChange();
}

function notifyChain(node: FocusNode): void {
  for (const each of chainOf(node)) each.notifyFocusChange();
}

function chainOf(node: FocusNode | null): FocusNode[] {
  const chain: FocusNode[] = [];
  for (let each = node; each !== null; each = each.parent) chain.push(each);
  return chain;
}
