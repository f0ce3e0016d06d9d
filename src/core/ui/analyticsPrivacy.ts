// Apart from the counter's loader, so that a page's form can mark its fields without carrying it.

/**
 * Add to password fields and to anything showing a client's personal data: the counter's session
 * recording then neither records the keys typed into the element nor shows its content.
 */
export const analyticsPrivateFieldClass = 'ym-disable-keys ym-hide-content';
