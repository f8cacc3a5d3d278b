// The app's requests held to the service's contract document: the header table, and what the API
// classes really send to the stand-in (headers and bulletin texts).
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { newAttachment } from '../model/attachmentName';
import { defaultFilter, draftFilter, paymentFilter, pendencyFilter } from '../model/bulletinFilter';
import { uploads } from '../platform/upload';
import { setUploadsRootForTests } from '../platform/upload/index.node';
import { AccommodationApi } from '../api/AccommodationApi';
import { ApplicationConfigApi } from '../api/ApplicationConfigApi';
import { AttachmentApi } from '../api/AttachmentApi';
import { AuthApi } from '../api/AuthApi';
import { BulletinApi } from '../api/BulletinApi';
import { BulletinOriginApi } from '../api/BulletinOriginApi';
import { BulletinResumeApi } from '../api/BulletinResumeApi';
import { DownloadOfflineDataApi } from '../api/DownloadOfflineDataApi';
import { DraftApi } from '../api/DraftApi';
import { GroupServiceApi } from '../api/GroupServiceApi';
import { PaymentApi } from '../api/PaymentApi';
import { PendencyApi } from '../api/PendencyApi';
import { PlaceAttendanceApi } from '../api/PlaceAttendanceApi';
import { priceRequest, ProcedureCodeApi } from '../api/ProcedureCodeApi';
import { ProviderHealthApi } from '../api/ProviderHealthApi';
import { RequestingDoctorApi } from '../api/RequestingDoctorApi';
import { StatusGuideApi } from '../api/StatusGuideApi';
import { contract, METHODS, type Operation } from '../../service/contract/contract';
import { completeBulletin } from '../test/completeBulletin';
import { signInAs, standInForFile } from '../test/standIn';
import { buildHeaders, headerRule, JSON_CONTENT_TYPE, RULES, type Method } from './service';

const standIn = standInForFile();

/** A concrete path of an operation ("/bulletin/{number}" as "/bulletin/1000123"). */
const concrete = (op: Operation) => op.template.replace(/\{[^}]+\}/g, '1000123');

/** The headers the document says an operation sends, by lower-case name; others are the optional ones. */
function documented(op: Operation): { required: string[]; optional: string[] } {
  const h = op.headers;
  // The apikey is expected on every operation, whatever its header entry says; the other names
  // depend on the entry's flags.
  const required = ['apikey'];
  if (h.session) required.push('authorization');
  if (h.uid) required.push('uid');
  if (h.rda) required.push('rda');
  if (h.contentType) required.push('content-type');
  const optional: string[] = [];
  for (const [name, isRequired] of Object.entries(h.others))
    (isRequired ? required : optional).push(name.toLowerCase());
  // Names are lower-case throughout because callers compare them as plain strings. An operation
  // with a session and a content type and no other headers gives apikey, authorization,
  // content-type.
  return { required: required.sort(), optional };
}

describe('the header table and the contract document', () => {
  // The table is built while the tests are being collected, before any hook runs, so contract()
  // has to work without a signed-in user. The first member of each pair fills %s in the title.
  it.each(contract().operations.map((op) => [`${op.method} ${op.template}`, op] as const))(
    '%s: the app builds the headers the document gives',
    async (_name, op) => {
      const auth = await signInAs('ana.souza');
      const multipart = op.headers.contentType === 'multipart/form-data';
      const built = buildHeaders(op.method as Method, concrete(op), auth, multipart);
      // Headers listed under others are taken out, even required ones: buildHeaders gets only the
      // method, path, session and multipart flag, and is expected to leave those to the caller.
      const expected = documented(op).required.filter(
        (n) =>
          !Object.keys(op.headers.others)
            .map((o) => o.toLowerCase())
            .includes(n),
      );
      // The multipart type, with its boundary, comes from the HTTP client.
      const sent = Object.keys(built).map((n) => n.toLowerCase());
      // Both sides are sorted, so the order in which headers are built does not matter, but one
      // name too many or too few fails.
      expect(sent.sort()).toEqual(expected.filter((n) => !(multipart && n === 'content-type')).sort());
      // The comparison above looks at names only; this ties a built content type to operations
      // documented as JSON.
      if (built['content-type'] !== undefined) expect(op.headers.contentType).toBe(JSON_CONTENT_TYPE);
    },
  );

  it('has an operation in the document for every row of the table, and a row for every operation', () => {
    const operations = contract().operations;
    const unknown = Object.keys(RULES).filter((key) => {
      // A key with a space is a method and a path; one without applies to any method. A path
      // ending in a slash stands for templates that go on with a placeholder, so "GET /bulletin/"
      // would match "/bulletin/{number}", while other paths must equal the template.
      const [method, path] = key.includes(' ') ? key.split(' ') : [undefined, key];
      return !operations.some(
        (op) =>
          (method === undefined || op.method === method) &&
          (path.endsWith('/')
            ? op.template.startsWith(path) && op.template.includes('{')
            : op.template === path),
      );
    });
    expect(unknown).toEqual([]);
    for (const op of operations) expect(() => headerRule(op.method as Method, concrete(op))).not.toThrow();
    // No method of a documented path that the document leaves out is in the table either.
    for (const op of operations) {
      for (const method of METHODS) {
        if (contract().operationFor(method, concrete(op))) continue;
        // Dropping the last placeholder gives the form the table uses for prefixes:
        // "/bulletin/{number}" with DELETE becomes "DELETE /bulletin/".
        const key = `${method} ${op.template.replace(/\{[^}]+\}$/, '')}`;
        expect(Object.keys(RULES)).not.toContain(key);
      }
    }
  });
});

