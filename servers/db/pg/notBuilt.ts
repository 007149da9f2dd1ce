// Scaffolding while the PostgreSQL stores are written: a store whose methods say so. Removed once
// every store has its PostgreSQL version.
export function notBuilt<T extends object>(name: string): T {
  return new Proxy({} as T, {
    get(_target, method) {
      if (method === 'then') return undefined;
      return () => Promise.reject(new Error(`${name}.${String(method)} is not built on PostgreSQL yet`));
    },
  });
}
