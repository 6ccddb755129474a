import type Database from 'better-sqlite3';
import type { Throttle } from '../throttle.ts';
import type { SmsGateway } from './sms.ts';

// The shape every route module fills and the service runs, apart from the service so that the
// route modules never import the service that imports them.

export type Parameters = Record<string, string>;
export type RouteReply = {
  status: number;
  body: unknown;
  /** A password or OTP check that failed with a reply other than 401 (the login's "Invalid OTP"). */
  refused?: boolean;
  headers?: Record<string, string>;
};
/** What a route may use of its running service beside the database. */
export interface RouteContext {
  sms: SmsGateway;
  now: () => number;
  /** Where the request came from, the key of the per-address throttles. */
  address: string;
  /** OTP sends: per mobile number and address, per address, and the re-sends a number gets from all. */
  sends: { byNumberAndAddress: Throttle; byAddress: Throttle; toNumber: Throttle };
  /** The one-time password last sent to each user and not used yet, to send again on a repeat. */
  pendingOtps: Map<string, string>;
  /** The user id of the configured account, which every visitor who has not logged in shares. */
  visitorUserId: string;
}

export interface Route {
  /** Fixed segments, then one segment per parameter name. */
  prefix: string[];
  parameters: string[];
  /**
   * Parameters the request log must never show; a route with one checks a password or an OTP, and
   * answers 401 (or `refused`) before anything else when it is wrong, so any other answer means it held.
   */
  secret?: string[];
  reply(db: Database.Database, parameters: Parameters, context: RouteContext): RouteReply;
}
