// Which headers cross the proxy, in each direction.

const hopByHop = new Set(['connection', 'keep-alive', 'transfer-encoding', 'upgrade', 'te', 'trailer']);

/** True for headers that belong to one connection, including those the Connection header names. */
function isHopByHop(name: string, connectionNamed: ReadonlySet<string>): boolean {
  return hopByHop.has(name) || name.startsWith('proxy-') || connectionNamed.has(name);
}

function namedByConnection(value: string | undefined): Set<string> {
  return new Set(
    (value ?? '')
      .split(',')
      .map((token) => token.trim().toLowerCase())
      .filter(Boolean),
  );
}

/** The descriptor's headers as sent upstream: no hop-by-hop, no x-zanvikor-*, no framing the client sets itself. */
export function upstreamRequestHeaders(headers: Readonly<Record<string, string>>): Record<string, string> {
  const lowered = Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value] as const);
  const connectionNamed = namedByConnection(lowered.find(([name]) => name === 'connection')?.[1]);
  const kept: Record<string, string> = {};
  for (const [name, value] of lowered) {
    if (isHopByHop(name, connectionNamed) || name.startsWith('x-zanvikor-') || name === 'content-length') continue;
    kept[name] = value;
  }
  return kept;
}

/** The upstream reply's headers as reported to the browser: no hop-by-hop. */
export function reportedResponseHeaders(headers: Readonly<Record<string, string>>): Record<string, string> {
  const connectionNamed = namedByConnection(headers['connection']);
  const kept: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (!isHopByHop(name, connectionNamed)) kept[name] = value;
  }
  return kept;
}
