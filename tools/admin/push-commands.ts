/*
 * Checks a push payload file and, on request, sends it to the topic that all phones share. Both
 * commands go through loadAndCheck, which reads the file, converts it, prints the verdict and
 * returns null when there is nothing to judge. Sending continues only with a verdict free of
 * failure, and then needs an endpoint, an access token and the API call, in that order. Each step
 * that fails prints its reason and ends with status 1.
 */
import type { AdminContext } from './context';
import {
  describeError,
  defaultFcmBaseUrl,
  isRecord,
  messagingScope,
  sendApiRequest,
  type ApiRequest,
} from './google-api';
import { checkPush, colourText, toMessageData, type PushVerdict } from './push-check';
import { JsonReadError, readStrictJson } from './strict-json';
import { printRequest, chosenEndpoint } from './tips-commands';

/** The message that reaches every installation: data only, so the app's background handler builds it. */
export function pushSendRequest(fcmBase: string, project: string, data: Record<string, string>): ApiRequest {
  return {
    method: 'POST',
    url: `${fcmBase}/v1/projects/${encodeURIComponent(project)}/messages:send`,
    // A data-only message wakes a stopped app only at high priority.
    body: { message: { topic: 'public', data, android: { priority: 'high' } } },
  };
}

async function loadAndCheck(context: AdminContext, file: string): Promise<PushVerdict | null> {
  const { printer } = context;
  let bytes: Uint8Array;
  try {
    bytes = await context.readFile(file);
  } catch (error) {
    printer.out(`${file}: cannot be read: ${(error as Error).message}`);
    return null;
  }
  let json: unknown;
  try {
    json = readStrictJson(bytes);
  } catch (error) {
    // Problems with the file's text become a message; any other error is passed on to the caller.
    if (!(error instanceof JsonReadError)) throw error;
    printer.out(`${file}: ${error.message}`);
    return null;
  }
  const data = toMessageData(json);
  if (typeof data === 'string') {
    printer.out(`${file}: ${data}`);
    return null;
  }
  const verdict = checkPush(data, context.now());
  if (verdict.failure !== null) {
    printer.out(`${file}: phones drop this payload: ${verdict.failure}`);
  } else {
    printer.out(`${file}: phones create this notification:`);
    printer.outLines(JSON.stringify(verdict.request, readableColours, 2));
  }
  for (const warning of verdict.warnings) printer.out(`  warning: ${warning}`);
  return verdict;
}

function readableColours(key: string, value: unknown): unknown {
  // JSON.stringify calls this at each depth, so the colours of buttons are rewritten as well as
  // those of the content. This changes the printout, not the data that is sent.
  return (key === 'color' || key === 'backgroundColor') && typeof value === 'number'
    ? colourText(value)
    : value;
}

export async function runPushValidate(context: AdminContext, file: string): Promise<number> {
  const verdict = await loadAndCheck(context, file);
  return verdict !== null && verdict.failure === null ? 0 : 1;
}

export async function runPushSend(
  context: AdminContext,
  file: string,
  project: string,
  dryRun: boolean,
): Promise<number> {
  const { printer } = context;
  const verdict = await loadAndCheck(context, file);
  // Warnings do not stop a send; a failure does.
  if (verdict === null || verdict.failure !== null) {
    printer.err('Nothing was sent.');
    return 1;
  }
  const fcmBase = chosenEndpoint(context, 'TIPLARK_FCM_BASE_URL', defaultFcmBaseUrl);
  if (fcmBase === null) {
    printer.err('Nothing was sent.');
    return 1;
  }
  // Sends the converted map that was checked, not the file's own text.
  const request = pushSendRequest(fcmBase, project, verdict.data);
  // The dry run ends before a token is asked for, so it works without credentials.
  if (dryRun) {
    printRequest(context, request);
    printer.out('Dry run: nothing was sent.');
    return 0;
  }
  let token: string;
  try {
    token = await context.tokens(messagingScope).getAccessToken();
  } catch (error) {
    printer.err(`Nothing was sent: no access token: ${describeError(error)}`);
    return 1;
  }
  // Must come before the request, so that an error text repeating the token is printed with it
  // blotted out.
  printer.conceal(token);
  const result = await sendApiRequest(context.http, request, token);
  if (!result.ok) {
    printer.err(`Sending failed: ${result.problem}`);
    return 1;
  }
  // The call has succeeded by now, so an answer without a name changes the message but not the
  // status.
  const name = isRecord(result.json) && typeof result.json.name === 'string' ? result.json.name : null;
  printer.out(name ? `Sent: ${name}` : 'Sent, but FCM named no message.');
  return 0;
}
