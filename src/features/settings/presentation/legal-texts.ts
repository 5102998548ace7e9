// The two documents the settings screen opens, exactly as the store publishes them (the odd
// leading space and lower-case "we" of the last section of the terms included).

export const TERMS_OF_SERVICE =
  'Welcome to Tavlen. These Terms of Service govern your use of our mobile application and services.\n\n' +
  '1. Acceptance of Terms\nBy accessing or using Tavlen, you agree to be bound by these Terms. If you do not agree, please do not use the application.\n\n' +
  '2. Account Registration\nYou may need to register an account to access certain features. You are responsible for maintaining the confidentiality of your account credentials.\n\n' +
  '3. Purchasing & Payments\nAll purchases made through Tavlen are subject to product availability. We use secure third-party payment gateways (like Paystack) to process transactions.\n\n' +
  '4. Delivery & Guarantees\n- Shipping timelines generally range between 1 to 14 days.\n- If delivery is not completed after 90 days, you are eligible for an immediate full refund.\n\n' +
  '5. Limitation of Liability\nTavlen is provided "as is" without warranties of any kind. We are not liable for any indirect, incidental, or consequential damages arising from app usage.\n\n' +
  '6. Changes to Terms\n we reserve the right to modify these terms at any time. Changes will become effective immediately upon posting.\n';

/**
 * Plain text, not markup: the sheet puts the whole string into one text element, so the line
 * breaks and list dashes appear just as typed. Each section is one piece of the joined string,
 * with its heading closed by a single line break and its end by two, which makes the blank line
 * before the next section. Only the last piece ends with a single break, and the settings test
 * checks that ending. Keep the two breaks when adding or moving a section, or its heading will
 * stick to the text above.
 */
export const PRIVACY_POLICY =
  'At Tavlen, we value your privacy and are committed to protecting your personal data.\n\n' +
  '1. Information We Collect\nWe collect information you provide directly, including your name, email address, phone number, shipping address, and payment information during checkout.\n\n' +
  '2. How We Use Your Information\nWe use your information to:\n- Process and fulfill your orders.\n- Send you order confirmations and delivery updates.\n- Improve our application and shopping experience.\n- Send promotional deals and notifications (if opted in).\n\n' +
  '3. Data Sharing & Security\n- We do not sell your personal data to third parties.\n- Shipping details are shared with delivery partners solely to complete fulfillment.\n- Payment details are securely processed directly by our payment provider and are not stored on our servers.\n\n' +
  '4. Push Notifications\nWe use Firebase Cloud Messaging to send relevant updates. You can manage notification preferences or turn them off at any time via Settings.\n\n' +
  '5. Contact Us\nIf you have any questions about this Privacy Policy or your data, please contact our support team.\n';
