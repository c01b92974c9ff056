// The form of a mail address the relay takes: the characters the app's contact form allows before the "@", then a
// host name. Nothing else, so that no address can carry a second recipient, a header or markup.
const label = '[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?';
const pattern = `^[A-Za-z0-9._%+-]{1,64}@${label}(?:\\.${label})*$`;
const maxLength = 254;

/** JSON schema of a mail address in a request body. */
export const mailAddress = { type: 'string', maxLength, pattern } as const;

export function isMailAddress(value: string): boolean {
  return value.length <= maxLength && new RegExp(pattern).test(value);
}

/** The form an address is verified and counted under: mail systems match addresses without regard to case. */
export function addressKey(address: string): string {
  return address.toLowerCase();
}
