/**
 * The build carries a dealer's plain SVG logo in each dealer page as a symbol of this id, its own
 * ids prefixed with it; the header draws that symbol where the page has it, the picture file
 * where it has not.
 */
export const LOGO_SYMBOL_ID = 'dealer-logo';
