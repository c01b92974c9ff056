/** The outcome of a check of what the student typed; `message` is for the console only. */
export interface ValidationResult {
  readonly isValid: boolean;
  readonly message: string;
}

/** 2 to 99 characters as typed; blanks count and nothing is trimmed. */
export function validateName(entry: string): ValidationResult {
  const isValid = entry.length > 1 && entry.length < 100;
  return { isValid, message: isValid ? 'Valid school name' : 'A school name has 2 to 99 characters' };
}

/** An Indian number without its dialing code: exactly 10 characters. */
export function validateMobileIndia(entry: string): ValidationResult {
  const isValid = entry.length === 10;
  return { isValid, message: isValid ? 'Valid mobile number' : 'An Indian mobile number has 10 digits' };
}

/** A number of another country, as typed: 6 to 10 characters. */
export function validateMobile(entry: string): ValidationResult {
  const isValid = entry.length >= 6 && entry.length <= 10;
  return { isValid, message: isValid ? 'Valid mobile number' : 'A mobile number has 6 to 10 digits' };
}

const INDIA = '+91';

/** The parent's number to save for a student with this own number, or none when the entry does not pass. */
export function parentMobileToSave(ownNumber: string, entry: string): string | undefined {
  if (ownNumber.startsWith(INDIA)) return validateMobileIndia(entry).isValid ? `${INDIA}${entry}` : undefined;
  return validateMobile(entry).isValid ? entry : undefined;
}
