/** Keys of the main store that live in the platform's credential store. */
export const secureKeys = ['userLoggedPassword', 'userApiToken'] as const;
