import type { AlwaysNewestBuild } from './newestBuild.types';

// Every page load fetches the build the server holds now.
export const alwaysNewestBuild: AlwaysNewestBuild = true;
