// What the cafe's guest pages keep in this browser about the orders placed there: read back by the
// client's own orders after signing in, which claim them.
export const guestOrderIdsKey = 'taveno_cafe_order_ids';
export const guestPhoneKey = 'taveno_cafe_guest_phone';
export const guestPrefsKeyPrefix = 'cafe_guest_prefs_';
