import type { IncomingMessage, ServerResponse } from 'node:http';
import type { WebSocket } from 'ws';
import type { ServerMessage, WSMessage } from '../src/net/protocol';

/** One WebSocket connection as the stand-in sees it. */
export interface ClientConn {
  readonly id: number;
  readonly socket: WebSocket;
  /** every text frame the client sent, parsed when it was JSON, else the raw text */
  readonly received: Array<WSMessage | string>;
  readonly openedAt: number;
  closed: boolean;
  closeCode?: number;
  /** free slot for the protocol modules (session, match, ...) */
  readonly data: Record<string, unknown>;
}

export interface ServerContext {
  clients(): ClientConn[];
  /** Sends a frame (a record is serialised); honours the silent and delay controls. Returns false when not open. */
  send(client: ClientConn, frame: ServerMessage): boolean;
  /** shared in-memory state of the modules, keyed by module name */
  readonly state: Record<string, unknown>;
  log(line: string): void;
}

export type MessageHandler = (client: ClientConn, msg: WSMessage, ctx: ServerContext) => void;

/** A piece of stand-in behaviour: message handlers, connection hooks and HTTP routes. */
export interface StandInModule {
  name: string;
  onConnection?(client: ClientConn, ctx: ServerContext): void;
  onClose?(client: ClientConn, ctx: ServerContext): void;
  messages?: Record<string, MessageHandler>;
  /** Answers an HTTP request and returns true, or returns false to pass it on. */
  http?(req: IncomingMessage, res: ServerResponse, url: URL, ctx: ServerContext): boolean | Promise<boolean>;
  dispose?(): void;
}
