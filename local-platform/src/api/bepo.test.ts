// Form and view definitions over HTTP, and what the seed must cover: every field tag, every view
// kind and every report component, in definitions the client can read.
import { describe, expect, it } from 'vitest';
import { testPlatformOfFile } from '../engine/testing/http_client';

const t = testPlatformOfFile({ reset: false });

const C = 1001;
/**
 * Checked in one direction only: each tag here must occur in the seed, while a tag in the seed
 * that is not listed here passes unnoticed.
 */
const TAGS = ['TextField', 'EmailField', 'PhoneField', 'NumberField', 'AmountField', 'DateField', 'GroupField', 'SelectField',
  'JoinFormField', 'MemberField', 'SystemMemberField', 'ChildTableField', 'RichTextField', 'GradeField', 'FileField', 'FormulaField',
  'TextCombinationField', 'AutoNumberField', 'OtherFormField', 'SummaryField', 'PositionField', 'PicField', 'IdentityField',
  'RegionField', 'EmbeddedField', 'LogicField', 'VideoField'];
/**
 * One-way like TAGS: extra components in the views do not fail the test.
 */
const COMPONENTS = ['BarReport', 'LineReport', 'PieReport', 'FunnelReport', 'PivotReport', 'FreeTableReport', 'CountBlockReport',
  'EditorContent', 'EmbeddedReport'];

describe('definitions', () => {
  // Gathers what the API really answers into sets and compares them at the end, so a tag may come
  // from any one of the forms.
  it('cover every field tag, view kind and report component', async () => {
    const tags = new Set<string>();
    for (const formId of [101, 102, 103, 201, 202, 301, 302]) {
      const form = await t.as('100001').get(`/bepo/form/${C}/${formId}`);
      expect(form.json).toMatchObject({ id: formId, formTitle: 'TextField_1' });
      for (const group of form.json.children) {
        // Only the fields directly inside a group are collected. The tag of the outer group, or of
        // anything nested deeper than a field, does not count towards the coverage.
        for (const f of group.children) {
          tags.add(f.tag);
          // Keys whose absence would fail the client's reading of the whole form.
          if (f.tag === 'MemberField' || f.tag === 'SystemMemberField') expect(typeof f.joinNotice).toBe('boolean');
          // Compared as a pair, so a failure shows both keys at once.
          if (f.tag === 'PicField') expect([Array.isArray(f.marker), typeof f.mode]).toEqual([true, 'number']);
        }
      }
    }
    // Filtering for what is missing makes the failure message name the uncovered tags.
    expect([...TAGS].filter((tag) => !tags.has(tag))).toEqual([]);

    const kinds = new Set<string>();
    const components = new Set<string>();
    // A shorter list than above: the views of form 102 are not read, so nothing in them counts.
    for (const formId of [101, 103, 201, 202, 301, 302]) {
      const views = await t.as('100001').get(`/bepo/page/all/${C}/${formId}`);
      for (const v of views.json) {
        kinds.add(v.tag);
        for (const child of v.children) components.add(child.tag);
      }
    }
    // Exact, unlike the tags: a view kind not named here fails too. Sorting removes the influence
    // of the order in which views arrive.
    expect([...kinds].sort()).toEqual(['CalendarView', 'GalleryView', 'GridView', 'MapView', 'ReportPage']);
    expect(COMPONENTS.filter((c) => !components.has(c))).toEqual([]);
  });

  it('gives a view only to members whose roles open it', async () => {
    expect((await t.as('100005').get(`/bepo/page/${C}/11031`)).json.children.length).toBeGreaterThan(5);
    // The same view that opens for 100005 is refused to 100012, so the difference lies in the
    // member, not in the view.
    expect((await t.as('100012').get(`/bepo/page/${C}/11031`)).status).toBe(403);
    expect((await t.as('100003').get(`/bepo/form/${C}/301`)).status).toBe(403);
    // An unknown form answers 404, kept apart from the 403 for a form the member may not use.
    expect((await t.as('100001').get(`/bepo/form/${C}/9999`)).status).toBe(404);
  });
});

describe('the equipment manual embedded in the ledger', () => {
  // Picks the value of the type '3' part from the field's url list. If the field or the part is
  // missing the result is undefined, which fails the comparison instead of throwing here.
  const manualPart = (form: { children: { children: { id: string; url?: { type: string; value: unknown }[] }[] }[] }) =>
    form.children.flatMap((g) => g.children).find((f) => f.id === 'EmbeddedField_16')?.url?.find((p) => p.type === '3')?.value;

  it('names the platform itself in the form and in the record page, and the platform serves the page', async () => {
    // Drops a trailing slash so that the expected addresses do not get two in a row.
    const origin = t.platform.url.replace(/\/$/, '');
    const form = await t.as('100001').get(`/bepo/form/${C}/201`);
    expect(manualPart(form.json)).toBe(`${origin}/manuals/equipment?user=`);
    // Opening a record delivers the form by another route than the definition above, so the origin
    // has to be filled in there as well.
    const opened = await t.as('100001').post(`/zoro/start-dateil/${C}/201`, {
      buttonId: 'edit', menuId: 1201, viewId: 12011, selectedAll: false, selectedIds: [201001], userCondition: {},
    });
    expect(manualPart(opened.json.data.inputForm)).toBe(`${origin}/manuals/equipment?user=`);
    // A plain fetch without the test client's sign-in: the page has to open for a bare request.
    const page = await fetch(`${origin}/manuals/equipment?user=100001`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<h1>设备使用说明书</h1>');
  });
});
