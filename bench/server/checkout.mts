// Writes of many viewers at once on PostgreSQL: a burst of checkouts (viewers each putting a title
// into the cart, asking the order token, paying at the gateway's stand-in and reporting the
// payment, in turn, as the app does) on one instance, and cart writes of 100 viewers on four
// instances. Each viewer writes only its own cart, orders and payments, so none should wait for
// another, and none should be answered 500; a 503 (busy, with Retry-After) is counted apart.
// Fails when any answer is a 500. Needs PostgreSQL (a throwaway cluster: scripts/postgres.mjs).
//
//   node --import tsx bench/server/checkout.mts     (BENCH_BUYERS=25, BENCH_BURST_SECONDS=8,
//                                                    BENCH_SECONDS=10, BENCH_CONNECTIONS=100)
import { randomInt } from 'node:crypto';
import { loadavg } from 'node:os';

import { postgresBin, startPostgres } from '../../scripts/postgres.mjs';
import { figure, note, notMeasurable, quantile } from '../lib/report';
import { cartLoad, registerViewers, startStore, type Viewer } from './store.mjs';

const buyers = Number(process.env.BENCH_BUYERS ?? 25);
const burstSeconds = Number(process.env.BENCH_BURST_SECONDS ?? 8);
const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 100);
const titles = 1000;
const appId = 'flickora-demo-app';

/** Answers of one kind of request: by HTTP status, with their times. */
class Tally {
  readonly statuses: Record<number, number> = {};
  readonly ms: number[] = [];
  count(status: number, ms: number) {
    this.statuses[status] = (this.statuses[status] ?? 0) + 1;
    this.ms.push(ms);
  }
  get total() {
    return this.ms.length;
  }
  of(status: number) {
    return this.statuses[status] ?? 0;
  }
}

const steps = ['add_to_cart', 'order_token', 'gateway_pay', 'payment_report'] as const;
type Step = (typeof steps)[number];

async function timed(tally: Tally, path: string, base: string, body: object, headers = {}) {
  const start = performance.now();
  const answer = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  const text = await answer.text();
  tally.count(answer.status, performance.now() - start);
  try {
    return { http: answer.status, json: JSON.parse(text) as Record<string, unknown> };
  } catch {
    return { http: answer.status, json: {} as Record<string, unknown> };
  }
}

/** One viewer's checkouts, one after another, each of another title, until the time is up. */
async function buyer(
  base: string,
  v: Viewer,
  forSale: { id: string; price: string }[],
  first: number,
  until: number,
  tallies: Record<Step, Tally>,
) {
  const as = { cookie: v.cookie };
  for (let i = first; performance.now() < until; i += 1) {
    const title = forSale[i % forSale.length]!;
    await timed(
      tallies.add_to_cart,
      '/api?endpoint=add_to_cart',
      base,
      {
        user_id: v.id,
        mmm_sl: title.id,
      },
      as,
    );
    const orderId = `Order${Date.now()}${String(randomInt(1e6)).padStart(6, '0')}`;
    const token = await timed(
      tallies.order_token,
      '/gateway/api/v2/cftoken/order',
      base,
      { orderId, orderAmount: title.price, orderCurrency: 'INR' },
      { ...as, 'x-client-id': appId },
    );
    if (token.json.status !== 'OK') continue;
    const paid = await timed(tallies.gateway_pay, '/gateway/checkout/pay', base, {
      appId,
      orderId,
      orderAmount: title.price,
      orderCurrency: 'INR',
      tokenData: token.json.cftoken,
      outcome: 'SUCCESS',
    });
    const a = paid.json;
    if (a.txStatus !== 'SUCCESS') continue;
    await timed(
      tallies.payment_report,
      '/api?endpoint=cashfree_response',
      base,
      {
        user_id: v.id,
        paymentMode: a.paymentMode,
        order_id: a.orderId,
        txTime: a.txTime,
        referenceId: a.referenceId,
        txMsg: a.txMsg,
        signature: a.signature,
        total_amount: a.orderAmount,
        txStatus: a.txStatus,
      },
      as,
    );
  }
}

async function checkoutBurst(base: string) {
  const viewers = await registerViewers(base, buyers);
  const listed = (await (await fetch(`${base}/api?endpoint=home_recent_movie_all`)).json()) as {
    data: { mmm_sl: string; mmm_price: string }[];
  };
  const forSale = listed.data.map((t) => ({ id: t.mmm_sl, price: t.mmm_price }));
  const tallies = Object.fromEntries(steps.map((s) => [s, new Tally()])) as Record<Step, Tally>;
  const until = performance.now() + burstSeconds * 1000;
  // Each viewer starts at a title of its own, so none is refused as already owned.
  await Promise.all(
    viewers.map((v, i) =>
      buyer(base, v, forSale, Math.floor((i * forSale.length) / buyers), until, tallies),
    ),
  );
  return tallies;
}

if (!postgresBin()) {
  notMeasurable('checkout', 'PostgreSQL is not installed (Debian: apt-get install postgresql)');
} else {
  const cluster = await startPostgres();
  let failed = false;
  try {
    const common = {
      FLICKORA_SEED_TITLES: String(titles),
      FLICKORA_REGISTER_LIMIT: String(connections * 10),
      FLICKORA_DATABASE_URL: cluster.url,
    };
    note(`${buyers} buyers for ${burstSeconds} s, machine load ${loadavg()[0].toFixed(1)}`);
    const one = await startStore({ ...common, FLICKORA_DATABASE_SCHEMA: 'bench_checkout' });
    try {
      const tallies = await checkoutBurst(one.url);
      for (const step of steps) {
        const t = tallies[step];
        figure(`checkout.burst.${step}`, {
          buyers,
          seconds: burstSeconds,
          requests: t.total,
          http_500: t.of(500),
          http_503: t.of(503),
          p50_ms: quantile(t.ms, 0.5),
          p99_ms: quantile(t.ms, 0.99),
          within: t.of(500) === 0,
        });
        failed ||= t.of(500) > 0;
      }
    } finally {
      await one.stop();
    }
    const four = await startStore({
      ...common,
      FLICKORA_DATABASE_SCHEMA: 'bench_cart_four',
      FLICKORA_INSTANCES: '4',
    });
    try {
      const viewers = await registerViewers(four.url, connections);
      const r = await cartLoad(four.url, viewers, { connections, seconds });
      const codes = r.statusCodeStats as Record<string, { count: number } | undefined>;
      const of = (code: number) => codes[String(code)]?.count ?? 0;
      figure('checkout.cart_writes_four_instances', {
        connections,
        seconds,
        requests: r.requests.total,
        rps: Math.round(r.requests.total / seconds),
        http_500: of(500),
        http_503: of(503),
        errors: r.errors,
        p50_ms: r.latency.p50,
        p99_ms: r.latency.p99,
        within: of(500) === 0,
      });
      failed ||= of(500) > 0;
    } finally {
      await four.stop();
    }
  } finally {
    await cluster.stop();
  }
  if (failed) process.exitCode = 1;
}
