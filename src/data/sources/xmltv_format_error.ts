/** The document is not a readable XMLTV guide. */
export class XmltvFormatError extends Error {
  override readonly name = 'XmltvFormatError';
}
