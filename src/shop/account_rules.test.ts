/*
 * Pins down the rules behind the two account screens as pure functions, with no page, storage or
 * network involved. The form checks return either null or the first refusal, the path builders
 * turn accepted values into request paths, and the reply readers turn the service's JSON text into
 * ids or a yes/no answer. The cases are independent of each other and share only one valid set of
 * fields, which they copy before changing.
 */
import { describe, expect, it } from 'vitest';
import {
  checkMobile,
  checkOtp,
  checkRegistration,
  isLoggedIn,
  loginPath,
  MOBILE_MARKS,
  readRegisteredClients,
  registrationPath,
} from './account_rules.ts';

const filled = {
  Main_Name: 'Asha',
  Main_CompanyName: 'Asha Gems',
  Main_Mobile: '9876543210',
  Main_City: 'Pune',
};

describe('registration checks', () => {
  // The order of the checks decides several rows. "+91 9876543210" holds twelve digits, so the
  // count refuses it before its plus sign is looked at, while "(987) 654-3210" has ten and fails
  // only on its brackets. An empty city is reported ahead of a 101-character name, because lengths
  // are checked after all four fields are found filled.
  it.each([
    [{}, null],
    [{ Main_Name: '' }, ['Enter UserName', 'Main_Name']],
    [{ Main_Name: '', Main_City: '' }, ['Enter UserName', 'Main_Name']],
    [{ Main_CompanyName: '' }, ['Enter Company Name', 'Main_CompanyName']],
    [{ Main_Mobile: '' }, ['Enter Mobile No', 'Main_Mobile']],
    [{ Main_Mobile: '98765' }, ['Mobile not 10 digits', 'Main_Mobile']],
    [{ Main_Mobile: '+91 9876543210' }, ['Mobile not 10 digits', 'Main_Mobile']],
    [{ Main_Mobile: '98765 43210' }, null],
    [{ Main_Mobile: '98765-43210' }, null],
    [{ Main_Mobile: '(987) 654-3210' }, [MOBILE_MARKS, 'Main_Mobile']],
    [{ Main_Mobile: '9300000903 ٩٩٩٩٩٩٩٩٩٩' }, [MOBILE_MARKS, 'Main_Mobile']],
    [
      { Main_CompanyName: 'G'.repeat(101) },
      ['Company Name may be at most 100 characters long', 'Main_CompanyName'],
    ],
    [
      { Main_Name: 'A'.repeat(100), Main_City: 'Pu\u0000ne' },
      ['City may not hold control characters', 'Main_City'],
    ],
    [{ Main_City: '', Main_Name: 'A'.repeat(101) }, ['Enter City Name', 'Main_City']],
    [{ Main_City: '' }, ['Enter City Name', 'Main_City']],
    [{ Main_Name: '   ', Main_CompanyName: ' ', Main_City: ' ' }, null],
  ])('%j gives %j', (change, refusal) => {
    // Each row overrides only the fields it names; null passes through unchanged and means the
    // form may be sent.
    const result = checkRegistration({ ...filled, ...change });
    expect(result && [result.message, result.field]).toEqual(refusal);
  });

  it.each([
    ['', 'Enter Mobile No'],
    ['12345', 'Mobile not 10 digits'],
    ['98765 43210', null],
  ])('on page-login only the mobile number %j counts', (mobile, message) => {
    expect(checkMobile(mobile)?.message ?? null).toBe(message);
  });

  it('asks for the OTP', () => {
    expect(checkOtp('')).toEqual({ message: 'Enter OTP', field: 'EnterOTP' });
    // Only emptiness is refused here, so a single character passes and the service decides whether
    // the code is right.
    expect(checkOtp('0')).toBeNull();
  });
});

describe('account requests', () => {
  it('sends every value as one segment, the mobile number as typed', () => {
    // The slash in "A/B" must become %2F, or the name would split into two segments and shift
    // every value after it.
    expect(registrationPath({ ...filled, Main_Name: 'A/B', Main_Mobile: '98765 43210' }, '23')).toBe(
      '/RegisterClient/A%2FB/Asha%20Gems/98765%2043210/Pune/23',
    );
  });

  it('sends "undefined" for the three fields page-login lacks', () => {
    expect(registrationPath({ Main_Mobile: '9876543210' }, '23')).toBe(
      '/RegisterClient/undefined/undefined/9876543210/undefined/23',
    );
  });

  it('logs in with the stored user id and the OTP as typed', () => {
    expect(loginPath('20002', '12 34')).toBe('/api/LoginClient/20002/12%2034');
    expect(loginPath(null, '1234')).toBe('/api/LoginClient/null/1234');
  });
});

describe('account replies', () => {
  // Ids may arrive as numbers or texts and come out as texts. An element with an id missing, empty
  // or boolean is skipped without losing its neighbours.
  it.each([
    ['[{"UserID":1,"CustomerID":"7"},{"UserID":"2","CustomerID":8}]', ['1/7', '2/8']],
    ['[]', []],
    ['{"UserID":1,"CustomerID":7}', []],
    ['"registered"', []],
    ['[{"UserID":1},null,3,{"UserID":4,"CustomerID":9}]', ['4/9']],
    [
      '[{"UserID":"","CustomerID":7},{"UserID":true,"CustomerID":7},{"UserID":5,"CustomerID":6,"Name":"x"}]',
      ['5/6'],
    ],
  ])('registration reply %s holds %j', (data, clients) => {
    expect(readRegisteredClients(data).map((client) => `${client.UserID}/${client.CustomerID}`)).toEqual(
      clients,
    );
  });

  it('a registration reply that is not JSON throws', () => {
    // The registration step relies on this throw: it catches it and reports that no code was sent.
    expect(() => readRegisteredClients('<html>')).toThrow();
  });

  // The parsed value is compared strictly, so a one-element list is not coerced into the matching
  // text.
  it.each([
    ['"Logged in Successfully"', true],
    ['"logged in successfully"', false],
    ['"Logged in Successfully "', false],
    ['["Logged in Successfully"]', false],
    ['"Invalid OTP"', false],
  ])('login reply %s means success: %s', (data, success) => {
    expect(isLoggedIn(data)).toBe(success);
  });
});
