import WebSocket from 'ws';

import type { Method, ModuleTable } from './module_shape';

type Emit = (event: string, payload: Record<string, unknown>) => void;

export interface WebSocketStandIn {
  table: ModuleTable;
  /** The sockets whose binary frames the Blob module takes (its `addWebSocketHandler`). */
  blobHandlers: Set<number>;
  /** Drops every socket at once, as the process going away would. */
  closeAll(): void;
}

/**
 * React Native's WebSocket module as its Android code (OkHttp beneath) behaves: `connect` opens
 * a real socket, and what happens on it comes back as the device events that React Native's
 * WebSocket class listens to. Text frames arrive as text and binary ones in base64. A socket
 * whose binary frames the Blob module was asked to take is not modelled: it is reported.
 */
export function webSocketModule(emit: Emit, report: (message: string) => void): WebSocketStandIn {
  const sockets = new Map<number, WebSocket>();
  const toBlob = new Set<number>();

  const connect = (
    url: string,
    protocols: string[] | null,
    options: { headers?: Record<string, string> },
    id: number,
  ) => {
    const socket = new WebSocket(url, protocols ?? [], { headers: options.headers ?? {} });
    sockets.set(id, socket);
    socket.on('open', () => emit('websocketOpen', { id, protocol: socket.protocol }));
    socket.on('message', (data: Buffer, isBinary: boolean) => {
      if (!isBinary) {
        emit('websocketMessage', { id, type: 'text', data: data.toString('utf8') });
      } else if (toBlob.has(id)) {
        report(`stand-in: socket ${id} receives binary frames as blobs, which it does not model`);
      } else {
        emit('websocketMessage', { id, type: 'binary', data: data.toString('base64') });
      }
    });
    socket.on('close', (code: number, reason: Buffer) => {
      sockets.delete(id);
      emit('websocketClosed', { id, code, reason: reason.toString('utf8') });
    });
    socket.on('error', (error: Error) => {
      sockets.delete(id);
      emit('websocketFailed', { id, message: error.message });
    });
  };

  const table: ModuleTable = {
    connect: connect as Method,
    send: (text: string, id: number) => sockets.get(id)?.send(text),
    sendBinary: (base64: string, id: number) =>
      sockets.get(id)?.send(Buffer.from(base64, 'base64')),
    ping: (id: number) => sockets.get(id)?.ping(),
    close: (code: number, reason: string, id: number) => sockets.get(id)?.close(code, reason),
    addListener: () => undefined,
    removeListeners: () => undefined,
  };
  return {
    table,
    blobHandlers: toBlob,
    closeAll() {
      for (const socket of sockets.values()) socket.terminate();
      sockets.clear();
    },
  };
}
