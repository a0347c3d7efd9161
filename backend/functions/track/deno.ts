/*
 * Hands the recipient tracking handler to the shared Deno server wrapper.
 */
import { serveOnDeno } from '../_shared/serveOnDeno';
import track from './index';

serveOnDeno(track);
