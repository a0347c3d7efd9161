/*
 * Loading this entry under Deno serves ./index through the shared wrapper.
 */
import { serveOnDeno } from '../_shared/serveOnDeno';
import createOrder from './index';

serveOnDeno(createOrder);
