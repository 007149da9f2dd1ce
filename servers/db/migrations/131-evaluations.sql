-- What the paper evaluation compares against: the journals that the top-cited lists cover, each
-- in one field, and the citation count that the top 1 % of a field's papers of one year reach.
CREATE TABLE esi_journals (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  titleKey TEXT NOT NULL /* lower case, no punctuation or blanks, no leading "the" */,
  issn TEXT NOT NULL /* eight characters, no dash */,
  field TEXT NOT NULL
);
CREATE INDEX esi_journals_title ON esi_journals(titleKey);
CREATE INDEX esi_journals_issn ON esi_journals(issn);

CREATE TABLE esi_thresholds (
  field TEXT NOT NULL,
  year TEXT NOT NULL,
  threshold INTEGER NOT NULL,
  PRIMARY KEY (field, year)
);

-- Every answered evaluation, with the session user when the request carried one.
CREATE TABLE evaluations (
  id INTEGER PRIMARY KEY,
  userId INTEGER REFERENCES users(rowid) ON DELETE SET NULL,
  paperTitle TEXT NOT NULL,
  journalTitle TEXT NOT NULL,
  chubanyear TEXT NOT NULL,
  cishu INTEGER NOT NULL,
  email TEXT NOT NULL,
  spare_field_s TEXT NOT NULL,
  selecttime TEXT NOT NULL,
  requestKey TEXT NOT NULL /* digest of the request and its user, to spot a repeated tap */,
  createdMs INTEGER NOT NULL
);
CREATE INDEX evaluations_user ON evaluations(userId, id);
CREATE INDEX evaluations_request ON evaluations(requestKey, createdMs);
