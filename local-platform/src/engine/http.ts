// What the worksheet routes share: the signed-in member of the company named in the path, integer
// path parameters, and the refusals of the condition compiler as 400 envelopes.
import type { FastifyRequest } from 'fastify';
import type { PlatformContext } from '../api/context';
import { ApiError, badRequest, forbidden } from '../api/envelope';
import { requireInt } from '../api/request_body';
import { ConditionError } from './conditions';
import type { JsonObject } from './definitions';
import { isCompanyMember } from './org';
import { type EngineContext, ProcessRefusal } from './process';
import { ApprovalError } from './approval';

export type Params = Record<string, string>;

export function intParam(params: Params, name: string): number {
  return requireInt(params[name], name);
}

export function textParam(params: Params, name: string): string {
  const v = params[name];
  if (typeof v !== 'string' || v === '' || v.length > 200) throw badRequest(`参数 ${name} 无效`);
  return v;
}

/** The engine context of a request whose path names the company in `companyParam`. */
export function engineContext(ctx: PlatformContext, request: FastifyRequest, companyParam = 'companyId'): EngineContext {
  const user = request.user;
  if (!user) throw new ApiError(401, '登录已过期，请重新登录', 401);
  const companyId = intParam(request.params as Params, companyParam);
  if (!isCompanyMember(ctx.db, companyId, user.userId)) throw forbidden('您不是该组织的成员');
  return { db: ctx.db, companyId, userId: user.userId };
}

/** A company id sent in a body (as text or number), checked like the one in a path. */
export function engineContextOfBody(ctx: PlatformContext, request: FastifyRequest, companyId: unknown): EngineContext {
  const user = request.user;
  if (!user) throw new ApiError(401, '登录已过期，请重新登录', 401);
  const id = requireInt(companyId, 'companyId');
  if (!isCompanyMember(ctx.db, id, user.userId)) throw forbidden('您不是该组织的成员');
  return { db: ctx.db, companyId: id, userId: user.userId };
}

export function bodyObject(body: unknown): JsonObject {
  if (body === undefined || body === null || body === '') return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw badRequest('请求体必须是 JSON 对象');
  return body as JsonObject;
}

/** Runs a handler; a condition the compiler refuses, or a step that is gone, becomes a 400 envelope with its message. */
export function checked<T>(run: () => T): T {
  try {
    return run();
  } catch (e) {
    if (e instanceof ConditionError || e instanceof ProcessRefusal || e instanceof ApprovalError) throw badRequest(e.message);
    throw e;
  }
}
