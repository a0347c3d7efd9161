/*
 * Starts the default handler of ./index on Deno when loaded.
 */
import { serveOnDeno } from '../_shared/serveOnDeno';
import branchLocation from './index';

serveOnDeno(branchLocation);