describe('what the API classes send, held to the document', () => {
  beforeEach(() => signInAs('ana.souza'));

  it('sends every operation with the headers the document gives, and bulletin texts that it takes', async () => {
    await ApplicationConfigApi.configuration();
    await DraftApi.countDraft();
    await PendencyApi.countPendency();
    const plans = await ProviderHealthApi.getProviderHealth();
    const groups = await GroupServiceApi.getGroupService();
    await RequestingDoctorApi.getRequestingDoctor();
    await AccommodationApi.getAllAccommodation();
    await StatusGuideApi.getStatusGuide();
    await BulletinOriginApi.getBulletinOrigin();
    await PlaceAttendanceApi.getPlaceAttendance(null);
    const bulletin = completeBulletin();
    await PlaceAttendanceApi.getPlaceAttendance(bulletin);
    await ProcedureCodeApi.getProcedures(bulletin);
    await ProcedureCodeApi.getPrice(priceRequest('31000012', bulletin));
    await ProcedureCodeApi.getSuggest('31000012');
    // The product is zero if either list is empty, so this one check demands entries in both.
    expect(plans.length * groups.length).toBeGreaterThan(0);
    for (const filter of [
      defaultFilter(),
      pendencyFilter(),
      draftFilter(),
      paymentFilter('20240101', '20241231'),
    ]) {
      await BulletinResumeApi.getBulletinFilter(JSON.stringify(filter));
    }
    // The first bulletin found supplies the number for the next call, whose answer supplies the
    // recno for the guide; an empty result would stop the test here.
    const found = await BulletinResumeApi.getGenericFilterBulletins('a');
    const sent = await BulletinApi.getBulletin(found[0].boletim);
    await BulletinApi.getGuide(sent.recno);
    await AttachmentApi.get(found[0].boletim);
    const pending = await BulletinResumeApi.getBulletinFilter(JSON.stringify(pendencyFilter()));
    await PendencyApi.getPendencyHistory(pending[0].boletim);
    const year = new Date().getFullYear();
    const payments = await PaymentApi.getAllPaymentPeriod({
      firstperiod: `${year - 1}0101`,
      lastperiod: `${year}1231`,
    });
    // With no payment in the two years, today's date is used, so the report requests are sent
    // either way.
    const payday = payments[0] ? payments[0].periodo : new Date();
    // getMonth counts from zero, hence the 1 added; 5 March 2024 becomes "20240305".
    const day = `${payday.getFullYear()}${String(payday.getMonth() + 1).padStart(2, '0')}${String(payday.getDate()).padStart(2, '0')}`;
    await PaymentApi.getPaymentStatementReport({ payday: day });
    await PaymentApi.getPaymentReceiptReport({ payday: day });
    await PaymentApi.sendReport({ payday: day, email: 'ana@example.com' });

    setUploadsRootForTests();
    // The upload needs a real file to copy, and mkdtempSync gives each run a directory of its own.
    const source = join(mkdtempSync(join(tmpdir(), 'velmora-contract-')), 'laudo.pdf');
    writeFileSync(source, '%PDF-1.4\n%%EOF\n');
    const kept = await uploads.keepCopy(
      { uri: source, name: 'laudo.pdf', mimeType: 'application/pdf', width: 0, height: 0 },
      'c0ffee.pdf',
    );
    const file = newAttachment('0123456789abcdef0123456789abcdef.pdf', 'laudo.pdf', kept, '');
    await AttachmentApi.save(file);
    await AttachmentApi.delete(file);
    const draft = completeBulletin({ oficial: false });
    // The number in the answer is what removeDraft needs, so the draft is sent first. This send
    // and the official one below are the two texts counted at the end.
    const answer = await BulletinApi.sendBulletin(draft);
    await BulletinApi.removeDraft(answer.boletim);
    await BulletinApi.sendBulletin(completeBulletin());
    await DownloadOfflineDataApi.download();
    // The answers of these password calls are not examined; they only have to send their requests
    // and not reject.
    await AuthApi.newPassword('errada', 'outra');
    await AuthApi.resetPassword('ninguem', 'email');
    await AuthApi.resetPasswordCode('ana.souza', '000000');
    await AuthApi.resetPasswordNewPassword('ana.souza', 'x', 'y');
    await AuthApi.auth('ana.souza', 'Velmora@123');
    await AuthApi.authRefresh(await signInAs('ana.souza'));
    await AuthApi.logout();

    const c = contract();
    const log = await standIn.requests();
    // Only headers the document speaks of are judged. Others that an HTTP client adds by itself,
    // such as host, would otherwise be reported as extra.
    const known = new Set(['apikey', 'authorization', 'uid', 'rda', 'content-type']);
    for (const op of c.operations)
      for (const name of Object.keys(op.headers.others)) known.add(name.toLowerCase());
    const problems: string[] = [];
    const seen = new Set<Operation>();
    for (const request of log) {
      const op = c.operationFor(request.method, request.path);
      if (!op) {
        problems.push(`${request.method} ${request.path}: not in the document`);
        continue;
      }
      // The set compares operations by identity, so the lookup and the final filter both go
      // through the same contract object.
      seen.add(op);
      const names = Object.keys(request.headers).filter((n) => known.has(n));
      const { required, optional } = documented(op);
      const missing = required.filter((n) => !names.includes(n));
      // An optional header may be absent or present without complaint; a known header that is
      // neither required nor optional for this operation is extra.
      const extra = names.filter((n) => !required.includes(n) && !optional.includes(n));
      if (missing.length || extra.length)
        problems.push(`${request.method} ${request.path}: missing ${missing}, extra ${extra}`);
      const type = request.headers['content-type'];
      // The semicolon matters: it shows that a parameter, where the boundary goes, follows the
      // type. JSON below must match exactly.
      if (op.headers.contentType === 'multipart/form-data' && !type?.startsWith('multipart/form-data;'))
        problems.push(`${request.method} ${request.path}: content type ${type}`);
      if (op.headers.contentType === JSON_CONTENT_TYPE && type !== JSON_CONTENT_TYPE)
        problems.push(`${request.method} ${request.path}: content type ${type}`);
    }
    expect(problems).toEqual([]);
    // An operation added to the document fails here until this test makes a call that reaches it.
    expect(c.operations.filter((op) => !seen.has(op)).map((op) => `${op.method} ${op.template}`)).toEqual([]);

    const texts = standIn.service.receivedBulletins().map((b: { text: string }) => b.text);
    expect(texts).toHaveLength(2);
    for (const text of texts) expect(c.checkRequestText('POST', '/bulletin', text)).toBeNull();
  });

  it('refuses a bulletin text whose members are out of order or whose amounts are whole numbers', () => {
    const c = contract();
    const json = completeBulletin().toJson() as unknown as Record<string, unknown>;
    // Spreading the rest after paciente moves that member to the front, and JSON.stringify writes
    // string keys in insertion order, so only the order changes.
    const { paciente, ...rest } = json;
    expect(c.checkRequestText('POST', '/bulletin', JSON.stringify({ paciente, ...rest }))).toContain(
      '"paciente"',
    );
    // JSON.stringify writes a whole amount such as 1500 without decimals, which the checker
    // refuses; toJsonText gives the accepted form of the same bulletin.
    expect(c.checkRequestText('POST', '/bulletin', JSON.stringify(json))).toContain(
      'without a fractional part',
    );
    expect(c.checkRequestText('POST', '/bulletin', completeBulletin().toJsonText())).toBeNull();
    const { anexos: _dropped, ...short } = json;
    expect(c.checkRequestText('POST', '/bulletin', JSON.stringify(short))).toContain('"anexos"');
  });
});
