/*
 * Turns one command line into a call of the matching command and hands back its exit status. The
 * console is split off first because it has its own options; everything else is parsed, matched
 * against the known commands and checked for files, options and project ID. Only when all of that
 * holds does a command start, so a usage mistake ends with status 2 before a file is read or
 * anything is sent.
 */
import { parseArgs } from 'node:util';

import type { AdminContext } from './context';
import { checkProjectId } from './google-api';
import { consoleUsage, runConsole } from './console/console-command';
import { runPushSend, runPushValidate } from './push-commands';
import { runTipsPublish, runTipsValidate } from './tips-commands';

export const usage = `Usage: npm run admin -- <command>

  tips validate FILE...                          check tip documents the way phones read them
  tips publish FILE... --project ID [--dry-run]  check, then write them to the collection "tips"
  push validate FILE                             show the notification phones will create from a data map
  push send FILE --project ID [--dry-run]        check, then send it to the topic "public"
${consoleUsage}

Publishing and sending use the service account key file named by GOOGLE_APPLICATION_CREDENTIALS.`;

/** Runs one command line; resolves to the exit status (0 done, 1 refused or failed, 2 usage). */
export async function runAdmin(argv: readonly string[], context: AdminContext): Promise<number> {
  const { printer } = context;
  // This has to come before `parse`, whose strict mode would throw on console options such as
  // --port or --local.
  if (argv[0] === 'console') return runConsole(argv.slice(1), context);
  let parsed: ReturnType<typeof parse>;
  try {
    parsed = parse(argv);
  } catch (error) {
    printer.err((error as Error).message);
    printer.errLines(`\n${usage}`);
    return 2;
  }
  const { values, positionals } = parsed;
  if (values.help) {
    printer.outLines(usage);
    return 0;
  }
  const [topic, verb, ...files] = positionals;
  // Missing words become empty text: "tips" alone gives "tips" and is reported as unknown, while
  // no words at all give the shorter message.
  const command = `${topic ?? ''} ${verb ?? ''}`.trim();
  const known = ['tips validate', 'tips publish', 'push validate', 'push send'];
  if (!known.includes(command)) {
    printer.err(command ? `Unknown command "${command}".` : 'No command given.');
    printer.errLines(`\n${usage}`);
    return 2;
  }
  const usageError = (message: string) => {
    printer.err(`${command}: ${message}`);
    printer.errLines(`\n${usage}`);
    return 2;
  };
  if (files.length === 0) return usageError('name at least one file');
  // The push commands below take only `files[0]`; without this check further files would be
  // dropped silently.
  if (topic === 'push' && files.length > 1) return usageError('takes exactly one file');

  const sending = verb === 'publish' || verb === 'send';
  // Refused instead of ignored, so nobody takes a validate run with --project for a publish.
  if (!sending && (values.project !== undefined || values['dry-run'])) {
    return usageError('--project and --dry-run belong to publish and send');
  }
  // Stays empty only for the validate commands, which don't use it. An empty --project counts as
  // missing.
  const project = values.project ?? '';
  if (sending) {
    if (!project) return usageError('--project ID is required');
    const problem = checkProjectId(project);
    if (problem) return usageError(problem);
  }
  const dryRun = values['dry-run'] ?? false;

  switch (command) {
    case 'tips validate':
      return runTipsValidate(context, files);
    case 'tips publish':
      return runTipsPublish(context, files, project, dryRun);
    case 'push validate':
      return runPushValidate(context, files[0]);
    // Only "push send" can arrive here, as `known` has already turned away everything else.
    default:
      return runPushSend(context, files[0], project, dryRun);
  }
}

function parse(argv: readonly string[]) {
  return parseArgs({
    args: [...argv],
    allowPositionals: true,
    strict: true,
    options: {
      project: { type: 'string' },
      'dry-run': { type: 'boolean' },
      help: { type: 'boolean', short: 'h' },
    },
  });
}
