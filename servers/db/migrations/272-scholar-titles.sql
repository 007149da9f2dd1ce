-- A scholar's academic title (教授, 研究员 …), apart from the list they are on (fieldc).
ALTER TABLE scholars ADD COLUMN fieldd TEXT NOT NULL DEFAULT '';
