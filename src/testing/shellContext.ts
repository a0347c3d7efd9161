/*
 * Builds the context a screen gets from the shell, with fresh mocks for its actions and the
 * fixture account when none is given.
 */
import type { ShellContext } from '../workspace/shellTypes';
import { account } from './fixtures';

// What a route's screen receives from the shell, every exit a mock.
export function shellContext(overrides: Partial<ShellContext> = {}): ShellContext {
  // Settled first, so locatedBranches is filtered from the very account the context carries.
  const shellAccount = overrides.account ?? account();
  return {
    account: shellAccount,
    suspended: false,
    locatedBranches: shellAccount.branches.filter((b) => b.lat !== null),
    openOrderNumbers: [],
    locationVersion: 0,
    push: jest.fn(),
    pop: jest.fn(),
    replace: jest.fn(),
    closeAll: jest.fn(),
    goHome: jest.fn(),
    refreshOrders: jest.fn(() => Promise.resolve()),
    onAccountChanged: jest.fn(),
    reloadAccount: jest.fn(() => Promise.resolve(true)),
    orderCreated: jest.fn(),
    openDeleteAccount: jest.fn(),
    ...overrides,
  };
}
