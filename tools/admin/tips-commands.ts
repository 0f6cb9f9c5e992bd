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
import { readTipFile } from './tip-files';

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
      verdicts.push({
        entry: {
          label: file,
          id: null,
          project: null,
          database: null,
          fields: null,
          document: null,
          problem: `cannot be read: ${(error as Error).message}`,
        },
        failure: `cannot be read: ${(error as Error).message}`,
        warnings: [],
      });
      continue;
    }
    const { entries, warnings } = readTipFile(file, bytes);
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

export function tipWriteRequest(
  firestoreBase: string,
  project: string,
  id: string,
  fields: unknown,
): ApiRequest {
  const document = `projects/${encodeURIComponent(project)}/databases/(default)/documents/tips/${encodeURIComponent(id)}`;
  // A patch without an update mask replaces the whole document with these fields: the file is the tip.
  return { method: 'PATCH', url: `${firestoreBase}/v1/${document}`, body: { fields } };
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
  const endpoint = chosenEndpoint(context, 'TIPLARK_FIRESTORE_BASE_URL', defaultFirestoreBaseUrl);
  if (endpoint === null) {
    printer.err('Nothing was written.');
    return 1;
  }
  const firestoreBase = endpoint;
  // What was checked is what is written: the fields as read, in the REST form.
  const writes = verdicts.map((verdict) => ({
    id: verdict.entry.id as string,
    request: tipWriteRequest(
      firestoreBase,
      project,
      verdict.entry.id as string,
      restFields(verdict.data as DocumentData),
    ),
  }));

  if (dryRun) {
    for (const { request } of writes) printRequest(context, request);
    printer.out(`Dry run: ${plural(writes.length, 'document')} would be written; nothing was sent.`);
    return 0;
  }

  let token: string;
  try {
    token = await context.tokens(firestoreScope).getAccessToken();
  } catch (error) {
    printer.err(`Nothing was written: no access token: ${describeError(error)}`);
    return 1;
  }
  printer.conceal(token);

  const written: string[] = [];
  for (const [index, { id, request }] of writes.entries()) {
    const result = await sendApiRequest(context.http, request, token);
    if (!result.ok) {
      const notWritten = writes.slice(index).map((write) => write.id);
      printer.err(`Writing tips/${id} failed: ${result.problem}`);
      printer.err(`Written: ${written.length > 0 ? written.join(', ') : 'none'}`);
      printer.err(`Not written: ${notWritten.join(', ')}`);
      return 1;
    }
    written.push(id);
    printer.out(`written tips/${id}`);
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
