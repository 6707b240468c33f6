/*
 * Pins down which addresses isEmail accepts and which message validateInput returns for a faulty
 * registration form. The validateInput cases lay a small change over one valid record, so the
 * expected message comes from that change. Forms with two faults fix the order of the checks,
 * since the function stops at the first failure.
 */
import { describe, expect, it } from 'vitest'
import { isEmail, validateInput, type RegistrationFields } from './validation'

describe('the login form e-mail rule', () => {
  it.each([
    'amina@vostrel.test',
    'first.last@mail.example.com',
    'a-b_c+d@sub-domain.example.ng',
    '"odd name"@example.org',
    'user@[192.168.0.1]',
  ])('accepts %s', (email) => expect(isEmail(email)).toBe(true))

  // An unquoted local part excludes "@", blanks and brackets, and dots may only stand between
  // non-empty runs. The domain must end in at least two letters, or be four bracketed groups of
  // digits.
  it.each([
    ['a domain of one word', 'amina@localhost'],
    ['no "@"', 'amina.vostrel.test'],
    ['no local part', '@vostrel.test'],
    ['two dots in a row', 'a..b@vostrel.test'],
    ['a leading dot', '.a@vostrel.test'],
    ['a blank', 'a b@vostrel.test'],
    ['a bracket', 'a(b)@vostrel.test'],
    ['two "@"', 'a@b@vostrel.test'],
    ['a final label of one letter', 'a@vostrel.t'],
    ['a final label of digits', 'a@vostrel.123'],
    ['three groups in brackets', 'a@[1.2.3]'],
    ['nothing', ''],
  ])('refuses %s', (_label, email) => expect(isEmail(email)).toBe(false))
})

describe('validateInput', () => {
  const valid: RegistrationFields = {
    name: "Aisha O'Neil-Bello",
    phone: '8031234567',
    gender: 'female',
    dob: { day: 3, month: '4', year: 1995 },
  }
  const noDob = { day: null, month: null, year: null }

  // Lengths 7 to 15 pass, both ends included. The two length checks sit on either side of the date
  // check: with no date, 17 digits report the phone, but "123" reports the date first.
  it.each([
    ['two words with an apostrophe and a hyphen', {}, null],
    ['a name with "."', { name: 'A. Bello' }, 'name cannot contain characters'],
    ['a name with "@"', { name: 'amina@home' }, 'name cannot contain characters'],
    ['15 digits', { phone: '123456789012345' }, null],
    ['16 digits', { phone: '1234567890123456' }, 'phone number is too long'],
    ['17 digits', { phone: '12345678901234567' }, 'phone number is too long'],
    ['7 digits', { phone: '1234567' }, null],
    ['6 digits', { phone: '123456' }, 'phone number is not valid'],
    ['no day', { dob: { ...valid.dob, day: null } }, 'select your date of birth'],
    ['no month', { dob: { ...valid.dob, month: null } }, 'select your date of birth'],
    ['no year', { dob: { ...valid.dob, year: null } }, 'select your date of birth'],
    ['no gender', { gender: '' }, 'You did not select your Gender'],
    // The order of the checks decides which message a form with several faults gets.
    ['a bad name and a long phone', { name: 'a.b', phone: '12345678901234567' }, 'name cannot contain characters'],
    ['a long phone and no date', { phone: '12345678901234567', dob: noDob }, 'phone number is too long'],
    ['a short phone and no date', { phone: '123', dob: noDob }, 'select your date of birth'],
    ['a short phone and no gender', { phone: '123', gender: '' }, 'phone number is not valid'],
  ])('%s', (_label, change, message) => {
    // The spread is shallow, so a case that clears one date part has to copy the other two from
    // valid.dob.
    expect(validateInput({ ...valid, ...change } as RegistrationFields)).toBe(message)
  })
})
