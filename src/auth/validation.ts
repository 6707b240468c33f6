// Checks of the login and registration forms.

// A local part of dot-separated runs (no brackets, backslash, comma, semicolon, colon, blanks, "@" or quotes)
// or any quoted text; then "@" and a bracketed IPv4 address or dot-separated labels ending in two letters or more.
const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/

export function isEmail(text: string): boolean {
  return EMAIL.test(text)
}

const NAME = /^[A-Za-z0-9 '-]+$/

export interface RegistrationFields {
  name: string
  phone: string
  gender: string
  dob: { day: number | null; month: string | null; year: number | null }
}

const chosen = (value: unknown) => value !== null && value !== undefined && value !== ''

/** The first failed check of the registration form, in the order the form reports them, or null. */
export function validateInput(form: RegistrationFields): string | null {
  if (!NAME.test(form.name)) return 'name cannot contain characters'
  if (form.phone.length > 15) return 'phone number is too long'
  if (!chosen(form.dob.day) || !chosen(form.dob.month) || !chosen(form.dob.year)) return 'select your date of birth'
  if (form.phone.length < 7) return 'phone number is not valid'
  if (!chosen(form.gender)) return 'You did not select your Gender'
  return null
}
