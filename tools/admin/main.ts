/*
 * Runs the admin command on the process arguments and turns its status or failure into the exit
 * code.
 */
import { runAdmin } from './admin';
import { processContext } from './context';

const context = processContext();
runAdmin(process.argv.slice(2), context).then(
  (status) => {
    process.exitCode = status;
  },
  (error: unknown) => {
    context.printer.err(`admin: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  },
);
