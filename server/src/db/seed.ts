import type Database from 'better-sqlite3';
import { hashPasswordSync } from '../passwords.ts';

/** Every demo account signs in with this password. */
export const DEMO_PASSWORD = 'Olvena.2026';

export const DEMO_ACCOUNTS = [
  {
    email: 'giulia.bianchi@studenti.olvena.it',
    shows: 'resident in Italy, payments in order, 23 unread notifications, every exam state and every kind of grade',
  },
  { email: 'lucas.martin@studenti.olvena.it', shows: 'resident abroad (Francia)' },
  { email: 'marco.verdi@studenti.olvena.it', shows: 'payments missing, no notifications' },
  { email: 'sara.neri@studenti.olvena.it', shows: 'change of personal data being validated, no graded exam yet' },
  { email: 'chiara.damico@studenti.olvena.it', shows: 'apostrophe and accents in the record, no exam regulation' },
];

export const BENCH_ACCOUNT = 'bench.student@studenti.olvena.it';

/** The sign-in bench's accounts, numbered from 1: bench.signin.0001@studenti.olvena.it and on, each with DEMO_PASSWORD. */
export const BENCH_SIGNIN_COUNT = 5000;
export const benchSigninAccount = (n: number) => `bench.signin.${String(n).padStart(4, '0')}@studenti.olvena.it`;
const BENCH_SIGNIN_FIRST_OID = 20_001;

// ISO 3166-1 numeric codes as oids, names in Italian.
const ITALIA = 380;
const FRANCIA = 250;
const COUNTRIES: [number, string][] = [
  [8, 'Albania'],
  [32, 'Argentina'],
  [36, 'Australia'],
  [40, 'Austria'],
  [56, 'Belgio'],
  [76, 'Brasile'],
  [100, 'Bulgaria'],
  [124, 'Canada'],
  [156, 'Cina'],
  [336, 'Città del Vaticano'],
  [191, 'Croazia'],
  [208, 'Danimarca'],
  [818, 'Egitto'],
  [246, 'Finlandia'],
  [FRANCIA, 'Francia'],
  [276, 'Germania'],
  [392, 'Giappone'],
  [300, 'Grecia'],
  [356, 'India'],
  [372, 'Irlanda'],
  [ITALIA, 'Italia'],
  [504, 'Marocco'],
  [484, 'Messico'],
  [578, 'Norvegia'],
  [528, 'Paesi Bassi'],
  [616, 'Polonia'],
  [620, 'Portogallo'],
  [826, 'Regno Unito'],
  [203, 'Repubblica Ceca'],
  [642, 'Romania'],
  [643, 'Russia'],
  [674, 'San Marino'],
  [724, 'Spagna'],
  [840, "Stati Uniti d'America"],
  [752, 'Svezia'],
  [756, 'Svizzera'],
  [788, 'Tunisia'],
  [792, 'Turchia'],
  [804, 'Ucraina'],
  [348, 'Ungheria'],
];

interface StudentSeed {
  oid: number;
  nome: string;
  cognome: string;
  indirizzo: string;
  cap: string;
  citta: string;
  provincia: string;
  nazioneOid: number;
  domicilio: string;
  dataNascita: string;
  provNascita: string;
  comuneNascitaOid: number;
  comuneNascita: string;
  telefono: string;
  cellulare: string;
  codiceFiscale: string;
  numMatricola: string;
  emailPersonale: string;
  emailOLVENA: string;
  pagamenti: string;
  validazioneDatiAnagraficiInCorso: string;
  primoAccesso: string;
  notificheLette: string;
}

const GIULIA = 1001;
const LUCAS = 1002;
const MARCO = 1003;
const SARA = 1004;
const CHIARA = 1005;
const BENCH = 9001;

