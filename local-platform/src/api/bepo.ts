// The "/bepo" service: form and view definitions, as bare JSON.
import type { FastifyRequest } from 'fastify';
import type { ApiModule } from './context';
import { forbidden, notFound } from './envelope';
import { viewJson } from '../engine/buttons';
import type { JsonObject } from '../engine/definitions';
import { withSiteOrigin, withSiteOriginDeep } from '../engine/embedded_pages';
import { formJson } from '../engine/forms';
import { type Params, engineContext, intParam } from '../engine/http';
import { formOrFail, rightsForForm } from '../engine/process';
import { mayOpenView } from '../engine/rights';
import { type ViewRow, getView } from '../engine/store';

/**
 * Each handler loads the form first and then asks for the member's rights on it, so an unknown
 * form is reported before any question of permission.
 */
export const bepoApi: ApiModule = (app, platform) => {
  const ctxOf = (request: FastifyRequest) => engineContext(platform, request);
  const p = (request: FastifyRequest) => request.params as Params;

  app.get('/bepo/form/:companyId/:formId', async (request) => {
    const ctx = ctxOf(request);
    const form = formOrFail(ctx.db, intParam(p(request), 'formId'));
    // Called for its refusal alone: it throws when the member has no rights to the form, so it
    // must stay ahead of the answer.
    rightsForForm(ctx, form);
    // The origin is taken from the request, so embedded addresses follow the host the client used.
    return withSiteOriginDeep(formJson(form), `${request.protocol}://${request.host}`);
  });

  app.get('/bepo/page/:companyId/:viewId', async (request) => {
    const ctx = ctxOf(request);
    const view = getView(ctx.db, intParam(p(request), 'viewId'));
    if (!view) throw notFound('视图不存在');
    const form = formOrFail(ctx.db, view.form_id);
    const rights = rightsForForm(ctx, form);
    // Rights to the form are not enough; the view itself has to be open to the member's roles.
    if (!mayOpenView(rights, view.id)) throw forbidden('没有该视图的权限');
    return withSiteOrigin(viewJson(ctx.db, ctx.companyId, ctx.userId, view, form, rights), `${request.protocol}://${request.host}`);
  });

  app.get('/bepo/page/all/:companyId/:formId', async (request) => {
    const ctx = ctxOf(request);
    const form = formOrFail(ctx.db, intParam(p(request), 'formId'));
    const rights = rightsForForm(ctx, form);
    const rows = ctx.db.prepare('SELECT * FROM worksheet_views WHERE form_id = ? ORDER BY menu_id, idx').all(form.id) as ViewRow[];
    // Views the member may not open are left out here rather than refused. Filtering comes first,
    // so only the remaining definitions, stored as text, are parsed.
    return rows.filter((v) => mayOpenView(rights, v.id))
      .map((v) => viewJson(ctx.db, ctx.companyId, ctx.userId, { ...v, json: JSON.parse(v.definition) as JsonObject }, form, rights));
  });
};
