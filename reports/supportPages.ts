/** The texts of the in-app support pages: each a title and its sections of paragraphs. */
export type SupportPage = { title: string; sections: { heading: string; paragraphs: string[] }[] };

/**
 * The keys of the table below. A name added here does not compile until a page stands under it
 * there, and a page under a name not listed here is refused as well. A value of this type
 * therefore finds its page with no undefined case to handle. The check ends at compile time: a
 * string that comes from outside the program, such as a part of an address, has to be compared
 * with these names before it is used as a key, or the lookup can give undefined.
 */
export type SupportPageName = 'help' | 'privacy' | 'terms';

/**
 * The paragraphs quote labels of controls, such as "Confirm Record" and "Export Data", and state
 * how the app and server behave, such as keeping only the last 4 digits of a tax ID number or a
 * request log for one day. Nothing ties these strings to the code they describe: when a label, a
 * stored value or a retention time changes, this still compiles and the text has to be changed by
 * hand. Some facts stand on more than one page, so a change has to reach each: that the app gives
 * no tax advice is in both the help and the terms, and account deletion is in both the privacy
 * policy and the terms.
 */
export const SUPPORT_PAGES: Record<SupportPageName, SupportPage> = {
  help: {
    title: 'Help',
    sections: [
      {
        heading: 'Adding a W-2G',
        paragraphs: [
          'On the W-2Gs tab press "+" to photograph a form, or "Add Options" to upload a picture or PDF, or to type the form in by hand.',
          'A photographed or uploaded form is read on your device. Check every value on the review screen: a field read with low confidence has an amber frame. Saving keeps the form as a draft.',
          'Open a draft and press "Confirm Record" (or "Mark as Filed" on the edit form) once its values match the paper form. A confirmed form can still be edited.',
        ],
      },
      {
        heading: 'Sessions and expenses',
        paragraphs: [
          'The Sessions tab keeps each visit to a casino with its buy-in and cash-out; the Diary lists them by date with their W-2Gs. The Expenses tab keeps the costs of your gambling, such as travel and lodging.',
          'Keep the papers behind every session and expense (receipts, statements, win/loss statements from the casino): the IRS asks for records made at the time.',
          'Link each W-2G to the session it was won in: on the W-2G form choose the session, or open the session and add its W-2Gs. A session\'s winnings not on a W-2G are its result less all its W-2Gs, drafts included, so an unlinked form counts twice. The Tax Summary lists the W-2Gs that share a day and a casino with a session under "What is missing", each with a Link button.',
          'When tax was withheld at a jackpot, say on the session whether the cash-out you typed is the cash you were paid after that tax or the amount before it: the tax withheld is part of your winnings.',
          'A session belongs to the tax year in which it ended, a W-2G to the year of its date of winning and an expense to the year of its date; saving one dated in another year asks which year it goes to.',
        ],
      },
      {
        heading: 'Tax years, totals and export',
        paragraphs: [
          'Every record belongs to a tax year. Choose the year in Settings or with the year chips on a form; Home and the Tax Summary show the totals of the chosen year and the lines of the return they go to.',
          'In Settings, "Export Data" writes the W-2G forms of the year as one CSV file, "Tax Report (PDF)" a report to print, and "Export for Tax Preparer" one file with both.',
          'Quillomar helps you keep records; it does not give tax advice. Ask a tax professional how your winnings and losses are reported.',
        ],
      },
      {
        heading: 'In the browser',
        paragraphs: [
          'Every screen has its own address, so the back and forward buttons, reloading and bookmarks work. Tab moves between the controls, Enter or Space presses the one in focus, and Enter in the password field signs in.',
          'A form with typed values that are not saved asks before you leave it.',
        ],
      },
    ],
  },
  privacy: {
    title: 'Privacy Policy',
    sections: [
      {
        heading: 'On the server',
        paragraphs: [
          'Quillomar keeps your records on the PocketBase server the app is connected to, run by whoever operates it. Only you can read or change your records there.',
          'Your account: your e-mail address, your name and home state if you gave them, and a hash of your password (never the password itself).',
          'Your records: your tax years; each W-2G (payer name and address, recipient name, amounts, state and local figures, date, type of wager, status and when it was confirmed, and for a read picture the confidence of each value and the fields flagged for review); the history of changes to each W-2G; your sessions and expenses.',
          'Of any tax ID number (SSN, ITIN, EIN) only the last 4 digits are kept. The server refuses a full tax ID number in any field.',
          "The server's request log: the time, your network address, the path (without the search terms after it) and the outcome of each request, kept for one day. It never keeps your browser's name or the page a request came from.",
        ],
      },
      {
        heading: 'On this device',
        paragraphs: [
          'Your sign-in: a token that keeps you signed in, in the secure store on a phone (keychain or keystore) and in the local storage of a browser. Signing out removes it.',
          'The pictures and PDFs of the W-2Gs you scanned or uploaded, so that "View Original Scan" can show them: in the app\'s own folder on a phone, in the browser\'s IndexedDB on a computer. A picture is removed with its record and with your account; on a computer marked "Shared Computer", signing out removes them unless you choose to keep them.',
          'A few settings: the tax year you chose, whether you have read the data safety notice, and whether this computer is shared.',
        ],
      },
      {
        heading: 'Nowhere',
        paragraphs: [
          'Full tax ID numbers and the full text read from a picture: they are never stored, on the server or on the device.',
          'The pictures themselves never leave your device: they are read on it, and only the values you save are sent.',
          'Quillomar has no analytics, advertising or third-party services. The app talks only to its own server.',
        ],
      },
      {
        heading: 'Deleting your data',
        paragraphs: [
          '"Delete Account" in Settings deletes your account and every record of it from the server, and the pictures kept on this device.',
        ],
      },
    ],
  },
  terms: {
    title: 'Terms of Service',
    sections: [
      {
        heading: 'What Quillomar is',
        paragraphs: [
          'Quillomar is a record keeper for the winnings and losses of casino gambling. It is not tax advice, and it does not file anything with the IRS or a state.',
          'The totals and the tax summary are worked out from the records you enter. Check them against your forms and statements before you use them; you are responsible for what you file.',
        ],
      },
      {
        heading: 'Your account and records',
        paragraphs: [
          'Keep your password to yourself, and sign out on a computer others use. Your records are yours: you can export them at any time and delete them with your account.',
          'Enter only records of your own gambling, and never a full tax ID number of anyone.',
        ],
      },
      {
        heading: 'The service',
        paragraphs: [
          'The app is provided as it is, without warranty. The server may be unavailable at times; keep your paper forms and an export of each year.',
        ],
      },
    ],
  },
};
