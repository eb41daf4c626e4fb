// The platform's answer envelope {"status", "msg", "data"}: status 0 is success.
import type { FastifyReply } from 'fastify';

export interface Envelope<T = unknown> {
  status: number;
  msg: string;
  data: T;
  total?: number;
}

export const STATUS_OK = 0;
/** Status of a refused or malformed request inside a 4xx answer. */
export const STATUS_FAIL = 1;

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { status: STATUS_OK, msg, data };
}

export function okPage<T>(data: T, total: number, msg = '操作成功'): Envelope<T> {
  return { status: STATUS_OK, msg, data, total };
}

/** A failure the server reports inside a 2xx answer (the client reads "status" and "msg"). */
export function failure(msg: string, status = STATUS_FAIL, data: unknown = null): Envelope {
  return { status, msg, data };
}

/**
 * A refusal that ends the handler with an HTTP error code and an envelope, thrown from anywhere
 * in a handler and turned into the answer by the server's error handler.
 */
export class ApiError extends Error {
  readonly httpStatus: number;
  readonly status: number;
  readonly data: unknown;

  constructor(httpStatus: number, msg: string, status = STATUS_FAIL, data: unknown = null) {
    super(msg);
    this.httpStatus = httpStatus;
    this.status = status;
    this.data = data;
  }
}

export const badRequest = (msg: string) => new ApiError(400, msg);
export const forbidden = (msg = '没有权限') => new ApiError(403, msg);
export const notFound = (msg = '数据不存在') => new ApiError(404, msg);

export function sendEnvelope(reply: FastifyReply, httpStatus: number, body: Envelope) {
  return reply.code(httpStatus).type('application/json; charset=utf-8').send(body);
}
