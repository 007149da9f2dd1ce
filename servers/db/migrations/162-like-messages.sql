-- A like files its message once per sender, liked object and day, however often it is toggled.
ALTER TABLE messages ADD COLUMN likeKey TEXT;
CREATE UNIQUE INDEX messages_one_like_a_day
  ON messages(fromUserId, likeKey, substr(createDate, 1, 10)) WHERE likeKey IS NOT NULL;
