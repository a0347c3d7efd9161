import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { deliversPush } from '../platform/notifications';
import { backend } from './backend';
import {
  accountFromRows,
  onSessionUserChange,
  readMerchant,
  readProfile,
  readSessionUser,
  type MerchantAccount,
  type MerchantRow,
  type ProfileRow,
  type RowRead,
} from './merchantAccount';
import { useAccountFollow } from './useAccountFollow';

const LOADING: MerchantAccount = { status: 'loading' };
const SIGNED_OUT: MerchantAccount = { status: 'signed-out' };

// Statuses a platform decision can change while the app is open.
const FOLLOWED: MerchantAccount['status'][] = ['pending', 'rejected', 'active', 'suspended'];

// undefined: not known yet; null: nobody is signed in.
type UserId = string | null | undefined;

type AccountRows = [RowRead<ProfileRow>, RowRead<MerchantRow>];

const readAccountRows = (uid: string): Promise<AccountRows> =>
  Promise.all([readProfile(uid), readMerchant(uid)]);

// Rows asked for at launch, before the gate has mounted; only the gate's first resolve may take them.
let launchRows: { uid: string; rows: Promise<AccountRows> } | null = null;
let firstResolveRan = false;

// The stored session's account rows are asked for at once, while the first screen's code still loads.
export function prefetchAccount(): void {
  void readSessionUser().then((user) => {
    if (user && !firstResolveRan) launchRows = { uid: user.id, rows: readAccountRows(user.id) };
  });
}

function rowsFor(uid: string): Promise<AccountRows> {
  const early = !firstResolveRan && launchRows?.uid === uid ? launchRows.rows : null;
  firstResolveRan = true;
  launchRows = null;
  return early ?? readAccountRows(uid);
}

// Where no session is stored nobody can be signed in: sign-in is the first screen, with no loading step.
function startsSignedOut(): boolean {
  return backend?.storedSessionNow() === false;
}

export function useMerchantAccount(): { account: MerchantAccount; refresh: () => Promise<boolean> } {
  const [account, setAccount] = useState<MerchantAccount>(() => (startsSignedOut() ? SIGNED_OUT : LOADING));
  const [userId, setUserId] = useState<UserId>(() => (startsSignedOut() ? null : undefined));
  const shown = useRef<MerchantAccount>(account);
  const lastApprovedUser = useRef<string | null>(null);
  const generation = useRef(0);
  const newest = useRef<Promise<boolean>>(Promise.resolve(false));

  const show = useCallback((next: MerchantAccount) => {
    shown.current = next;
    setAccount(next);
  }, []);

  useEffect(() => {
    let alive = true;
    let heardChange = false;
    const stop = onSessionUserChange((id) => {
      heardChange = true;
      setUserId(id);
    });
    void readSessionUser().then((user) => {
      // A change event is newer than this first read.
      if (alive && !heardChange && user !== undefined) setUserId(user?.id ?? null);
    });
    return () => {
      alive = false;
      stop();
    };
  }, []);

  const resolve = useCallback(
    (uid: UserId): Promise<boolean> => {
      generation.current += 1;
      const run = generation.current;
      const moved = () => generation.current !== run;

      const work = async (): Promise<boolean> => {
        if (!backend || uid === undefined) return false;
        if (uid === null) {
          show(SIGNED_OUT);
          return true;
        }
        if (shown.current.status === 'signed-out') show(LOADING);
        const status = shown.current.status;
        // A merchant already at work keeps the workspace through a passing read failure.
        const keepOnError =
          (status === 'active' || status === 'suspended') && lastApprovedUser.current === uid;

        const [profile, merchant] = await rowsFor(uid);
        if (moved()) return newest.current;
        if (!profile.ok) {
          if (!keepOnError) show({ status: 'error' });
          return false;
        }
        if (profile.row === null) {
          const user = await readSessionUser();
          if (moved()) return newest.current;
          show({ status: user?.passwordSet === true ? 'needs-registration' : 'needs-password' });
          return true;
        }
        if (profile.row.role !== 'merchant') {
          show({ status: 'not-merchant' });
          return true;
        }
        if (!merchant.ok) {
          if (!keepOnError) show({ status: 'error' });
          return false;
        }
        if (merchant.row === null) {
          show({ status: 'error' });
          return false;
        }
        const next = accountFromRows(profile.row, merchant.row);
        if (merchant.row.rejectedAt === null && merchant.row.approvedAt !== null)
          lastApprovedUser.current = uid;
        show(next);
        return true;
      };

      const completion = work();
      newest.current = completion;
      return completion;
    },
    [show],
  );

  // A new user id gets a new refresh, which runs at once.
  const refresh = useMemo(() => () => resolve(userId), [resolve, userId]);
  useEffect(() => {
    void refresh();
  }, [refresh]);

  const followed = FOLLOWED.includes(account.status);
  const followRefresh = useCallback(() => void refresh(), [refresh]);
  useAccountFollow(userId ?? null, !deliversPush && followed, followRefresh);

  return { account, refresh };
}
