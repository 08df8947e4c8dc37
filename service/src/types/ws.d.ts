// The part of the ws package's API that the service, its tests and the benchmark use
// (the package ships no declarations). Kept free of top-level imports so that it
// declares the module rather than augmenting it.
declare module 'ws' {
  import { EventEmitter } from 'node:events';
  import type { IncomingMessage } from 'node:http';
  import type { Duplex } from 'node:stream';

  class WebSocket extends EventEmitter {
    static readonly CONNECTING: 0;
    static readonly OPEN: 1;
    static readonly CLOSING: 2;
    static readonly CLOSED: 3;
    constructor(address: string | URL, options?: WebSocket.ClientOptions);
    constructor(address: string | URL, protocols?: string | string[], options?: WebSocket.ClientOptions);
    /**
     * Holds one of the four static constants above, from 0 (CONNECTING) to 3 (CLOSED).
     */
    readonly readyState: 0 | 1 | 2 | 3;
    /**
     * Bytes passed to `send` but not yet handed to the network. The number grows when the peer
     * reads more slowly than the sender writes.
     */
    readonly bufferedAmount: number;
    readonly protocol: string;
    readonly url: string;
    send(data: string | Buffer | ArrayBuffer | Uint8Array, callback?: (error?: Error) => void): void;
    send(
      data: string | Buffer | ArrayBuffer | Uint8Array,
      options: { binary?: boolean; compress?: boolean; fin?: boolean; mask?: boolean },
      callback?: (error?: Error) => void,
    ): void;
    /**
     * Starts the closing handshake, and 'close' follows once it ends. Applications may use codes
     * 3000 to 4999, and the protocol limits the reason to 123 bytes, counted in UTF-8 rather than
     * in characters.
     */
    close(code?: number, reason?: string | Buffer): void;
    /**
     * Destroys the connection without a closing handshake, so no close code of one's own reaches
     * the peer.
     */
    terminate(): void;
    ping(data?: unknown, mask?: boolean, callback?: (error?: Error) => void): void;
    pong(data?: unknown, mask?: boolean, callback?: (error?: Error) => void): void;
    pause(): void;
    resume(): void;

    on(event: 'open', listener: () => void): this;
    /**
     * Text frames arrive as bytes too, so `isBinary` is what tells text from binary, not the type
     * of `data`.
     */
    on(event: 'message', listener: (data: WebSocket.RawData, isBinary: boolean) => void): this;
    on(event: 'close', listener: (code: number, reason: Buffer) => void): this;
    on(event: 'error', listener: (error: Error) => void): this;
    on(event: 'ping' | 'pong', listener: (data: Buffer) => void): this;
    /**
     * With a listener for this event, ws leaves the refused handshake's request and response to
     * that listener; without one it emits 'error'.
     */
    on(event: 'unexpected-response', listener: (request: unknown, response: IncomingMessage) => void): this;
    once(event: 'open', listener: () => void): this;
    once(event: 'message', listener: (data: WebSocket.RawData, isBinary: boolean) => void): this;
    once(event: 'close', listener: (code: number, reason: Buffer) => void): this;
    once(event: 'error', listener: (error: Error) => void): this;
  }

  // Lets the namespace name the class as WebSocket.WebSocket, as the package does.
  const WebSocketClass: typeof WebSocket;
  // The constant above supplies the constructor and this alias the instance type. Both are needed
  // for the name to work as a value and as a type.
  type WebSocketClass = WebSocket;

  namespace WebSocket {
    type RawData = Buffer | ArrayBuffer | Buffer[];

    interface ClientOptions {
      headers?: Record<string, string>;
      handshakeTimeout?: number;
      maxPayload?: number;
      perMessageDeflate?: boolean;
      followRedirects?: boolean;
      /** Answer pings automatically (default true). */
      autoPong?: boolean;
    }

    interface ServerOptions {
      host?: string;
      port?: number;
      backlog?: number;
      /**
       * The server needs exactly one of `port`, `server` and `noServer`. With `noServer` it
       * listens to nothing, and the owner of the HTTP server passes upgrades to `handleUpgrade`.
       */
      noServer?: boolean;
      path?: string;
      clientTracking?: boolean;
      maxPayload?: number;
      perMessageDeflate?: boolean;
      skipUTF8Validation?: boolean;
      allowSynchronousEvents?: boolean;
      autoPong?: boolean;
      server?: unknown;
    }

    class Server extends EventEmitter {
      constructor(options?: ServerOptions, callback?: () => void);
      /**
       * ws fills this set only while `clientTracking` is on.
       */
      readonly clients: Set<WebSocketClass>;
      close(callback?: (error?: Error) => void): void;
      /**
       * The callback runs only after a successful handshake. For an invalid request ws answers on
       * the socket itself and never calls back.
       */
      handleUpgrade(
        request: IncomingMessage,
        socket: Duplex,
        head: Buffer,
        callback: (client: WebSocketClass, request: IncomingMessage) => void,
      ): void;
    }

    const WebSocketServer: typeof Server;
    type WebSocketServer = Server;
    const WebSocket: typeof WebSocketClass;
    type WebSocket = WebSocketClass;
  }

  export = WebSocket;
}
