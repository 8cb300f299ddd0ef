/** The empty-state picture, served from the app's public folder. */
export const EMPTY_PICTURE = '/static/aliicon/empty.png';
