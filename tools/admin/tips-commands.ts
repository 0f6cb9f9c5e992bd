import {
  apiEndpoint,
  describeError,
  defaultFirestoreBaseUrl,
  firestoreScope,
  sendApiRequest,
  type ApiRequest,
} from './google-api';
import type { DocumentData } from '../../src/data/models/document-data';
import { quotedText } from '../../src/data/models/quoted-text';

import type { AdminContext } from './context';
import { jsonText, restFields } from './rest-writer';
import { checkTip, type TipVerdict } from './tip-check';
import { broken, readTipFile } from './tip-files';
import { emulatorEndpoint } from './console/emulator';
import { isPlainTipFile, readPlainTipFile } from './console/plain-files';

/** Reads and checks every document of the files; prints one line per document. */
export async function validateTips(
  context: AdminContext,
  files: readonly string[],
  project: string | null = null,
): Promise<TipVerdict[]> {
  const verdicts: TipVerdict[] = [];
  const { printer } = context;
  for (const file of files) {
    let bytes: Uint8Array;
    try {
      bytes = await context.readFile(file);
    } catch (error) {
      const problem = `cannot be read: ${(error as Error).message}`;
      verdicts.push({ entry: broken(file, null, problem), failure: problem, warnings: [] });
      continue;
    }
    const { entries, warnings } = isPlainTipFile(file, bytes)
      ? { entries: readPlainTipFile(file, bytes, localZone(context.env)), warnings: [] }
      : readTipFile(file, bytes);
    for (const warning of warnings) printer.out(`${file}: warning: ${warning}`);
    for (const entry of entries) verdicts.push(checkTip(entry, context.now(), project));
  }
  markDuplicates(verdicts);

  for (const verdict of verdicts) {
    printer.out(`${verdict.entry.label}: ${verdict.failure ?? 'ok'}`);
    for (const warning of verdict.warnings) printer.out(`  warning: ${warning}`);
  }
  const failing = verdicts.filter((verdict) => verdict.failure !== null).length;
  const warnings = verdicts.reduce((sum, verdict) => sum + verdict.warnings.length, 0);
  printer.out(
    `${plural(verdicts.length, 'document')}: ${verdicts.length - failing} ok, ${failing} failing, ${plural(warnings, 'warning')}`,
  );
  return verdicts;
}

/** The zone of a plain file's kickoffs that name none: TZ when set, else this machine's. */
function localZone(env: Readonly<Record<string, string | undefined>>): string {
  const zone = env.TZ?.trim();
  if (zone) return zone;
  return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
}

// Two documents with one id would be written one over the other, and both reported as written.
function markDuplicates(verdicts: TipVerdict[]): void {
  const firstLabel = new Map<string, string>();
  verdicts.forEach((verdict, index) => {
    const id = verdict.entry.id;
    if (id === null || verdict.entry.fields === null) return;
    const earlier = firstLabel.get(id);
    if (earlier === undefined) firstLabel.set(id, verdict.entry.label);
    else
      verdicts[index] = {
        ...verdict,
        failure: `document id ${quotedText(id)} is already used by ${earlier}`,
        warnings: [],
      };
  });
}

export async function runTipsValidate(context: AdminContext, files: readonly string[]): Promise<number> {
  const verdicts = await validateTips(context, files);
  return verdicts.some((verdict) => verdict.failure !== null) ? 1 : 0;
}

/** Firestore's most writes in one commit. */
export const writesPerCommit = 500;

/**
 * One `documents:commit` that replaces each document tips/<id> with its fields: an update without
 * a mask or precondition makes the document exactly these fields, and a commit is all or nothing.
 */
export function tipCommitRequest(
  firestoreBase: string,
  project: string,
  documents: readonly { id: string; fields: unknown }[],
): ApiRequest {
  const database = `projects/${project}/databases/(default)`;
  return {
    method: 'POST',
    url: `${firestoreBase}/v1/projects/${encodeURIComponent(project)}/databases/(default)/documents:commit`,
    body: {
      writes: documents.map(({ id, fields }) => ({
        update: { name: `${database}/documents/tips/${id}`, fields },
      })),
    },
  };
}

