import { useEffect, useState } from 'react';

import { loadOnce } from '../core/loadOnce';
import { useAppUpdate } from '../core/useAppUpdate';
import type { UpdatePrompt as Prompt } from '../ui/UpdatePrompt';

export type UpdateCheckProps = {
  // While the splash still plays, the prompt waits under it.
  covered?: boolean;
};

// Most starts offer no update, so the prompt's code comes only with a release to show.
const loadPrompt = loadOnce(() => import('../ui/UpdatePrompt').then((m) => m.UpdatePrompt));

export function UpdateCheck({ covered = false }: UpdateCheckProps) {
  const { release, update, later } = useAppUpdate();
  const [UpdatePrompt, setUpdatePrompt] = useState<typeof Prompt | null>(null);
  const offered = release !== null;

  useEffect(() => {
    if (!offered || UpdatePrompt) return undefined;
    let live = true;
    // Code that cannot be fetched now is tried again with the next check's release.
    loadPrompt().then(
      (loaded) => {
        if (live) setUpdatePrompt(() => loaded);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [offered, UpdatePrompt, release]);

  if (!release || covered || !UpdatePrompt) return null;
  return <UpdatePrompt release={release} onUpdate={update} onLater={later} />;
}
