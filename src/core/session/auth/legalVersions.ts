// The versions of the legal texts a registration accepts; the legal pages show the same ones.
export const offerVersion = '2026-08-21';
export const privacyVersion = '2026-08-26';
