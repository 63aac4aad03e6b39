// The network of the browser skin: the device hands over a request whose
// body is already bytes or texts, and this sends it with fetch. Any complete
// answer resolves (the device sorts 2xx from the rest); only a transport
// failure or an abort rejects.
import type { HttpTransport, TransportBody, TransportResponse } from '../core/skin';

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

export function fetchTransport(fetchImpl: Fetch = (input, init) => fetch(input, init)): HttpTransport {
  return {
    async send(request, signal, onProgress) {
      const { body, contentType } = encodeBody(request.body);
      const headers = new Headers(request.headers);
      // A multipart body sets its own boundary; a stale content type would break it.
      if (request.body.kind === 'multipart') headers.delete('content-type');
      else if (contentType && !headers.has('content-type')) headers.set('content-type', contentType);
      const response = await fetchImpl(request.url, {
        method: request.method,
        headers,
        body: request.method === 'GET' ? undefined : body,
        cache: request.cache ? 'default' : 'no-store',
        signal,
      });
      return readResponse(response, onProgress);
    },
  };
}

function encodeBody(body: TransportBody): { body?: BodyInit; contentType?: string } {
  switch (body.kind) {
    case 'none':
      return {};
    case 'text':
      return { body: body.text, contentType: body.contentType };
    case 'bytes':
      return { body: new Blob([body.bytes as Uint8Array<ArrayBuffer>]), contentType: body.contentType };
    case 'form': {
      const form = new URLSearchParams();
      for (const [field, value] of body.fields) form.append(field, value);
      return { body: form, contentType: 'application/x-www-form-urlencoded;charset=UTF-8' };
    }
    case 'multipart': {
      const form = new FormData();
      for (const [field, value] of body.fields) form.append(field, value);
      for (const file of body.files) {
        form.append(file.field, new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.type }), file.name);
      }
      return { body: form };
    }
  }
}

async function readResponse(response: Response, onProgress?: (received: number, total: number) => void): Promise<TransportResponse> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, key) => {
    headers[key.toLowerCase()] = value;
  });
  const total = Number(response.headers.get('content-length') ?? 0) || 0;
  const chunks: Uint8Array[] = [];
  let received = 0;
  if (response.body) {
    const reader = response.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.byteLength;
      onProgress?.(received, total);
    }
  }
  const bytes = new Uint8Array(received);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return { status: response.status, headers, bytes };
}

