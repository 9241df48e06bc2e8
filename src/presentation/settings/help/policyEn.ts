import type { Policy } from "./policy";

/** The privacy policy in English: eight sections (children are under the rights). */
export const policyEn: Policy = {
  dateLine: "Version of November 25, 2026",
  sections: [
    {
      heading: "1. Who processes your data",
      body:
        "Tiska is run by its operator, Tollamere (“we”). This policy covers the Tiska messenger for Android " +
        "and Windows and its website tiska.app. We process personal data in line with Russian Federal Law " +
        "No. 152-FZ “On Personal Data”. You can reach us about anything in this policy at privacy@tiska.app.",
    },
    {
      heading: "2. What we process",
      body:
        "Account data: your phone number or e-mail address, your password (stored only as a hash, never in " +
        "the clear), your name, username, bio, profile photos and status.\n\n" +
        "Your content: messages, photos, videos, files, voice and video messages, stories, reactions, poll " +
        "votes and gifts.\n\n" +
        "Technical data: the push notification token, your devices and sessions, when you were last seen, " +
        "and IP addresses in the server logs.\n\n" +
        "Only with your permission: your phone contacts, your location, the camera and the microphone, and " +
        "the activity shown while you use Tiska from a computer.\n\n" +
        "Payments: the amount and status of each payment. We never see or store card details.",
    },
    {
      heading: "3. Why",
      body:
        "To run your account; to deliver messages, files, calls and notifications; to keep your Fennets " +
        "balance and the gifts you send and receive; to protect you and others from spam and abuse; and to " +
        "answer your requests.\n\n" +
        "We do not sell your data, we show no advertising and we use no trackers.",
    },
    {
      heading: "4. Where data goes",
      body:
        "Firebase (Google) keeps accounts and messages and delivers push notifications; its servers are " +
        "outside Russia, so this is a cross-border transfer. Tiska's own server keeps files and backups, " +
        "transcribes voice messages when you ask and relays calls (TURN). An SMS service takes part in " +
        "signing in by phone. YooKassa processes payments. A translation service receives a message only " +
        "when you tap “Translate”. GIF search goes to its provider through our own server, and link " +
        "previews are fetched by our own server. Phone contacts are matched on the server and not stored.",
    },
    {
      heading: "5. Security",
      body:
        "Every connection goes over HTTPS/TLS. Secret chats are end-to-end encrypted with X25519 and " +
        "AES-256-GCM, so only the devices in the chat can read them; ordinary chats are not end-to-end " +
        "encrypted. You can protect the app with a passcode and your account with two-step verification.",
    },
    {
      heading: "6. Retention",
      body:
        "Account data and chats are kept while your account exists. Self-destructing messages are kept " +
        "until their time runs out. Files of deleted messages are removed by a nightly clean-up. Backups are " +
        "kept for up to 7 days. Your location for “People nearby” is kept for 1 hour. Phone contacts are " +
        "not stored. When you delete your account its data is deleted, and it leaves the backups within " +
        "7 days.",
    },
    {
      heading: "7. Your rights",
      body:
        "You can export your data and delete your account under Settings → Security, and edit your profile " +
        "at any time. You can withdraw your consent by deleting your account or by writing to us, and you " +
        "may complain to the supervisory authority. We answer letters within 10 working days.\n\n" +
        "Children under 14 may use Tiska only with the consent of a parent.",
    },
    {
      heading: "8. Changes",
      body:
        "We announce changes to this policy in the app. The current version is always under Settings → " +
        "Privacy policy and on the website.",
    },
  ],
};
