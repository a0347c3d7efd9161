/*
 * Builds the ordering screens from a route and the shell, and turns what each screen reports into
 * a step of the shell. The draft travels inside the routes: the form hands it to the review
 * together with its quote, and editing hands it back, so what the merchant entered survives the
 * round trip.
 */
import type { RouteOf, ShellContext } from '../orders/shellTypes';
import { NewOrderScreen } from './NewOrderScreen';
import { BatchOrderScreen } from './batch/BatchOrderScreen';
import { OrderCreatedScreen } from './OrderCreatedScreen';
import { ReviewOrderScreen } from './ReviewOrderScreen';
import { SavedRecipientsScreen } from './SavedRecipientsScreen';

/**
 * The draft is null for another fresh order and filled when the merchant comes back from the
 * review. saveAs is only passed through, so the review gets back the value it gave to onEdit.
 */
export function newOrderRoute(route: RouteOf<'new-order'>, shell: ShellContext) {
  return (
    <NewOrderScreen
      branches={shell.locatedBranches}
      initial={route.draft}
      onBack={shell.pop}
      onQuoted={(draft, quote) => shell.replace({ name: 'review', draft, quote, saveAs: route.saveAs })}
      onNotActive={shell.onAccountChanged}
    />
  );
}

export function reviewRoute(route: RouteOf<'review'>, shell: ShellContext) {
  const { draft } = route;
  // A draft whose branch isn't in the list is reviewed with the first located branch; an empty
  // list leaves this undefined.
  const branch =
    shell.locatedBranches.find((located) => located.id === draft.branchId) ?? shell.locatedBranches[0];
  // The shell opens the flow only for a merchant with a located branch.
  if (!branch) return null;
  return (
    <ReviewOrderScreen
      draft={draft}
      quote={route.quote}
      branch={branch}
      saveAs={route.saveAs}
      onEdit={(saveAs) => shell.replace({ name: 'new-order', draft, saveAs })}
      onCreated={(order, saved) => shell.orderCreated(draft, order, saved)}
      onNotActive={shell.onAccountChanged}
    />
  );
}

// `canTrack` says whether this build has the order screen that "Track order" leads to.
export function createdRoute(route: RouteOf<'created'>, shell: ShellContext, canTrack: boolean) {
  // The order route carries just the id, not the created order itself.
  const orderId = route.order.order_id;
  return (
    <OrderCreatedScreen
      order={route.order}
      payment={route.payment}
      saved={route.saved ?? null}
      onAnother={() => shell.replace({ name: 'new-order', draft: null })}
      onHome={shell.goHome}
      onOpen={canTrack ? () => shell.replace({ name: 'order', orderId }) : undefined}
    />
  );
}

/**
 * Nothing is read from the route. The refresh after sending isn't waited for, and void marks its
 * promise as dropped on purpose.
 */
export function batchRoute(_route: RouteOf<'batch'>, shell: ShellContext) {
  return (
    <BatchOrderScreen
      branches={shell.locatedBranches}
      onBack={shell.pop}
      onHome={shell.goHome}
      onSent={() => void shell.refreshOrders()}
      onNotActive={shell.onAccountChanged}
    />
  );
}

export function savedRecipientsRoute(_route: RouteOf<'saved-recipients'>, shell: ShellContext) {
  return <SavedRecipientsScreen onBack={shell.pop} />;
}
