/** Stands in an answer where the support address shows as a mail link. */
export const MAIL_LINK = { mailLink: true } as const;

/**
 * One piece of an answer: plain text, or the marker for the mail link. HelpPage.isMailLink tells
 * the two apart by identity, so an answer has to hold the MAIL_LINK constant itself; an
 * equal-looking `{ mailLink: true }` written in place would satisfy this type and still not be
 * recognised as the link.
 */
export type AnswerPart = string | typeof MAIL_LINK;

/**
 * An entry carries no id of its own. HelpPage knows it by its place, as the zero-based section and
 * question indexes joined by a dot, so the second question of the first section is "0.1". Moving
 * an entry therefore needs no other change in the data, but it shifts the numbers that the help
 * page's spec expects.
 */
export interface FaqQuestion {
  /**
   * Serves as text only, never as a key: two questions with the same title would still open and
   * close separately. The spec finds questions by position and not by this wording, so it can be
   * rephrased freely.
   */
  readonly title: string;
  /** One paragraph, its text interleaved with mail links. */
  readonly answer: readonly AnswerPart[];
  /** A list lettered a, b, c under the paragraph. */
  readonly points?: readonly string[];
}

/**
 * A titled group of questions that opens and closes as one panel, apart from the state of the
 * answers inside it. The section's index in FAQ is its key in HelpPage.openSections and also the
 * first half of the key of each question in it.
 */
export interface FaqSection {
  /**
   * The help page's spec compares these headings word for word and in order, so renaming, adding
   * or moving a section means changing its expected list as well.
   */
  readonly title: string;
  /**
   * Order matters here: the question at index 0 is the one whose answer is open when the page
   * appears, and the numbers shown beside the questions restart at 1 in every section. Put first
   * the question that is most useful to see without a tap.
   */
  readonly questions: readonly FaqQuestion[];
}

/**
 * Six sections with 4, 3, 6, 3, 7 and 3 questions, 26 in all; the spec checks these counts, the
 * three-point lists in sections 1 and 3, and the eight answers that hold a mail link. Text around
 * a link brings its own spaces and punctuation: 'Write to ', MAIL_LINK and ' with the name of the
 * chapter…' read as one sentence, while an answer without a link is a single string in its array.
 * Apostrophes are typed as ’, which needs no escaping inside the single quotes.
 */
