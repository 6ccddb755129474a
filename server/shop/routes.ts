import type { DataLayer } from '../data/layer.ts';
import type { Throttle } from '../throttle.ts';
import type { SmsGateway } from './sms.ts';

// The shape every route module fills and the service runs, apart from the service so that the
// route modules never import the service that imports them.

/** Seals a pending one-time password so that any instance can send the same code again (account.ts). */
export interface OtpSeal {
  seal(otp: string): Buffer;
  /** The code, or undefined when another key sealed it. */
  open(sealed: Buffer | null): string | undefined;
}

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
  /** Seals the one-time password kept beside its hash, to send again on a repeat. */
  otpSeal: OtpSeal;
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
  reply(db: DataLayer, parameters: Parameters, context: RouteContext): RouteReply | Promise<RouteReply>;
}