const STUDENTS: StudentSeed[] = [
  {
    oid: GIULIA,
    nome: 'Giulia',
    cognome: 'Bianchi',
    indirizzo: 'Via Giuseppe Garibaldi 12',
    cap: '20121',
    citta: 'Milano',
    provincia: 'MI',
    nazioneOid: ITALIA,
    domicilio: 'Via Giuseppe Garibaldi 12, Milano',
    dataNascita: '2001-05-03T00:00:00',
    provNascita: 'MI',
    comuneNascitaOid: 15146,
    comuneNascita: 'Milano',
    telefono: '0245678901',
    cellulare: '3331234567',
    codiceFiscale: 'BNCGLI01E43F205Z',
    numMatricola: 'OLV2021-0147',
    emailPersonale: 'giulia.bianchi@example.com',
    emailOLVENA: 'giulia.bianchi@studenti.olvena.it',
    pagamenti: 'OK',
    validazioneDatiAnagraficiInCorso: 'N',
    primoAccesso: 'N',
    notificheLette: 'N',
  },
  {
    oid: LUCAS,
    nome: 'Lucas',
    cognome: 'Martin',
    indirizzo: '14 rue des Capucins',
    cap: '69001',
    citta: 'Lyon',
    provincia: '',
    nazioneOid: FRANCIA,
    domicilio: 'Corso San Maurizio 21, Torino',
    dataNascita: '2000-11-21T00:00:00',
    provNascita: '',
    comuneNascitaOid: 90250,
    comuneNascita: 'Lione',
    telefono: '',
    cellulare: '33612345678',
    codiceFiscale: 'MRTLCS00S21Z110K',
    numMatricola: 'OLV2022-0311',
    emailPersonale: 'lucas.martin@example.fr',
    emailOLVENA: 'lucas.martin@studenti.olvena.it',
    pagamenti: 'OK',
    validazioneDatiAnagraficiInCorso: 'N',
    primoAccesso: 'N',
    notificheLette: 'S',
  },
  {
    oid: MARCO,
    nome: 'Marco',
    cognome: 'Verdi',
    indirizzo: 'Via Roma 3',
    cap: '10121',
    citta: 'Torino',
    provincia: 'TO',
    nazioneOid: ITALIA,
    domicilio: '',
    dataNascita: '1999-02-28T00:00:00',
    provNascita: 'TO',
    comuneNascitaOid: 1272,
    comuneNascita: 'Torino',
    telefono: '011553311',
    cellulare: '3479876543',
    codiceFiscale: 'VRDMRC99B28L219Q',
    numMatricola: 'OLV2020-0098',
    emailPersonale: '',
    emailOLVENA: 'marco.verdi@studenti.olvena.it',
    pagamenti: 'KO',
    validazioneDatiAnagraficiInCorso: 'N',
    primoAccesso: 'N',
    notificheLette: 'S',
  },
  {
    oid: SARA,
    nome: 'Sara',
    cognome: 'Neri',
    indirizzo: 'Piazza del Popolo 7',
    cap: '48121',
    citta: 'Ravenna',
    provincia: 'RA',
    nazioneOid: ITALIA,
    domicilio: 'Via Zamboni 33, Bologna',
    dataNascita: '2002-09-14T00:00:00',
    provNascita: 'AG',
    comuneNascitaOid: 84011,
    comuneNascita: 'Canicattì',
    telefono: '0544123456',
    cellulare: '3201122334',
    codiceFiscale: 'NRESRA02P54B602T',
    numMatricola: 'OLV2022-0420',
    emailPersonale: 'sara.neri@example.it',
    emailOLVENA: 'sara.neri@studenti.olvena.it',
    pagamenti: 'OK',
    validazioneDatiAnagraficiInCorso: 'Y',
    primoAccesso: 'N',
    notificheLette: 'S',
  },
  {
    oid: CHIARA,
    nome: 'Chiara',
    cognome: "D'Amico",
    indirizzo: "Via dell'Università 4",
    cap: '90015',
    citta: 'Cefalù',
    provincia: 'PA',
    nazioneOid: ITALIA,
    domicilio: "Via dell'Università 4, Cefalù",
    dataNascita: '2003-01-09T00:00:00',
    provNascita: 'FC',
    comuneNascitaOid: 40012,
    comuneNascita: 'Forlì',
    telefono: '',
    cellulare: '3281234000',
    codiceFiscale: 'DMCCHR03A49D704N',
    numMatricola: 'OLV2023-0005',
    emailPersonale: '',
    emailOLVENA: 'chiara.damico@studenti.olvena.it',
    pagamenti: 'OK',
    validazioneDatiAnagraficiInCorso: 'N',
    primoAccesso: 'S',
    notificheLette: 'S',
  },
];

