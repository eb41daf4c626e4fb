// Pages and records under the platform's site base (outside the API): the app's version record,
// the package files it names, and the object store; in test mode, a few switches of their own.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { PlatformContext } from './api/context';
import { badRequest, notFound, ok } from './api/envelope';
import { bodyOf, optionalString, requireInt } from './api/request_body';
import { failNextMemberPage, MEMBER_STATUS } from './api/rirav';
import { registerObjectStore } from './obs/obs_routes';
import { registerOfficeViewer } from './obs/office_viewer';
import { registerLbsRoutes } from './lbs/lbs_routes';

export const VERSION_RECORD_PATH = '/moria/appVersion/android';
const DOWNLOAD_PATH = '/moria/download/android';
const APK_TYPE = 'application/vnd.android.package-archive';
/** A ZIP file's first bytes, as every APK's. */
const ZIP_MAGIC = Buffer.from([0x50, 0x4b, 0x03, 0x04]);
const MAX_PACKAGE_BYTES = 64 * 1024 * 1024;
const MAX_BULK_MEMBERS = 20000;

interface VersionRow {
  id: number;
  type: string;
  version: string;
  version_code: number;
  must_update: number;
  note: string;
  file_size: number;
}

function latestAndroid(ctx: PlatformContext): VersionRow | undefined {
  return ctx.db.prepare("SELECT * FROM app_versions WHERE type = 'android' ORDER BY id DESC LIMIT 1").get() as VersionRow | undefined;
}

const packageName = (row: VersionRow) => `larkvane-${row.version}.apk`;

/**
 * The package file of a version. There is no real build here: the file is the ZIP signature
 * followed by bytes made from the version's id, the same at every download.
 */
function packageBytes(row: VersionRow): Buffer {
  const out = Buffer.alloc(row.file_size);
  ZIP_MAGIC.copy(out, 0);
  let offset = ZIP_MAGIC.length;
  for (let block = 0; offset < out.length; block++) {
    const chunk = createHash('sha256').update(`larkvane-${row.id}-${block}`).digest();
    offset += chunk.copy(out, offset);
  }
  return out;
}

/** The platform's own web pages, written here in Chinese. */
const SITE_DIR = fileURLToPath(new URL('../site/', import.meta.url));
const SITE_PAGES: Record<string, string> = { '/agreement/': 'agreement.html', '/privacy/': 'privacy.html' };
const SITE_STYLE = '/site/page.css';

