// The "/kaido" service: the numbers of report components. The company id comes in the body (as
// text) or in the path, and is checked like every other.
import type { FastifyRequest } from 'fastify';
import type { ApiModule } from './context';
import { ok } from './envelope';
import { type Params, bodyObject, checked, engineContext, engineContextOfBody, intParam } from '../engine/http';
import { barStructure, barSummary, barValues, countBlockValue, pieValues, pivotStructure, pivotSummary } from '../engine/reports';

/**
 * The answers come in two shapes that clients depend on: structures, pie values and the count
 * block are wrapped in the envelope, while getYValue, getSummaryValue and getSummary answer the
 * bare result.
 */
export const kaidoApi: ApiModule = (app, platform) => {
  // The body is read first because it holds the company id that the engine context is built from.
  // Handlers use this for every route without a company in its path.
  const ofBody = (request: FastifyRequest) => {
    const body = bodyObject(request.body);
    return { ctx: engineContextOfBody(platform, request, body.companyId), body };
  };

  app.post('/kaido/barReport/getStructure', async (request) => {
    const { ctx, body } = ofBody(request);
    // The report function is handed over as a callback so that it runs inside checked, which could
    // not catch anything thrown before its own call.
    return ok(checked(() => barStructure(ctx, body)));
  });
  app.post('/kaido/barReport/getYValue', async (request) => {
    const { ctx, body } = ofBody(request);
    return checked(() => barValues(ctx, body));
  });
  app.post('/kaido/barReport/getSummaryValue', async (request) => {
    const { ctx, body } = ofBody(request);
    return checked(() => barSummary(ctx, body));
  });
  app.post('/kaido/pieReport/getPieReportValue', async (request) => {
    const { ctx, body } = ofBody(request);
    return ok(checked(() => pieValues(ctx, body)));
  });
  app.post('/kaido/report/getCountBlockValue', async (request) => {
    const { ctx, body } = ofBody(request);
    return ok(checked(() => countBlockValue(ctx, body)));
  });
  app.post('/kaido/report/getStructure', async (request) => {
    const { ctx, body } = ofBody(request);
    return ok(checked(() => pivotStructure(ctx, body)));
  });
  app.post('/kaido/report/getSummary/:companyId/:formId', async (request) => {
    // Here the company comes from the path, so the context is built from the request alone and the
    // body is left to the summary.
    const ctx = engineContext(platform, request);
    return checked(() => pivotSummary(ctx, intParam(request.params as Params, 'formId'), bodyObject(request.body)));
  });
};
