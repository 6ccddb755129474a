import { testControlRequested } from '../http_kit.ts';

/**
 * The reference service's stand-in for an SMS gateway: a one-time password "sent" to a mobile
 * number is printed on the console, where the person trying the demo reads it. This line is the
 * message itself, not a request log line; the request log masks the password segments.
 */
export interface SmsGateway {
  sendOtp(mobile: string, otp: string): void;
  /**
   * The last password sent to this number (as typed at registration), for browser tests that log
   * in as a customer would. Kept only when the service was started for tests.
   */
  lastOtp(mobile: string): string | undefined;
  readonly keepsForTests: boolean;
}

interface SmsGatewayOptions {
  /** Where the message goes; the console by default. */
  deliver?: (line: string) => void;
  keepForTests?: boolean;
}

/**
 * Whether this run of the service is a browser test's: only then may a test read an OTP back. The
 * shop's own older switch still counts, for scripts written before one switch opened every server.
 */
export const shopTestControlRequested = (): boolean =>
  testControlRequested() || process.env.SHOP_TEST_CONTROL === '1';

export function createSmsGateway(options: SmsGatewayOptions = {}): SmsGateway {
  const deliver = options.deliver ?? ((line: string) => process.stdout.write(`${line}\n`));
  const keepsForTests = options.keepForTests ?? false;
  const sent = new Map<string, string>();
  return {
    keepsForTests,
    sendOtp(mobile, otp) {
      deliver(`SMS to ${mobile}: ${otp} is your one-time password for the shop.`);
      if (keepsForTests) sent.set(mobile, otp);
    },
    lastOtp: (mobile) => (keepsForTests ? sent.get(mobile) : undefined),
  };
}
