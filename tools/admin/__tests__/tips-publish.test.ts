/** @jest-environment node */
import { readFileSync } from 'node:fs';

import { readRestFields } from '../../../src/data/models/rest-document';
import { runAdmin } from '../admin';
import { apiEndpoint, defaultFirestoreBaseUrl, firestoreScope, serviceAccountTokens } from '../google-api';
import { fakeContext, sample, testToken } from '../test-support/fake-context';
import { FirestoreDouble } from '../test-support/firestore-double';
import { RecordingServer, type Reply } from '../test-support/recording-server';
import {
  conversionFailures,
  conversionsAccepted,
  fileFailures,
  firestoreAccepted,
  firestoreRefusals,
  strictAccepted,
  strictRefusals,
  tip,
  type Fields,
} from '../test-support/tip-cases';
import { checkTip } from '../tip-check';
import { readTipFile } from '../tip-files';

const validFile = JSON.parse(readFileSync(sample('tips-valid.json'), 'utf8')) as Record<
  string,
  { fields: unknown }
>;
const brokenFile = JSON.parse(readFileSync(sample('tips-broken.json'), 'utf8')) as Record<
  string,
  { fields: unknown }
>;
const commitPath = '/v1/projects/tiplark-test/databases/(default)/documents:commit';
const documentName = (id: string) => `projects/tiplark-test/databases/(default)/documents/tips/${id}`;
const committedNames = (request: { body: unknown }) =>
  (request.body as { writes: { update: { name: string } }[] }).writes.map((write) => write.update.name);
const written = (request: { path: string; body: unknown }) => ({
  name: `projects/tiplark-test${request.path.slice(3)}`,
  ...(request.body as object),
});

let server: RecordingServer;
let replies: (index: number) => Reply;

beforeEach(async () => {
  replies = () => ({ status: 200, body: {} });
  server = await RecordingServer.start((request, index) => {
    const reply = replies(index);
    return reply.status === 200 ? { status: 200, body: written(request) } : reply;
  });
});
afterEach(() => server.close());

const overrideLine = () => `Using TIPLARK_FIRESTORE_BASE_URL: requests go to ${server.baseUrl}`;

async function publish(args: string[], files: Record<string, unknown> = {}) {
  const context = fakeContext({ files, env: { TIPLARK_FIRESTORE_BASE_URL: server.baseUrl + '/' } });
  const status = await runAdmin(['tips', 'publish', ...args, '--project', 'tiplark-test'], context);
  return { status, context, printed: [...context.out, ...context.err].join('\n') };
}

