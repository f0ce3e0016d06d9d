/** Set by a client's registration, read once by the organisations map, which then shows its hint. */
export const clientMapTipKey = 'taveno_client_map_tip';
