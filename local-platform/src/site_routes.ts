// Pages and records under the platform's site base (outside the API): the app's version record
// and the platform's static pages.
import type { FastifyInstance } from 'fastify';
import type { PlatformContext } from './api/context';

export function registerSiteRoutes(_app: FastifyInstance, _ctx: PlatformContext): void {}
