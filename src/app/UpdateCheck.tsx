import { UpdatePrompt } from '../ui';
import { useAppUpdate } from '../core/useAppUpdate';

export type UpdateCheckProps = {
  // While the splash still plays, the prompt waits under it.
  covered?: boolean;
};

export function UpdateCheck({ covered = false }: UpdateCheckProps) {
  const { release, update, later } = useAppUpdate();
  if (!release || covered) return null;
  return <UpdatePrompt release={release} onUpdate={update} onLater={later} />;
}
