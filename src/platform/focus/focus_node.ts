// Focus nodes: a tree beside the DOM that says which item holds focus and which items answer keys.
import type { Direction } from './directional_traversal';
import type { RemoteKeyEvent } from './remote_keys';

export type KeyResult = 'handled' | 'ignored';

export type KeyHandler = (event: RemoteKeyEvent, node: FocusNode) => KeyResult;

/** What a key asks for once no key handler took it: arrows ask for a directional move, select for activation. */
export type FocusIntent =
  { readonly kind: 'directionalFocus'; readonly direction: Direction } | { readonly kind: 'activate' };

/** Carries out an intent raised at or below the node; 'ignored' leaves it to the nodes above and then the default action. */
export type IntentAction = (intent: FocusIntent, node: FocusNode) => KeyResult;

/** What a focus tree is attached to: the focus manager, which owns the root scope. */
export interface FocusTreeOwner {
  readonly primaryFocus: FocusNode | null;
  /** Makes `node` the primary focus. */
  setPrimaryFocus(node: FocusNode): void;
  /** A subtree holding the primary focus left the tree; `formerParent` is where it hung. */
  focusedSubtreeRemoved(formerParent: FocusNode): void;
  /** `node` got or lost its element; the owner brings the DOM in step. */
  elementChanged(node: FocusNode, previous: HTMLElement | null): void;
}

export interface FocusNodeOptions {
  readonly debugLabel?: string;
  readonly canRequestFocus?: boolean;
  readonly skipTraversal?: boolean;
  readonly onKey?: KeyHandler;
  /** Runs on the select key while the node holds focus, and on a click on its element. */
  readonly onActivate?: () => void;
  readonly onIntent?: IntentAction;
  /**
   * Runs when the focused node below this one left the tree and focus came back up to here before any scope
   * could take it; moving focus in it ends the recovery.
   */
  readonly onFocusLost?: () => void;
  /** The browser scrolls the element into view when it takes focus (false for items that reveal themselves). */
  readonly scrollOnFocus?: boolean;
}

const nodesByElement = new WeakMap<Element, FocusNode>();

/** The node an element is attached to, if any. */
export function focusNodeOf(element: Element): FocusNode | undefined {
  return nodesByElement.get(element);
}

export class FocusNode {
  debugLabel: string;
  skipTraversal: boolean;
  onKey: KeyHandler | undefined;
  onActivate: (() => void) | undefined;
  onIntent: IntentAction | undefined;
  onFocusLost: (() => void) | undefined;
  scrollOnFocus: boolean;

  #canRequestFocus: boolean;
  #parent: FocusNode | null = null;
  readonly #children: FocusNode[] = [];
  #element: HTMLElement | null = null;
  readonly #listeners = new Set<() => void>();
  #disposed = false;

  constructor(options: FocusNodeOptions = {}) {
    this.debugLabel = options.debugLabel ?? '';
    this.#canRequestFocus = options.canRequestFocus ?? true;
    this.skipTraversal = options.skipTraversal ?? false;
    this.onKey = options.onKey;
    this.onActivate = options.onActivate;
    this.onIntent = options.onIntent;
    this.onFocusLost = options.onFocusLost;
    this.scrollOnFocus = options.scrollOnFocus ?? true;
  }

  get canRequestFocus(): boolean {
    return this.#canRequestFocus;
  }

  /** Turning it off while the node holds focus moves focus to the enclosing scope. */
  set canRequestFocus(value: boolean) {
    this.#canRequestFocus = value;
    if (!value && this.hasFocus) this.unfocus();
  }

  get parent(): FocusNode | null {
    return this.#parent;
  }

  get children(): readonly FocusNode[] {
    return this.#children;
  }

  get element(): HTMLElement | null {
    return this.#element;
  }

  get isDisposed(): boolean {
    return this.#disposed;
  }