const BENCH_STUDENT: StudentSeed = {
  oid: BENCH,
  nome: 'Bench',
  cognome: 'Student',
  indirizzo: 'Via del Test 1',
  cap: '00100',
  citta: 'Roma',
  provincia: 'RM',
  nazioneOid: ITALIA,
  domicilio: '',
  dataNascita: '2000-01-01T00:00:00',
  provNascita: 'RM',
  comuneNascitaOid: 58091,
  comuneNascita: 'Roma',
  telefono: '',
  cellulare: '3000000000',
  codiceFiscale: 'STDBNC00A01H501X',
  numMatricola: 'OLV-BENCH',
  emailPersonale: '',
  emailOLVENA: BENCH_ACCOUNT,
  pagamenti: 'OK',
  validazioneDatiAnagraficiInCorso: 'N',
  primoAccesso: 'N',
  notificheLette: 'N',
};

// Documents: the academy's have no student; materials and thesis documents are the student's own.
const REGOLAMENTO = 7001;
const DOCUMENTS: { oid: number; kind: string; studentOid: number | null; corso?: string; descrizione: string }[] = [
  { oid: REGOLAMENTO, kind: 'regolamento', studentOid: null, descrizione: 'Regolamento didattico degli esami' },
  { oid: 7101, kind: 'seminario', studentOid: null, descrizione: 'Il colore nella pittura veneta del Cinquecento' },
  { oid: 7102, kind: 'seminario', studentOid: null, descrizione: 'Workshop di serigrafia' },
  { oid: 7103, kind: 'seminario', studentOid: null, descrizione: 'Fotografia e archivio' },
  { oid: 7201, kind: 'materiale', studentOid: GIULIA, corso: "Storia dell'arte", descrizione: 'Dispense - Il Rinascimento' },
  { oid: 7202, kind: 'materiale', studentOid: GIULIA, corso: 'Storia del design', descrizione: 'Il design italiano del Novecento' },
  { oid: 7203, kind: 'materiale', studentOid: GIULIA, corso: "STORIA DELL'ARTE", descrizione: "Storia dell'arte - modulo 2" },
  { oid: 7204, kind: 'materiale', studentOid: GIULIA, corso: 'Arte & Design', descrizione: 'Linee guida del progetto di fine anno' },
  { oid: 7205, kind: 'materiale', studentOid: GIULIA, corso: 'Attività integrative', descrizione: 'Calendario delle attività' },
  { oid: 7206, kind: 'materiale', studentOid: GIULIA, corso: 'Storia dellarte', descrizione: 'Bibliografia del corso' },
  { oid: 7207, kind: 'materiale', studentOid: GIULIA, corso: 'Pittura', descrizione: 'Tecniche a olio: schede di laboratorio' },
  { oid: 7208, kind: 'materiale', studentOid: LUCAS, corso: 'Pittura', descrizione: 'Tecniche a olio: schede di laboratorio' },
  { oid: 7209, kind: 'materiale', studentOid: LUCAS, corso: 'Anatomia artistica', descrizione: 'Tavole anatomiche' },
  { oid: 7210, kind: 'materiale', studentOid: SARA, corso: 'Storia del design', descrizione: 'Il design italiano del Novecento' },
  { oid: 7211, kind: 'materiale', studentOid: CHIARA, corso: "Storia dell'arte", descrizione: 'Dispense - Il Barocco' },
  { oid: 7301, kind: 'tesi', studentOid: GIULIA, descrizione: 'Linee guida per la tesi finale' },
  { oid: 7302, kind: 'tesi', studentOid: GIULIA, descrizione: 'Modulo di deposito del titolo della tesi' },
  { oid: 7303, kind: 'tesi', studentOid: GIULIA, descrizione: 'Calendario delle sessioni di diploma 2026/2027' },
  { oid: 7304, kind: 'tesi', studentOid: LUCAS, descrizione: 'Linee guida per la tesi finale' },
  { oid: 7305, kind: 'tesi', studentOid: SARA, descrizione: 'Linee guida per la tesi finale' },
];

