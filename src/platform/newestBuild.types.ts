// Whether every start of the app runs the newest build without installing anything.
export type AlwaysNewestBuild = boolean;
