import {
  LOGGED_IN,
  mobileNumberOf,
  NAME_MAX_CHARS,
  nameFault,
  NOT_ON_SCREEN,
  SHOP_PATHS,
} from '../../contract/shop.ts';
import { registeredClient } from '../../contract/shop_replies.ts';
import { pathWithSegments, readJsonList } from '../app/readers.ts';

/** The registration fields by element id; `page-login` has the mobile number alone. */
export interface RegistrationFields {
  Main_Name?: string;
  Main_CompanyName?: string;
  Main_Mobile: string;
  Main_City?: string;
}

export type FieldId = keyof RegistrationFields | 'EnterOTP';

/** Why a form was not sent: the message to show and the field to put the focus in. */
export interface Refusal {
  message: string;
  field: FieldId;
}

export const WRONG_OTP = 'Wrong OTP entered ..!!';

/** Only characters count as content: a field of blanks is not empty. */
const isEmpty = (value: string | undefined) => value === undefined || value === '';

export const mobileDigits = (mobile: string): string => mobile.replace(/[^0-9]/g, '');

export const MOBILE_MARKS = 'Mobile No. may hold only the digits 0 to 9, blanks and dashes';

/**
 * `page-login`: the mobile number must be there and hold ten digits; beside them, as the shop
 * service takes it, only blanks and dashes (not "+91", brackets or digits of another script).
 */
export function checkMobile(mobile: string): Refusal | null {
  if (isEmpty(mobile)) return { message: 'Enter Mobile No', field: 'Main_Mobile' };
  if (mobileDigits(mobile).length !== 10) return { message: 'Mobile not 10 digits', field: 'Main_Mobile' };
  if (mobileNumberOf(mobile) === null) return { message: MOBILE_MARKS, field: 'Main_Mobile' };
  return null;
}

const NAMES: [keyof RegistrationFields, string][] = [
  ['Main_Name', 'UserName'],
  ['Main_CompanyName', 'Company Name'],
  ['Main_City', 'City'],
];

/** A name the shop service would refuse, told before it is sent. */
function checkNames(fields: RegistrationFields): Refusal | null {
  for (const [field, label] of NAMES) {
    const fault = nameFault(fields[field] ?? '');
    if (fault === 'too long')
      return { message: `${label} may be at most ${NAME_MAX_CHARS} characters long`, field };
    if (fault) return { message: `${label} may not hold control characters`, field };
  }
  return null;
}

/** `page-registration`: the four fields in screen order; the first that fails is the one reported. */
export function checkRegistration(fields: RegistrationFields): Refusal | null {
  if (isEmpty(fields.Main_Name)) return { message: 'Enter UserName', field: 'Main_Name' };
  if (isEmpty(fields.Main_CompanyName)) return { message: 'Enter Company Name', field: 'Main_CompanyName' };
  const mobile = checkMobile(fields.Main_Mobile);
  if (mobile) return mobile;
  if (isEmpty(fields.Main_City)) return { message: 'Enter City Name', field: 'Main_City' };
  return checkNames(fields);
}

export function checkOtp(otp: string): Refusal | null {
  return isEmpty(otp) ? { message: 'Enter OTP', field: 'EnterOTP' } : null;
}

/** Each value is one segment; the mobile number goes as typed, blanks and all. */
export function registrationPath(fields: RegistrationFields, jewellerId: string): string {
  return pathWithSegments(
    SHOP_PATHS.register,
    fields.Main_Name ?? NOT_ON_SCREEN,
    fields.Main_CompanyName ?? NOT_ON_SCREEN,
    fields.Main_Mobile,
    fields.Main_City ?? NOT_ON_SCREEN,
    jewellerId,
  );
}

export const loginPath = (userId: string | null, otp: string): string =>
  pathWithSegments(SHOP_PATHS.login, userId ?? 'null', otp);

/** A registered client's ids as the app keeps them, as texts. */
interface ClientIds {
  UserID: string;
  CustomerID: string;
}

/**
 * The clients of a registration reply, in order. Text that is not JSON throws; a value that is not a
 * list holds no client, and neither does an element without both ids.
 */
export function readRegisteredClients(data: string): ClientIds[] {
  return readJsonList(data).flatMap((element) => {
    const client = registeredClient.read(element);
    return client ? [{ UserID: String(client.UserID), CustomerID: String(client.CustomerID) }] : [];
  });
}

/** Only this exact JSON text means success; text that is not JSON throws. */
export const isLoggedIn = (data: string): boolean => JSON.parse(data) === LOGGED_IN;
