import { useCallback, useEffect, useRef, useState } from 'react';

import { onBackPress } from '../../platform/backButton';
import { closeTopLayer } from '../../platform/backLayers';
import { browserHistory } from '../../platform/browserHistory';
import { addressOf, placeOf, type ShellPlace } from './shellAddress';
import { afterBack } from './shellRules';
import type { ShellRoute } from '../../orders/shellTypes';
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

function samePlace(a: ShellPlace, b: ShellPlace): boolean {
  return a.tab === b.tab && a.stack.length === b.stack.length && a.stack.every((r, i) => r === b.stack[i]);
}

// Which routes an address may open: those this build has, for what this account holds.
export type RouteCheck = (route: ShellRoute) => boolean;

// The place an address names, up to the first route this shell cannot open.
function placeAt(address: string, accepts: RouteCheck): ShellPlace {
  const place = placeOf(address);
  const refused = place.stack.findIndex((route) => !accepts(route));
  return refused < 0 ? place : { tab: place.tab, stack: place.stack.slice(0, refused) };
}

// The tabs, the route stack over them, the hardware back button that walks both, and in the
// browser the history: each place shown is an entry, so Back, Forward and reloads follow it.
export function useShellStack(accepts: RouteCheck = () => true): ShellStack {
  // The phone, with no address, starts at home.
  const [place, setPlace] = useState<ShellPlace>(() => {
    const address = browserHistory.address();
    return address === null ? { tab: 'home', stack: [] } : placeAt(address, accepts);
  });
  const acceptsRef = useRef(accepts);
  acceptsRef.current = accepts;
  // Late handlers (a branch lookup, a refresh) change the newest place, never a stale copy.
  const placeRef = useRef(place);
  const show = useCallback((next: ShellPlace) => {
    if (samePlace(next, placeRef.current)) return;
    placeRef.current = next;
    setPlace(next);
  }, []);
  const changeStack = useCallback(
    (change: StackChange) => {
      const current = placeRef.current;
      const stack = change(current.stack);
      if (stack !== current.stack) show({ tab: current.tab, stack });
    },
    [show],
  );
  const setTab = useCallback((tab: ShellTab) => show({ ...placeRef.current, tab }), [show]);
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
  const goHome = useCallback(() => show({ tab: 'home', stack: [] }), [show]);

  const { tab, stack } = place;
  // On home with no route the system's default applies: the app leaves the foreground.
  const handlesBack = stack.length > 0 || tab !== 'home';
  useEffect(() => {
    if (!handlesBack) return;
    return onBackPress(() => {
      const current = placeRef.current;
      if (current.stack.length > 0) changeStack(afterBack);
      else show({ tab: 'home', stack: [] });
      return true;
    });
  }, [handlesBack, changeStack, show]);

  useBrowserHistory(place, placeRef, show, acceptsRef);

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

function useBrowserHistory(
  place: ShellPlace,
  placeRef: { current: ShellPlace },
  show: (next: ShellPlace) => void,
  acceptsRef: { current: RouteCheck },
): void {
  // The places of the entries this page made, by entry number; a reload forgets them.
  const entries = useRef<ShellPlace[]>([]);
  const at = useRef(-1);

  // The entry the page opened on gets a number, and an address that names what is shown.
  useEffect(() => {
    if (browserHistory.address() === null) return;
    at.current = browserHistory.entry() ?? 0;
    entries.current[at.current] = placeRef.current;
    browserHistory.replace(addressOf(placeRef.current), at.current);
  }, [placeRef]);

  // A place the app moved to: a new entry, the current one rewritten, or one step back.
  useEffect(() => {
    if (at.current < 0) return;
    const shown = entries.current[at.current];
    if (shown === undefined || samePlace(place, shown)) return;
    const address = addressOf(place);
    const previous = entries.current[at.current - 1];
    if (
      previous !== undefined &&
      place.stack.length < shown.stack.length &&
      addressOf(previous) === address
    ) {
      at.current -= 1;
      entries.current[at.current] = place;
      browserHistory.back();
    } else if (
      place.tab === shown.tab &&
      place.stack.length === shown.stack.length &&
      place.stack.length > 0
    ) {
      entries.current[at.current] = place;
      browserHistory.replace(address, at.current);
    } else {
      at.current += 1;
      entries.current.length = at.current;
      entries.current[at.current] = place;
      browserHistory.push(address, at.current);
    }
  }, [place]);

  // Back and Forward show the entry's place; an entry from before a reload is read from its address.
  useEffect(
    () =>
      browserHistory.onMove((entry, address) => {
        const current = placeRef.current;
        // A photo or dialog open over the screen closes first; the page stays on the entry it showed.
        if (closeTopLayer()) {
          browserHistory.push(addressOf(current), at.current);
          entries.current.length = at.current + 1;
          return;
        }
        const target = entry ?? at.current + 1;
        const stepBack = target === at.current - 1;
        const back = afterBack(current.stack);
        if (stepBack && current.stack.length > 0 && back.length === current.stack.length) {
          // Back from a screen that steps back in place (the review to its filled form) stays on this entry.
          const next = { tab: current.tab, stack: back };
          entries.current[at.current] = next;
          browserHistory.push(addressOf(next), at.current);
          entries.current.length = at.current + 1;
          show(next);
          return;
        }
        const next = entries.current[target] ?? placeAt(address, acceptsRef.current);
        at.current = target;
        entries.current[target] = next;
        if (entry === null) browserHistory.replace(addressOf(next), target);
        show(next);
      }),
    [placeRef, show, acceptsRef],
  );
}
