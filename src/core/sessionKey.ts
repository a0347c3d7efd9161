// The name the backend library gives the stored session, so sessions saved by earlier builds still open.
export function sessionKeyFor(backendUrl: string): string | null {
  try {
    return `sb-${new URL(backendUrl).hostname.split('.')[0]}-auth-token`;
  } catch {
    return null;
  }
}
