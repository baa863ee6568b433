/** One item of a user-facing text: a plain title and an HTML fragment. */
export interface TextItem {
  /**
   * Plain text, so a tag or an entity written here would be shown as typed if the title is
   * displayed as text. The title does not identify anything: a text is found by its path, and
   * CONSUMER_TEXT_GROUPS refers to those paths too, so rewording a title breaks no lookup, whereas
   * renaming a path needs the same change in the groups. The compiler does not catch a mismatch
   * there, since both tables are keyed by plain strings.
   */
  title: string;
  /**
   * Markup to be placed inside a page, without html or body tags of its own. Each text below
   * starts with a block element, a paragraph or a list, and closes what it opens, so one item does
   * not spill into the next. Paragraphs need their own tags, because a line break in the string
   * would collapse to a space in HTML. A literal ampersand or less-than sign has to be written as
   * an entity, and an apostrophe needs escaping while the strings are in single quotes.
   */
  contents: string;
}

/** The texts of the info screens, by their path under "/user-facing-text/". */
export const USER_FACING_TEXTS: Readonly<Record<string, TextItem[]>> = {
  'consumer/faq': [
    {
      title: 'How do I get a discount?',
      contents:
        '<p>Find an offer in the list or on the map, reserve a voucher for the number of people in your party and show it when you pay.</p><p>The staff type their PIN on your phone to validate it.</p>',
    },
    {
      title: 'Do I need to book a table?',
      contents: '<p>No. Your voucher holds the discount; most places keep walk-in tables for Varelo diners. For large groups, call ahead.</p>',
    },
    {
      title: 'What are KivoCoins?',
      contents:
        '<p>KivoCoins unlock premium covers when the free ones are gone. Earn them by <strong>inviting friends</strong> with your referral code.</p>',
    },
    {
      title: 'Can I change or cancel a voucher?',
      contents: '<p>Yes, until it has been validated. Open the voucher in your wallet and tap <em>Edit</em>.</p>',
    },
  ],
  'consumer/terms': [
    {
      title: 'Terms of use',
      contents:
        '<p>These terms apply to your use of the Varelo app and web site. By creating an account you agree to them.</p><ol><li>Vouchers are personal and may not be sold.</li><li>A voucher is valid only on its date and within its times.</li><li>Restaurants may refuse a voucher that has been altered.</li></ol>',
    },
  ],
  'consumer/privacy-policy': [
    {
      title: 'Privacy policy',
      contents:
        '<p>We keep the data needed to run your account: your e-mail address, your vouchers and, when you allow it, your position while you search.</p><p>We never sell your data. Write to <a href="mailto:privacy@varelo.example">privacy@varelo.example</a> to see or delete it.</p>',
    },
  ],
  'consumer/how-it-works': [
    { title: 'Find', contents: '<p>See the discounts running now or later today near you.</p>' },
    { title: 'Reserve', contents: '<p>Pick a time and the number of people, and the voucher is in your wallet.</p>' },
    { title: 'Enjoy', contents: '<p>Show the voucher when you pay and the discount comes off the bill.</p>' },
  ],
  'merchant/terms': [
    {
      title: 'Merchant terms',
      contents: '<p>Restaurants set their own offers and covers and validate vouchers with their PIN. Billing is monthly, per validated cover.</p>',
    },
  ],
  'voucher/terms': [
    {
      title: 'Standard voucher terms',
      contents:
        '<ul><li>The discount applies to food only, unless the offer says otherwise.</li><li>Not valid with other offers of the restaurant.</li><li>Arrive within the times shown on the voucher.</li></ul>',
    },
  ],
  'voucher/premium-terms': [
    {
      title: 'Premium voucher terms',
      contents:
        '<ul><li>Premium covers are held for premium members and for covers paid with a KivoCoin.</li><li>The standard voucher terms apply as well.</li></ul>',
    },
  ],
};

/** The texts that the consumer app preloads, under the group names of that answer. */
export const CONSUMER_TEXT_GROUPS: Readonly<Record<string, string>> = {
  consumerFaq: 'consumer/faq',
  consumerTerms: 'consumer/terms',
  consumerPrivacyPolicy: 'consumer/privacy-policy',
  consumerHowItWorks: 'consumer/how-it-works',
  voucherTerms: 'voucher/terms',
};

/** The lowest app version each client must run; older ones are asked to update. */
export const FORCED_UPDATE_VERSIONS: Readonly<Record<string, string>> = {
  CONSUMER_MOBILE_APP: '1.5.0',
  MERCHANT_MOBILE_APP: '2.1.0',
};