function registerSitePages(app: FastifyInstance): void {
  const read = (file: string) => readFileSync(`${SITE_DIR}${file}`, 'utf8');
  for (const [path, file] of Object.entries(SITE_PAGES)) {
    const html = read(file);
    app.get(path, async (_request, reply) => reply.type('text/html; charset=utf-8').send(html));
    app.get(path.slice(0, -1), async (_request, reply) => reply.redirect(path));
  }
  // The help pages embedded in the purchase reports; the first links to the second.
  const help = (title: string, body: string) =>
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${title}</title><link rel="stylesheet" href="${SITE_STYLE}"></head><body><h1>${title}</h1>${body}</body></html>`;
  const policy = help('采购管理办法', '<p>单笔超过限额的采购需附三家比价单。</p><p><a id="more" href="/help/purchase-policy/quotes">比价单填写说明</a></p>');
  const quotes = help('比价单填写说明', '<p>比价单需写明三家供应商的报价与交期。</p>');
  app.get('/help/purchase-policy', async (_request, reply) => reply.type('text/html; charset=utf-8').send(policy));
  app.get('/help/purchase-policy/quotes', async (_request, reply) => reply.type('text/html; charset=utf-8').send(quotes));
  // The equipment's manual, embedded in the ledger's form.
  const manual = help('设备使用说明书', '<p>借用设备前请核对资产二维码与 RFID 标签，归还时由保管人评定完好程度。</p><p>需校准的设备每年送检一次。</p>');
  app.get('/manuals/equipment', async (_request, reply) => reply.type('text/html; charset=utf-8').send(manual));
  const css = read('page.css');
  app.get(SITE_STYLE, async (_request, reply) => reply.type('text/css; charset=utf-8').send(css));
}

function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

function registerTestSwitches(app: FastifyInstance, ctx: PlatformContext): void {
  const db = ctx.db;

  /** Body {"version", "versionCode"?, "mustUpDate"?, "note"?, "fileSize"?}: publishes a new Android version. */
  app.post('/_test/app-version', async (request) => {
    const body = bodyOf(request.body);
    const version = optionalString(body, 'version');
    if (!version) throw badRequest('缺少参数 version');
    const fileSize = body.fileSize === undefined ? 256 * 1024 : requireInt(body.fileSize, 'fileSize');
    if (fileSize < ZIP_MAGIC.length || fileSize > MAX_PACKAGE_BYTES) throw badRequest('参数 fileSize 不正确');
    const id = db
      .prepare('INSERT INTO app_versions (type, version, version_code, must_update, note, file_size, published_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run('android', version, body.versionCode === undefined ? 0 : requireInt(body.versionCode, 'versionCode'), body.mustUpDate === true ? 1 : 0,
        optionalString(body, 'note') ?? '', fileSize, Date.now()).lastInsertRowid;
    return ok(Number(id));
  });

  /**
   * Body {"companyId", "count", "prefix"?}: adds that many members to the organisation's directory
   * (ids prefix + number, phones from 19900000000 on), spread over its departments and positions.
   */
  app.post('/_test/directory/members', async (request) => {
    const body = bodyOf(request.body);
    const companyId = requireInt(body.companyId, 'companyId');
    const count = requireInt(body.count, 'count');
    if (count < 0 || count > MAX_BULK_MEMBERS) throw badRequest('参数 count 不正确');
    const prefix = optionalString(body, 'prefix') ?? 'bulk';
    if (!/^[a-z]{1,8}$/.test(prefix)) throw badRequest('参数 prefix 不正确');
    const departments = db.prepare('SELECT id FROM departments WHERE company_id = ? ORDER BY id').pluck().all(companyId) as number[];
    const positions = db.prepare('SELECT id FROM positions WHERE company_id = ? ORDER BY id').pluck().all(companyId) as number[];
    const surnames = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗';
    const given = '伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂英华';
    const now = Date.now();
    const insertUser = db.prepare('INSERT INTO users (id, name, phone, email, created_at) VALUES (?, ?, ?, ?, ?)');
    const insertMember = db.prepare('INSERT INTO company_members (company_id, user_id, status, joined_at) VALUES (?, ?, ?, ?)');
    const insertDepartment = db.prepare('INSERT INTO department_members (department_id, user_id) VALUES (?, ?)');
    const insertPosition = db.prepare('INSERT INTO position_members (position_id, user_id) VALUES (?, ?)');
    const firstPhone = 19900000000 + (db.prepare("SELECT COUNT(*) AS n FROM users WHERE phone LIKE '199%'").get() as { n: number }).n;
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        const id = `${prefix}${i + 1}`;
        const name = surnames[i % surnames.length] + given[Math.floor(i / surnames.length) % given.length] + given[i % given.length];
        insertUser.run(id, name, String(firstPhone + i), `${id}@larkvane.example`, now);
        insertMember.run(companyId, id, MEMBER_STATUS.member, now + i);
        if (departments.length) insertDepartment.run(departments[i % departments.length], id);
        if (positions.length) insertPosition.run(positions[i % positions.length], id);
      }
    })();
    return ok({ added: count });
  });

  /** Body {"companyId", "beginIndex"}: the next member-list page of the organisation at that index fails with a 500. */
  app.post('/_test/directory/fail-page', async (request) => {
    const body = bodyOf(request.body);
    failNextMemberPage(ctx, requireInt(body.companyId, 'companyId'), requireInt(body.beginIndex, 'beginIndex'));
    return ok(null);
  });
}

export function registerSiteRoutes(app: FastifyInstance, ctx: PlatformContext): void {
  // The version record is read without the app's headers, by anybody.
  app.get(VERSION_RECORD_PATH, async (request) => {
    const row = latestAndroid(ctx);
    if (!row) throw notFound('暂无发布的版本');
    return {
      id: row.id,
      version: row.version,
      versionCode: row.version_code,
      mustUpDate: row.must_update === 1,
      note: row.note,
      type: row.type,
      url: `${originOf(request)}${DOWNLOAD_PATH}/${row.id}/${packageName(row)}`,
    };
  });

  app.get(`${DOWNLOAD_PATH}/:id/:file`, async (request, reply) => {
    const params = request.params as { id: string; file: string };
    const row = ctx.db.prepare("SELECT * FROM app_versions WHERE id = ? AND type = 'android'").get(requireInt(params.id, 'id')) as VersionRow | undefined;
    if (!row || params.file !== packageName(row)) throw notFound('文件不存在');
    const bytes = packageBytes(row);
    return reply
      .type(APK_TYPE)
      .header('content-length', bytes.length)
      .header('content-disposition', `attachment; filename="${packageName(row)}"`)
      .send(bytes);
  });

  registerSitePages(app);
  registerObjectStore(app, ctx);
  registerOfficeViewer(app, ctx);
  registerLbsRoutes(app);
  if (ctx.options.testMode) registerTestSwitches(app, ctx);
}
