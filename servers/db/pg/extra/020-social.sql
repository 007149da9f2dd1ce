-- Research news titles: substring search (ILIKE) of Chinese and English words through trigrams.
CREATE INDEX IF NOT EXISTS news_articles_title_trgm ON news_articles USING gin (title gin_trgm_ops);
