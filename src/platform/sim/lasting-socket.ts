export interface SocketEvents {
  open(): void;
  message(data: unknown): void;
  /** The connection ended or could not be made. */
  close(): void;
}

/** One connection, made by `createSocket`; the browser's WebSocket in the app. */
export interface SocketHandle {
  send(text: string): void;
  isOpen(): boolean;
  close(): void;
}

export type SocketFactory = (url: string, on: SocketEvents) => SocketHandle;

/** Connections over the browser's own WebSocket. */
export function browserSocket(Socket: typeof WebSocket): SocketFactory {
  return (url, on) => {
    const ws = new Socket(url);
    ws.addEventListener('open', () => on.open());
    ws.addEventListener('message', (event) => on.message(event.data));
    ws.addEventListener('close', () => on.close());
    return {
      send: (text) => ws.send(text),
      isOpen: () => ws.readyState === Socket.OPEN,
      close: () => ws.close(),
    };
  };
}

/** What one connection does; made anew for each, so what it has learnt ends with it. */
export interface Connection {
  open(): void;
  message(data: unknown): void;
  end?(): void;
}

export interface LastingSocket {
  /** Makes the first connection. */
  start(): void;
  /** Sends while connected and drops the text otherwise: `open` tells again what must be known. */
  send(text: string): void;
  connected(): boolean;
  /** Ends the connection for good. */
  close(): void;
}

/**
 * A connection to one of the demo service's channels, made again `retryMs` after each end
 * while the tab lives. A message after its connection has ended is not handed on.
 */
export function keepConnected(deps: {
  url: string;
  createSocket: SocketFactory;
  schedule: (fn: () => void, ms: number) => void;
  retryMs: number;
  connection: () => Connection;
}): LastingSocket {
  let socket: SocketHandle | null = null;
  let closed = false;

  function open(): void {
    if (closed) return;
    const on = deps.connection();
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      socket = null;
      on.end?.();
      deps.schedule(open, deps.retryMs);
    };
    try {
      socket = deps.createSocket(deps.url, {
        open: () => on.open(),
        message(data) {
          if (!ended) on.message(data);
        },
        close: end,
      });
    } catch {
      end();
    }
  }

  return {
    start: open,
    send(text) {
      if (socket?.isOpen()) socket.send(text);
    },
    connected: () => socket?.isOpen() ?? false,
    close() {
      closed = true;
      socket?.close();
    },
  };
}
