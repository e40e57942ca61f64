// Every variable a production build must receive, with harmless placeholder values: the environment the
// native checks build and export the production app with.
export const productionEnv = {
  APP_ENV: 'production',
  LOYALTY_BACKEND_BASE_URL: 'https://loyalty.example.com',
  WEB_SHOP_BASE_URL: 'https://shop.example.com',
  WEB_SHOP_SITE_NAME: 'Velno',
  PUSH_PROJECT_ID: '00000000-0000-0000-0000-000000000000',
  DOCUMENT_DB_API_KEY: 'placeholder',
  DOCUMENT_DB_AUTH_DOMAIN: 'placeholder',
  DOCUMENT_DB_DATABASE_URL: 'https://db.example.com',
  DOCUMENT_DB_PROJECT_ID: 'placeholder',
  DOCUMENT_DB_STORAGE_BUCKET: 'placeholder',
  DOCUMENT_DB_MESSAGING_SENDER_ID: '0',
  DOCUMENT_DB_APP_ID: 'placeholder',
  DOCUMENT_DB_MEASUREMENT_ID: 'placeholder',
  ANDROID_SIGN_IN_API_KEY: 'AIzaSy-production-sign-in-key-placeholder',
  HOTLINE_CUSTOMER: '1900000000',
  HOTLINE_DELIVERY_HANOI: '0240000000',
  HOTLINE_DELIVERY_HCM: '0280000000',
  HOTLINE_INTERIOR_DESIGN: '0900000000',
  CONTACT_EMAIL_ORDER: 'order@example.com',
  CONTACT_EMAIL_CUSTOMER_CARE: 'care@example.com',
};
