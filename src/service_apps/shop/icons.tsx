// The shop page's glyphs, drawn in the current text colour and hidden from assistive technology.

export function ShopCartIcon() {
  // The drawing spans 24 units over 20 pixels, so the stroke of 2 renders about 1.67 pixels wide.
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true" focusable="false">
      <circle cx="9" cy="20" r="1.5" />
      <circle cx="18" cy="20" r="1.5" />
      <path d="M2 3h3l2.4 11.2a2 2 0 0 0 2 1.6h7.8a2 2 0 0 0 2-1.5L21 7H6" />
    </svg>
  );
}

export function ShopCloseIcon() {
  // At 18 pixels for 24 units the stroke of 2.2 renders 1.65 pixels wide, close to the cart
  // glyph's.
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" aria-hidden="true" focusable="false">
      <path d="M6 6l12 12M18 6L6 18" />
    </svg>
  );
}

export function ShopCameraIcon() {
  // The same scale of 18 over 24 turns the stroke of 2 into 1.5 pixels.
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true" focusable="false">
      <path d="M4 8h3l2-3h6l2 3h3v11H4z" />
      <circle cx="12" cy="13" r="3.5" />
    </svg>
  );
}