const ENROLLMENTS = [
  {
    studentOid: GIULIA,
    pianoStudi: 'Diploma accademico di primo livello in Pittura',
    classeLaurea: 'DAPL01 - Pittura',
    stato: 'Iscritta',
    annoAttuale: 3,
    regolamentoAllegatoOid: REGOLAMENTO,
  },
  {
    studentOid: LUCAS,
    pianoStudi: 'Diploma accademico di primo livello in Pittura',
    classeLaurea: 'DAPL01 - Pittura',
    stato: 'Iscritto',
    annoAttuale: 2,
    regolamentoAllegatoOid: REGOLAMENTO,
  },
  {
    studentOid: MARCO,
    pianoStudi: 'Diploma accademico di primo livello in Design',
    classeLaurea: "DAPL06 - Progettazione artistica per l'impresa",
    stato: 'Iscritto fuori corso',
    annoAttuale: 4,
    regolamentoAllegatoOid: REGOLAMENTO,
  },
  {
    studentOid: SARA,
    pianoStudi: 'Diploma accademico di primo livello in Design',
    classeLaurea: "DAPL06 - Progettazione artistica per l'impresa",
    stato: 'Iscritta',
    annoAttuale: 1,
    regolamentoAllegatoOid: REGOLAMENTO,
  },
  {
    studentOid: CHIARA,
    pianoStudi: 'Diploma accademico di primo livello in Pittura',
    classeLaurea: 'DAPL01 - Pittura',
    stato: 'Iscritta',
    annoAttuale: 1,
    regolamentoAllegatoOid: null,
  },
];

const COURSES = {
  storiaArte: {
    oidCorso: 501,
    corso: "Storia dell'arte moderna",
    docente: 'Prof.ssa Elena Ricci',
    propedeutico: '',
    anno: 1,
    cfa: 8,
    ssd: 'ABST47',
  },
  anatomia: {
    oidCorso: 502,
    corso: 'Anatomia artistica',
    docente: 'Prof. Andrea Colombo',
    propedeutico: '',
    anno: 1,
    cfa: 8,
    ssd: 'ABAV01',
  },
  // Credits as text, as some records hold them.
  design: {
    oidCorso: 503,
    corso: 'Storia del design',
    docente: 'Prof.ssa Marta Greco',
    propedeutico: '',
    anno: 1,
    cfa: '6',
    ssd: 'ABST51',
  },
  incisione: {
    oidCorso: 504,
    corso: "Tecniche dell'incisione",
    docente: 'Prof. Luca Ferrara',
    propedeutico: '',
    anno: 2,
    cfa: 6,
    ssd: 'ABAV02',
  },
  fenomenologia: {
    oidCorso: 505,
    corso: 'Fenomenologia delle arti contemporanee',
    docente: 'Prof.ssa Paola Conti',
    propedeutico: "Storia dell'arte moderna",
    anno: 2,
    cfa: 6,
    ssd: 'ABST46',
  },
  pittura: {
    oidCorso: 506,
    corso: 'Pittura 2',
    docente: 'Prof. Davide Gallo',
    propedeutico: 'Pittura 1 - Anatomia artistica',
    anno: 2,
    cfa: 12,
    ssd: 'ABAV05',
  },
  integrative: { oidCorso: 507, corso: 'Attività integrative', docente: '', propedeutico: '', anno: 3, cfa: 4, ssd: '' },
  tesi: { oidCorso: 508, corso: 'Tesi finale', docente: '', propedeutico: '', anno: 3, cfa: 10, ssd: '' },
  inglese: { oidCorso: 509, corso: 'Lingua inglese', docente: 'Prof.ssa Anna Moretti', propedeutico: '', anno: 1, cfa: 4, ssd: 'ABLIN71' },
  tecniche: {
    oidCorso: 510,
    corso: 'Tecniche pittoriche',
    docente: 'Prof. Davide Gallo',
    propedeutico: '',
    anno: 1,
    cfa: 10,
    ssd: 'ABAV12',
  },
  serigrafia: {
    oidCorso: 511,
    corso: 'Laboratorio di serigrafia',
    docente: 'Prof. Luca Ferrara',
    propedeutico: '',
    anno: 2,
    cfa: '1,5',
    ssd: 'ABAV03',
  },
};

