// Many callers at once on loopback against a running server: reads and writes
// side by side. The load test checks what was answered and kept; the bench
// reports how long the slowest replies took.

export interface LoadOptions {
  requests: number;
  callers: number;
  writeShare: number;
  /** Marks the rows this run writes, so a check finds them. */
  userId: string;
}

export interface LoadRun {
  latencies: number[];
  /** The message of each write the server said it took. */
  written: string[];
  failures: string[];
  seconds: number;
}

async function post(url: string, file: string, sql: string): Promise<unknown> {
  const form = new FormData();
  form.append('sql', sql);
  const response = await fetch(`${url}psycho/api/${file}`, { method: 'POST', body: form });
  if (response.status !== 200) throw new Error(`${file}: status ${response.status}`);
  return response.json();
}

export async function runLoad(url: string, options: LoadOptions): Promise<LoadRun> {
  const { requests, callers, writeShare, userId } = options;
  const started = performance.now();
  const latencies: number[] = [];
  const written: string[] = [];
  const failures: string[] = [];
  let next = 0;
  const caller = async () => {
    while (next < requests) {
      const n = next++;
      const t = performance.now();
      try {
        if (n % Math.round(1 / writeShare) === 0) {
          const tag = `load-${n}`;
          const reply = (await post(
            url,
            'runQueary.php',
            `INSERT INTO tickets (title, message, userID) VALUES ('بار ${n}', '${tag}', '${userId}')`,
          )) as { status: string; message?: string };
          if (reply.status !== 'success') failures.push(`${tag}: ${reply.message}`);
          else written.push(tag);
        } else {
          await post(
            url,
            'getList.php',
            `SELECT id, title FROM tickets WHERE userID = '${userId}' ORDER BY id DESC LIMIT 20`,
          );
        }
      } catch (error) {
        failures.push(String(error));
      }
      latencies.push(performance.now() - t);
    }
  };
  await Promise.all(Array.from({ length: callers }, caller));
  return { latencies, written, failures, seconds: (performance.now() - started) / 1000 };
}

export const percentile = (values: number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? 0;
};
