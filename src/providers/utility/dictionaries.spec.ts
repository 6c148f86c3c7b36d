import itDict from '../../assets/i18n/it.json';
import enDict from '../../assets/i18n/en.json';

type Dictionary = Record<string, unknown>;

/** Flattens a dictionary into `section.member` / `member` keys; anything that is not a text one level deep lands in `misplaced`. */
function flatten(dict: Dictionary): { texts: Map<string, string>; misplaced: string[] } {
  const texts = new Map<string, string>();
  const misplaced: string[] = [];
  for (const [name, value] of Object.entries(dict)) {
    if (typeof value === 'string') {
      texts.set(name, value);
    } else if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
      for (const [member, text] of Object.entries(value as Dictionary)) {
        if (typeof text === 'string') {
          texts.set(`${name}.${member}`, text);
        } else {
          misplaced.push(`${name}.${member}`);
        }
      }
    } else {
      misplaced.push(name);
    }
  }
  return { texts, misplaced };
}

const dictionaries: [string, Dictionary][] = [
  ['it', itDict],
  ['en', enDict],
];

const SECTIONS = [
  'errors',
  'login',
  'home',
  'exams',
  'materials',
  'profile',
  'seminars',
  'thesis',
  'notification',
  'password',
  'preferences',
  'navigation',
  'career',
  'accessibility',
  'offline',
  'lock',
];

/** The one section whose texts take values (`{{average}}`): the career figures, written in the app's language. */
const WITH_VALUES = 'career.';
/** The accessibility statement: a document of its own, whose list of gaps shrinks as they are mended. */
const STATEMENT = 'accessibility.';
/** The offline copy's texts and the app lock's, each added beside the texts counted below. */
const OFFLINE = 'offline.';
const LOCK = 'lock.';
/** Besides them, the exams' states in words take the card's date and grade, and the offline banner its time. */
const takesValues = (key: string) =>
  key.startsWith(WITH_VALUES) ||
  key.startsWith(STATEMENT) ||
  key.startsWith('exams.state_') ||
  ['password.new_password_hint', 'offline.banner', 'lock.minutes', 'lock.refused'].includes(key);
const placeholders = (text: string) => [...text.matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((m) => m[1]).sort();

describe('translation dictionaries', () => {
  describe.each(dictionaries)('%s', (_lang, dict) => {
    const { texts: flat, misplaced } = flatten(dict);

    it('holds only texts, at the top or one section deep', () => {
      expect(misplaced).toEqual([]);
    });

    it('holds 120 texts besides the career section, the statement, the offline copy and the lock: 8 at the top and 15 sections', () => {
      expect(
        [...flat.keys()].filter((key) => ![WITH_VALUES, STATEMENT, OFFLINE, LOCK].some((section) => key.startsWith(section))),
      ).toHaveLength(120);
      const sections = Object.keys(dict).filter((k) => typeof dict[k] === 'object');
      const texts = Object.keys(dict).filter((k) => typeof dict[k] === 'string');
      expect(sections).toEqual(SECTIONS);
      expect(texts).toHaveLength(8);
    });

    it('uses snake_case member names (camelCase only in errors) and no empty texts', () => {
      for (const [key, text] of flat) {
        const member = key.split('.').pop()!;
        const pattern = key.startsWith('errors.') ? /^[a-z][a-zA-Z]*$/ : /^[a-z0-9_]+$/;
        expect(member, key).toMatch(pattern);
        expect(text.trim(), key).not.toBe('');
      }
    });
  });

  it('both languages hold the same keys', () => {
    const itKeys = [...flatten(itDict).texts.keys()].sort();
    const enKeys = [...flatten(enDict).texts.keys()].sort();
    expect(enKeys).toEqual(itKeys);
  });

  it('only career and statement texts, exam states, the password hint, the offline banner and two lock texts take values, and each takes the same ones in both languages', () => {
    const en = flatten(enDict).texts;
    for (const [key, text] of flatten(itDict).texts) {
      expect(placeholders(en.get(key)!), key).toEqual(placeholders(text));
      if (!takesValues(key)) expect(text + en.get(key), key).not.toMatch(/\{\{|\}\}/);
    }
  });

  const samples: [string, string, string][] = [
    // Texts the app once wrote into its code: the Italian ones stay word for word.
    ['loading', 'Caricamento...', 'Loading...'],
    ['ok', 'Ok', 'Ok'],
    ['cancel', 'Annulla', 'Cancel'],
    ['errors.notAuthenticated', 'Utente non autenticato. Rieffettua il login!', 'User not authenticated. Please sign in again!'],
    ['errors.downloadFailed', 'Impossibile scaricare il file', 'Could not download the file'],
    ['errors.openFailed', "Errore nell'apertura dell file", 'Could not open the file'],
    ['profile.nation_confirm', 'Okay', 'Okay'],
    ['done', 'Seleziona', 'Done'],
    ['attention', 'Attenzione', 'Attention'],
    [
      'errors.loginError',
      'Si è verificato un errore in fase di login. Verifica email e password.',
      'Error during login. Check email and password.',
    ],
    ['errors.genericError', 'Si è verificato un errore.', 'An error occured.'],
    [
      'errors.tooManyAttempts',
      'Troppi tentativi di accesso. Riprova tra qualche minuto.',
      'Too many sign-in attempts. Try again in a few minutes.',
    ],
    [
      'errors.connection',
      'Impossibile contattare il servizio. Controlla la connessione e riprova.',
      'The service cannot be reached. Check your connection and try again.',
    ],
    ['login.go_to_site', 'VAI AL SITO', 'GO TO SITE'],
    ['exams.done', 'Sostenuto', 'Done'],
    ['exams.thankyou_2', 'La tua richiesta esame è andata a buon fine.', 'Your booking request for the exam went well.'],
    ['profile.city', 'Città', 'City'],
    ['profile.cob', 'Comune di Nascita', 'City of Birth'],
    ['seminars.book_seminar', 'Richiedi Iscrizione', 'Book Seminar'],
    [
      'payment_2',
      'Regolarizza la tua posizione per accedere alla richiesta di esami e altri servizi.',
      "You due payment. After that you will have access to exams' booking and other services.",
    ],
    ['notification.title', 'Notifiche', 'Notifications'],
    ['notification.load_more_notifications', 'Carico altre notifiche...', 'Load more notifications...'],
    ['password.submit_change', 'Salva', 'Submit change'],
    ['preferences.english', 'English', 'English'],
    ['preferences.system', 'Come il sistema', 'As the system'],
    ['navigation.back', 'Indietro', 'Back'],
    ['career.statistics', 'Statistiche', 'Statistics'],
    ['career.new_grade', 'Nuovo voto', 'New grade'],
    ['accessibility.title', 'Dichiarazione di accessibilità', 'Accessibility statement'],
    [
      'career.chart_name',
      'Voti da {{lowest}} a {{highest}} in {{count}} esami; media ponderata da {{first}} a {{last}}',
      'Grades from {{lowest}} to {{highest}} in {{count}} exams; weighted average from {{first}} to {{last}}',
    ],
    [
      'career.target_needs',
      'Ti serve almeno {{average}} di media nei {{credits}} CFA che mancano',
      'You need an average of at least {{average}} in the {{credits}} credits still missing',
    ],
  ];

  it.each(samples)('%s holds its agreed texts', (key, itText, enText) => {
    expect(flatten(itDict).texts.get(key)).toBe(itText);
    expect(flatten(enDict).texts.get(key)).toBe(enText);
  });
});
