/** What the backend hands every server function next to the request. */
export type FunctionEnv = {
  /** The backend's base URL, for a client made with the service key. */
  url: string;
  serviceKey: string;
  publishableKey: string;
  /** Settings from the backend's environment variables prefixed FUNCTION_, without the prefix. */
  settings: Record<string, string>;
};

export type FunctionHandler = (req: Request, env: FunctionEnv) => Promise<Response>;
