/*
 * Hands ./index to serveOnDeno, which throws outside the Deno runtime.
 */
import { serveOnDeno } from '../_shared/serveOnDeno';
import merchantMap from './index';

serveOnDeno(merchantMap);
