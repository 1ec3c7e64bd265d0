import type { Sandbox } from '../../sandbox/server';

/** The sandbox's control API and its REST service as the client calls it, for benchmarks that set up data. */
export function sandboxCalls(sandbox: Sandbox) {
  return {
    control: async (name: string, body: unknown): Promise<void> => {
      const answer = await fetch(`${sandbox.controlUrl}/${name}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
      if (!answer.ok) throw new Error(`control ${name} answered ${answer.status}`);
    },
    /** A request of the REST service as the client sends it; gives back `result`. */
    post: async <R>(path: string, fields: Record<string, unknown>, token?: string): Promise<R> => {
      const answer = await fetch(`${sandbox.url}/env3/api/${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...(token ? { Authenticate: token } : {}) },
        body: JSON.stringify({ ...fields, version: '1.5.6', source: 'android', device_id: 'bench' }),
      });
      const body = (await answer.json()) as { status: boolean; result: R };
      if (!body.status) throw new Error(`${path} was refused`);
      return body.result;
    },
  };
}