  /** In an attached tree, not disposed, and its element (when it has one) still in the document. */
  get isMounted(): boolean {
    return !this.#disposed && this.owner !== undefined && (this.#element === null || this.#element.isConnected);
  }

  /** The owner of the tree this node is in; undefined while it hangs in no attached tree. */
  get owner(): FocusTreeOwner | undefined {
    let node: FocusNode = this;
    while (node.#parent !== null) node = node.#parent;
    return node.treeOwner;
  }

  /** Set on a root only. */
  protected get treeOwner(): FocusTreeOwner | undefined {
    return undefined;
  }

  /** The nearest scope above this node (not the node itself). */
  get enclosingScope(): FocusScopeNode | null {
    for (let node = this.#parent; node !== null; node = node.#parent) {
      if (node instanceof FocusScopeNode) return node;
    }
    return null;
  }

  get hasPrimaryFocus(): boolean {
    return this.owner?.primaryFocus === this;
  }

  /** True when this node or one of its descendants holds the primary focus. */
  get hasFocus(): boolean {
    const primary = this.owner?.primaryFocus;
    return primary != null && (primary === this || this.isAncestorOf(primary));
  }

  isAncestorOf(node: FocusNode): boolean {
    for (let up = node.#parent; up !== null; up = up.#parent) if (up === this) return true;
    return false;
  }

  /** Hangs the node under `parent` (last among its children), or takes it out of its tree with null. */
  setParent(parent: FocusNode | null): void {
    if (parent === this.#parent) return;
    if (this.#disposed) throw new Error(`Focus node "${this.debugLabel}" is disposed`);
    if (parent !== null && (parent === this || this.isAncestorOf(parent))) {
      throw new Error(`Focus node "${this.debugLabel}" cannot hang under itself`);
    }
    const former = this.#parent;
    const owner = this.owner;
    const hadFocus = this.hasFocus;
    if (former !== null) former.#children.splice(former.#children.indexOf(this), 1);
    this.#parent = parent;
    if (parent !== null) parent.#children.push(this);
    if (hadFocus && former !== null && this.owner !== owner) owner?.focusedSubtreeRemoved(former);
  }

  /** Asks for the primary focus; true when this node (or, for a scope, one inside it) now holds it. */
  requestFocus(): boolean {
    const owner = this.owner;
    if (owner === undefined || this.#disposed || !this.#canRequestFocus) return false;
    owner.setPrimaryFocus(this.focusTarget());
    return this.hasFocus;
  }

  /** Focus for an item that asks for it when it appears: taken only when nothing in its scope has held focus yet. */
  autofocus(): boolean {
    const scope = this.enclosingScope;
    if (scope === null || !this.#canRequestFocus) return false;
    const current = scope.autofocusTarget;
    if (current === null || !scope.isAncestorOf(current)) scope.autofocusTarget = this;
    return scope.focusedChild === null ? this.requestFocus() : false;
  }

  /** Gives focus up to the enclosing scope, when this node or one inside it holds it. */
  unfocus(): void {
    const owner = this.owner;
    const scope = this.enclosingScope;
    if (owner !== undefined && scope !== null && this.hasFocus) owner.setPrimaryFocus(scope);
  }

  /** The node that takes the primary focus when this one is asked for it. */
  focusTarget(): FocusNode {
    return this;
  }

  /** The element's box in viewport pixels, or null without an element. */
  rect(): DOMRect | null {
    return this.#element?.getBoundingClientRect() ?? null;
  }

  /** Binds the node to its element: DOM focus and the `data-focused` mark follow the node, a click activates it. */
  attach(element: HTMLElement): void {
    if (this.#element === element) return;
    const previous = this.#element;
    if (previous !== null) this.unbindElement(previous);
    this.#element = element;
    nodesByElement.set(element, this);
    if (!element.hasAttribute('tabindex')) element.tabIndex = -1;
    element.addEventListener('click', this.onClick);
    this.owner?.elementChanged(this, previous);
  }

  detach(): void {
    const previous = this.#element;
    if (previous === null) return;
    this.unbindElement(previous);
    this.#element = null;
    this.owner?.elementChanged(this, previous);
  }

  /** Listens to changes of `hasFocus` and `hasPrimaryFocus`; returns the function that stops it. */
  addListener(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Called by the tree's owner when this node's focus changed. */
  notifyFocusChange(): void {
    for (const listener of [...this.#listeners]) listener();
  }

  /** Takes the node out of its tree and off its element; it cannot be used again. */
  dispose(): void {
    if (this.#disposed) return;
    this.detach();
    this.setParent(null);
    for (const child of [...this.#children]) child.setParent(null);
    this.#listeners.clear();
    this.#disposed = true;
  }

  private readonly onClick = (): void => {
    if (this.onActivate === undefined) return;
    this.requestFocus();
    this.onActivate();
  };

  private unbindElement(element: HTMLElement): void {
    element.removeEventListener('click', this.onClick);
    if (nodesByElement.get(element) === this) nodesByElement.delete(element);
  }
}

export interface FocusScopeNodeOptions extends FocusNodeOptions {
  /** Set for the root scope by its focus manager. */
  readonly owner?: FocusTreeOwner;
  /** A modal layer (a dialog, a sheet): directional moves from inside never leave it. */
  readonly modal?: boolean;
}

/** A group of nodes that remembers which of them held focus last, so that focusing the group goes back there. */
export class FocusScopeNode extends FocusNode {
  /** The node focused when the scope is asked for focus and remembers none. */
  autofocusTarget: FocusNode | null = null;
  readonly modal: boolean;

  readonly #owner: FocusTreeOwner | undefined;
  /** Nodes of this scope that held focus, oldest first; a nested scope stands for whatever inside it did. */
  #history: FocusNode[] = [];

  constructor(options: FocusScopeNodeOptions = {}) {
    super(options);
    this.#owner = options.owner;
    this.modal = options.modal ?? false;
  }

  protected override get treeOwner(): FocusTreeOwner | undefined {
    return this.#owner;
  }

  /** The node of this scope that held focus last and is still inside it, or null. */
  get focusedChild(): FocusNode | null {
    this.#history = this.#history.filter((node) => this.isAncestorOf(node));
    return this.#history.at(-1) ?? null;
  }

  /** Called by the tree's owner when `node` (inside this scope) took focus. */
  recordFocus(node: FocusNode): void {
    this.#history = this.#history.filter((entry) => entry !== node && this.isAncestorOf(entry));
    this.#history.push(node);
  }

  /**
   * What a focus request on the scope lands on: the remembered node, else the autofocus target, else the first
   * focusable node inside, else the scope itself. A remembered scope that has nothing left to focus is passed over.
   */
  override focusTarget(): FocusNode {
    for (const node of [...this.#history].reverse()) {
      if (!this.isAncestorOf(node) || !node.canRequestFocus) continue;
      const target = node.focusTarget();
      if (!(node instanceof FocusScopeNode) || target !== node) return target;
    }
    const auto = this.autofocusTarget;
    if (auto !== null && this.isAncestorOf(auto) && auto.canRequestFocus) return auto.focusTarget();
    const first = firstFocusableIn(this);
    return first ?? this;
  }

  /** True when a focus request on the scope would land on an item inside it. */
  get hasFocusableContent(): boolean {
    return this.focusTarget() !== this;
  }
}

/** Focusable, traversable nodes under `root` in tree order (scopes are walked into, never returned). */
export function* traversableNodesIn(root: FocusNode): Generator<FocusNode> {
  for (const child of root.children) {
    if (!(child instanceof FocusScopeNode) && child.canRequestFocus && !child.skipTraversal) yield child;
    yield* traversableNodesIn(child);
  }
}

/** The first of `traversableNodesIn(root)`, or null when there is none. */
export function firstFocusableIn(root: FocusNode): FocusNode | null {
  for (const node of traversableNodesIn(root)) return node;
  return null;
}
