/**
 * The whole schema. Column names are the API's field names, so rows map onto
 * payloads without a translation layer. Bump SCHEMA_VERSION on any change: an
 * older database file is then rebuilt from the seed on the next start.
 */
export const SCHEMA_VERSION = 4;

export const SCHEMA = `
CREATE TABLE countries (
  oid          INTEGER PRIMARY KEY,
  description  TEXT NOT NULL
);

CREATE TABLE students (
  oid                               INTEGER PRIMARY KEY,
  nome                              TEXT NOT NULL,
  cognome                           TEXT NOT NULL,
  indirizzo                         TEXT NOT NULL DEFAULT '',
  cap                               TEXT NOT NULL DEFAULT '',
  citta                             TEXT NOT NULL DEFAULT '',
  provincia                         TEXT NOT NULL DEFAULT '',
  nazioneOid                        INTEGER NOT NULL REFERENCES countries (oid),
  domicilio                         TEXT NOT NULL DEFAULT '',
  dataNascita                       TEXT NOT NULL DEFAULT '',
  provNascita                       TEXT NOT NULL DEFAULT '',
  comuneNascitaOid                  INTEGER NOT NULL,
  comuneNascita                     TEXT NOT NULL DEFAULT '',
  telefono                          TEXT NOT NULL DEFAULT '',
  cellulare                         TEXT NOT NULL DEFAULT '',
  codiceFiscale                     TEXT NOT NULL DEFAULT '',
  numMatricola                      TEXT NOT NULL,
  emailPersonale                    TEXT NOT NULL DEFAULT '',
  emailOLVENA                       TEXT NOT NULL UNIQUE COLLATE NOCASE,
  pagamenti                         TEXT NOT NULL,
  validazioneDatiAnagraficiInCorso  TEXT NOT NULL DEFAULT 'N',
  primoAccesso                      TEXT NOT NULL DEFAULT 'N',
  notificheLette                    TEXT NOT NULL DEFAULT 'S',
  passwordHash                      TEXT NOT NULL,
  playerId                          TEXT
);

-- Only the sha-256 of an access token is kept. Times are milliseconds since the epoch.
CREATE TABLE tokens (
  tokenHash   TEXT PRIMARY KEY,
  studentOid  INTEGER NOT NULL REFERENCES students (oid) ON DELETE CASCADE,
  issuedAt    INTEGER NOT NULL,
  expiresAt   INTEGER NOT NULL
);
CREATE INDEX tokens_by_student ON tokens (studentOid, issuedAt);
CREATE INDEX tokens_by_expiry ON tokens (expiresAt);

-- Sign-in throttling (src/throttle.ts). account is the username as typed, in lower case, whether
-- or not such a student exists; address is the client address (an IPv6 one as its /64 network).
CREATE TABLE signin_pairs (
  account        TEXT NOT NULL,
  address        TEXT NOT NULL,
  failures       INTEGER NOT NULL,
  lockedUntil    INTEGER NOT NULL,
  lastFailureAt  INTEGER,
  lastSuccessAt  INTEGER,
  PRIMARY KEY (account, address)
) WITHOUT ROWID;

-- One row per failed sign-in of the last hour, for the ceilings per address and per account.
CREATE TABLE signin_failures (
  account  TEXT NOT NULL,
  address  TEXT NOT NULL,
  at       INTEGER NOT NULL
);
CREATE INDEX signin_failures_by_address ON signin_failures (address, at);
CREATE INDEX signin_failures_by_account ON signin_failures (account, at);
CREATE INDEX signin_failures_by_time ON signin_failures (at);

-- One row per successful sign-in of the last minute, for the limit per pair.
CREATE TABLE signin_successes (
  account  TEXT NOT NULL,
  address  TEXT NOT NULL,
  at       INTEGER NOT NULL
);
CREATE INDEX signin_successes_by_pair ON signin_successes (account, address, at);
CREATE INDEX signin_successes_by_time ON signin_successes (at);

-- A document without a student belongs to the academy and is open to every student.
CREATE TABLE documents (
  oid          INTEGER PRIMARY KEY,
  kind         TEXT NOT NULL CHECK (kind IN ('regolamento', 'seminario', 'materiale', 'tesi')),
  studentOid   INTEGER REFERENCES students (oid) ON DELETE CASCADE,
  corso        TEXT NOT NULL DEFAULT '',
  descrizione  TEXT NOT NULL
);

CREATE TABLE enrollments (
  studentOid              INTEGER PRIMARY KEY REFERENCES students (oid) ON DELETE CASCADE,
  pianoStudi              TEXT NOT NULL,
  classeLaurea            TEXT NOT NULL,
  stato                   TEXT NOT NULL,
  annoAttuale             INTEGER NOT NULL,
  regolamentoAllegatoOid  INTEGER REFERENCES documents (oid)
);

-- cfa has no declared type, so a row keeps its credits as the academy wrote them: a number, or a
-- text such as '6' or '1,5' (any type name would make SQLite turn one into the other).
CREATE TABLE exams (
  studentOid      INTEGER NOT NULL REFERENCES students (oid) ON DELETE CASCADE,
  oidCorso        INTEGER NOT NULL,
  position        INTEGER NOT NULL,
  corso           TEXT NOT NULL,
  docente         TEXT NOT NULL DEFAULT '',
  propedeutico    TEXT NOT NULL DEFAULT '',
  anno            INTEGER NOT NULL,
  cfa             NOT NULL CHECK (typeof(cfa) IN ('integer', 'real', 'text')),
  ssd             TEXT NOT NULL DEFAULT '',
  dataRichiesta   TEXT NOT NULL DEFAULT '',
  esitoRichiesta  TEXT NOT NULL DEFAULT '',
  richiedibile    TEXT NOT NULL CHECK (richiedibile IN ('Y', 'N')),
  sostenutoIl     TEXT NOT NULL DEFAULT '',
  voto            TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (studentOid, oidCorso)
);

CREATE TABLE seminars (
  seminarioOid       INTEGER PRIMARY KEY,
  descrizione        TEXT NOT NULL,
  descrizioneEstesa  TEXT NOT NULL,
  documentOid        INTEGER REFERENCES documents (oid),
  richiedibile       TEXT NOT NULL CHECK (richiedibile IN ('Y', 'N'))
);

CREATE TABLE seminar_bookings (
  studentOid    INTEGER NOT NULL REFERENCES students (oid) ON DELETE CASCADE,
  seminarioOid  INTEGER NOT NULL REFERENCES seminars (seminarioOid) ON DELETE CASCADE,
  requestedAt   TEXT NOT NULL,
  PRIMARY KEY (studentOid, seminarioOid)
);

CREATE TABLE notifications (
  oid               INTEGER PRIMARY KEY,
  studentOid        INTEGER NOT NULL REFERENCES students (oid) ON DELETE CASCADE,
  messaggio         TEXT NOT NULL,
  dataOraCreazione  TEXT NOT NULL,
  tipo              TEXT NOT NULL
);
CREATE INDEX notifications_by_student ON notifications (studentOid, dataOraCreazione);
`;
