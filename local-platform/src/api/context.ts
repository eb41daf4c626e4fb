// What every API module is given: the database, the options the platform runs with, and the
// signed-in user of a request.
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

export interface PlatformOptions {
  /** HTTP port; 0 picks a free one. */
  port: number;
  host: string;
  /** MQTT TCP port; 0 picks a free one, null turns the TCP listener off. */
  mqttPort: number | null;
  /** Database file, or ":memory:". */
  dbFile: string;
  /** Enables the /_test/ endpoints. */
  testMode: boolean;
  /** Folder of the built app served at "/", or null. */
  appDir: string | null;
  /** Access-token lifetime in seconds. */
  accessTokenTtl: number;
  /** Log requests to stdout. */
  logRequests: boolean;
  /**
   * The zone whose wall clock the platform's date-times are written in (an IANA name such as
   * "Asia/Shanghai"); one zone for the whole process.
   */
  timeZone: string;
}

/** The user a valid bearer token belongs to. */
export interface AuthUser {
  userId: string;
  phone: string;
  token: string;
}

export interface PlatformContext {
  db: Database;
  options: PlatformOptions;
  /** Hooks the broker module registers so that API calls can reach connected clients. */
  broker: BrokerControl;
  /** The last requests seen (method, url, whether they carried a bearer token), newest last. */
  requestLog: RequestLogEntry[];
  /**
   * Whether a user may read a worksheet record; the module that keeps records sets it when it
   * registers. The broker asks it before it lets a user into a record's co-editing topic; while
   * it is unset, membership of the record's organisation decides.
   */
  canReadRecord?: (userId: string, companyId: number, formId: number, recordId: number) => boolean;
}

export interface RequestLogEntry {
  method: string;
  url: string;
  authorization: boolean;
  userAgent: string | null;
}

export interface BrokerControl {
  /** Subscribes a connected client to topics on the server side. */
  subscribe(clientId: string, topics: string[]): Promise<void>;
  /** Publishes a message as the server. */
  publish(topic: string, payload: string): Promise<void>;
  /** Drops every client connection (test mode). */
  dropAll(): void;
  /** Drops every client connection and refuses new ones for `ms` milliseconds (test mode). */
  outage(ms: number): void;
  /** Drops the connections of one user (after a password change or account closing). */
  dropClientsOf(userId: string): void;
  /** Ids of connected clients of a user. */
  clientsOf(userId: string): string[];
}

/** One API module: the routes of one service prefix, registered under both API bases. */
export type ApiModule = (app: FastifyInstance, ctx: PlatformContext) => void | Promise<void>;

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user; set on every API path but the open ones. */
    user: AuthUser | null;
  }
}
