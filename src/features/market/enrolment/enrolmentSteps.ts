// The three steps of the commerce enrolment sheet: contact details, the phone's code, the e-mail's code.

export type EnrolmentStep = 0 | 1 | 2;

/**
 * The tuple is the single source for AddressType: `as const` keeps the literal strings, so an
 * entry added or removed here changes the union with it.
 */
export const ADDRESS_TYPES = ['HOME', 'OFFICE', 'DISCREET'] as const;
export type AddressType = (typeof ADDRESS_TYPES)[number];

export interface StepTexts {
  title: string;
  subtitle: string;
  button: string;
}

/**
 * Picks the sheet's texts for one step; fullPhone is read in step 1 and email in step 2, so either
 * may still be empty earlier. There is no default case: with strict null checks, a step added to
 * the union fails to compile until it has a case.
 */
export function stepTexts(step: EnrolmentStep, fullPhone: string, email: string): StepTexts {
  switch (step) {
    case 0:
      return {
        title: 'Quorvane Commerce Enrollment',
        subtitle:
          'Enter your verified delivery contact details. Your private cryptographic PIN remains 100% hidden from all merchants.',
        button: 'Verify Phone via SMS OTP',
      };
    case 1:
      return {
        title: 'SMS Phone Verification',
        subtitle: `Enter the 6-digit code sent to ${fullPhone}.`,
        button: 'Verify Phone & Send Email OTP',
      };
    case 2:
      return {
        title: 'Email Address Verification',
        subtitle: `Enter the 6-digit code sent to ${email}.`,
        button: 'Finalize Commerce Enrollment',
      };
  }
}

/**
 * The step texts and the notices spell out "6-digit" themselves, so a new length has to be written
 * there too.
 */
export const CODE_LENGTH = 6;

export const ENROLMENT_NOTICES = {
  missingFields: 'Please fill all mandatory fields.',
  phoneCode: 'Enter a valid 6-digit phone verification code.',
  emailCode: 'Enter a valid 6-digit email verification code.',
  unreachable: 'Could not reach the verification service. Check your connection and try again.',
  locked: 'Too many wrong codes. Try again later.',
  notSaved: 'Could not save your commerce enrollment. Please try again.',
  enrolled: '✓ Quorvane Commerce Profile Enrolled with Quorvane Security!',
} as const;

/** What the service's refusal to send another code says: the wait, in whole minutes rounded up. */
export function codesLimitedNotice(retryAfterSeconds: number): string {
  // The floor of 1 keeps a wait of 0 seconds from reading "0 minutes": 0 and 60 both give "1
  // minute", 61 gives "2 minutes".
  const minutes = Math.max(1, Math.ceil(retryAfterSeconds / 60));
  return `Too many codes were asked for. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
}
