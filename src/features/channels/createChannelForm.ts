import type { BillingPeriod } from '../../core/models';
import type { NewChannelInput } from '../../core/state/channels';
import { parseSubscriptionFee } from './subscriptionFee';

export const PRIVACY_MODES = ['Public Broadcast', 'Private Link-Only'] as const;
export const PARTICIPATION_MODES = ['Read-Only Broadcast', 'Discussions & Replies'] as const;
export const EPHEMERAL_MODES = ['Permanent', '24h Auto-Erase', '7d Archive'] as const;
export const BILLING_PERIODS: readonly { value: BillingPeriod; label: string }[] = [
  { value: 'month', label: '/ Month' },
  { value: 'quarter', label: '/ Quarter' },
  { value: 'year', label: '/ Year' },
];

/** The cover gradients of the logo preview, each painted from its first colour to its second. */
export const COVER_GRADIENTS: readonly (readonly [number, number])[] = [
  [0xff00f5d4, 0xff7b2cbf],
  [0xff38bdf8, 0xff6366f1],
  [0xffff007f, 0xffffb703],
  [0xff10b981, 0xff06b6d4],
  [0xffcbd5e1, 0xff64748b],
];

/**
 * The create sheet's values. The privacy mode, the ephemeral mode and the cover stay in the sheet: the
 * channel they make is the same whichever is chosen.
 */
export interface CreateChannelForm {
  name: string;
  handle: string;
  description: string;
  fee: string;
  logoPath: string | null;
  coverIndex: number;
  privacyMode: (typeof PRIVACY_MODES)[number];
  participation: (typeof PARTICIPATION_MODES)[number];
  ephemeralMode: (typeof EPHEMERAL_MODES)[number];
  isPaid: boolean;
  billingPeriod: BillingPeriod;
  protectContent: boolean;
  signMessages: boolean;
  silentByDefault: boolean;
}

export const INITIAL_FORM: CreateChannelForm = {
  name: '',
  handle: '',
  description: '',
  fee: '4.99',
  logoPath: null,
  coverIndex: 0,
  privacyMode: 'Public Broadcast',
  participation: 'Discussions & Replies',
  ephemeralMode: 'Permanent',
  isPaid: false,
  billingPeriod: 'month',
  protectContent: false,
  signMessages: true,
  silentByDefault: false,
};

/**
 * The channel the form launches, or null while the name is empty. Without a typed handle the handle is
 * the name in lower case without spaces; the fee is passed even when the channel is not paid.
 */
export function channelInputOf(form: CreateChannelForm): NewChannelInput | null {
  const name = form.name.trim();
  if (name === '') return null;
  const handle = form.handle.trim();
  return {
    name,
    handle: handle !== '' ? handle : name.toLowerCase().replaceAll(' ', ''),
    description: form.description.trim(),
    logoPath: form.logoPath,
    allowDiscussions: form.participation === 'Discussions & Replies',
    isPaid: form.isPaid,
    subscriptionFee: parseSubscriptionFee(form.fee),
    billingPeriod: form.billingPeriod,
    protectContent: form.protectContent,
    signMessages: form.signMessages,
    silentByDefault: form.silentByDefault,
  };
}