type ExamState = { richiedibile: 'Y' | 'N'; sostenutoIl?: string; voto?: string; dataRichiesta?: string; esitoRichiesta?: string };
const passed = (sostenutoIl: string, voto: string): ExamState => ({ richiedibile: 'N', sostenutoIl, voto });
const requestable: ExamState = { richiedibile: 'Y' };
const closed: ExamState = { richiedibile: 'N' };

// Each student's study plan, in the order the exams screen shows it. Giulia's career shows how
// the figures read a row: honours written two ways (one passed without a date), a pass without a
// grade, credits as text ('6', '1,5'); Sara has passed only without a grade, so no average yet.
const PLANS: [number, [keyof typeof COURSES, ExamState][]][] = [
  [
    GIULIA,
    [
      ['storiaArte', passed('2024-06-20T00:00:00', '28')],
      ['anatomia', passed('1900-01-01T00:00:00', '30 e lode')],
      ['design', passed('2025-02-14T00:00:00', '27')],
      ['inglese', passed('2024-01-25T00:00:00', 'Idoneo')],
      ['tecniche', passed('2024-02-15T00:00:00', '30L')],
      ['incisione', requestable],
      ['fenomenologia', { richiedibile: 'Y', dataRichiesta: '2026-11-14T09:30:00', esitoRichiesta: 'In attesa di conferma del docente' }],
      [
        'pittura',
        { richiedibile: 'N', dataRichiesta: '2026-10-02T11:05:00', esitoRichiesta: 'Richiesta respinta: propedeuticità non soddisfatta' },
      ],
      ['serigrafia', passed('2025-06-12T00:00:00', '24')],
      ['integrative', closed],
      ['tesi', requestable],
    ],
  ],
  [
    LUCAS,
    [
      ['storiaArte', passed('2025-01-30T00:00:00', '25')],
      ['anatomia', requestable],
      ['pittura', closed],
      ['tesi', closed],
    ],
  ],
  [
    MARCO,
    [
      ['design', passed('2022-07-08T00:00:00', '24')],
      ['incisione', { richiedibile: 'Y', dataRichiesta: '2026-12-01T16:45:00' }],
      ['integrative', requestable],
      ['tesi', closed],
    ],
  ],
  [
    SARA,
    [
      ['inglese', passed('2025-01-20T00:00:00', 'Idoneo')],
      ['storiaArte', requestable],
      ['design', closed],
    ],
  ],
  [
    CHIARA,
    [
      ['storiaArte', requestable],
      ['anatomia', closed],
    ],
  ],
];

const SEMINARS = [
  {
    seminarioOid: 301,
    descrizione: 'Il colore nella pittura veneta del Cinquecento',
    documentOid: 7101,
    richiedibile: 'Y',
    descrizioneEstesa:
      '<p>Un ciclo di tre incontri sul <strong>colore</strong> da Giorgione a Tiziano, con visite guidate.</p>' +
      '<ul><li>Lezione 1: i pigmenti e le botteghe</li><li>Lezione 2: la luce di Venezia</li><li>Lezione 3: <em>Tiziano tardo</em></li></ul>' +
      '<p>Programma completo sul <a href="https://www.olvena.it/seminari">sito dell\'accademia</a>.</p>',
  },
  {
    seminarioOid: 302,
    descrizione: 'Workshop di serigrafia',
    documentOid: 7102,
    richiedibile: 'N',
    descrizioneEstesa: '<p>Laboratorio pratico di stampa serigrafica.<br>Le iscrizioni sono <strong>chiuse</strong>.</p>',
  },
  {
    seminarioOid: 303,
    descrizione: 'Fotografia e archivio: laboratorio',
    documentOid: 7103,
    richiedibile: 'Y',
    descrizioneEstesa:
      "<p>Come si costruisce un archivio fotografico d'artista.</p>" +
      '<script>alert("script nel seminario")</script>' +
      '<p><img src="assets/img/logo_color.png" onerror="alert(\'onerror\')" alt="Archivio"></p>' +
      '<ol><li>Catalogazione</li><li>Conservazione</li></ol>' +
      '<p><a href="javascript:alert(\'link\')" onclick="alert(\'onclick\')">Scheda di iscrizione</a></p>',
  },
  {
    seminarioOid: 304,
    descrizione: "Incontro d'artista: la scultura contemporanea",
    documentOid: null,
    richiedibile: 'Y',
    descrizioneEstesa: "<p>Conversazione aperta con gli scultori ospiti dell'accademia.</p>",
  },
];

