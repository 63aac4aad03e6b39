/*
 * Sends requests through fetchTransport with the real fetch to an HTTP server on the loopback
 * address. The server stores what it received in the shared `last` and answers with a small JSON
 * text, with status 404 for `/missing` and 200 otherwise; `/slow` gets no answer. Each check of
 * `last` comes after its send has been awaited, because the next request overwrites it.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TransportRequest } from '../core/skin';
import { fetchTransport } from './transport';

interface Received {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

let server: Server;
let origin = '';
let last: Received | undefined;

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Latin-1 turns each byte into one character, so the PNG byte 0x89 can be matched as `\x89`
      // in the multipart test; decoding as UTF-8 would replace it.
      last = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString('latin1') };
      if (req.url === '/slow') return; // never answers
      res.writeHead(req.url === '/missing' ? 404 : 200, { 'Content-Type': 'application/json', 'X-Trace': 'abc' });
      res.end(JSON.stringify({ code: req.url === '/missing' ? 404 : 200 }));
    });
  });
  // Port 0 makes the system pick a free port, which is known only once the server listens, so
  // `origin` is filled in after this wait.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', () => done()));
  const address = server.address();
  origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});

afterAll(() => {
  // `close` stops new connections but waits for busy ones to end, so those still open are cut
  // first.
  server.closeAllConnections();
  server.close();
});

/**
 * A function, not a constant, so that `origin` is read after beforeAll has set it.
 */
const request = (over: Partial<TransportRequest>): TransportRequest => ({
  method: 'POST',
  url: `${origin}/api/x`,
  headers: {},
  body: { kind: 'none' },
  cache: false,
  ...over,
});

describe('fetchTransport', () => {
  const transport = fetchTransport();

  it('sends form values URL-encoded, a field repeated as given', async () => {
    await transport.send(request({ body: { kind: 'form', fields: [['name', '小明 & co'], ['tag', 'a'], ['tag', 'b']] } }), new AbortController().signal);
    expect(last?.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect(new URLSearchParams(last?.body).getAll('tag')).toEqual(['a', 'b']);
    expect(new URLSearchParams(last?.body).get('name')).toBe('小明 & co');
  });

  it('sends multipart parts with their own boundary, whatever content type the page set', async () => {
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    await transport.send(
      request({
        headers: { 'Content-Type': 'application/json' },
        body: { kind: 'multipart', fields: [['key', 'v/1.mp4']], files: [{ field: 'file', name: '1.png', type: 'image/png', bytes }] },
      }),
      new AbortController().signal,
    );
    const type = String(last?.headers['content-type']);
    expect(type).toMatch(/^multipart\/form-data; boundary=/);
    expect(last?.body).toContain('name="key"\r\n\r\nv/1.mp4');
    expect(last?.body).toContain('name="file"; filename="1.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG');
  });

  it('keeps the page\'s content type for a text body and sends no body with GET', async () => {
    // Both content types are given: the header the page set wins, and the body's `text/plain`
    // would apply only without one.
    await transport.send(request({ headers: { 'Content-Type': 'application/json' }, body: { kind: 'text', contentType: 'text/plain', text: '{"a":1}' } }), new AbortController().signal);
    expect([last?.headers['content-type'], last?.body]).toEqual(['application/json', '{"a":1}']);
    // fetch throws for a GET that carries a body, so this passes only because the transport leaves
    // the text out.
    await transport.send(request({ method: 'GET', url: `${origin}/api/x?page=1`, body: { kind: 'text', contentType: 'text/plain', text: 'ignored' } }), new AbortController().signal);
    expect([last?.method, last?.url, last?.body]).toEqual(['GET', '/api/x?page=1', '']);
  });

  it('answers any complete response with its status, lower-case headers, bytes and progress', async () => {
    const progress: number[] = [];
    const answer = await transport.send(request({ url: `${origin}/missing` }), new AbortController().signal, (received) => progress.push(received));
    expect(answer.status).toBe(404);
    expect(answer.headers['x-trace']).toBe('abc');
    expect(new TextDecoder().decode(answer.bytes)).toBe('{"code":404}');
    // Progress is cumulative: the last call reports the full 12 bytes of `{"code":404}`.
    expect(progress.at(-1)).toBe(answer.bytes.byteLength);
  });

  it('rejects when aborted and when the peer cannot be reached', async () => {
    const abort = new AbortController();
    const pending = transport.send(request({ url: `${origin}/slow` }), abort.signal);
    setTimeout(() => abort.abort(), 20);
    await expect(pending).rejects.toThrow();
    await expect(transport.send(request({ url: 'http://127.0.0.1:1/' }), new AbortController().signal)).rejects.toThrow();
  });
});
