/*
 * Lists the audiences on offer and names the one each studio starts with. A choice is known by its
 * label alone, which is also the text shown to the user.
 */
import type { IconName } from '../../ui/icons';

/** Who a story is meant for, as the studios offer it; the published story does not carry it. */
export interface StoryAudience {
  readonly label: string;
  readonly icon: IconName;
  readonly description: string;
}

export const STORY_AUDIENCES: readonly StoryAudience[] = [
  {
    label: 'All contacts',
    icon: 'people',
    description: 'Visible to everyone in your sovereign address book',
  },
  {
    label: 'My Contacts (QV Protocol)',
    icon: 'verifiedUser',
    description: 'Verified contacts on the Quantum Mesh',
  },
  {
    label: 'Circles & Workspaces Only',
    icon: 'workspaces',
    description: 'Restricted to team circles and workspaces',
  },
  { label: 'Selected PINs Only', icon: 'lockPerson', description: 'Whitelist specific sovereign PINs' },
  { label: 'Exclude PINs', icon: 'removeCircle', description: 'All contacts except blacklisted PINs' },
];

/**
 * Repeats a label from the list above, as does the constant below; a label changed there must be
 * changed here too.
 */
export const TEXT_STUDIO_AUDIENCE = 'All contacts';
export const MEDIA_STUDIO_AUDIENCE = 'My Contacts (QV Protocol)';
