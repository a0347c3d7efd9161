import type { ReactNode } from 'react';

import type { ComplaintRow } from './complaintsService';
import type { Branch, MerchantAccount } from '../core/merchantAccount';
import type { CreatedOrder, OrderDraft, OrderQuote, RecipientSave } from './orderDraft';
import type { PaymentMethod } from './orderTypes';

export type ShellRoute =
  // `saveAs`: the name to save the recipient under when the order is sent, kept while the merchant edits.
  | { name: 'new-order'; draft: OrderDraft | null; saveAs?: string | null }
  | { name: 'review'; draft: OrderDraft; quote: OrderQuote; saveAs?: string | null }
  | { name: 'created'; order: CreatedOrder; payment: PaymentMethod; saved?: RecipientSave | null }
  | { name: 'order'; orderId: string }
  | { name: 'chat'; orderId: string }
  | { name: 'complaint'; orderId: string; orderNumber: number; replyTo: ComplaintRow | null }
  | { name: 'branch-location'; branchId: string }
  | { name: 'terms' }
  | { name: 'delete-account' }
  | { name: 'summary' }
  | { name: 'batch' }
  | { name: 'saved-recipients' };

export type RouteName = ShellRoute['name'];

export type Suspension = { reason: string | null };

// The shell only opens for accounts with a merchant record.
export type ShellAccount = Extract<MerchantAccount, { merchantId: string }>;

export type RouteOf<K extends RouteName> = Extract<ShellRoute, { name: K }>;

// What a route's screen may use of the shell. Stack changes always apply to the newest stack.
export type ShellContext = {
  account: ShellAccount;
  suspended: boolean;
  // Branches with a location, in account order.
  locatedBranches: Branch[];
  // Numbers of listed orders not closed yet; empty while the list is not ready.
  openOrderNumbers: number[];
  locationVersion: number;
  push: (route: ShellRoute) => void;
  pop: () => void;
  replace: (route: ShellRoute) => void;
  closeAll: () => void;
  // Home tab with no route open.
  goHome: () => void;
  refreshOrders: () => Promise<void>;
  onAccountChanged: () => void;
  // Reloads the account and tells whether that worked.
  reloadAccount: () => Promise<boolean>;
  // Remembers the order, refreshes the list and shows "created" unless the user has moved on.
  orderCreated: (draft: OrderDraft, order: CreatedOrder, saved?: RecipientSave | null) => void;
  // Refreshes the list so its open orders are current, then opens the deletion screen.
  openDeleteAccount: () => void;
  // Changes whenever one of the order's courier-fee cases changes.
  feeCasesVersion: (orderId: string) => string;
  refreshFeeCases: () => Promise<void>;
  // When the orders list last loaded (ms since the epoch): it moves with every change the feed brings.
  ordersSeen: number | null;
  // Whether this build has the screen of a route, so exits to missing screens are not offered.
  canOpen: (name: RouteName) => boolean;
};

export type RouteRenderer<K extends RouteName> = (route: RouteOf<K>, shell: ShellContext) => ReactNode;

// The UI offers only the routes present.
export type RouteTable = { [K in RouteName]?: RouteRenderer<K> };
