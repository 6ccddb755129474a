import { appendFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { mobileNumberOf } from '../../contract/shop.ts';
import { escapeControls, testControlRequested } from '../http_kit.ts';

/**
 * The reference service's stand-in for an SMS gateway. A one-time password is a password, so the
 * message never goes to the request log's stream: in a demo run it is appended to a file of its
 * own, where the person trying the demo reads it; in a test run it is kept for reading back;
 * otherwise it goes nowhere, as a service without a gateway cannot send one.
 */
export interface SmsGateway {
  /** Sends to the number as the shop keeps it, ten digits, never to the text a registration typed. */
  sendOtp(mobile: string, otp: string): void;
  /**
   * The last password sent to this number, written as at registration (blanks and dashes are no
   * part of it), for browser tests that log in as a customer would. Kept only when the service was
   * started for tests.
   */
  lastOtp(mobile: string): string | undefined;
  readonly keepsForTests: boolean;
}

interface SmsGatewayOptions {
  /** Where the message goes, in place of the file. */
  deliver?: (line: string) => void;
  /** The file the demo's messages are appended to, readable by its owner only. */
  file?: string;
  keepForTests?: boolean;
}

/** Whether this run of the service is a browser test's: only then may a test read an OTP back. */
export const shopTestControlRequested = (): boolean =>
  testControlRequested() || process.env.SHOP_TEST_CONTROL === '1';

/** Beside the dealer's shop database, in the folder the repository ignores. */
export const smsLogFileFor = (dealer: string): string =>
  join(import.meta.dirname, '.data', dealer === 'demo' ? 'sms.log' : `sms-${dealer}.log`);

function appendTo(file: string): (line: string) => void {
  mkdirSync(dirname(file), { recursive: true });
  return (line) => appendFileSync(file, `${line}\n`, { mode: 0o600 });
}

export function createSmsGateway(options: SmsGatewayOptions = {}): SmsGateway {
  const deliver = options.deliver ?? (options.file ? appendTo(options.file) : undefined);
  const keepsForTests = options.keepForTests ?? false;
  const sent = new Map<string, string>();
  return {
    keepsForTests,
    sendOtp(mobile, otp) {
      deliver?.(`SMS to ${escapeControls(mobile)}: ${otp} is your one-time password for the shop.`);
      if (keepsForTests) sent.set(mobile, otp);
    },
    lastOtp: (mobile) => (keepsForTests ? sent.get(mobileNumberOf(mobile) ?? mobile) : undefined),
  };
}
