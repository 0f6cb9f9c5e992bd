// The operator tool's two batch commands: `tips validate` of 10,000 documents (seconds) and
// `tips publish` of 1,000 to the Firestore REST double (requests sent). Run by bench/run.mjs
// through tsx; prints one JSON line.
import { runAdmin } from '../tools/admin/admin';
import type { AdminContext } from '../tools/admin/context';
import { nodeHttpSend } from '../tools/admin/google-api';
import { Printer } from '../tools/admin/printer';
import { FirestoreDouble } from '../tools/admin/test-support/firestore-double';
import { tipFields } from '../tools/admin/test-support/tip-fixtures';

/**
 * Each event starts one hour after the one before it, so no two documents share a date: of 10,000
 * documents, the last (index 9,999) falls on 21 February 2028 at 15:00 UTC.
 */
function tipsFile(count: number): string {
  const documents = Object.fromEntries(
    Array.from({ length: count }, (_, index) => {
      const id = `bench-${index}`;
      return [
        id,
        {
          fields: tipFields(id, {
            eventDate: new Date(Date.UTC(2027, 0, 1) + index * 3_600_000).toISOString(),
          }),
        },
      ];
    }),
  );
  return JSON.stringify(documents);
}

function context(files: Record<string, string>, env: Record<string, string> = {}): AdminContext {
  return {
    printer: new Printer(
      () => undefined,
      () => undefined,
    ),
    env,
    // The clock is pinned to the date of the first event, so no event lies before "now" on
    // whatever day the benchmark runs.
    now: () => new Date('2027-01-01T00:00:00Z'),
    // The path must match a key of `files` exactly. For an unknown one, `encode(undefined)` gives
    // zero bytes, so the command would read an empty file instead of failing here.
    readFile: async (path) => new TextEncoder().encode(files[path]),
    http: nodeHttpSend,
    tokens: () => ({ getAccessToken: async () => 'bench-token' }),
  };
}

async function main() {
  const validateFile = tipsFile(10_000);
  // The clock starts once the JSON text exists, so generating 10,000 documents is not part of the
  // measured time.
  const began = performance.now();
  const validateStatus = await runAdmin(
    ['tips', 'validate', 'tips.json'],
    context({ 'tips.json': validateFile }),
  );
  const validateSeconds = (performance.now() - began) / 1000;

  const double = await FirestoreDouble.start({ project: 'bench-project' });
  try {
    const publishStatus = await runAdmin(
      ['tips', 'publish', 'tips.json', '--project', 'bench-project'],
      context({ 'tips.json': tipsFile(1000) }, { TIPLARK_FIRESTORE_BASE_URL: double.baseUrl }),
    );
    console.log(
      JSON.stringify({
        validate: { documents: 10_000, seconds: validateSeconds, status: validateStatus },
        publish: {
          documents: 1000,
          requests: double.requests.length,
          written: double.memory.size(),
          status: publishStatus,
        },
      }),
    );
  } finally {
    // Runs after the figures are read from the double, and also when publishing throws.
    await double.close();
  }
}

void main();
