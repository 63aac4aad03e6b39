import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/**
 * A refusal the service means to give: the HTTP status, the `code` of the
 * answer body (the status unless a domain code such as 4008 applies) and a
 * message meant for the user. Route code throws it; the one error handler
 * below turns it into the failure envelope.
 */
export class ServiceError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly code: number = status,
  ) {
    super(message);
  }
}

export function fail(status: number, message: string, code?: number): ServiceError {
  return new ServiceError(status, message, code);
}

/** The form parser's own errors on a broken multipart body (cut short, no boundary): plain errors without an HTTP status. */
export function isBrokenForm(error: unknown): boolean {
  return error instanceof Error && error.constructor === Error && !('statusCode' in error);
}

const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求格式',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求内容为空',
};

/** Installs the central error and not-found handlers: every failure leaves as `{ code, message }`. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ServiceError, request, reply) => {
    if (error instanceof ServiceError) {
      return reply.status(error.status).send({ code: error.code, message: error.message });
    }
    if (error.validation) {
      return reply.status(400).send({ code: 400, message: '请求参数不正确' });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const message = FRAMEWORK_MESSAGES[error.code] ?? (error instanceof SyntaxError || /JSON/i.test(error.message) ? '请求内容格式不正确' : '请求无效');
      return reply.status(status).send({ code: status, message });
    }
    request.log.error({ err: { type: error.name, message: error.message, stack: error.stack } }, 'request failed');
    return reply.status(500).send({ code: 500, message: '服务器开小差了，请稍后重试' });
  });
  app.setNotFoundHandler((_request, reply) => reply.status(404).send({ code: 404, message: '接口不存在' }));
}

/** Requests the router refuses before any route runs (a broken percent-escape in the path, say). */
export function answerFrameworkError(_error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  void reply.status(400).send({ code: 400, message: '请求无效' });
}

/**
 * Requests the HTTP parser refuses before any route runs (headers too large, a broken
 * header line, a request too slow to arrive) leave with the failure envelope as well.
 */
export function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  const body = JSON.stringify({ code: status, message: status === 431 ? '请求头过大' : status === 408 ? '请求超时' : '请求无效' });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}
