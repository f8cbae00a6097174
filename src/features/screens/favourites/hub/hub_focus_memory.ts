// Stable focus nodes for the items of a screen built from rails and grids, named by section and item
// key, and the rules that keep focus on a sensible item: the opened item again after a page above is
// popped, else the item now at its place, else the first item of the nearest section with items.
// Every wait is counted in frames.
import { FocusNode } from '../../../../platform/focus/focus_node';

type Pick = () => FocusNode | null;

interface Tap {
  readonly section: string;
  readonly key: string;
  readonly index: number;
}

function afterFrame(work: () => void): void {
  requestAnimationFrame(() => work());
}

/** The focus left `node` for another control of the same page, not for a page or a dialog above it. */
function movedOnWithinPage(node: FocusNode): boolean {
  const page = node.element?.closest('[data-page]');
  const active = node.element?.ownerDocument.activeElement;
  return page != null && active != null && active !== node.element && page.contains(active);
}

export class HubFocusMemory {
  sectionOrder: readonly string[] = [];
  private readonly nodes = new Map<string, Map<string, FocusNode>>();
  private readonly keys = new Map<string, readonly string[]>();
  private lastFocus: { section: string; key: string } | null = null;
  private tap: Tap | null = null;
  private disposed = false;

  constructor(
    private readonly fallback: () => FocusNode | null,
    private readonly isFront: () => boolean,
  ) {}

  nodeFor(section: string, key: string): FocusNode {
    if (this.disposed) return new FocusNode({ debugLabel: 'hub-disposed' });
    const inSection = this.nodes.get(section) ?? new Map<string, FocusNode>();
    this.nodes.set(section, inSection);
    let node = inSection.get(key);
    if (node === undefined || node.isDisposed) {
      node = new FocusNode({ debugLabel: `hub:${section}:${key}` });
      const made = node;
      made.addListener(() => {
        if (made.hasPrimaryFocus) this.lastFocus = { section, key };
        // The user moved on to another control of this page: the item no longer holds a place to come back to.
        else if (this.lastFocus?.section === section && this.lastFocus.key === key && movedOnWithinPage(made))
          this.lastFocus = null;
      });
      inSection.set(key, node);
    }
    return node;
  }

  keysOf(section: string): readonly string[] {
    return this.keys.get(section) ?? [];
  }

  /** The section's current keys in display order; a focused item that left hands focus to its neighbour. */
  sync(section: string, keys: readonly string[]): void {
    if (this.disposed) return;
    const previous = this.keysOf(section);
    this.keys.set(section, Object.freeze([...keys]));
    const inSection = this.nodes.get(section);
    if (inSection === undefined) return;
    const kept = new Set(keys);
    let gone: { key: string; hadFocus: boolean } | null = null;
    for (const [key, node] of [...inSection]) {
      if (kept.has(key)) continue;
      inSection.delete(key);
      const mattered = node.hasFocus || (this.lastFocus?.section === section && this.lastFocus.key === key);
      if (gone === null && mattered) gone = { key, hadFocus: node.hasFocus };
      afterFrame(() => node.dispose());
    }
    if (gone === null) return;
    this.lastFocus = null;
    const index = Math.max(0, previous.indexOf(gone.key));
    this.reseat(section, index);
  }

  rememberTap(section: string, key: string): Tap {
    const tap = { section, key, index: this.keysOf(section).indexOf(key) };
    this.tap = tap;
    return tap;
  }

  forgetTap(section: string, key: string): void {
    if (this.tap?.section === section && this.tap.key === key) this.tap = null;
  }

  /** A page above was popped: the opened item takes focus again, or its neighbour when it is gone. */
  restore(): void {
    const tap = this.tap;
    this.tap = null;
    if (tap === null || this.disposed) return;
    this.restoreStep(tap, 30, 0);
  }

  /** Focus on the item at `index` of the section, or the nearest replacement, trying over frames. */
  reseat(section: string, index: number): void {
    this.seat(() => this.pick(section, index), 12, 0);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const all = [...this.nodes.values()].flatMap((inSection) => [...inSection.values()]);
    this.nodes.clear();
    this.keys.clear();
    afterFrame(() => {
      for (const node of all) node.dispose();
    });
  }

  private pick(section: string, index: number): FocusNode | null {
    const keys = this.keysOf(section);
    if (keys.length > 0) return this.nodeFor(section, keys[Math.min(Math.max(index, 0), keys.length - 1)]);
    const at = this.sectionOrder.indexOf(section);
    if (at < 0) return null;
    const order = [...this.sectionOrder.slice(at + 1), ...this.sectionOrder.slice(0, at).reverse()];
    const next = order.find((name) => this.keysOf(name).length > 0);
    return next === undefined ? null : this.nodeFor(next, this.keysOf(next)[0]);
  }

  private seat(pick: Pick, tries: number, waits: number): void {
    afterFrame(() => {
      if (this.disposed) return;
      if (!this.isFront()) {
        if (waits < 1200) this.seat(pick, tries, waits + 1);
        return;
      }
      const node = pick();
      if (node?.isMounted === true) {
        this.hold(node, 20, 0);
        return;
      }
      if (node !== null && tries > 0) {
        this.seat(pick, tries - 1, waits);
        return;
      }
      const fallback = this.fallback();
      if (fallback?.isMounted === true) fallback.requestFocus();
    });
  }

  private hold(node: FocusNode, frames: number, steady: number): void {
    if (this.disposed || frames <= 0 || steady >= 3 || !this.isFront() || !node.isMounted) return;
    if (!node.hasPrimaryFocus) node.requestFocus();
    afterFrame(() => {
      if (node.hasPrimaryFocus) this.hold(node, frames - 1, steady + 1);
      else if (this.ringIsLoose(node)) this.hold(node, frames - 1, 0);
    });
  }

  /** Nothing in particular has focus, or one of this memory's nodes has it. */
  private ringIsLoose(node: FocusNode): boolean {
    const scope = node.enclosingScope;
    if (scope === null) return true;
    if (!scope.hasFocus || scope.hasPrimaryFocus) return true;
    return [...this.nodes.values()].some((inSection) => [...inSection.values()].some((own) => own.hasPrimaryFocus));
  }

  private restoreStep(tap: Tap, tries: number, steady: number): void {
    afterFrame(() => {
      if (this.disposed) return;
      if (!this.keysOf(tap.section).includes(tap.key)) {
        this.reseat(tap.section, Math.max(0, tap.index));
        return;
      }
      const node = this.nodes.get(tap.section)?.get(tap.key);
      if (node === undefined || !node.isMounted) {
        if (tries < 1) this.reseat(tap.section, Math.max(0, tap.index));
        else this.restoreStep(tap, tries - 1, 0);
        return;
      }
      if (node.hasPrimaryFocus) {
        if (steady === 0) node.element?.scrollIntoView({ block: 'center', inline: 'center', behavior: 'smooth' });
        if (steady > 2 || tries < 1) return;
        this.restoreStep(tap, tries - 1, steady + 1);
        return;
      }
      node.requestFocus();
      if (tries >= 1) this.restoreStep(tap, tries - 1, 0);
    });
  }
}
