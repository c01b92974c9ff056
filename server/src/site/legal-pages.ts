/** The web site's legal pages by their folder under /site/, which the registration screen links to. */
export interface LegalPages {
  readonly 'terms-of-service': string;
  readonly 'privacy-policy': string;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} · Zavrin</title>
</head>
<body>
<main>
<h1>${title}</h1>
${body.trim()}
</main>
</body>
</html>
`;
}

/** Both pages, naming the support address as the way to ask for deletion. */
export function legalPages(supportEmail: string): LegalPages {
  const support = `<a href="mailto:${escapeHtml(encodeURI(supportEmail))}">${escapeHtml(supportEmail)}</a>`;
  return {
    'terms-of-service': page(
      'Terms of Service',
      `
<p>Zavrin is an app that teaches science to school students of classes 3 to 8 through story chapters, games and quizzes.
By registering you agree to these terms.</p>
<h2>Your account</h2>
<p>An account belongs to one mobile number. You sign in with a code that we send to that number by SMS; keep the codes
to yourself. If you are under 18, use Zavrin with the consent of a parent or guardian.</p>
<h2>Using Zavrin</h2>
<p>The chapters, pictures and games are for your own learning. Do not copy them for others, do not try to get into
other students' accounts, and do not send messages through the app that are abusive or not about learning.</p>
<h2>The service</h2>
<p>We work to keep Zavrin running and correct, but it is offered as it is: chapters may change, and the app may be
unavailable at times. We may close an account that breaks these terms.</p>
<h2>Ending your account</h2>
<p>You may stop using Zavrin at any time. To have your account and its records deleted, write to ${support} from any
mail address and name the mobile number of the account.</p>
<h2>Changes</h2>
<p>When these terms change, the new terms are published on this page.</p>
<p><a href="../privacy-policy/index.html">Privacy Policy</a></p>
`,
    ),
    'privacy-policy': page(
      'Privacy Policy',
      `
<p>This page says what Zavrin stores about a student, why, and how to have it deleted.</p>
<h2>What we store</h2>
<ul>
<li>Your account: your mobile number, your name and a made-up mail address that the app creates for the account.
Sign-in codes sent by SMS are kept only as scrambled values and expire within minutes.</li>
<li>Your registration: your class, your school and your city, and a parent's mobile number if you add one in your
profile.</li>
<li>Your learning: which chapters you play, how far you get, the time you spend, your stars, your game and quiz
results, your daily streak and the feedback you give at the end of a chapter.</li>
<li>Messages you send us through the contact form or as a question to our experts, with the mail address you give.</li>
<li>How the app is used: which screens are opened and which errors happen, without the content of what you type.</li>
</ul>
<h2>Why</h2>
<p>We store these records to run your account, to show your progress, stars and ranking within your class, to answer
your messages, and to find and fix problems in the app. We do not show advertising and do not pass your records to
advertisers.</p>
<h2>On your phone</h2>
<p>The app keeps your sign-in and copies of your records on the phone so that it can start quickly, and it schedules
reminders on the phone itself. Logging out in the app clears the copies.</p>
<h2>Deleting your records</h2>
<p>To have your account and all its records deleted, write to ${support} and name the mobile number of the account.
We delete them and tell you when it is done.</p>
<p><a href="../terms-of-service/index.html">Terms of Service</a></p>
`,
    ),
  };
}
