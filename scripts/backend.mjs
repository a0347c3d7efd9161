// Runs the local backend from its build (made or reused first), in this very process, with plain node.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { backendBuild } from './backendBuild.mjs';

const started = performance.now();
const { dir, built } = await backendBuild();
if (built) process.stderr.write(`[backend] built in ${Math.round(performance.now() - started)} ms\n`);
// Stacks in the log name the sources, not the bundle.
process.setSourceMapsEnabled(true);
await import(pathToFileURL(join(dir, 'main.mjs')).href);
