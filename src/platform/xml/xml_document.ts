// The XML reader of small feeds (RSS of podcasts, audiobook chapters, news): a whole document as a
// tree of elements with their qualified names, attributes and text. Built on saxes, which reads no
// DTD and expands no entity but the five predefined ones and character references; a feed that
// uses any other is malformed and fails as a whole.
import { SaxesParser } from 'saxes';

export class XmlElement {
  readonly children: XmlElement[] = [];
  /** Text and CDATA directly inside, and of every descendant, in document order. */
  #parts: (string | XmlElement)[] = [];

  constructor(
    /** The qualified name as written, prefix included ("itunes:image"). */
    readonly name: string,
    readonly attributes: Readonly<Record<string, string>>,
  ) {}

  /** The first direct child of this qualified name. */
  child(name: string): XmlElement | undefined {
    return this.children.find((element) => element.name === name);
  }

  /** Every element of this qualified name below this one, in document order. */
  descendants(name: string): XmlElement[] {
    const found: XmlElement[] = [];
    const stack: XmlElement[] = [...this.children].reverse();
    while (stack.length > 0) {
      const element = stack.pop()!;
      if (element.name === name) found.push(element);
      for (let i = element.children.length - 1; i >= 0; i--) stack.push(element.children[i]);
    }
    return found;
  }

  /** All text and CDATA inside, descendants' included. */
  get text(): string {
    const out: string[] = [];
    const stack: (string | XmlElement)[] = [...this.#parts].reverse();
    while (stack.length > 0) {
      const part = stack.pop()!;
      if (typeof part === 'string') out.push(part);
      else for (let i = part.#parts.length - 1; i >= 0; i--) stack.push(part.#parts[i]);
    }
    return out.join('');
  }

  /** @internal while parsing */
  add(part: string | XmlElement): void {
    this.#parts.push(part);
    if (typeof part !== 'string') this.children.push(part);
  }
}

/** The document's root element; throws on text that is not well-formed XML. */
export function parseXmlDocument(text: string): XmlElement {
  const parser = new SaxesParser({ xmlns: false, position: false });
  const document = new XmlElement('#document', {});
  const open: XmlElement[] = [document];
  let failure: Error | undefined;
  parser.on('error', (error) => {
    failure ??= error;
  });
  parser.on('opentag', (tag) => {
    const element = new XmlElement(tag.name, tag.attributes as Record<string, string>);
    open[open.length - 1].add(element);
    if (!tag.isSelfClosing) open.push(element);
  });
  parser.on('closetag', (tag) => {
    if (!tag.isSelfClosing) open.pop();
  });
  parser.on('text', (chunk) => open[open.length - 1].add(chunk));
  parser.on('cdata', (chunk) => open[open.length - 1].add(chunk));
  parser.write(text).close();
  if (failure !== undefined) throw failure;
  const [root] = document.children;
  if (root === undefined) throw new Error('The document has no root element');
  return root;
}
