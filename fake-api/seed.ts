// Who is who in the seeded demo world: the ids that several stores' seeds share and tests name.
// Each store lays out its own records (stores/*.ts); this module only names them, so that it
// imports nothing and every seed may read it.

/** One password for every seeded account: they are demo accounts of a fake server. */
export const seedPassword = 'demo12345';

export const clientUserId = 1;

/** The provider whose staff member and demo twin the seeds hold. */
export const salonProviderId = 2;
export const carServiceProviderId = 3;

/** The cafe (Кафе «Самовар»). */
export const cafeProviderId = 4;

/** The salon's staff member, as the seeds link them. */
export const salonStaffLinkId = 1;
export const salonStaffUserId = 7;

/** The salon's masters: Елена and Ирина (the manager) have staff accounts, Мария has none. */
export const salonMasterIds = { elena: salonStaffUserId, irina: 21, maria: 22 } as const;

/** The cafe's staff accounts, each with the cafe rights its name says (the waiter: the hall's orders and seating). */
export const cafeStaffUserIds = { waiter: 23, cook: 24, hostess: 25, courier: 26, menu: 27 } as const;

/** The cafe's staff links beside them: a former courier switched off and a courier invited, not yet answered. */
export const cafeStaffLinkIds = { waiter: 41, cook: 42, hostess: 43, courier: 44, menu: 45, former: 46, invited: 47 } as const;

/** The users of those two links, who have no accounts in the seed. */
export const cafeFormerCourierUserId = 28;
export const cafeInvitedCourierUserId = 29;

/** The salon's public booking page. */
export const salonSlug = 'lokon';

/** The seeded client correspondence between the client and the salon. */
export const salonClientChatId = 11;

/** Bookings of the client at the salon that the seeded reviews rate. */
export const reviewedBookingIds = [901, 902] as const;

/** The new seller on the marketplaces (test mode, no keys) and a seller at work (live mode, keys, cards). */
export const sellerProviderId = 6;
export const sellerTwoProviderId = 31;
