// Test tooling: one request to the fake API as a seeded account, with a JSON or multipart body.
import type { createFakeApi } from './app';
import { seedPassword } from './seed';

export type FakeApi = ReturnType<typeof createFakeApi>;

export async function callAs<Body = unknown>(api: FakeApi, username: string, method: string, path: string, body?: unknown): Promise<{ status: number; body: Body }> {
  const token = await api.app.fetch(
    new Request('http://fake.test/api/auth/token/', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username, password: seedPassword }),
    }),
  );
  const headers: Record<string, string> = { Authorization: `Bearer ${((await token.json()) as { access: string }).access}` };
  let payload: BodyInit | null = null;
  if (body instanceof FormData) payload = body;
  else if (body !== undefined) {
    headers['Content-Type'] = 'application/json';
    payload = JSON.stringify(body);
  }
  const reply = await api.app.fetch(new Request(`http://fake.test/api${path}`, { method, headers, body: payload }));
  const text = await reply.text();
  return { status: reply.status, body: (text ? JSON.parse(text) : null) as Body };
}