export const FAQ: readonly FaqSection[] = [
  {
    title: 'Registration',
    questions: [
      {
        title: 'I am having trouble registering. What should I do?',
        answer: ['Most problems at registration go away once these three things are checked:'],
        points: [
          'Your phone is connected to the internet, by mobile data or Wi-Fi.',
          'The mobile number is typed without spaces, and the right country code is chosen in front of it.',
          'Every field of the form is filled in, including your class.',
        ],
      },
      {
        title: 'I chose the wrong class when I registered. Can I change it?',
        answer: ['Yes. Open Score, tap Profile and then Change class, and pick your class. The chapters of the new class show on the Learn page at once.'],
      },
      {
        title: 'I do not have a mobile number of my own. Can I still register?',
        answer: ['Yes. You can register with the mobile number of a parent or guardian. Each number can hold one account, so use a number that no one else has registered with.'],
      },
      {
        title: 'I did not get a verification code. What should I do?',
        answer: ['Codes usually arrive within a minute. Check that the number is right and that the phone has signal, then ask for a new code on the code screen. Only the newest code works.'],
      },
    ],
  },
  {
    title: 'Login',
    questions: [
      {
        title: 'I am a student and I cannot log in. What should I do?',
        answer: ['Log in with the same mobile number that you registered with, and type the code from the SMS we send you. If the number was never registered, register first.'],
      },
      {
        title: 'I am a parent and I cannot log in. What should I do?',
        answer: ['Parents log in with their own registered mobile number and the code sent to it by SMS. Your child’s number only opens your child’s account.'],
      },
      {
        title: 'The page does not load after I log in. What should I do?',
        answer: ['This mostly happens on a slow connection. Wait a moment, check your internet connection and open the app again; your progress is kept on our servers.'],
      },
    ],
  },
  {
    title: 'Student dashboard - Learn',
    questions: [
      {
        title: 'Why can I see only a few chapters?',
        answer: ['The Learn page shows the chapters of your class, and we add new ones all the time. If you think chapters are missing, write to us at ', MAIL_LINK, '.'],
      },
      {
        title: 'What does the weekly summary show?',
        answer: ['The weekly summary on the Score page counts what you did since Monday:'],
        points: ['The time you spent on chapters, in minutes.', 'The questions you answered correctly.', 'The chapters you completed.'],
      },
      {
        title: 'What do the percentages under the weekly figures mean?',
        answer: ['Each percentage compares this week with last week. A green arrow up means you did more than last week, a red arrow down means you did less, and "--" means there was nothing to compare with last week.'],
      },
      {
        title: 'What does the book figure, such as 3/10, mean?',
        answer: ['The first number counts the chapters of your class that you have completed, the second all the chapters of your class.'],
      },
      {
        title: 'Why does the book figure not grow when I repeat a chapter?',
        answer: ['A chapter counts once, however often you complete it. Repeating a chapter still adds to your time, and can earn you more stars if you do better.'],
      },
      {
        title: 'How do I earn stars?',
        answer: ['You earn stars by completing chapters, games and quizzes; the better your score, the more stars. Each chapter, game and quiz counts with your best result.'],
      },
    ],
  },
  {
    title: 'Parents dashboard - Discover',
    questions: [
      {
        title: 'I have registered more than one child. How do I see each of them?',
        answer: ['Every child registered under your number shows in the Discover menu. Pick a name there to open that child’s dashboard.'],
      },
      {
        title: 'Why does my child’s dashboard show no progress?',
        answer: ['The dashboard fills in once your child has played chapters. Make sure your child logs in with the number that is registered under your account.'],
      },
      {
        title: 'What do the percentages next to the weekly figures mean?',
        answer: ['They compare your child’s week with the week before: up in green means more than last week, down in red means less.'],
      },
    ],
  },
  {
    title: 'Chapters',
    questions: [
      {
        title: 'A chapter does not load. What should I do?',
        answer: ['Chapters need a working internet connection. Check yours and open the chapter again. If it still does not load, tell us which chapter it is at ', MAIL_LINK, '.'],
      },
      {
        title: 'If I leave a chapter midway, is my progress kept?',
        answer: ['Yes. Every step you take is saved, and CONTINUE takes you back to where you left off.'],
      },
      {
        title: 'Can I repeat a chapter?',
        answer: ['Yes, as often as you like, from the chapter’s circle on the Learn page.'],
      },
      {
        title: 'The app logged me out by itself. Why?',
        answer: ['You stay logged in on your phone until you log out. If the app asks you to log in again, log in with your number and the SMS code; your progress is kept.'],
      },
      {
        title: 'A game does not load. What should I do?',
        answer: ['Games open once their chapter is complete and need a working internet connection. If a game still does not load, write to us at ', MAIL_LINK, ' and name the chapter.'],
      },
      {
        title: 'The animations do not look clear. What can I do?',
        answer: ['Turn your phone sideways, as chapters are made for the landscape view, and check your connection. If they still look unclear, send us the name of your phone at ', MAIL_LINK, '.'],
      },
      {
        title: 'I found a mistake in a chapter. How do I tell you?',
        answer: ['Thank you for telling us! Write to ', MAIL_LINK, ' with the name of the chapter and what is wrong.'],
      },
    ],
  },
  {
    title: 'More',
    questions: [
      {
        title: 'I have a suggestion to make Zavrin better. Where can I send it?',
        answer: ['We would love to hear it. Write to us at ', MAIL_LINK, '.'],
      },
      {
        title: 'When does the full version with all the chapters come out?',
        answer: ['We add chapters step by step. To hear first when new ones come, write to us at ', MAIL_LINK, '.'],
      },
      {
        title: 'Will other subjects follow?',
        answer: ['Science comes first, and other subjects are planned. Tell us which subject you would like next at ', MAIL_LINK, '.'],
      },
    ],
  },
];
