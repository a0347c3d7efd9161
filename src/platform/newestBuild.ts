import type { AlwaysNewestBuild } from './newestBuild.types';

// An installed app keeps its build until the merchant installs a newer one.
export const alwaysNewestBuild: AlwaysNewestBuild = false;
