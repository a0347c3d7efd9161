import { useAppUpdate } from './useAppUpdate';
import { lazyPart } from '../../ui';

export type UpdateCheckProps = {
  // While the splash still plays, the prompt waits under it.
  covered?: boolean;
};

// Most starts offer no update, so the prompt's code comes only with a release to show, in the later
// routes' chunk, which shares its sheet.
const UpdatePrompt = lazyPart(() => import('../shell/laterRoutes').then((m) => m.UpdatePrompt));

export function UpdateCheck({ covered = false }: UpdateCheckProps) {
  const { release, update, later } = useAppUpdate();
  if (!release || covered) return null;
  return <UpdatePrompt release={release} onUpdate={update} onLater={later} />;
}
