import { cachedSupportWhatsapp, loadSupportWhatsapp } from './support';
import { useReloadable } from './useReloadable';

// A number found earlier in the process shows at once; the first look-up fills it in.
export function useSupportWhatsapp(): string | null {
  const { state } = useReloadable('support', loadSupportWhatsapp);
  return state.kind === 'ready' ? state.data : cachedSupportWhatsapp();
}
