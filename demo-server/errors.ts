import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sendException } from './context';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Query keys the route reads as lists; any other key given twice is refused. */
    queryLists?: readonly string[];
    /** The exception of that refusal: the one the route gives for a bad value. */
    queryException?: string;
  }
}

/**
 * The framework's own refusals, in the app's error shape. Their texts never repeat the request
 * address: the app logs failed answers, and a query can hold a voucher-link token.
 */
const REFUSALS: Readonly<Record<number, readonly [exception: string, message: string]>> = {
  400: ['BadRequestException', 'The request could not be read'],
  404: ['NotFoundException', 'No such resource'],
  405: ['MethodNotAllowedException', 'The resource does not take this method'],
  408: ['RequestTimeoutException', 'The request took too long to arrive'],
  413: ['PayloadTooLargeException', 'The request body is too large'],
  414: ['UriTooLongException', 'The request address is too long'],
  415: ['UnsupportedMediaTypeException', 'The request body is of a type this server does not read'],
  431: ['RequestHeaderFieldsTooLargeException', 'The request headers are too large'],
};

const INVALID_JSON = new Set(['FST_ERR_CTP_INVALID_JSON_BODY', 'FST_ERR_CTP_EMPTY_JSON_BODY']);

export function errorBody(status: number, code?: string): { exception: string; message: string } {
  if (code !== undefined && INVALID_JSON.has(code)) return { exception: 'BadRequestException', message: 'The request body is not valid JSON' };
  if (status >= 500) return { exception: 'InternalServerErrorException', message: 'The server could not answer this request' };
  const [exception, message] = REFUSALS[status] ?? REFUSALS[400];
  return { exception, message };
}

function sendError(reply: FastifyReply, status: number, code?: string) {
  const { exception, message } = errorBody(status, code);
  return sendException(reply, status, exception, message);
}

/** Refusals the framework makes before any route runs: an undecodable path, a path part too long. */
export function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply) {
  return sendError(reply, error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 414 : 400);
}

/** Requests the HTTP parser cannot read get the same shape, written straight to the socket. */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket) {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status = error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  const body = JSON.stringify(errorBody(status));
  if (socket.writable) {
    socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Length: ${Buffer.byteLength(body)}\r\nContent-Type: application/json\r\n\r\n${body}`);
  }
  socket.destroy(error);
}

/** Error answers of every route, unknown routes included, in the app's error shape. */
export function installErrorAnswers(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    return sendError(reply, status, error.code);
  });
  app.setNotFoundHandler((_request, reply) => sendError(reply, 404));

  // A value given twice comes as a list; routes that read one text would fail on it.
  app.addHook('preValidation', async (request, reply) => {
    const query = request.query;
    if (typeof query !== 'object' || query === null) return;
    const { queryLists = [], queryException = 'BadRequestException' } = request.routeOptions.config ?? {};
    for (const [key, value] of Object.entries(query)) {
      if (Array.isArray(value) && !queryLists.includes(key)) {
        return sendException(reply, 400, queryException, 'Each query value may be given only once');
      }
    }
  });
}
