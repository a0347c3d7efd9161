import { useReloadable } from '../core/useReloadable';
import { loadPlatformBank, type PlatformBank } from './feeCases';

// undefined until the first load ends; null when the account could not be read or is missing.
export function usePlatformBank(): PlatformBank | null | undefined {
  const { state } = useReloadable('platform-bank', loadPlatformBank);
  if (state.kind === 'loading') return undefined;
  return state.kind === 'ready' ? state.data : null;
}
