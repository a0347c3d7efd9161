/*
 * Hands the Web Push key handler to the shared Deno server wrapper.
 */
import { serveOnDeno } from '../_shared/serveOnDeno';
import webPushKey from './index';

serveOnDeno(webPushKey);
