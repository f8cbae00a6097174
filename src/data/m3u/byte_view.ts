// A view of bytes for reading them four at a time: the last one made is kept, as the bytes of one
// playlist part come call after call.

let viewedBytes: Uint8Array | undefined;
let lastView: DataView | undefined;

/** A view of exactly `bytes`. */
export function viewOf(bytes: Uint8Array): DataView {
  if (bytes !== viewedBytes || lastView === undefined) {
    viewedBytes = bytes;
    lastView = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }
  return lastView;
}
