// How long a courier's step takes to show: from the courier command to the order screen redrawn,
// beside the same change reaching the orders list, over BENCH_COMMANDS commands each (default 50),
// in the web build against the local backend, in one run.
import { storefrontPng } from '../e2e/support/files';
import { approveAndRefresh, homeTab, newPendingMerchant } from '../e2e/support/flows';
import { runJourney } from '../e2e/support/journey';
import { startLane } from '../e2e/support/lane';
import type { LocalBackend } from '../e2e/support/localBackend';
import { sendOrderAs, type SentOrder } from '../e2e/support/orders';
import type { Page } from 'playwright-core';

const COMMANDS = Number(process.env.BENCH_COMMANDS ?? '50') || 50;
const CUSTOMER = '24.6646, 46.7285';
const AT_BRANCH = 'المندوب في فرعك';

async function courier(backend: LocalBackend, number: string, action: string): Promise<void> {
  const reply = await fetch(`${backend.url}/rest/v1/rpc/platform_courier_action`, {
    method: 'POST',
    headers: {
      apikey: backend.serviceKey,
      Authorization: `Bearer ${backend.serviceKey}`,
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({ p_number: Number(number), p_action: action, p_args: {} }),
  });
  if (!reply.ok) throw new Error(`courier ${action} ${number}: HTTP ${reply.status} ${await reply.text()}`);
}

// Both sides are watched the same way: on every frame, until the page holds the change.
async function timed(page: Page, backend: LocalBackend, number: string, shown: string): Promise<number> {
  const drawn = page.waitForFunction(
    ([wanted]) => document.body.innerText.includes(wanted),
    [shown] as const,
    { polling: 'raf', timeout: 30_000 },
  );
  const start = Date.now();
  await courier(backend, number, 'arrive');
  await drawn;
  return Date.now() - start;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

function line(label: string, values: number[]): string {
  return `${label.padEnd(34)} p50 ${String(percentile(values, 50)).padStart(5)} ms   p99 ${String(percentile(values, 99)).padStart(5)} ms   max ${String(Math.max(...values)).padStart(5)} ms`;
}

async function main(): Promise<void> {
  const lane = await startLane();
  try {
    await runJourney(lane.browser, lane.backend.url, 'bench-live', 'ar', async (j) => {
      const { page } = j;
      const backend = lane.backend;
      const phone = await newPendingMerchant(j, backend, 'مقهى القياس', storefrontPng());
      await approveAndRefresh(j, backend, phone);
      await homeTab(j).waitFor({ timeout: 15_000 });

      // Each order is sent and accepted just before its command, so its card is the newest, at the top.
      const acceptedOrder = async (): Promise<SentOrder> => {
        const order = await sendOrderAs(backend, phone, CUSTOMER);
        await courier(backend, order.number, 'accept');
        return order;
      };
      const card = (order: SentOrder) =>
        page.getByRole('button', { name: new RegExp(`^طلب ${order.number} `) });
      const ordersTab = page.getByRole('tab', { name: 'الطلبات', exact: true });
      await ordersTab.click();

      // The order screen: each command on the order open on screen.
      const screenMs: number[] = [];
      for (let i = 0; i < COMMANDS; i += 1) {
        const order = await acceptedOrder();
        await card(order).click();
        await page.getByText('قبله مندوب · في الطريق لفرعك', { exact: true }).waitFor();
        screenMs.push(await timed(page, backend, order.number, AT_BRANCH));
        await page.getByRole('button', { name: 'رجوع', exact: true }).first().click();
        await ordersTab.waitFor();
      }

      // The orders list: the same command on an order whose card is on the list.
      const listMs: number[] = [];
      for (let i = 0; i < COMMANDS; i += 1) {
        const order = await acceptedOrder();
        await card(order).waitFor();
        const drawn = page.waitForFunction(
          ([number, wanted]) =>
            [...document.querySelectorAll('[aria-label]')].some((node) => {
              const label = node.getAttribute('aria-label') ?? '';
              return label.startsWith(`طلب ${number} `) && label.includes(wanted);
            }),
          [order.number, AT_BRANCH] as const,
          { polling: 'raf', timeout: 30_000 },
        );
        const start = Date.now();
        await courier(backend, order.number, 'arrive');
        await drawn;
        listMs.push(Date.now() - start);
      }

      console.log(`Courier command → redrawn, ${COMMANDS} commands each (web build, local backend):`);
      console.log(line('order screen (tracking feed)', screenMs));
      console.log(line('orders list (merchant feed)', listMs));
      console.log(
        `ratio screen/list: p50 ${(percentile(screenMs, 50) / percentile(listMs, 50)).toFixed(2)}, p99 ${(percentile(screenMs, 99) / percentile(listMs, 99)).toFixed(2)}`,
      );
    });
  } finally {
    await lane.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