export async function runTipsPublish(
  context: AdminContext,
  files: readonly string[],
  project: string,
  dryRun: boolean,
): Promise<number> {
  const { printer } = context;
  const verdicts = await validateTips(context, files, project);
  if (verdicts.some((verdict) => verdict.failure !== null)) {
    printer.err('Nothing was written: fix the failing documents first.');
    return 1;
  }
  const emulator = emulatorEndpoint(context.env);
  if (emulator !== null && 'problem' in emulator) {
    printer.err(emulator.problem);
    printer.err('Nothing was written.');
    return 1;
  }
  const endpoint =
    emulator !== null
      ? emulator.url
      : chosenEndpoint(context, 'TIPLARK_FIRESTORE_BASE_URL', defaultFirestoreBaseUrl);
  if (endpoint === null) {
    printer.err('Nothing was written.');
    return 1;
  }
  if (emulator !== null) {
    printer.err(
      `Using FIRESTORE_EMULATOR_HOST: requests go to the Firestore emulator at ${emulator.url}, without credentials`,
    );
  }
  // What was checked is what is written: the fields as read, in the REST form.
  const documents = verdicts.map((verdict) => ({
    id: verdict.entry.id as string,
    fields: restFields(verdict.data as DocumentData),
  }));
  const batches: { id: string; fields: unknown }[][] = [];
  for (let start = 0; start < documents.length; start += writesPerCommit) {
    batches.push(documents.slice(start, start + writesPerCommit));
  }
  const requests = batches.map((batch) => tipCommitRequest(endpoint, project, batch));

  if (dryRun) {
    for (const request of requests) printRequest(context, request);
    printer.out(`Dry run: ${plural(documents.length, 'document')} would be written; nothing was sent.`);
    return 0;
  }

  // The emulator takes "owner" as an administrator's token, past the security rules, as Google's own
  // tools send it; no credentials are read.
  let token = 'owner';
  if (emulator === null) {
    try {
      token = await context.tokens(firestoreScope).getAccessToken();
    } catch (error) {
      printer.err(`Nothing was written: no access token: ${describeError(error)}`);
      return 1;
    }
    printer.conceal(token);
  }

  const written: string[] = [];
  for (const [index, batch] of batches.entries()) {
    const result = await sendApiRequest(context.http, requests[index], token);
    if (!result.ok) {
      const notWritten = batches.slice(index).flatMap((rest) => rest.map((document) => document.id));
      const what =
        batch.length === 1
          ? `tips/${batch[0].id}`
          : `the commit of ${batch.length} documents from tips/${batch[0].id}`;
      printer.err(`Writing ${what} failed: ${result.problem}`);
      printer.err(`Written: ${written.length > 0 ? written.join(', ') : 'none'}`);
      printer.err(`Not written: ${notWritten.join(', ')}`);
      return 1;
    }
    for (const { id } of batch) {
      written.push(id);
      printer.out(`written tips/${id}`);
    }
  }
  printer.out(`${plural(written.length, 'document')} written to project ${project}.`);
  return 0;
}

/** The API base to use, with one line saying so when it is an override; null (and why) when refused. */
export function chosenEndpoint(context: AdminContext, variable: string, fallback: string): string | null {
  const endpoint = apiEndpoint(context.env, variable, fallback);
  if ('problem' in endpoint) {
    context.printer.err(endpoint.problem);
    return null;
  }
  if (endpoint.override !== null) context.printer.err(`Using ${variable}: requests go to ${endpoint.url}`);
  return endpoint.url;
}

export function printRequest(context: AdminContext, request: ApiRequest): void {
  context.printer.out(`${request.method} ${request.url}`);
  context.printer.out('Authorization: Bearer <access token of GOOGLE_APPLICATION_CREDENTIALS>');
  context.printer.outLines(jsonText(request.body, '  '));
}

export function plural(count: number, noun: string): string {
  return `${count} ${noun}${count === 1 ? '' : 's'}`;
}
