/** The chat's fixed pictures: the agent's, and the one for the user (the account's own avatar is not used). */
export const AGENT_AVATAR = '/static/kefu/kefu1.png';
export const USER_AVATAR = '/static/kefu/m.png';
