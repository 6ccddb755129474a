/**
 * While true, the template resolver may send the user on to the live rates once the dealer's
 * template is known; the start-up of `index` turns it off before its second call.
 */
export let redirectToLiveRates = true;

export function setRedirectToLiveRates(value: boolean): void {
  redirectToLiveRates = value;
}

/**
 * Template resolver. This build fixes the dealer's templates in its settings, which `index` has
 * already written, and `index` is the live-rate screen itself, so there is nothing to ask or
 * redirect: it returns at once and never fails.
 */
export function CallWebServiceTemplateID(): void {}
