/** Methods of a port that all answer with a promise. */
type AsyncMethods<P> = { [K in keyof P]: P[K] extends (...args: infer A) => Promise<infer R> ? (...args: A) => Promise<R> : never };

/**
 * A port whose methods all answer later anyway, with its adapter's code loaded at the first call
 * rather than with the first screen. `methods` names every method (the type checker holds it to the
 * port). A failed load fails that call; the next one loads again.
 */
export function lazyAsyncPort<P extends AsyncMethods<P>>(load: () => Promise<P>, methods: Record<keyof P, true>): P {
  let loading: Promise<P> | undefined;
  const adapter = () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
  const port: Partial<Record<keyof P, (...args: unknown[]) => Promise<unknown>>> = {};
  for (const method of Object.keys(methods) as (keyof P)[]) {
    port[method] = async (...args: unknown[]) => {
      const real = await adapter();
      return (real[method] as (...args: unknown[]) => Promise<unknown>)(...args);
    };
  }
  return port as P;
}
