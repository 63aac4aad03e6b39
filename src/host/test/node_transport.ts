// Real HTTP from the test skin to a running service. The page documents of
// happy-dom apply the browser's cross-origin rules to fetch, which a test
// talking to a local service does not want; Node's own HTTP has none.
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { HttpTransport, TransportBody } from '../core/skin';

/**
 * Both fields stay undefined for a body of kind 'none'; `send` then adds no content headers and
 * writes no body.
 */
function encode(body: TransportBody): { bytes?: Uint8Array; contentType?: string } {
  const utf8 = (text: string) => new TextEncoder().encode(text);
  switch (body.kind) {
    case 'none':
      return {};
    case 'text':
      return { bytes: utf8(body.text), contentType: body.contentType };
    case 'bytes':
      return { bytes: body.bytes, contentType: body.contentType };
    case 'form':
      return { bytes: utf8(new URLSearchParams(body.fields).toString()), contentType: 'application/x-www-form-urlencoded;charset=UTF-8' };
    case 'multipart': {
      // The same boundary has to stand in every delimiter and in the returned content type, or the
      // receiver cannot split the parts.
      const boundary = `----test-skin-${Math.random().toString(16).slice(2)}`;
      // A raw quote or line break would end the quoted name or its header line early, so `a"b` is
      // written as `a%22b`.
      const quote = (text: string) => text.replace(/["\r\n]/g, (c) => encodeURIComponent(c));
      const parts: Uint8Array[] = [];
      for (const [field, value] of body.fields) {
        parts.push(utf8(`--${boundary}\r\nContent-Disposition: form-data; name="${quote(field)}"\r\n\r\n${value}\r\n`));
      }
      for (const file of body.files) {
        parts.push(
          utf8(`--${boundary}\r\nContent-Disposition: form-data; name="${quote(file.field)}"; filename="${quote(file.name)}"\r\nContent-Type: ${file.type}\r\n\r\n`),
          file.bytes,
          utf8('\r\n'),
        );
      }
      parts.push(utf8(`--${boundary}--\r\n`));
      return { bytes: Buffer.concat(parts), contentType: `multipart/form-data; boundary=${boundary}` };
    }
  }
}

export function nodeTransport(): HttpTransport {
  return {
    send(request, signal, onProgress) {
      return new Promise((resolve, reject) => {
        const { bytes, contentType } = encode(request.body);
        const headers: Record<string, string> = { ...request.headers };
        const hasType = Object.keys(headers).some((k) => k.toLowerCase() === 'content-type');
        // A content type given by the caller wins, except for multipart: the boundary was made in
        // `encode`, so only that content type names the right one.
        if (contentType && (!hasType || request.body.kind === 'multipart')) {
          // Header names ignore case, so every spelling is removed before the one valid entry is
          // set.
          for (const key of Object.keys(headers)) if (key.toLowerCase() === 'content-type') delete headers[key];
          headers['Content-Type'] = contentType;
        }
        // Counts encoded bytes, not characters: "é" counts as 2. An empty text still gives a byte
        // array, so it sends a length of 0.
        if (bytes) headers['Content-Length'] = String(bytes.byteLength);
        const send = request.url.startsWith('https:') ? httpsRequest : httpRequest;
        const req = send(request.url, { method: request.method, headers, signal }, (res) => {
          const chunks: Buffer[] = [];
          // A missing or non-numeric length becomes 0, so `onProgress` sees a total of 0 when the
          // size is not known ahead.
          const total = Number(res.headers['content-length'] ?? 0) || 0;
          let received = 0;
          res.on('data', (chunk: Buffer) => {
            chunks.push(chunk);
            received += chunk.byteLength;
            onProgress?.(received, total);
          });
          // Any status resolves, a 404 or 500 too; rejection is kept for errors of the request or
          // the response stream.
          res.on('end', () => {
            const out: Record<string, string> = {};
            for (const [key, value] of Object.entries(res.headers)) {
              // Node gives repeated headers such as set-cookie as an array; they are joined into
              // one string to fit the flat record.
              if (value !== undefined) out[key.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
            }
            resolve({ status: res.statusCode ?? 0, headers: out, bytes: new Uint8Array(Buffer.concat(chunks)) });
          });
          res.on('error', reject);
        });
        // Aborting `signal` also ends up here as an error, so a cancelled request rejects.
        req.on('error', reject);
        req.end(bytes ? Buffer.from(bytes) : undefined);
      });
    },
  };
}