// Giulia has already booked one seminar.
const SEMINAR_BOOKINGS = [{ studentOid: GIULIA, seminarioOid: 304, requestedAt: '2026-11-20T12:00:00' }];

const NOTIFICATION_TEXTS: [string, string][] = [
  ["È disponibile nuovo materiale didattico per il corso di Storia dell'arte.", 'documents'],
  ['La segreteria ha registrato il pagamento della rata.', 'general'],
  ["Il docente ha confermato la tua richiesta d'esame.", 'general'],
  ['Sono aperte le iscrizioni al seminario "Il colore nella pittura veneta del Cinquecento".', 'general'],
  ['Sono state pubblicate le linee guida per la tesi finale.', 'documents'],
  ["L'aula 12 resterà chiusa per lavori di manutenzione.", 'general'],
  ["È disponibile il calendario aggiornato delle sessioni d'esame.", 'documents'],
];

/** `count` notifications, one every 29 hours back from `newest`, stored out of order. */
function notificationsFor(studentOid: number, firstOid: number, count: number, newest: Date) {
  const rows = Array.from({ length: count }, (_, i) => {
    const [text, tipo] = NOTIFICATION_TEXTS[i % NOTIFICATION_TEXTS.length]!;
    const created = new Date(newest.getTime() - i * 29 * 3600_000);
    return {
      studentOid,
      messaggio: text,
      dataOraCreazione: created.toISOString().slice(0, 19),
      tipo,
    };
  });
  // Insertion order must not give the answer order away.
  const shuffled = rows.map((_, i) => rows[(i * 7) % count]!);
  return shuffled.map((row, i) => ({ oid: firstOid + i, ...row }));
}

const NEWEST_NOTIFICATION = new Date(Date.UTC(2026, 11, 22, 18, 30, 0));

function insertStudents(db: Database.Database, students: StudentSeed[], passwordHash?: string): void {
  const insert = db.prepare(`
    INSERT INTO students (oid, nome, cognome, indirizzo, cap, citta, provincia, nazioneOid, domicilio, dataNascita,
      provNascita, comuneNascitaOid, comuneNascita, telefono, cellulare, codiceFiscale, numMatricola, emailPersonale,
      emailOLVENA, pagamenti, validazioneDatiAnagraficiInCorso, primoAccesso, notificheLette, passwordHash)
    VALUES (@oid, @nome, @cognome, @indirizzo, @cap, @citta, @provincia, @nazioneOid, @domicilio, @dataNascita,
      @provNascita, @comuneNascitaOid, @comuneNascita, @telefono, @cellulare, @codiceFiscale, @numMatricola, @emailPersonale,
      @emailOLVENA, @pagamenti, @validazioneDatiAnagraficiInCorso, @primoAccesso, @notificheLette, @passwordHash)`);
  for (const student of students) insert.run({ ...student, passwordHash: passwordHash ?? hashPasswordSync(DEMO_PASSWORD) });
}

function insertNotifications(db: Database.Database, rows: ReturnType<typeof notificationsFor>): void {
  const insert = db.prepare(`INSERT INTO notifications (oid, studentOid, messaggio, dataOraCreazione, tipo)
    VALUES (@oid, @studentOid, @messaggio, @dataOraCreazione, @tipo)`);
  for (const row of rows) insert.run(row);
}

