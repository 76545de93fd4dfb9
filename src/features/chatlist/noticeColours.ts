/** The notice backgrounds of the chats list, 0xAARRGGBB. */
export const NOTICE_GREEN = 0xff10b981;
export const NOTICE_CYAN = 0xff06b6d4;
export const NOTICE_AMBER = 0xfff59e0b;
export const NOTICE_RED = 0xffef4444;
