// Overhead of the request pipeline over a bare fetch: 1000 sequential `fire` calls (each signed by
// an in-process stand-in host) against 1000 plain fetch POSTs of the same body to the same
// endpoint of the dev service API on loopback, interleaved in batches. Prints the ratio.
import { createHmac } from "node:crypto";
import { performance } from "node:perf_hooks";
import { startApiServer } from "../devhost/api/loopback";
import { devSignKey, signParams } from "../devhost/signing";
import { RelationVideoRequest, relationVideoRequestParam } from "../src/api/requests";
import { VynNet } from "../src/net/core";
import { installLoopbackNet, uninstallLoopbackNet } from "../src/net/loopbackHarness";

const TOTAL = 1000;
const BATCH = 50;
const WARMUP = 100;
const MEMBER = "member-19";

const key = devSignKey(process.env);

/**
 * The dev host's signature computed with node:crypto: a native host signs in microseconds, while
 * Web Crypto's per-call key import would make the stand-in dominate the measurement.
 */
function sign(requestParam: unknown, now = Date.now()): string {
  const p = requestParam as { action: unknown; data: unknown };
  const mac = createHmac("sha256", key)
    .update(JSON.stringify({ action: p.action, data: p.data, timestamp: now }))
    .digest("hex");
  return JSON.stringify({ paramSign: { action: p.action, data: p.data, timestamp: now, sign: mac } });
}

const sample = { action: "/x", data: { a: 1 } };
if (sign(sample, 1) !== JSON.stringify({ paramSign: await signParams(key, sample, 1) })) {
  throw new Error("the benchmark's signer no longer matches the dev host's signature");
}

const api = await startApiServer();
// Console lines go nowhere: the terminal's speed is not the pipeline's.
installLoopbackNet(api, { log: () => {}, sendTimeoutMs: 10000, receiveTimeoutMs: 10000, host: { sign } });

async function firePipeline(): Promise<void> {
  const request = new RelationVideoRequest();
  request.params = await relationVideoRequestParam(request, MEMBER, 0);
  const answer = (await VynNet.getInstance().fire(request)) as { msgType?: unknown };
  if (answer.msgType !== 0) throw new Error(`fire: unexpected answer ${JSON.stringify(answer)}`);
}

// The same body and headers, signed once.
const template = new RelationVideoRequest();
template.params = await relationVideoRequestParam(template, MEMBER, 0);
const url = template.url();
const headers = { ...template.header };
const body = JSON.stringify(template.params);

async function plainFetch(): Promise<void> {
  const res = await fetch(url, { method: "POST", headers, body });
  const answer = (await res.json()) as { msgType?: unknown };
  if (answer.msgType !== 0) throw new Error(`fetch: unexpected answer ${JSON.stringify(answer)}`);
}

async function timeBatch(fn: () => Promise<void>, n: number): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < n; i++) await fn();
  return performance.now() - start;
}

await timeBatch(firePipeline, WARMUP);
await timeBatch(plainFetch, WARMUP);

let pipelineMs = 0;
let fetchMs = 0;
for (let done = 0; done < TOTAL; done += BATCH) {
  // Alternate which side goes first so neither always runs on a warmer connection.
  if ((done / BATCH) % 2 === 0) {
    pipelineMs += await timeBatch(firePipeline, BATCH);
    fetchMs += await timeBatch(plainFetch, BATCH);
  } else {
    fetchMs += await timeBatch(plainFetch, BATCH);
    pipelineMs += await timeBatch(firePipeline, BATCH);
  }
}

uninstallLoopbackNet();
await api.close();

const ratio = pipelineMs / fetchMs;
console.log(
  `request pipeline vs plain fetch, ${TOTAL} sequential calls each, interleaved in batches of ${BATCH}`,
);
console.log(`  fire (signing, rewrite, time-outs, decoding) / plain fetch POST of the same body`);
console.log(`  ratio ${ratio.toFixed(2)}x (target at most 1.30x) ${ratio <= 1.3 ? "ok" : "OVER TARGET"}`);
