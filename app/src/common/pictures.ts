/** The picture shown for a user: the account's own avatar is not used by any screen yet. */
export const DEFAULT_AVATAR = '/static/default.jpg';
