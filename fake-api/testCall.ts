// Test tooling: one request to the fake API as a seeded account, with a JSON or multipart body.
import type { createFakeApi } from './app';
import { seedPassword } from './seed';

export type FakeApi = ReturnType<typeof createFakeApi>;

/** A body written out byte for byte, with its content type. */
export interface RawBody {
  raw: Uint8Array<ArrayBuffer>;
  contentType: string;
}

/**
 * A multipart body of files with their real bytes and names: under jsdom, a FormData sends a
 * file as the text "[object File]".
 */
export function multipartFiles(field: string, files: ReadonlyArray<{ name: string; type: string; bytes: Uint8Array }>): RawBody {
  const boundary = 'fake-test-boundary';
  const encoder = new TextEncoder();
  const parts = files.flatMap((file) => [
    encoder.encode(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`),
    file.bytes,
    encoder.encode('\r\n'),
  ]);
  parts.push(encoder.encode(`--${boundary}--\r\n`));
  const raw = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    raw.set(part, offset);
    offset += part.length;
  }
  return { raw, contentType: `multipart/form-data; boundary=${boundary}` };
}

export type MultipartPart = { name: string; value: string } | { name: string; file: { name: string; type: string; bytes: Uint8Array } };

/** A multipart body with text fields and files, written out byte for byte (jsdom's FormData loses file bytes). */
export function multipart(parts: readonly MultipartPart[]): RawBody {
  const boundary = 'kuhno-test-boundary';
  const encoder = new TextEncoder();
  const chunks = parts.flatMap((part) =>
    'value' in part
      ? [encoder.encode(`--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"\r\n\r\n${part.value}\r\n`)]
      : [encoder.encode(`--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"; filename="${part.file.name}"\r\nContent-Type: ${part.file.type}\r\n\r\n`), part.file.bytes, encoder.encode('\r\n')],
  );
  chunks.push(encoder.encode(`--${boundary}--\r\n`));
  const raw = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    raw.set(chunk, offset);
    offset += chunk.length;
  }
  return { raw, contentType: `multipart/form-data; boundary=${boundary}` };
}

function isRawBody(body: unknown): body is RawBody {
  return typeof body === 'object' && body !== null && 'raw' in body && body.raw instanceof Uint8Array;
}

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
  else if (isRawBody(body)) {
    headers['Content-Type'] = body.contentType;
    payload = body.raw;
  } else if (body !== undefined) {
    headers['Content-Type'] = 'application/json';
    payload = JSON.stringify(body);
  }
  const reply = await api.app.fetch(new Request(`http://fake.test/api${path}`, { method, headers, body: payload }));
  const text = await reply.text();
  return { status: reply.status, body: (text ? JSON.parse(text) : null) as Body };
}