describe('tips publish', () => {
  it('replaces the documents in one commit, typed fields unchanged, the access token in the header', async () => {
    const { status, context, printed } = await publish([sample('tips-valid.json')]);

    expect(status).toBe(0);
    expect(server.requests.map((request) => [request.method, request.path])).toEqual([['POST', commitPath]]);
    // An update without a mask or a precondition: the document becomes exactly these fields.
    expect(server.requests[0].body).toEqual({
      writes: [
        {
          update: {
            name: documentName('2027-01-09-ars-che'),
            fields: validFile['2027-01-09-ars-che'].fields,
          },
        },
        {
          update: {
            name: documentName('2027-01-10-bar-rma'),
            fields: validFile['2027-01-10-bar-rma'].fields,
          },
        },
      ],
    });
    // An integer stays an integer, a real a real, a text a text.
    const fields = (server.requests[0].body as { writes: { update: { fields: Record<string, unknown> } }[] })
      .writes[1].update.fields;
    expect([fields.fixtureId, fields.odd, fields.customOdd]).toEqual([
      { integerValue: '1208811' },
      { stringValue: '1.62' },
      { integerValue: '2' },
    ]);
    for (const request of server.requests) {
      expect(request.headers.authorization).toBe(`Bearer ${testToken}`);
      expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    }
    expect(context.tokenScopes).toEqual([firestoreScope]);
    expect(context.out.slice(-3)).toEqual([
      'written tips/2027-01-09-ars-che',
      'written tips/2027-01-10-bar-rma',
      '2 documents written to project tiplark-test.',
    ]);
    expect(printed).not.toContain(testToken);
  });

  it('writes nothing, and asks for no token, when one document of the batch fails', async () => {
    const files = {
      'batch.json': { good: validFile['2027-01-09-ars-che'], bad: brokenFile['2027-01-11-int-mil'] },
    };
    const { status, context } = await publish(['batch.json'], files);
    expect(status).toBe(1);
    expect(server.requests).toEqual([]);
    expect(context.tokenScopes).toEqual([]);
    expect(context.out).toContain('batch.json bad: fails at "fixtureId": expected integer, got real');
    expect(context.err).toEqual(['Nothing was written: fix the failing documents first.']);
  });

  it('stops at the first refused commit and says which documents were written and which not', async () => {
    const tip = validFile['2027-01-09-ars-che'];
    // 501 documents: a commit of 500 and one of 1.
    const ids = Array.from({ length: 501 }, (_, index) => `d-${String(index).padStart(3, '0')}`);
    replies = (index) =>
      index === 1
        ? {
            status: 403,
            body: {
              error: {
                code: 403,
                message: 'Missing or insufficient permissions.',
                status: 'PERMISSION_DENIED',
              },
            },
          }
        : { status: 200, body: {} };
    const { status, context } = await publish(['batch.json'], {
      'batch.json': Object.fromEntries(ids.map((id) => [id, tip])),
    });

    expect(status).toBe(1);
    expect(server.requests.map((request) => request.path)).toEqual([commitPath, commitPath]);
    expect(server.requests.map((request) => committedNames(request).length)).toEqual([500, 1]);
    expect(context.out.slice(-1)).toEqual(['written tips/d-499']);
    expect(context.err).toEqual([
      overrideLine(),
      'Writing tips/d-500 failed: HTTP 403 PERMISSION_DENIED: Missing or insufficient permissions.',
      `Written: ${ids.slice(0, 500).join(', ')}`,
      'Not written: d-500',
    ]);
  });

  it('reports an unreachable server as nothing written', async () => {
    await server.close();
    const { status, context } = await publish([sample('tips-valid.json')]);
    expect(status).toBe(1);
    expect(context.err).toEqual([
      overrideLine(),
      `Writing the commit of 2 documents from tips/2027-01-09-ars-che failed: no answer from ${server.baseUrl}: connect ECONNREFUSED ${server.baseUrl.slice(7)}`,
      'Written: none',
      'Not written: 2027-01-09-ars-che, 2027-01-10-bar-rma',
    ]);
    server = await RecordingServer.start(() => ({ status: 200, body: {} }));
  });

  it('never prints the token, even when an answer echoes it', async () => {
    replies = () => ({
      status: 401,
      body: { error: { message: `Token ${testToken} has expired`, status: 'UNAUTHENTICATED' } },
    });
    const { status, context, printed } = await publish([sample('tips-valid.json')]);
    expect(status).toBe(1);
    expect(context.err[1]).toBe(
      'Writing the commit of 2 documents from tips/2027-01-09-ars-che failed: HTTP 401 UNAUTHENTICATED: Token [access token] has expired',
    );
    expect(printed).not.toContain(testToken);
  });

  it('prints the requests of a dry run and sends nothing', async () => {
    const { status, context } = await publish([sample('tips-valid.json'), '--dry-run']);
    expect(status).toBe(0);
    expect(server.requests).toEqual([]);
    expect(context.tokenScopes).toEqual([]);
    expect(context.out).toContain(`POST ${server.baseUrl}${commitPath}`);
    expect(context.out).toContain('Authorization: Bearer <access token of GOOGLE_APPLICATION_CREDENTIALS>');
    expect(context.out.map((line) => line.trim())).toContain('"integerValue": "1208395"');
    expect(context.out.slice(-1)).toEqual(['Dry run: 2 documents would be written; nothing was sent.']);
  });

  it('writes nothing without a service account key file', async () => {
    const context = fakeContext({
      env: { TIPLARK_FIRESTORE_BASE_URL: server.baseUrl },
      tokens: serviceAccountTokens({}),
    });
    const status = await runAdmin(
      ['tips', 'publish', sample('tips-valid.json'), '--project', 'tiplark-test'],
      context,
    );
    expect(status).toBe(1);
    expect(server.requests).toEqual([]);
    expect(context.err).toEqual([
      overrideLine(),
      'Nothing was written: no access token: GOOGLE_APPLICATION_CREDENTIALS is not set: point it at the service account key file',
    ]);
  });

  it('writes a document named in the target project, and refuses one named in another', async () => {
    const fields = validFile['2027-01-09-ars-che'].fields;
    const inProject = (project: string, database = '(default)') => ({
      name: `projects/${project}/databases/${database}/documents/tips/a`,
      fields,
    });
    expect((await publish(['same.json'], { 'same.json': [inProject('tiplark-test')] })).status).toBe(0);
    expect(server.requests.map(committedNames)).toEqual([[documentName('a')]]);

    for (const [document, reason] of [
      [inProject('tiplark-prod'), 'its name places it in project "tiplark-prod", not in "tiplark-test"'],
      [
        inProject('tiplark-test', 'staging'),
        'its name places it in database "staging"; tips are written to "(default)"',
      ],
    ] as const) {
      server.requests.length = 0;
      const { status, context } = await publish(['other.json'], { 'other.json': [document] });
      expect(status).toBe(1);
      expect(server.requests).toEqual([]);
      expect(context.out[0]).toBe(`other.json [0] a: ${reason}`);
    }
  });
});