/** The demo data set, into an empty schema. */
export function seedDemo(db: Database.Database): void {
  const insertCountry = db.prepare('INSERT INTO countries (oid, description) VALUES (?, ?)');
  for (const [oid, description] of COUNTRIES) insertCountry.run(oid, description);

  insertStudents(db, STUDENTS);

  const insertDocument = db.prepare(`INSERT INTO documents (oid, kind, studentOid, corso, descrizione)
    VALUES (@oid, @kind, @studentOid, @corso, @descrizione)`);
  for (const document of DOCUMENTS) insertDocument.run({ corso: '', ...document });

  const insertEnrollment =
    db.prepare(`INSERT INTO enrollments (studentOid, pianoStudi, classeLaurea, stato, annoAttuale, regolamentoAllegatoOid)
    VALUES (@studentOid, @pianoStudi, @classeLaurea, @stato, @annoAttuale, @regolamentoAllegatoOid)`);
  for (const enrollment of ENROLLMENTS) insertEnrollment.run(enrollment);

  const insertExam = db.prepare(`INSERT INTO exams (studentOid, oidCorso, position, corso, docente, propedeutico, anno, cfa, ssd,
      dataRichiesta, esitoRichiesta, richiedibile, sostenutoIl, voto)
    VALUES (@studentOid, @oidCorso, @position, @corso, @docente, @propedeutico, @anno, @cfa, @ssd,
      @dataRichiesta, @esitoRichiesta, @richiedibile, @sostenutoIl, @voto)`);
  for (const [studentOid, plan] of PLANS) {
    plan.forEach(([course, state], position) =>
      insertExam.run({
        studentOid,
        position,
        ...COURSES[course],
        dataRichiesta: '',
        esitoRichiesta: '',
        sostenutoIl: '',
        voto: '',
        ...state,
      }),
    );
  }

  const insertSeminar = db.prepare(`INSERT INTO seminars (seminarioOid, descrizione, descrizioneEstesa, documentOid, richiedibile)
    VALUES (@seminarioOid, @descrizione, @descrizioneEstesa, @documentOid, @richiedibile)`);
  for (const seminar of SEMINARS) insertSeminar.run(seminar);
  const insertBooking = db.prepare(`INSERT INTO seminar_bookings (studentOid, seminarioOid, requestedAt)
    VALUES (@studentOid, @seminarioOid, @requestedAt)`);
  for (const booking of SEMINAR_BOOKINGS) insertBooking.run(booking);

  insertNotifications(db, notificationsFor(GIULIA, 1, 23, NEWEST_NOTIFICATION));
  insertNotifications(db, notificationsFor(LUCAS, 101, 2, NEWEST_NOTIFICATION));
  insertNotifications(db, notificationsFor(SARA, 201, 4, NEWEST_NOTIFICATION));
}

/**
 * The bench fixture: one more student with 200 notifications, and the sign-in bench's
 * BENCH_SIGNIN_COUNT accounts. Not part of the demo data; added on request (SEED_BENCH=1 or
 * server/src/seed-bench.ts). Adds only what is not there yet.
 */
export function seedBench(db: Database.Database): void {
  const present = (oid: number) => db.prepare('SELECT 1 FROM students WHERE oid = ?').get(oid) !== undefined;
  db.transaction(() => {
    if (!present(BENCH)) {
      insertStudents(db, [BENCH_STUDENT]);
      insertNotifications(db, notificationsFor(BENCH, 10_001, 200, NEWEST_NOTIFICATION));
    }
    if (!present(BENCH_SIGNIN_FIRST_OID)) {
      // One hash for all of them (hashing 5000 passwords would take minutes): bench accounts only.
      const passwordHash = hashPasswordSync(DEMO_PASSWORD);
      const accounts = Array.from({ length: BENCH_SIGNIN_COUNT }, (_, i): StudentSeed => ({
        ...BENCH_STUDENT,
        oid: BENCH_SIGNIN_FIRST_OID + i,
        nome: 'Bench',
        cognome: `Signin ${i + 1}`,
        numMatricola: `OLV-BENCH-${i + 1}`,
        emailOLVENA: benchSigninAccount(i + 1),
      }));
      insertStudents(db, accounts, passwordHash);
    }
  })();
}
