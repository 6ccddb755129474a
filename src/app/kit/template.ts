// The exported names are the vendor kit's, fixed from outside: screens and dealer pages call them so.
/**
 * Template resolver. This build fixes the dealer's templates in its settings, which `index` has
 * already written, and `index` is the live-rate screen itself, so there is nothing to ask or
 * redirect: it returns at once and never fails.
 */
export function CallWebServiceTemplateID(): void {}
