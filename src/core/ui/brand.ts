// The product's own name and images, shared by the cabinet and every public page.

export const productName = 'Тавено';
export const productLatinName = 'Taveno';
/** Shown as the product's logo, and in place of any organisation's missing logo. */
export const logoAssetUrl = '/favicon.png';
