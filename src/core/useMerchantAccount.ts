import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { deliversPush } from '../platform/notifications';
import { backend } from './backend';
import type { Found } from './backendCall';
import {
  accountFromRows,
  onSessionUserChange,
  readMerchant,
  readProfile,
  readSessionUser,
  type MerchantAccount,
  type MerchantRow,
  type ProfileRow,
} from './merchantAccount';
import { useAccountFollow } from './useAccountFollow';

const LOADING: MerchantAccount = { status: 'loading' };
const SIGNED_OUT: MerchantAccount = { status: 'signed-out' };

// Statuses a platform decision can change while the app is open.
const FOLLOWED: MerchantAccount['status'][] = ['pending', 'rejected', 'active', 'suspended'];

// undefined: not known yet; null: nobody is signed in.
type UserId = string | null | undefined;

type AccountRows = [Found<ProfileRow> | null, Found<MerchantRow> | null];

const readAccountRows = (uid: string): Promise<AccountRows> =>
  Promise.all([readProfile(uid), readMerchant(uid)]);

// Rows asked for at launch, before the gate has mounted; only the gate's first resolve may take them.
let launchRows: { uid: string; rows: Promise<AccountRows> } | null = null;
let firstResolveRan = false;
// A merchant's account read from those rows before the gate first draws: the gate starts with it.
let launchAccount: { uid: string; account: MerchantAccount } | null = null;

// The stored session's account rows are asked for at once, while the first screen's code still loads.
// Settles once they are in (or there is nothing to read).
export async function prefetchAccount(): Promise<void> {
  const user = await readSessionUser();
  if (!user || firstResolveRan) return;
  const rows = readAccountRows(user.id);
  launchRows = { uid: user.id, rows };
  const [profile, merchant] = await rows;
  // Only a merchant's rows settle the account by themselves; the gate works out every other case.
  if (firstResolveRan || profile?.row?.role !== 'merchant') return;
  if (!merchant?.row) return;
  launchAccount = { uid: user.id, account: accountFromRows(profile.row, merchant.row) };
}

// The gate's first resolve ends the launch: later ones read afresh.
function endLaunch(): void {
  firstResolveRan = true;
  launchRows = null;
  launchAccount = null;
}

function rowsFor(uid: string): Promise<AccountRows> {
  const early = !firstResolveRan && launchRows?.uid === uid ? launchRows.rows : null;
  endLaunch();
  return early ?? readAccountRows(uid);
}

type Start = { account: MerchantAccount; userId: UserId; fromLaunch: boolean };

// Where no session is stored nobody can be signed in: sign-in is the first screen, with no loading step.
// Where the account's rows came in before the first draw, the gate starts with that account.
function startOf(): Start {
  if (backend?.storedSessionNow() === false) return { account: SIGNED_OUT, userId: null, fromLaunch: false };
  if (launchAccount) return { account: launchAccount.account, userId: launchAccount.uid, fromLaunch: true };
  return { account: LOADING, userId: undefined, fromLaunch: false };
}

const isApproved = (account: MerchantAccount): boolean =>
  account.status === 'active' || account.status === 'suspended';

export type MerchantAccountHolder = {
  account: MerchantAccount;
  refresh: () => Promise<boolean>;
  // The signed-in user, or null when nobody is (or it is not known yet).
  userId: string | null;
};

export function useMerchantAccount(): MerchantAccountHolder {
  const [start] = useState(startOf);
  const [account, setAccount] = useState<MerchantAccount>(start.account);
  const [userId, setUserId] = useState<UserId>(start.userId);
  const shown = useRef<MerchantAccount>(start.account);
  const lastApprovedUser = useRef<string | null>(
    start.fromLaunch && isApproved(start.account) ? (start.userId ?? null) : null,
  );
  // The first resolve of the user the gate started with has nothing left to read.
  const settledAtStart = useRef<UserId>(start.fromLaunch ? start.userId : undefined);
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
        const startedWith = settledAtStart.current;
        settledAtStart.current = undefined;
        if (startedWith === uid) {
          endLaunch();
          return true;
        }
        if (shown.current.status === 'signed-out') show(LOADING);
        const status = shown.current.status;
        // A merchant already at work keeps the workspace through a passing read failure.
        const keepOnError =
          (status === 'active' || status === 'suspended') && lastApprovedUser.current === uid;

        const [profile, merchant] = await rowsFor(uid);
        if (moved()) return newest.current;
        if (!profile) {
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
        if (!merchant) {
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

  return { account, refresh, userId: userId ?? null };
}
