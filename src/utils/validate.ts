// Input checks shared by the account forms.

/** A mainland mobile number: 11 digits, "1" then 3 to 9. */
export function validateMobile(text: unknown): boolean {
  return typeof text === 'string' && /^1[3-9]\d{9}$/.test(text);
}
