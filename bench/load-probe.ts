// The load bench's fresh client, in a process of its own so that the load generator's work does
// not slow it: every 200 ms a new connection asks for the session user and is timed until it is
// answered (served or shed). Prints its figures as one JSON line.
import { request } from 'node:http';

const [base, seconds] = process.argv.slice(2);
const until = Date.now() + Number(seconds) * 1000;
const times: number[] = [];
let served = 0;
let shed = 0;
let failed = 0;
const errors: string[] = [];
/** When the slow answers came (seconds into the run), to tell a start-up burst from the rest. */
const slow: string[] = [];
const begun = performance.now();

function once(): Promise<void> {
  const started = performance.now();
  return new Promise((done) => {
    const req = request(
      `${base}/getUser`,
      { method: 'POST', agent: false, headers: { 'content-type': 'application/json', connection: 'close' } },
      (res) => {
        res.resume();
        res.once('end', () => {
          const ms = performance.now() - started;
          times.push(ms);
          if (ms > 1000 && slow.length < 10)
            slow.push(`at ${Math.round((started - begun) / 1000)} s: ${Math.round(ms)} ms`);
          if (res.statusCode === 503) shed += 1;
          else served += 1;
          done();
        });
      },
    );
    req.setTimeout(10_000, () => req.destroy(new Error('no answer in 10 s')));
    req.once('error', (error) => {
      if (errors.length < 5) errors.push(`${Math.round(performance.now() - started)} ms: ${error.message}`);
      failed += 1;
      done();
    });
    req.end('{}');
  });
}

const pending: Array<Promise<void>> = [];
while (Date.now() < until) {
  pending.push(once());
  await new Promise((r) => setTimeout(r, 200));
}
await Promise.all(pending);
times.sort((a, b) => a - b);
const at = (q: number) => Math.round(times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? 0);
console.log(
  JSON.stringify({
    probes: times.length + failed,
    within1s: times.filter((t) => t <= 1000).length,
    p99: at(0.99),
    max: Math.round(times[times.length - 1] ?? 0),
    served,
    shed,
    failed,
    errors,
    slow,
  }),
);
