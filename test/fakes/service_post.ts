// A JSON POST to the service stand-in that must answer 200; its JSON reply.
import { expect } from 'vitest';

export async function postOk(address: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const response = await fetch(address, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(response.status).toBe(200);
  return (await response.json()) as Record<string, unknown>;
}
