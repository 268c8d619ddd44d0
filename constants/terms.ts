// The privacy policy and the terms of the service, shown on the terms screen.

export type TermsSection = { heading: string; body: string };

export const PRIVACY_TITLE = 'Privacy Policy';

export const PRIVACY_INTRO =
  'Quorin Brisko is a marketplace where people in Ethiopia advertise cars and homes to rent or to buy. This policy explains what information we hold about you when you use the app, why we hold it, who can see it and what you can ask us to do with it. We collect only what the marketplace needs in order to work, and we handle it in line with the data protection laws of the Federal Democratic Republic of Ethiopia.';

export const PRIVACY_SECTIONS: readonly TermsSection[] = [
  {
    heading: 'Information we collect:',
    body: 'When you create an account we keep your name, your e-mail address and your password, which is stored only in a scrambled form that nobody at Quorin Brisko can read. When you post a listing we keep everything you put in it: the photos, the price, the description, the location and the telephone number that buyers and tenants should call. Our servers also record technical details of each visit, such as the time of a request and the address it came from, so that we can keep the service running and find faults. We do not read your contacts, your messages or your location, and we do not collect information about your calls.',
  },
  {
    heading: 'How we use your information:',
    body: 'We use your account details to sign you in, to show you your own posts and to let you change or remove them. The content of your listings is used to show them to other users of the marketplace, including the telephone number you chose to publish, because that is how interested people reach you. Technical records are used to keep the service secure, to stop abuse such as fake or repeated listings, and to understand which parts of the app need improving. We do not sell your information and we do not use it to send you advertising from other companies.',
  },
  {
    heading: 'How we protect your information:',
    body: 'Everything that travels between the app and our servers is encrypted. Passwords are stored with a one-way hashing method, and the key that keeps you signed in is kept in your phone’s protected storage. Only a small number of our staff can reach the servers, and only to run and repair the service. No system is perfectly safe, so please choose a password you use nowhere else and sign out on any phone you share or give away. If we ever learn that your information has been exposed, we will tell you and the responsible authorities without delay.',
  },
  {
    heading: 'Sharing your information:',
    body: 'A listing is public by its nature: its photos, description, price and the telephone number in it can be seen by anyone who uses the app. Your e-mail address and password are never shown to other users. We share information with companies that host or support our servers only as far as they need it to do that work, and they may not use it for anything else. We disclose information to the police, a court or another Ethiopian authority only when the law requires us to, and we keep a record of every such request.',
  },
  {
    heading: 'Changes to this policy:',
    body: 'We may update this policy when the app or the law changes. The current version is always the one shown on this screen, and when a change affects how we use your information we will announce it in the app before it takes effect. If you do not agree with an updated policy you may delete your posts and stop using the service, and you may ask us at any time to close your account and erase the information we hold about you, except records that the law obliges us to keep.',
  },
];

export const TERMS_TITLE = 'Terms and Conditions:';

export const TERMS_INTRO =
  'By creating an account, posting a listing or simply using Quorin Brisko, you agree to the terms below; if you do not agree, please do not use the app.';

export const TERMS_SECTIONS: readonly TermsSection[] = [
  {
    heading: 'Responsibility for Paperwork:',
    body: 'Quorin Brisko brings buyers, sellers, landlords and tenants together, but it is not a party to any sale or rental agreed through the app. The people who make a deal are themselves responsible for all paperwork it requires: checking that the seller or landlord is the true owner, the vehicle’s ownership booklet (libre), its insurance and road-worthiness certificates, the transfer of title at the transport authority, title deeds and lease contracts for homes, notarisation where needed, and every tax, duty and fee due on the transaction.',
  },
  {
    heading: 'Damage and Loss of Property:',
    body: 'Cars and homes advertised in the app are inspected only by the people who deal in them, never by Quorin Brisko. We are not responsible for damage to, loss of or theft of any vehicle, house, money or other property before, during or after a viewing, a test drive, a rental or a sale. Meet in safe public places where you can, inspect property in person, never pay a deposit to someone you have not met for property you have not seen, and report any suspicious listing to us.',
  },
  {
    heading: 'Governing Law:',
    body: 'These terms and any dispute arising from the use of the app are governed by the laws of the Federal Democratic Republic of Ethiopia. Before going to court, we ask that you first contact us so that we can try to settle the matter amicably. Any dispute that cannot be settled in this way will be heard by the competent courts in Addis Ababa.',
  },
  {
    heading: 'Service:',
    body: 'We provide the app as it is and as it is available. We work to keep it running at all times, but it may be interrupted for maintenance, by network outages or for reasons beyond our control, and we may change, add or remove features. We may remove any listing that breaks these terms or the law, and we may suspend or close an account that is used for fraud, spam or abuse. You may stop using the service and ask us to close your account whenever you wish.',
  },
  {
    heading: 'User Conduct:',
    body: 'You agree to post only cars and homes that you own or are authorised to offer, with true descriptions, real photos, honest prices and a telephone number at which you can be reached. You must not post stolen or illegal goods, copy other people’s listings or photos, post the same item again and again, mislead or harass other users, or try to break into or overload the service. You are responsible for everything posted from your account, so keep your password to yourself.',
  },
  {
    heading: 'Disclaimer of Warranties:',
    body: 'Listings are written by users, and we do not check or guarantee that they are accurate, complete or lawful, nor the condition, history, ownership or value of any car or home. We give no warranty that the app will be free of errors or interruptions or that it will meet your particular needs. Links to outside services, such as vehicle identification lookups and parts catalogues, lead to sites we do not run and for whose content we are not responsible.',
  },
  {
    heading: 'Limitation of Liability:',
    body: 'As far as Ethiopian law allows, Quorin Brisko, its owners and its staff are not liable for any indirect or consequential loss, lost profit or lost opportunity that results from using the app, from a listing, or from a deal made with another user. Where we are found liable despite these terms, our liability is limited to the direct damage proven and never covers the price of the property concerned. Nothing in these terms limits any liability that the law does not allow to be limited.',
  },
  {
    heading: 'Changes to these terms:',
    body: 'We may revise these terms from time to time. The version in force is always the one shown on this screen, and we will announce important changes in the app before they take effect. By continuing to use Quorin Brisko after a change takes effect, you accept the revised terms; if you do not accept them, you should stop using the app and may ask us to close your account.',
  },
];
