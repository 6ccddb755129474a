import type { DealerConfig } from '../../src/app/dealer_config.ts';

// The demo dealer talks to the reference servers on this machine (`npm start`).
export default {
  name: 'Demo Bullion',
  logo: 'logo.svg',
  appId: 'com.demobullion.rates',
  hosts: {
    order: 'localhost',
    broadcast: 'localhost',
    webPanel: 'localhost',
    mobileAdmin: 'localhost',
    chart: 'localhost',
    autocall: 'localhost',
    rateAlert: 'localhost',
    news: 'localhost',
  },
  branding: {
    brandColour: '#011d28',
    shopColour: '#3b0d1c',
    ownershipLine: '© Demo Bullion Pvt. Ltd.',
    vendorCredit: 'App by Demo Vendor',
    phone: '+91 22 4000 1000',
    whatsApp: '+91 98200 01000',
    quickCall: {
      dealingDesk: ['+91 22 4000 1001', '+91 22 4000 1002', '+91 22 4000 1003'],
      accountsAndDelivery: ['+91 22 4000 1011', '+91 22 4000 1012'],
      goldCoin: ['+91 22 4000 1021', '+91 22 4000 1022'],
      salesDesk: { numbers: ['+91 22 4000 1031', '+91 22 4000 1032'], email: 'sales@demo-bullion.example' },
      dealingFixingDesk: { number: '+91 22 4000 1041', email: 'fixing@demo-bullion.example' },
      index: ['+91 22 4000 1000', '+91 98200 01000'],
    },
    gallery: [1, 2, 3, 4, 5, 6, 7].map((n) => `gallery/jewellery-${n}.jpg`),
    economicCalendar: {
      url: 'http://localhost:8878/calendar',
      providerName: 'Demo Markets Calendar',
      providerUrl: 'http://localhost:8878/calendar',
    },
  },
  // The reference shop service of `npm start`.
  shop: {
    baseAddress: 'http://localhost:8095',
    jewellerId: '23',
    vendorRateHost: 'localhost',
    account: { customerId: '10001', userId: '20001', password: '4821' },
  },
  bankAccounts: [
    {
      bank: 'Demo National Bank',
      accountName: 'Demo Bullion Pvt. Ltd.',
      accountNumber: '001234567890',
      ifsc: 'DNBK0000123',
      branch: 'Zaveri Bazaar, Mumbai',
    },
    {
      bank: 'Sample Co-operative Bank',
      accountName: 'Demo Bullion Pvt. Ltd.',
      accountNumber: '50200012345678',
      ifsc: 'SCBL0000456',
      branch: 'Kalbadevi Road, Mumbai',
    },
  ],
  shopBank: {
    logo: 'shop/img/bank-logo.svg',
    bank: 'Demo National Bank',
    accountName: 'Demo Bullion Pvt. Ltd.',
    accountNumber: '001234567890',
    ifsc: 'DNBK0000123',
    branch: 'Zaveri Bazaar, Mumbai',
  },
  shopContact: {
    address: '14 Sheikh Memon Street, Zaveri Bazaar, Mumbai 400002',
    landline: '+91 22 4000 1000',
    mobile: '+91 98200 01000',
    hours: 'Monday to Saturday, 10:30 am to 7:00 pm',
    email: 'shop@demo-bullion.example',
  },
  // `npm start` serves the demo over plain HTTP on localhost, which browsers count as secure.
  webScheme: 'http',
  cleartextHosts: ['localhost'],
  pollIntervalMs: 1000,
  board: 'main',
  shopRateStrip: false,
} satisfies DealerConfig;
