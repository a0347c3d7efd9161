import { useCallback, useEffect, useRef, useState } from 'react';

import { onBackPress } from '../platform/backButton';
import { afterBack } from './shellRules';
import type { ShellRoute } from './shellTypes';
import type { ShellTab } from './TabBar';

export type StackChange = (current: ShellRoute[]) => ShellRoute[];

export type ShellStack = {
  tab: ShellTab;
  setTab: (tab: ShellTab) => void;
  stack: ShellRoute[];
  top: ShellRoute | undefined;
  // Applies to the newest stack; a change that returns the same stack draws nothing.
  changeStack: (change: StackChange) => void;
  push: (route: ShellRoute) => void;
  pop: () => void;
  replace: (route: ShellRoute) => void;
  closeAll: () => void;
  // Home tab with no route open.
  goHome: () => void;
};

// The tabs, the route stack over them, and the hardware back button that walks both.
export function useShellStack(): ShellStack {
  const [tab, setTab] = useState<ShellTab>('home');
  const [stack, setStack] = useState<ShellRoute[]>([]);
  // Late handlers (a branch lookup, a refresh) change the newest stack, never a stale copy.
  const stackRef = useRef<ShellRoute[]>([]);
  const changeStack = useCallback((change: StackChange) => {
    const next = change(stackRef.current);
    if (next === stackRef.current) return;
    stackRef.current = next;
    setStack(next);
  }, []);
  const push = useCallback(
    (route: ShellRoute) => changeStack((current) => [...current, route]),
    [changeStack],
  );
  const pop = useCallback(() => changeStack((current) => current.slice(0, -1)), [changeStack]);
  const replace = useCallback(
    (route: ShellRoute) => changeStack((current) => [...current.slice(0, -1), route]),
    [changeStack],
  );
  const closeAll = useCallback(() => changeStack(() => []), [changeStack]);
  const goHome = useCallback(() => {
    setTab('home');
    closeAll();
  }, [closeAll]);

  // On home with no route the system's default applies: the app leaves the foreground.
  const handlesBack = stack.length > 0 || tab !== 'home';
  useEffect(() => {
    if (!handlesBack) return;
    return onBackPress(() => {
      if (stackRef.current.length > 0) changeStack(afterBack);
      else setTab('home');
      return true;
    });
  }, [handlesBack, changeStack]);

  return {
    tab,
    setTab,
    stack,
    top: stack[stack.length - 1],
    changeStack,
    push,
    pop,
    replace,
    closeAll,
    goHome,
  };
}
