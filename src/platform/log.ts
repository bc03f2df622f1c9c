// The debug log. Lines go to the console and to a short in-memory tail that
// tests and the browser tests read.

const tail: string[] = [];
const TAIL_SIZE = 500;

export function debugLog(...parts: unknown[]): void {
  const line = parts.map((p) => (typeof p === 'string' ? p : errorText(p))).join('');
  tail.push(line);
  if (tail.length > TAIL_SIZE) tail.shift();
  console.log(line);
}

export function logTail(): readonly string[] {
  return tail;
}

export function clearLogTail(): void {
  tail.length = 0;
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error);
  } catch {
    return String(error);
  }
}
