import type { FunctionEnv, FunctionHandler } from './env';

/** The parts of Deno's global this entry uses; the functions themselves never touch Deno. */
type DenoRuntime = {
  env: { get(name: string): string | undefined; toObject(): Record<string, string> };
  serve(
    options: { port?: number; hostname?: string; onListen?: (addr: { port: number }) => void },
    handler: (req: Request) => Response | Promise<Response>,
  ): unknown;
};

function runtime(): DenoRuntime {
  const deno = (globalThis as { Deno?: DenoRuntime }).Deno;
  if (!deno) throw new Error('serveOnDeno runs only under Deno');
  return deno;
}

/** A key by its hosted name, or the "default" entry of the newer JSON key lists. */
function keyOf(vars: Record<string, string>, legacy: string, list: string): string {
  if (vars[legacy]) return vars[legacy];
  try {
    const parsed = JSON.parse(vars[list] ?? '{}') as Record<string, unknown>;
    return typeof parsed.default === 'string' ? parsed.default : '';
  } catch {
    return '';
  }
}

/** What a function gets next to its request, from the variables the hosted runtime sets and the project's secrets. */
export function envFromVariables(vars: Record<string, string>): FunctionEnv {
  const settings: Record<string, string> = {};
  for (const [name, value] of Object.entries(vars)) {
    if (name.startsWith('FUNCTION_')) settings[name.slice('FUNCTION_'.length)] = value;
  }
  return {
    url: (vars.SUPABASE_URL ?? '').replace(/\/+$/, ''),
    serviceKey: keyOf(vars, 'SUPABASE_SERVICE_ROLE_KEY', 'SUPABASE_SECRET_KEYS'),
    publishableKey: keyOf(vars, 'SUPABASE_ANON_KEY', 'SUPABASE_PUBLISHABLE_KEYS'),
    settings,
  };
}

/** A function's entry on the hosted runtime: one handler behind Deno.serve. */
export function serveOnDeno(handler: FunctionHandler): void {
  const deno = runtime();
  const env = envFromVariables(deno.env.toObject());
  if (!env.url || !env.serviceKey) throw new Error('SUPABASE_URL and the service key must be set');
  // The hosted runtime picks its own port; a local host hands one in (0 for any free one).
  const port = deno.env.get('PORT');
  deno.serve(
    {
      ...(port !== undefined ? { port: Number(port), hostname: '127.0.0.1' } : {}),
      onListen: ({ port: bound }) => console.log(`listening on ${bound}`),
    },
    (req) => handler(req, env),
  );
}
