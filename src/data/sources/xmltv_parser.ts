// A streaming XMLTV reader: text goes in chunk by chunk, programmes in the time window come out one
// by one. Only the open "programme" element is kept; nothing else of the document is retained.
// Entities are never expanded: the document type is not processed, and a reference to an entity
// the XML itself does not define stays in the text as written ("&name;").
import { SaxesParser, type SaxesTagPlain } from 'saxes';

/** One programme as the reader yields it; times in epoch seconds. */
export interface EpgRow {
  /** The "channel" attribute, trimmed and lower-cased; never empty. */
  readonly channelId: string;
  readonly start: number;
  /** Never before `start`. */
  readonly end: number;
  /** The first "title" child's text, trimmed; empty when there is none. */
  readonly title: string;
  /** The first "desc" child's text, else the first "sub-title" child's; trimmed; null when empty. */
  readonly description: string | null;
}

/** Programmes that end before `from` or begin after `to` (epoch seconds) are skipped. */
export interface XmltvWindow {
  readonly from: number;
  readonly to: number;
}

/** The document is not a readable XMLTV guide. */
export class XmltvFormatError extends Error {
  override readonly name = 'XmltvFormatError';
}

const xmltvTime = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})(?:\s*([+-])(\d{2})(\d{2}))?/;

/** The programme children whose text is read. */
type TextField = 'title' | 'desc' | 'sub-title';

interface OpenProgramme {
  readonly start: string | undefined;
  readonly stop: string | undefined;
  readonly channel: string | undefined;
  title: string | undefined;
  desc: string | undefined;
  subTitle: string | undefined;
  /** The direct child whose text is being collected, and how deep inside it the reader is. */
  collecting: TextField | undefined;
  depthInChild: number;
  /** Depth below the programme element: 0 directly inside it. */
  depth: number;
  text: string;
}

export class XmltvParser {
  private readonly sax = new SaxesParser();
  private sawRoot = false;
  private programme: OpenProgramme | undefined;

  constructor(
    private readonly window: XmltvWindow,
    private readonly onRow: (row: EpgRow) => void,
  ) {
    this.sax.on('opentag', (tag) => this.open(tag));
    this.sax.on('closetag', (tag) => this.close(tag));
    this.sax.on('text', (text) => this.addText(text));
    this.sax.on('cdata', (text) => this.addText(text));
    this.sax.on('error', (error) => {
      // An entity the document does not define is kept as written; every other fault ends the read.
      if (error.message.endsWith('undefined entity.')) return;
      throw new XmltvFormatError(`The guide is not valid XML: ${error.message}`);
    });
  }

  /** Reads the next piece of the document; throws `XmltvFormatError`, or what `onRow` throws. */
  write(text: string): void {
    this.sax.write(text);
  }

  /** The document ended: throws when it ended inside an element. */
  end(): void {
    this.sax.close();
  }

  /**
   * An XMLTV time ("20240305213000 +0100") as epoch milliseconds, or null when unreadable. Text
   * after the time (and its optional offset) is ignored; the digits alone are UTC.
   */
  static parseXmltvTime(text: string | null | undefined): number | null {
    if (text === null || text === undefined) return null;
    const match = xmltvTime.exec(text.trim());
    if (match === null) return null;
    const [, year, month, day, hour, minute, second, sign, offsetHours, offsetMinutes] = match;
    const utc = Date.UTC(+year, +month - 1, +day, +hour, +minute, +second);
    if (sign === undefined) return utc;
    const offsetMs = (+offsetHours * 60 + +offsetMinutes) * 60_000;
    return sign === '-' ? utc + offsetMs : utc - offsetMs;
  }

  private open(tag: SaxesTagPlain): void {
    const name = localName(tag.name);
    if (!this.sawRoot) {
      this.sawRoot = true;
      if (name.toLowerCase() === 'html') throw new XmltvFormatError('The address sent a web page, not a guide');
      if (name !== 'tv') throw new XmltvFormatError(`Not an XMLTV guide (it begins with <${tag.name}>)`);
      return;
    }
    const programme = this.programme;
    if (programme === undefined) {
      if (name === 'programme') this.programme = openProgramme(tag);
      return;
    }
    if (programme.collecting !== undefined) {
      programme.depthInChild++;
    } else if (programme.depth === 0) {
      const field = textFieldOf(name);
      if (field !== undefined && programme[fieldKey(field)] === undefined) {
        programme.collecting = field;
        programme.depthInChild = 0;
        programme.text = '';
      }
    }
    programme.depth++;
  }

  private close(tag: SaxesTagPlain): void {
    const programme = this.programme;
    if (programme === undefined) return;
    if (programme.depth === 0) {
      this.programme = undefined;
      if (localName(tag.name) === 'programme') this.finish(programme);
      return;
    }
    programme.depth--;
    if (programme.collecting === undefined) return;
    if (programme.depthInChild > 0) {
      programme.depthInChild--;
      return;
    }
    programme[fieldKey(programme.collecting)] = programme.text;
    programme.collecting = undefined;
    programme.text = '';
  }

  private addText(text: string): void {
    const programme = this.programme;
    if (programme?.collecting !== undefined) programme.text += text;
  }

  private finish(programme: OpenProgramme): void {
    const startMs = XmltvParser.parseXmltvTime(programme.start);
    if (startMs === null) return;
    const stopMs = XmltvParser.parseXmltvTime(programme.stop) ?? startMs;
    const start = Math.floor(startMs / 1000);
    const end = Math.max(start, Math.floor(stopMs / 1000));
    if (end < this.window.from || start > this.window.to) return;
    const channelId = programme.channel?.trim().toLowerCase() ?? '';
    if (channelId === '') return;
    this.onRow({
      channelId,
      start,
      end,
      title: programme.title?.trim() ?? '',
      description: nonEmpty(programme.desc) ?? nonEmpty(programme.subTitle),
    });
  }
}

function openProgramme(tag: SaxesTagPlain): OpenProgramme {
  const { start, stop, channel } = tag.attributes;
  return {
    start,
    stop,
    channel,
    title: undefined,
    desc: undefined,
    subTitle: undefined,
    collecting: undefined,
    depthInChild: 0,
    depth: 0,
    text: '',
  };
}

function textFieldOf(name: string): TextField | undefined {
  return name === 'title' || name === 'desc' || name === 'sub-title' ? name : undefined;
}

function fieldKey(field: TextField): 'title' | 'desc' | 'subTitle' {
  return field === 'sub-title' ? 'subTitle' : field;
}

/** The name without its namespace prefix. */
function localName(name: string): string {
  const colon = name.indexOf(':');
  return colon < 0 ? name : name.slice(colon + 1);
}

function nonEmpty(text: string | undefined): string | null {
  const trimmed = text?.trim();
  return trimmed === undefined || trimmed === '' ? null : trimmed;
}
