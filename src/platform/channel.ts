// The bridge to the native Android shell around the web app. In a plain browser there is no
// native side: every call rejects with MissingPlatformError, so callers take their fallback.

export class MissingPlatformError extends Error {
  constructor(channel: string, method: string) {
    super(`No native platform for ${channel}.${method}`);
    this.name = 'MissingPlatformError';
  }
}

export type PlatformBridge = (channel: string, method: string, args?: unknown) => Promise<unknown>;

export interface Channel {
  invoke<T = unknown>(method: string, args?: unknown): Promise<T>;
}

interface NativeHost {
  MorvikNative?: {
    invoke?: (channel: string, method: string, argsJson: string) => Promise<string>;
  };
}

// The shell injects `window.MorvikNative.invoke(channel, method, argsJson)` answering JSON text.
function nativeBridge(): PlatformBridge | null {
  const host = (typeof window !== 'undefined' ? window : undefined) as NativeHost | undefined;
  const invoke = host?.MorvikNative?.invoke;
  if (typeof invoke !== 'function') return null;
  return async (channel, method, args) => {
    const reply = await invoke(channel, method, JSON.stringify(args ?? null));
    return typeof reply === 'string' ? (JSON.parse(reply) as unknown) : reply;
  };
}

let override: PlatformBridge | null = null;

/** For tests (and a shell that injects late): replace the bridge; null restores detection. */
export function setPlatformBridge(bridge: PlatformBridge | null): void {
  override = bridge;
}

export function channel(name: string): Channel {
  return {
    async invoke<T>(method: string, args?: unknown): Promise<T> {
      const bridge = override ?? nativeBridge();
      if (!bridge) throw new MissingPlatformError(name, method);
      return (await bridge(name, method, args)) as T;
    },
  };
}
