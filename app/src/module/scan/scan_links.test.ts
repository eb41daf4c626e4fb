/*
 * Pins down how scanned texts are sorted and which ids are taken from them. Each table pairs an
 * input with its exact result, and null means that the text is not a link of that kind. The
 * refused rows matter as much as the accepted ones, since ids read here go on into requests.
 */
import { describe, expect, it } from 'vitest';
import { ScanNodeType, invitationIdOf, parseRecordLink, scanNodeTypeOf, webLoginCodeOf } from './scan_links';

/**
 * Passed in explicitly, so the results don't depend on the site address the app is set up with.
 */
const SITE = 'https://www.larkvane.example';

describe('scanned texts', () => {
  // Only the number 2 is continuous; the text "2" fails the strict comparison and falls back to
  // single.
  it.each([
    [2, ScanNodeType.continuous],
    [1, ScanNodeType.single],
    [undefined, ScanNodeType.single],
    [null, ScanNodeType.single],
    [3, ScanNodeType.single],
    ['2', ScanNodeType.single],
  ])('"type" %j scans %s', (type, mode) => expect(scanNodeTypeOf(type)).toBe(mode));

  // The id is what follows the last slash, so "a/b/8f3a" gives "8f3a". The site address and path
  // must open the text: in the fourth row the host goes on after the address, and in the fifth the
  // address stands only in the query.
  it.each([
    [`${SITE}/login/#/l/123`, '123'],
    [`${SITE}/login/#/l/a/b/8f3a`, '8f3a'],
    [`https://other.example/login/#/l/123`, null],
    [`${SITE}.evil.example/login/#/l/123`, null],
    [`https://evil.example/?${SITE}/login/#/l/123`, null],
    [`${SITE}/login/#/x/123`, null],
  ])('%s is the invitation %j', (text, id) => expect(invitationIdOf(text, SITE)).toBe(id));

  // With an empty site the path alone would match the start of this text, so the empty address is
  // refused first.
  it('has no invitation link without a site address', () => expect(invitationIdOf('/login/#/l/1', '')).toBeNull());

  // View and form ids come out as numbers and the record id as text, whichever way the link writes
  // them: "2011" becomes 2011 and 7 becomes "7". Other keys, such as the title, are dropped.
  it.each([
    ['openWorksheetDetail://{"viewId":2011,"formId":201,"selectedIds":["3","4"]}', { viewId: 2011, formId: 201, recordId: '3' }],
    ['openWorksheetDetail://{"viewId":"2011","formId":"201","selectedIds":[7],"title":"激光测距仪"}', { viewId: 2011, formId: 201, recordId: '7' }],
    ['openWorksheetDetail://{"viewId":"1/../2","formId":201,"selectedIds":["3"]}', null],
    ['openWorksheetDetail://{"viewId":1.5,"formId":201,"selectedIds":["3"]}', null],
    ['openWorksheetDetail://{"viewId":1,"formId":201,"selectedIds":[]}', null],
    ['openWorksheetDetail://{"viewId":1,"formId":201,"selectedIds":["3/../../x"]}', null],
    ['openWorksheetDetail://{"viewId":1,"formId":201}', null],
    ['openWorksheetDetail://[1,2]', null],
    ['openWorksheetDetail://not json', null],
    ['openWorksheetDetail://', null],
  ])('%s names %j', (text, link) => expect(parseRecordLink(text)).toEqual(link));

  it('takes the web sign-in code after the first scheme only', () => {
    expect(webLoginCodeOf('webScanLogin://abc')).toBe('abc');
    expect(webLoginCodeOf('webScanLogin://webScanLogin://x')).toBe('webScanLogin://x');
  });
});
