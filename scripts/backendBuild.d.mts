export type BackendBuild = { dir: string; built: boolean };

/** The folder of an up-to-date build of `entries` (output name -> source file), built now when needed. */
export function backendBuild(options?: {
  entries?: Record<string, string>;
  name?: string;
}): Promise<BackendBuild>;
