/*
 * Hands the push dispatch handler to the shared Deno server wrapper.
 */
import { serveOnDeno } from '../_shared/serveOnDeno';
import pushDispatch from './index';

serveOnDeno(pushDispatch);
