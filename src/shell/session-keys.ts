// The keys of the web view's key-value storage that hold the session and the owner of the local
// data.
export const SESSION_KEY = "X-Session";
export const USER_ID_KEY = "userId";
/** The company whose data are stored locally; it survives every sign-out. */
export const COMPANY_ID_KEY = "companyId";
/** The user whose data are stored locally; it survives every sign-out. */
export const OWNER_ID_KEY = "ownerUserId";
