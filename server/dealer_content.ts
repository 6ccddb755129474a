/** What the demo dealer's services publish; one place, so it can later live with the dealer's build files. */
export const DEMO_DEALER_CONTENT = {
  ticker: 'Welcome to Demo Bullion ✦ Rates are indicative ✦ Call us for bulk bookings',
} as const;
