/*
 * Turns one command line into output and an exit code: 0 when the command succeeded or help was
 * asked for, 1 otherwise.
 */
import { readConnection } from './connection';
import { runCommand, USAGE } from './commands';
import { loadDemoData } from './demo';

async function main(argv: string[]): Promise<number> {
  if (argv.length === 0 || argv[0] === 'help' || argv[0] === '--help') {
    process.stdout.write(`${USAGE.join('\n')}\n`);
    return argv.length === 0 ? 1 : 0;
  }
  // A connection that cannot be read ends the run before any command starts.
  let conn;
  try {
    conn = await readConnection();
  } catch (error) {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    return 1;
  }
  const result = await runCommand(conn, argv, {
    loadDemo: loadDemoData,
    onLine: (line) => process.stdout.write(`${line}\n`),
  });
  return result.ok ? 0 : 1;
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  },
);
