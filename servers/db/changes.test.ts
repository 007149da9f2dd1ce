/*
 * Exercises the in-process change notices first on their own, then through the SQLite paper and
 * comment stores that cache what they read. The cache tests share one pattern: read to fill a
 * cache, change the rows with raw SQL or through another store, then read again to see what was
 * forgotten. Raw SQL publishes nothing, so the stores learn of such a write only when the test
 * calls `receive`, as a transport would.
 */
import { describe, expect, it } from 'vitest';
import { paperInput } from '../../tests/literature/fixtures';
import { localChanges } from './changes';
import { threadTopic } from './comments';
import { commentsStore } from './sqlite/comments';
import { openDb } from './sqlite/db';
import { type PaperQuery } from './papers/index';
import { papersStore } from './sqlite/papers';

describe('the change notices', () => {
  it('a listener hears its topic and the topics below it, nothing else', () => {
    const changes = localChanges();
    const heard: string[] = [];
    changes.subscribe('comments', (topic) => heard.push(topic));
    // `commentsX` shares the letters but lacks the ":" after `comments`, and `papers:comments` has
    // the word below another topic, so neither is covered.
    for (const topic of ['comments', 'comments:WOS:1', 'commentsX', 'papers', 'papers:comments'])
      changes.publish(topic);
    expect(heard).toEqual(['comments', 'comments:WOS:1']);
  });

  it('local writes go out to a transport; what comes in is heard as remote and not sent back', () => {
    const changes = localChanges();
    const sent: string[] = [];
    const heard: Array<[string, boolean]> = [];
    changes.onPublish((topic) => sent.push(topic));
    changes.subscribe('papers', (topic, remote) => heard.push([topic, remote]));
    changes.publish('papers:7');
    // Had `receive` forwarded as `publish` does, `sent` would also hold `papers`, and two
    // processes could pass one notice back and forth.
    changes.receive('papers');
    expect(sent).toEqual(['papers:7']);
    expect(heard).toEqual([
      ['papers:7', false],
      ['papers', true],
    ]);
  });

  it('a listener that stops hears nothing more', () => {
    const changes = localChanges();
    let heard = 0;
    const stop = changes.subscribe('papers', () => heard++);
    changes.publish('papers');
    stop();
    changes.publish('papers');
    expect(heard).toBe(1);
  });
});

describe('caches that listen to the change notices', () => {
  const setup = async () => {
    const db = openDb(':memory:');
    const changes = localChanges();
    const papers = papersStore(db, changes);
    const comments = commentsStore(db, changes);
    // Citations of 10, 20 and 30 give the starting order K3, K2, K1.
    await papers.insertMany([1, 2, 3].map((i) => paperInput(i, { tc: 10 * i, py: '2015' })));
    const userId = Number(
      db.prepare("INSERT INTO users (userName, nickName, createDate) VALUES ('u', '读者', '')").run()
        .lastInsertRowid,
    );
    return { db, changes, papers, comments, userId };
  };
  const classic: PaperQuery = {
    type: '经典',
    keyword: '',
    fields: [],
    firstFields: [],
    page: 1,
    currentYear: 2026,
  };
  const order = async (papers: {
    list(q: PaperQuery, u: null): Promise<{ rows: Record<string, unknown>[] }>;
  }) => (await papers.list(classic, null)).rows.map((r) => r.keyId);

  it('a paper list forgets its pages when another process announces a paper write', async () => {
    const { db, changes, papers } = await setup();
    expect(await order(papers)).toEqual(['K3', 'K2', 'K1']);
    // Written where this process's stores did not see it.
    db.prepare("UPDATE papers SET tc = 100 WHERE keyId = 'K1'").run();
    // The old order proves the page came from the cache; without this check the last one would
    // pass even if nothing were cached.
    expect(await order(papers)).toEqual(['K3', 'K2', 'K1']);
    changes.receive('papers');
    // K1 now has 100 citations, ahead of K3 with 30 and K2 with 20.
    expect(await order(papers)).toEqual(['K1', 'K3', 'K2']);
  });

  it('a comment thread is read again when its topic is announced, and only that thread', async () => {
    const { db, changes, comments, userId } = await setup();
    const picture = (path: string) => path;
    await comments.addComment('K1', 'literature', userId, '原文', picture);
    await comments.addComment('K2', 'literature', userId, '原文', picture);
    const texts = async (key: string) => (await comments.thread(key, null, picture)).map((c) => c.comment);
    expect([await texts('K1'), await texts('K2')]).toEqual([['原文'], ['原文']]);
    // No WHERE clause, so both threads change in the database and only the notices decide which
    // one shows it.
    db.prepare("UPDATE comments SET comment = '改过'").run();
    changes.receive(threadTopic('K1'));
    // K2 still shows the old text only while its entry is younger than `THREAD_CACHE_MS`, 5
    // seconds.
    expect([await texts('K1'), await texts('K2')]).toEqual([['改过'], ['原文']]);
    changes.receive('comments');
    expect(await texts('K2')).toEqual(['改过']);
  });

  it('a write through one store is seen at once by another store on the same notices', async () => {
    const { db, changes, comments, userId } = await setup();
    const picture = (path: string) => path;
    const other = commentsStore(db, changes);
    // Reading the empty thread first gives the second store a result that the write below must
    // make it forget.
    expect(await other.thread('K3', null, picture)).toEqual([]);
    await comments.addComment('K3', 'literature', userId, '新评论', picture);
    expect((await other.thread('K3', null, picture)).map((c) => c.comment)).toEqual(['新评论']);
  });
});