describe('every case of the validate tables', () => {
  type Files = Record<string, unknown>;
  const refused: [string, Files, string][] = [
    ...conversionFailures.map(([name, changes, failure]): [string, Files, string] => [
      name,
      { 'tips.json': { t1: tip(changes) } },
      `tips.json t1: ${failure}`,
    ]),
    ...[...fileFailures, ...firestoreRefusals, ...strictRefusals].map(
      ([name, content, line]): [string, Files, string] => [name, { 'f.json': content }, line],
    ),
  ];

  it.each(refused)('writes nothing when the file holds %s', async (_name, files, line) => {
    const { status, context } = await publish(Object.keys(files), files);
    expect(status).toBe(1);
    expect(server.requests).toEqual([]);
    expect(context.tokenScopes).toEqual([]);
    if (line.startsWith('^')) expect(context.out[0]).toMatch(new RegExp(line));
    else expect(context.out[0]).toBe(line);
    expect(context.err).toEqual(['Nothing was written: fix the failing documents first.']);
  });

  const accepted: [string, Files, Fields | null][] = [
    ...conversionsAccepted.map(([name, changes]): [string, Files, null] => [
      name,
      { 'tips.json': { t1: tip(changes) } },
      null,
    ]),
    ...firestoreAccepted.map(([name, content]): [string, Files, null] => [name, { 'f.json': content }, null]),
    ...strictAccepted.map(([name, content, written]): [string, Files, Fields | null] => [
      name,
      { 'f.json': content },
      written,
    ]),
  ];

  it.each(accepted)('writes the value checked when the file holds %s', async (_name, files, written) => {
    const context = fakeContext({ files });
    const [file] = Object.keys(files);
    const checked = readTipFile(file, await context.readFile(file)).entries.map(
      (entry) => checkTip(entry, context.now(), 'tiplark-test').data,
    );
    expect(checked).not.toContain(undefined);

    const { status } = await publish([file], files);
    expect(status).toBe(0);
    const writes = server.requests.flatMap((request) =>
      (request.body as { writes: { update: { fields: Fields } }[] }).writes.map(
        (write) => write.update.fields,
      ),
    );
    expect(writes).toHaveLength(checked.length);
    writes.forEach((fields, index) => {
      // Read back as Firestore reads the request: the same value, -0, NaN and nanoseconds included.
      expect(readRestFields(fields)).toEqual(checked[index]);
      if (written) expect(fields).toMatchObject(written);
    });
  });

  it('sends -0 as -0, which JSON.stringify would write as 0', async () => {
    const [, content] = strictAccepted[0];
    const { status, context } = await publish(['f.json', '--dry-run'], { 'f.json': content });
    expect(status).toBe(0);
    expect(context.out).toContainEqual(expect.stringMatching(/^ +"doubleValue": -0$/));
  });
});

