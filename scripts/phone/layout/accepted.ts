// Findings of the layout rules that do not fail the run, each with its reason: none stands by
// design so far; the ones listed as pending are faults whose mend is under way on another
// branch, to be struck from here as it lands.
interface Standing {
  /** The finding's start, as the rules word it. */
  finding: string;
  why: string;
}

export const ACCEPTED: Standing[] = [];

const pending = (why: string, findings: string[]): Standing[] =>
  findings.map((finding) => ({ finding, why: `pending: ${why}` }));

export const PENDING: Standing[] = [
  ...pending(
    'buttons, icon buttons and dialog actions of at least 48 dp',
    [
      'Regisztráció',
      'Elfelejtett jelszó',
      'Már van törlési tokenem',
      'Jelszó módosítása',
      'Törlési e-mail kérése',
      'Kupon beváltása',
      'Kijelentkezés',
      'FIÓK TARTÓS LETILTÁSA',
      'TARTÓS LETILTÁS',
      'Mégse',
      'Új jelszó mentése',
      'Rendben',
      'Módosítás',
      'Kapcsolókód kérése',
      'E-mail kérése',
      'Megerősítő e-mail kérése',
    ].map((text) => `touch target "${text}"`),
  ),
  ...pending(
    'field labels and titles that wrap rather than end cut',
    [
      'Felhasználónév vagy e-mail',
      'Vezérlőközpont',
      'Jelszó visszaállítása',
      'Írd be pontosan: LETILTÁS',
      'Új jelszó (min. 10 karakter)',
    ].map((text) => `text "${text}"`),
  ),
  ...pending(
    'tab labels whole at large text',
    ['Biztonság', 'Kuponok', 'Kezdőlap'].map((text) => `text "${text}"`),
  ),
  ...pending('dialog actions that wrap within the dialog', [
    'pressable "TARTÓS LETILTÁS"',
    'pressable "Mégse"',
  ]),
  ...pending('stacked dialog actions read from the top', [
    'reading order: "TARTÓS LETILTÁS"',
    'reading order: "Módosítás"',
    'reading order: "Megerősítő e-mail kérése"',
  ]),
];

/** Why a finding stands, or undefined when it fails the run. */
export function acceptedWhy(finding: string): string | undefined {
  return [...ACCEPTED, ...PENDING].find((a) => finding.startsWith(a.finding))?.why;
}
