// First screen while the shell is being put together: shows that the app runs and reaches the platform.
import { useEffect, useState } from 'react';
import { Result, SpinLoading } from 'antd-mobile';

/**
 * Sends one request to the platform on mount and turns the outcome into a spinner, a success or an
 * error with its reason. The key in the answer is not used; only the status counts.
 */
type State = { kind: 'loading' } | { kind: 'up' } | { kind: 'down'; reason: string };

export function StatusPage() {
  const [state, setState] = useState<State>({ kind: 'loading' });
  useEffect(() => {
    const controller = new AbortController();
    fetch('api/vuviv/api/getRsaPublicKey', { signal: controller.signal })
      .then(async (res) => {
        const body = (await res.json()) as { status?: number; msg?: string };
        // Needs both an HTTP success and a body status of 0. A 502 whose JSON has no `msg` shows
        // "HTTP 502".
        setState(res.ok && body.status === 0 ? { kind: 'up' } : { kind: 'down', reason: body.msg ?? `HTTP ${res.status}` });
      })
      .catch((e: unknown) => {
        // Unmounting aborts the request, which rejects it; that rejection must not be shown as a
        // lost platform.
        if (!controller.signal.aborted) setState({ kind: 'down', reason: e instanceof Error ? e.message : String(e) });
      });
    return () => controller.abort();
  }, []);

  return (
    <div style={{ padding: 'calc(60 * var(--dp))' }} data-testid="status-page">
      <h1 style={{ fontSize: 'calc(64 * var(--dp))', textAlign: 'center' }}>澜栈通</h1>
      {state.kind === 'loading' && <SpinLoading />}
      {state.kind === 'up' && <Result status="success" title="已连接平台" data-testid="platform-up" />}
      {state.kind === 'down' && <Result status="error" title="无法连接平台" description={state.reason} data-testid="platform-down" />}
    </div>
  );
}