describe('tips publish to the Firestore double', () => {
  let double: FirestoreDouble;
  beforeEach(async () => {
    double = await FirestoreDouble.start({ project: 'tiplark-test' });
  });
  afterEach(() => double.close());

  const many = (count: number) => {
    const tip = validFile['2027-01-09-ars-che'];
    return {
      'many.json': Object.fromEntries(Array.from({ length: count }, (_, index) => [`m-${index}`, tip])),
    };
  };

  it('writes 1,000 documents in two commits, each as it was in the file', async () => {
    const context = fakeContext({ files: many(1000), env: { TIPLARK_FIRESTORE_BASE_URL: double.baseUrl } });
    const status = await runAdmin(['tips', 'publish', 'many.json', '--project', 'tiplark-test'], context);
    expect(status).toBe(0);
    expect(double.requests.map((request) => `${request.method} ${request.path}`)).toEqual([
      `POST ${commitPath}`,
      `POST ${commitPath}`,
    ]);
    expect(double.memory.size()).toBe(1000);
    expect(double.memory.all()[0].fields).toEqual(validFile['2027-01-09-ars-che'].fields);
  });

  it('goes to a Firestore emulator named by FIRESTORE_EMULATOR_HOST, with no credentials', async () => {
    const context = fakeContext({
      files: many(2),
      env: { FIRESTORE_EMULATOR_HOST: double.baseUrl.slice(7) },
    });
    const status = await runAdmin(['tips', 'publish', 'many.json', '--project', 'tiplark-test'], context);
    expect(status).toBe(0);
    expect(context.tokenScopes).toEqual([]);
    // The emulator's administrator token, past its security rules.
    expect(double.requests.map((request) => request.headers.authorization)).toEqual(['Bearer owner']);
    expect(context.err).toEqual([
      `Using FIRESTORE_EMULATOR_HOST: requests go to the Firestore emulator at ${double.baseUrl}, without credentials`,
    ]);
    expect(double.memory.size()).toBe(2);
  });

  it.each(['firestore.example.com:8080', '10.0.0.8:8080', '127.0.0.1'])(
    'refuses an emulator at %s, which is not host:port of this machine',
    async (host) => {
      const context = fakeContext({ files: many(1), env: { FIRESTORE_EMULATOR_HOST: host } });
      const status = await runAdmin(['tips', 'publish', 'many.json', '--project', 'tiplark-test'], context);
      expect(status).toBe(1);
      expect(context.err[0]).toMatch(/^FIRESTORE_EMULATOR_HOST ".*" must be host:port of this machine/);
      expect(double.requests).toEqual([]);
    },
  );
});

describe('endpoint overrides', () => {
  it.each([
    'https://firestore.example.com',
    'https://10.0.0.8:8443/base',
    'http://127.0.0.1:8080',
    'http://127.45.6.7',
    'http://localhost:9000',
    'http://[::1]:8080',
  ])('accepts %s', (value) => {
    const endpoint = apiEndpoint(
      { TIPLARK_FIRESTORE_BASE_URL: value },
      'TIPLARK_FIRESTORE_BASE_URL',
      defaultFirestoreBaseUrl,
    );
    expect(endpoint).toEqual({ url: value, override: 'TIPLARK_FIRESTORE_BASE_URL' });
  });

  it('uses the Google address without an override', () => {
    expect(
      apiEndpoint({ TIPLARK_FIRESTORE_BASE_URL: ' ' }, 'TIPLARK_FIRESTORE_BASE_URL', defaultFirestoreBaseUrl),
    ).toEqual({
      url: defaultFirestoreBaseUrl,
      override: null,
    });
  });

  it.each<[string, string]>([
    ['http://firestore.example.com', 'must be an https address, or http to this machine'],
    ['http://10.0.0.8:8080', 'must be an https address, or http to this machine'],
    ['http://127.0.0.1.example.com', 'must be an https address, or http to this machine'],
    ['http://[::2]:8080', 'must be an https address, or http to this machine'],
    ['ftp://127.0.0.1', 'must be an https address, or http to this machine'],
    ['firestore.example.com', 'is not an address'],
    ['https://user:secret@firestore.example.com', 'must be a plain base address'],
    ['https://firestore.example.com/?key=1', 'must be a plain base address'],
  ])('refuses %s before anything is sent', async (value, reason) => {
    const context = fakeContext({ env: { TIPLARK_FIRESTORE_BASE_URL: value } });
    const status = await runAdmin(
      ['tips', 'publish', sample('tips-valid.json'), '--project', 'tiplark-test'],
      context,
    );
    expect(status).toBe(1);
    expect(context.tokenScopes).toEqual([]);
    expect(context.err).toEqual([expect.stringContaining(reason), 'Nothing was written.']);
    expect(context.err[0]).toMatch(/^TIPLARK_FIRESTORE_BASE_URL "/);
  });

  it('names the endpoint of an override, also in a dry run', async () => {
    const { status, context } = await publish([sample('tips-valid.json'), '--dry-run']);
    expect(status).toBe(0);
    expect(context.err).toEqual([`Using TIPLARK_FIRESTORE_BASE_URL: requests go to ${server.baseUrl}`]);
  });
});
