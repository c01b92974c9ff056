/** Elements whose colour contrast the axe check leaves alone, each with the reason. */
export interface ContrastException {
  readonly selector: string;
  readonly reason: string;
}

// White text on the app's given oranges reaches only about 1.9 to 2.8 : 1; these colours are the look the
// screens are given, kept as they are. Nothing else is excused.
export const CONTRAST_EXCEPTIONS: readonly ContrastException[] = [
  { selector: 'zvn-achievements .card-chapters', reason: 'the chapters card: white on the primary orange #eb8000 (2.8 : 1)' },
  { selector: 'app-quiz .retake-button', reason: 'the orange "Retake Quiz" button at the end of a quiz: white on #eb8000 (2.8 : 1)' },
  {
    selector: 'zvn-navbar',
    reason: "the help page's navigation bar: white links on #ffae00 (1.9 : 1), the active one a #f59f14 pill (2.1 : 1)",
  },
];
