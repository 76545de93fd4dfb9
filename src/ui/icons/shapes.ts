/*
 * Gathers the theme tables in two forms: grouped, so that a name can be traced to its table, and
 * merged for lookup by name. In the merge a later spread wins over an earlier one.
 */
import { COMMUNICATION_SHAPES } from './communication';
import { EDITING_SHAPES } from './editing';
import { MEDIA_SHAPES } from './media';
import { MESSAGE_ACTION_SHAPES } from './messageActions';
import { NAVIGATION_SHAPES } from './navigation';
import { PEOPLE_SHAPES } from './people';
import { PLACES_SHAPES } from './places';
import { SECURITY_SHAPES } from './security';

/** Every shape file by theme; each name is drawn in exactly one of them. */
export const SHAPES_BY_THEME = {
  navigation: NAVIGATION_SHAPES,
  communication: COMMUNICATION_SHAPES,
  people: PEOPLE_SHAPES,
  media: MEDIA_SHAPES,
  security: SECURITY_SHAPES,
  editing: EDITING_SHAPES,
  places: PLACES_SHAPES,
  messageActions: MESSAGE_ACTION_SHAPES,
};

/** All drawings by name. */
export const ICON_SHAPES = {
  ...NAVIGATION_SHAPES,
  ...COMMUNICATION_SHAPES,
  ...PEOPLE_SHAPES,
  ...MEDIA_SHAPES,
  ...SECURITY_SHAPES,
  ...EDITING_SHAPES,
  ...PLACES_SHAPES,
  ...MESSAGE_ACTION_SHAPES,
};

/**
 * A union of the literal keys, so a misspelt name fails type checking; a new drawing joins it
 * without an edit here.
 */
export type IconName = keyof typeof ICON_SHAPES;
