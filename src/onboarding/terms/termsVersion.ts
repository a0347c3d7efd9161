// The backend compares this at registration; change it whenever the wording in terms.ts changes.
export const TERMS_VERSION = 'merchant-v7';
