/*
 * Exercises the life of a pet listing over the HTTP interface: publishing, listing and filtering,
 * editing, shelving, deleting, favourites and comments. Nearly every test begins with setup, which
 * gives it an app of its own with two categories, two users and uploaded media, so ids and counts
 * are not shared between tests. Most answers are judged by the code, errCode and msg of the
 * envelope. Where the interface cannot show or prepare a state, the tests turn to the store behind
 * the app.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { call, makeApp, mp4Bytes, pngBytes, publishForm, seedCatalogue, upload, userWithToken } from './helpers.ts';

/**
 * Both files belong to the seller, and their addresses come from the msg of a successful upload.
 * The result also passes on what makeApp returned, so a test can take the app from the same
 * object.
 */
async function setup(t: Parameters<typeof makeApp>[0]) {
  const made = await makeApp(t);
  const { categoryId, otherCategoryId } = await seedCatalogue(made.app);
  const seller = await userWithToken(made.app, '13800000011', 'Seller');
  const buyer = await userWithToken(made.app, '13800000022', 'Buyer');
  const photo = (await upload(made.app, seller.token, [{ name: 'a.png', type: 'image/png', bytes: pngBytes() }])).msg;
  const video = (await upload(made.app, seller.token, [{ name: 'v.mp4', type: 'video/mp4', bytes: mp4Bytes() }])).msg;
  return { ...made, categoryId, otherCategoryId, seller, buyer, photo, video };
}

/**
 * For tests that need a listing to exist: a refusal fails the test at once and shows the service's
 * message. Tests that expect a refusal use call directly.
 */
async function publish(app: FastifyInstance, token: string, body: unknown): Promise<number> {
  const answer = await call(app, 'POST', '/api/v1/publish', { token, body });
  assert.equal(answer.code, 200, answer.msg);
  return answer.data.id as number;
}

describe('publish and the pet form', () => {
  it('publishes the least form (one photo) and shows it as the detail record', async (t) => {
    const { app, seller, photo, video, categoryId } = await setup(t);
    // The status and ownerId in this form are not the client's to decide. The assertions below
    // expect status 1 and the seller's own identity, so both values must have been ignored. The
    // imgList given here replaces the one from publishForm because it comes later in the object.
    const id = await publish(app, seller.token, {
      ...publishForm(photo, categoryId, {
        title: 'Ragdoll kitten',
        gender: '2',
        birth: '2024-03-10',
        amountUsd: 100,
        amount: '720.00',
        description: 'Blue eyes',
      }),
      imgList: [
        { type: '2', imgUrl: video },
        { type: '1', imgUrl: photo },
      ],
      status: 2,
      ownerId: 999,
    });
    const detail = await call(app, 'GET', `/api/v1/pet/${id}`);
    assert.equal(detail.code, 200);
    const d = detail.data;
    // Born on 2024-03-10 and seen on 2025-06-15, the pet is 1 year and 3 months old. The values
    // also change type on the way: the sex goes in as '2' and comes out as a number, the dollar
    // price goes in as 100 and comes out as text. The single title fills both language fields.
    assert.deepEqual(
      [
        d.title,
        d.titleEn,
        d.gender,
        d.birth,
        d.ageYear,
        d.ageMonth,
        d.amountUsd,
        d.amount,
        d.status,
        d.favorite,
        d.delivery,
      ],
      ['Ragdoll kitten', 'Ragdoll kitten', 2, '2024-03-10', '1', '3', '100', '720.00', 1, '0', 1],
    );
    // The media come back in the order they were sent, video first, and that order decides the
    // cover checked below.
    assert.deepEqual(
      d.imgList.map((m: { type: string; imgUrl: string }) => [m.type, m.imgUrl]),
      [
        ['2', video],
        ['1', photo],
      ],
    );
    assert.deepEqual(
      [d.imUserId, d.nickName, d.categoryId, d.categoryName, d.categoryNameEn],
      [seller.imUserId, 'Seller', categoryId, '布偶猫', 'Ragdoll'],
    );
    const summary = (await call(app, 'GET', '/api/v1/home/recommend', { query: { pageNum: '1' } })).data.list[0];
    assert.deepEqual([summary.imgType, summary.imgUrl], ['2', video], 'the first media item is the cover');

    // With only a photo and a category, texts and the birth date come back empty and the sex as 0,
    // while age and prices are null. A price that was not given can thus be told from a price of
    // 0.
    const least = await publish(app, seller.token, publishForm(photo, categoryId));
    const l = (await call(app, 'GET', `/api/v1/pet/${least}`)).data;
    assert.deepEqual(
      [l.title, l.gender, l.birth, l.ageYear, l.ageMonth, l.amount, l.amountUsd],
      ['', 0, '', null, null, null, null],
    );
  });

  it('refuses a form that breaks a rule, and stores nothing', async (t) => {
    const { app, seller, photo, video, categoryId } = await setup(t);
    // Each case lays one change over a form that is otherwise valid, so the message must come from
    // that change. The limits are approached closely: 301 characters is one too many, and
    // 2025-06-16 is the day after the app's clock. The made-up name swaps only the first five
    // characters of a real stored name, so the address keeps its shape but leads to no upload.
    const cases: [string, Record<string, unknown>, string][] = [
      ['no photo', { imgList: [] }, 'Please upload pet photos'],
      ['a video alone', { imgList: [{ type: '2', imgUrl: video }] }, 'Please upload pet photos'],
      [
        'a foreign address',
        { imgList: [{ type: '1', imgUrl: 'https://elsewhere.example/files/abc.png' }] },
        'Pictures and videos must be uploaded to this service first',
      ],
      [
        'a made-up stored name',
        { imgList: [{ type: '1', imgUrl: photo.replace(/files\/.{5}/, 'files/zzzzz') }] },
        'Pictures and videos must be uploaded to this service first',
      ],
      [
        'a video posing as a photo',
        { imgList: [{ type: '1', imgUrl: video }] },
        'A media item does not match the type of the uploaded file',
      ],
      ['a negative price', { amountUsd: -1 }, 'Prices must be non-negative numbers with at most two decimals'],
      ['three decimals', { amount: '12.345' }, 'Prices must be non-negative numbers with at most two decimals'],
      ['a price in words', { amount: 'ten' }, 'Prices must be non-negative numbers with at most two decimals'],
      ['a long introduction', { description: '猫'.repeat(301) }, 'The introduction may have at most 300 characters'],
      ['a date that does not exist', { birth: '2023-02-30' }, 'The birth date must be a real date, not in the future'],
      ['a future birth date', { birth: '2025-06-16' }, 'The birth date must be a real date, not in the future'],
      ['another date format', { birth: '10/03/2024' }, 'The birth date must be a real date, not in the future'],
      ['an unknown sex', { gender: '3' }, 'The sex must be 0, 1 or 2'],
      ['an unknown category', { categoryId: 999 }, 'Please choose an existing category'],
    ];
    for (const [name, change, msg] of cases) {
      const answer = await call(app, 'POST', '/api/v1/publish', {
        token: seller.token,
        body: publishForm(photo, categoryId, change),
      });
      assert.equal(answer.msg, msg, name);
    }
    assert.equal((await call(app, 'POST', '/api/v1/publish', { body: publishForm(photo, categoryId) })).errCode, 100009);
    // Counted in the store, because a listing endpoint could hide a row that was saved in spite of
    // the refusal.
    assert.equal(await app.ctx.store.pets.count(), 0);
    // The accepted side of the same limits: exactly 300 characters, a price of zero and an empty
    // dollar price. Each of these characters takes three bytes in UTF-8, so the 300 cannot be a
    // limit on bytes.
    assert.equal(
      (
        await call(app, 'POST', '/api/v1/publish', {
          token: seller.token,
          body: publishForm(photo, categoryId, { description: '猫'.repeat(300), amount: '0', amountUsd: '' }),
        })
      ).code,
      200,
    );
  });

  it('cleans introduction markup when it is saved; plain text is kept as typed', async (t) => {
    const { app, seller, photo, categoryId } = await setup(t);
    // Pairs of what is typed and what must be stored. Script, style and iframe go together with
    // their content, whereas an unsupported tag such as marquee loses only the tag and keeps its
    // text. A link with a script address stays as a bare tag. The picture on another host has the
    // path of a real upload, so comparing paths alone would not be enough. The last pair must not
    // have its & and < turned into entities.
    const cases: [string, string][] = [
      ['<p>Friendly <b>tabby</b></p><script>alert(1)</script>', '<p>Friendly <b>tabby</b></p>'],
      // Only this service's own stored pictures: another host would learn who looks at the pet.
      [
        `<img src="x" onerror="alert(2)"><img src="https://p.example/a.png" onload="x()"><img src="${photo}" onload="x()">`,
        `<img src="${photo}" />`,
      ],
      [`<img src="https://p.example${new URL(photo).pathname}"><p>Hi</p>`, '<p>Hi</p>'],
      [
        '<a href="javascript:alert(3)" onclick="y()">bad</a> <a href="https://ok.example">ok</a>',
        '<a>bad</a> <a href="https://ok.example">ok</a>',
      ],
      [
        '<style>*{color:red}</style><iframe src="https://evil.example">inner</iframe><marquee>moving</marquee>',
        'moving',
      ],
      ['Tom & Jerry, 1 < 2', 'Tom & Jerry, 1 < 2'],
    ];
    for (const [typed, stored] of cases) {
      const id = await publish(app, seller.token, publishForm(photo, categoryId, { description: typed }));
      assert.equal((await call(app, 'GET', `/api/v1/pet/${id}`)).data.description, stored, typed);
    }
  });

  it('stores SQL-looking and path-looking text as plain text', async (t) => {
    const { app, seller, photo, categoryId } = await setup(t);
    // The quote and bracket would end a string inside a statement if the title were pasted into
    // SQL; as a bound value they are just characters.
    const title = "x'); DROP TABLE pets; --";
    const description = "../../etc/passwd %00 '; DELETE FROM pets; -- 1 < 2 & 3";
    const id = await publish(app, seller.token, publishForm(photo, categoryId, { title, description }));
    const d = (await call(app, 'GET', `/api/v1/pet/${id}`)).data;
    assert.deepEqual([d.title, d.description], [title, description]);
    // The keyword is a piece of the title with the quote in it, so the search has to treat it as
    // text too and find exactly this pet.
    const found = await call(app, 'GET', '/api/v1/pet/list', {
      query: { pageNum: '1', keyword: "'); DROP", ageLevel: 'null' },
    });
    assert.equal(found.data.total, 1);
    const wildcard = await call(app, 'GET', '/api/v1/pet/list', {
      query: { pageNum: '1', keyword: '%', ageLevel: 'null' },
    });
    // The description does contain a % (in %00), so a total of 0 also shows that the keyword is
    // not matched against descriptions.
    assert.equal(wildcard.data.total, 0, 'a % in the keyword is a character, not a wildcard');
  });
});

describe('lists and filters', () => {
  it('pages the shelf with nextPage, hasNextPage and total, newest first', async (t) => {
    const { app, seller, photo, categoryId } = await setup(t);
    const ids: number[] = [];
    // Published one after the other so that the order of the ids is the order of publication, on
    // which the newest-first check relies.
    for (let i = 0; i < 23; i++)
      ids.push(await publish(app, seller.token, publishForm(photo, categoryId, { title: `pet ${i}` })));
    // Takes the oldest of the 23 off the shelf, which leaves 22 to be listed.
    await call(app, 'POST', `/api/v1/pet/${ids[0]}/soldout`, { token: seller.token });
    const pages = [];
    for (const pageNum of ['1', '2', '3'])
      pages.push((await call(app, 'GET', '/api/v1/home/recommend', { query: { pageNum } })).data);
    // 22 pets make pages of 10, 10 and 2. On the last page nextPage stays at 3 and does not point
    // past the end, so a client has to go by hasNextPage.
    assert.deepEqual(
      pages.map((p) => [p.list.length, p.nextPage, p.hasNextPage, p.total]),
      [
        [10, 2, true, 22],
        [10, 3, true, 22],
        [2, 3, false, 22],
      ],
    );
    assert.equal(pages[0].list[0].id, ids[22]);
    assert.ok(
      !pages.flatMap((p) => p.list).some((p: { id: number }) => p.id === ids[0]),
      'off-shelf pets are not listed',
    );
    assert.equal((await call(app, 'GET', '/api/v1/home/recommend')).data.list.length, 10, 'no pageNum means page 1');
    // Page 0 is refused and not quietly read as page 1, unlike a request without any page number.
    assert.equal((await call(app, 'GET', '/api/v1/home/recommend', { query: { pageNum: '0' } })).errCode, 100002);
  });

  it('filters by keyword in either language, category, age class and sex', async (t) => {
    const { app, seller, photo, categoryId, otherCategoryId } = await setup(t);
    // The clock stands at 2025-06-15.
    const a = await publish(
      app,
      seller.token,
      publishForm(photo, categoryId, { title: 'Fluffy ragdoll', gender: '1', birth: '2025-04-01' }),
    );
    const b = await publish(
      app,
      seller.token,
      publishForm(photo, categoryId, { title: '布偶猫宝宝', gender: '2', birth: '2023-01-01' }),
    );
    const c = await publish(
      app,
      seller.token,
      publishForm(photo, otherCategoryId, { title: 'Corgi', gender: '1', birth: '' }),
    );
    // Changes the title column only, so that this pet has Chinese text there and still has 'Fluffy
    // ragdoll' in title_en. The keywords 'fluffy' and '布偶' can then both find it, each through a
    // different column.
    await app.ctx.store.sql.run("UPDATE pets SET title = '蓬松布偶' WHERE id = ?", [a]);
    // Asks for page 1 without an age filter unless the query overrides it. The ids are sorted here
    // and in the expected lists by the same default sort, so the order of the listing plays no
    // part.
    const list = async (query: Record<string, string>) =>
      (
        (await call(app, 'GET', '/api/v1/pet/list', { query: { pageNum: '1', ageLevel: 'null', ...query } })).data
          .list as { id: number }[]
      )
        .map((p) => p.id)
        .sort();
    // On 2025-06-15 the first pet is two months old and the second two years and five months,
    // which puts them in age classes 1 and 4. The third has no birth date and appears only when no
    // age class is asked for. Both an empty value and the text 'null' mean that a filter is not
    // set.
    const cases: [Record<string, string>, number[]][] = [
      [{}, [a, b, c]],
      [{ keyword: 'fluffy' }, [a]],
      [{ keyword: '布偶' }, [a, b]],
      [{ categoryId: String(categoryId) }, [a, b]],
      [{ categoryId: String(otherCategoryId), gender: '1' }, [c]],
      [{ gender: '2' }, [b]],
      [{ gender: 'null' }, [a, b, c]],
      [{ gender: '' }, [a, b, c]],
      [{ ageLevel: '1' }, [a]],
      [{ ageLevel: '4' }, [b]],
      [{ ageLevel: '5' }, []],
      [{ keyword: '', categoryId: '' }, [a, b, c]],
    ];
    for (const [query, expected] of cases) assert.deepEqual(await list(query), expected.sort(), JSON.stringify(query));
    // An age class that does not exist is an error, not an empty list.
    assert.equal((await call(app, 'GET', '/api/v1/pet/list', { query: { ageLevel: '9' } })).errCode, 100002);
  });
});

describe('refusals of the browsing endpoints', () => {
  it('are sentences in the language of the request, and odd keywords do not list every pet', async (t) => {
    const { app, seller, photo, categoryId } = await setup(t);
    await publish(app, seller.token, publishForm(photo, categoryId, { title: 'Corgi' }));
    const invalid = ['Some of what was sent is not valid, please check it and try again', '提交的内容有误，请检查后重试'];
    // Each case gives an address, a query and the expected sentence in English and Chinese. 101
    // characters is one over the limit for a search text, and an id that is not a number is
    // answered like an item that does not exist.
    const cases: [string, Record<string, string>, string[]][] = [
      ['/api/v1/pet/list', { keyword: 'x'.repeat(101) }, ['The search text may have at most 100 characters', '搜索内容最多 100 个字']],
      ['/api/v1/pet/abc', {}, ['This item does not exist', '该内容不存在']],
      ['/api/v1/pet/list', { categoryId: 'abc' }, ['This item does not exist', '该内容不存在']],
      ['/api/v1/home/recommend', { pageNum: 'x' }, invalid],
    ];
    for (const [url, query, [en, zh]] of cases) {
      for (const [lang, text] of [['EN', en], ['ZH_CN', zh]]) {
        const answer = await call(app, 'GET', url, { query, headers: { lang } });
        assert.equal(answer.errCode, 100002, url);
        assert.equal(answer.msg, text, `${url} ${JSON.stringify(query)} ${lang}`);
      }
    }
    const total = async (query: Record<string, string>) =>
      (await call(app, 'GET', '/api/v1/pet/list', { query: { pageNum: '1', ageLevel: 'null', ...query } })).data.total;
    // Proves that there is a pet to be found, without which the zeros below would mean nothing.
    assert.equal(await total({}), 1);
    // A keyword made only of blanks or control characters must match nothing. If it were trimmed
    // to an empty text and then treated as unset, it would list every pet, as the empty keyword
    // does in the filter test.
    for (const keyword of ['   ', '\u0001\u0002', '\t']) assert.equal(await total({ keyword }), 0, JSON.stringify(keyword));
    // A well-formed id of an unknown category gives an empty list, while 'abc' in the cases above
    // is refused.
    assert.equal(await total({ categoryId: '999999' }), 0);
  });
});

describe("the owner's actions", () => {
  it("edits, shelves and deletes only the caller's own pets", async (t) => {
    const { app, seller, buyer, photo, categoryId } = await setup(t);
    const id = await publish(app, seller.token, publishForm(photo, categoryId, { title: 'Mine' }));
    // A snapshot of the whole row, so the comparison after the attempts notices a change in any
    // column and not only in the title or status.
    const before = JSON.stringify(await app.ctx.store.pets.find(id));
    const attempts: [string, unknown][] = [
      [`/api/v1/pet/${id}`, publishForm(photo, categoryId, { title: 'Stolen' })],
      [`/api/v1/pet/${id}/soldout`, {}],
      [`/api/v1/pet/${id}/putaway`, {}],
      [`/api/v1/pet/${id}/delete`, {}],
    ];
    for (const [url, body] of attempts) {
      const answer = await call(app, 'POST', url, { token: buyer.token, body });
      // A logged-in user who is not the owner is told so, while the same request without a token
      // fails earlier, with the code for not being logged in.
      assert.deepEqual([answer.code, answer.msg], [500, 'You can only change your own pets'], url);
      assert.equal((await call(app, 'POST', url, { body })).errCode, 100009, url);
    }
    assert.equal(JSON.stringify(await app.ctx.store.pets.find(id)), before, 'nothing changed');

    assert.equal((await call(app, 'POST', `/api/v1/pet/${id}/soldout`, { token: seller.token })).code, 200);
    // The header asks to see a pet even though it is off the shelf. It helps only the owner: the
    // buyer sends the same header below and is still refused.
    const editShow = (token: string) =>
      call(app, 'GET', `/api/v1/pet/${id}`, { token, headers: { ignoreSoldOut: '1' } });
    assert.equal((await editShow(buyer.token)).msg, 'This pet has been taken off the shelf');
    assert.equal((await call(app, 'GET', `/api/v1/pet/${id}`)).msg, 'This pet has been taken off the shelf');
    assert.equal((await editShow(seller.token)).data.status, 2);
    // The owner's own list keeps pets that are off the shelf, with status 2, where the public
    // lists drop them. Only deletion removes a pet from it.
    const published = await call(app, 'GET', '/api/v1/published', { token: seller.token });
    assert.deepEqual(
      published.data.map((p: { id: number; status: number }) => [p.id, p.status]),
      [[id, 2]],
    );

    assert.equal((await call(app, 'POST', `/api/v1/pet/${id}/putaway`, { token: seller.token })).code, 200);
    assert.equal((await call(app, 'GET', `/api/v1/pet/${id}`)).data.status, 1);
    assert.equal((await call(app, 'POST', `/api/v1/pet/${id}/delete`, { token: seller.token })).code, 200);
    // Deletion is final even for the owner: the detail is gone despite the owner's token, and the
    // pet cannot be put back on the shelf.
    assert.equal(
      (await call(app, 'GET', `/api/v1/pet/${id}`, { token: seller.token })).msg,
      'This pet does not exist or has been deleted',
    );
    assert.deepEqual((await call(app, 'GET', '/api/v1/published', { token: seller.token })).data, []);
    assert.equal((await call(app, 'POST', `/api/v1/pet/${id}/putaway`, { token: seller.token })).errCode, 100004);
  });

  it('saves an edit in the column of the interface language and keeps the other when unchanged', async (t) => {
    const { app, seller, photo, categoryId, otherCategoryId } = await setup(t);
    const id = await publish(app, seller.token, publishForm(photo, categoryId, { title: '小猫', description: '很乖' }));
    // Publishing put the Chinese text in both languages, so the English columns are set by hand to
    // tell the two apart.
    await app.ctx.store.sql.run("UPDATE pets SET title_en = 'Kitten', description_en = 'Good' WHERE id = ?", [id]);
    // Sends the whole form as the edit page would, in the chosen language. The category is the
    // other one each time, so the first edit changes it as well.
    const save = (lang: string, change: Record<string, unknown>) =>
      call(app, 'POST', `/api/v1/pet/${id}`, {
        token: seller.token,
        headers: { lang },
        body: publishForm(photo, otherCategoryId, change),
      });
    assert.equal(
      (await save('EN', { title: 'Kitten', description: 'Very good', amountUsd: '50', gender: '1' })).code,
      200,
    );
    let row = (await app.ctx.store.pets.find(id))!;
    // The title sent in English equals the stored title_en, so it counts as unchanged and the
    // Chinese title survives. The description differs from the stored 'Good', so the new text goes
    // into both columns and the old Chinese text is replaced.
    assert.deepEqual(
      [row.title, row.title_en, row.description, row.description_en, row.amount_usd, row.gender, row.category_id],
      ['小猫', 'Kitten', 'Very good', 'Very good', '50', 1, otherCategoryId],
    );
    assert.equal((await save('ZH_CN', { title: '大猫', description: 'Very good' })).code, 200);
    row = (await app.ctx.store.pets.find(id))!;
    // The same rule seen from the Chinese side: '大猫' differs from the stored '小猫', so it replaces
    // the title in both languages, 'Kitten' included.
    assert.deepEqual([row.title, row.title_en], ['大猫', '大猫']);
    assert.equal(
      (await save('EN', { imgList: [] })).msg,
      'Please upload pet photos',
      'an empty form never wipes a pet',
    );
  });

  it('checks the pet as a whole on publish and edit, in the language of the request, and stores nothing half', async (t) => {
    const { app, seller, photo, video, categoryId } = await setup(t);
    const id = await publish(app, seller.token, publishForm(photo, categoryId, { title: 'Kept' }));
    // Only the path of the real upload, to be placed behind a foreign host in the first case.
    const ownName = new URL(photo).pathname;
    // Each case has a name, the change to a valid form, and the expected message in English and
    // Chinese. Several send a value of the wrong type, such as a number for a title or true for a
    // price, which must end in a proper sentence and not in a server error.
    const cases: [string, Record<string, unknown>, string, string][] = [
      [
        'a stored name behind another host',
        { imgList: [{ type: '1', imgUrl: `https://elsewhere.example${ownName}` }] },
        'Pictures and videos must be uploaded to this service first',
        '图片和视频须先上传到本服务',
      ],
      [
        'a path out of the uploads',
        { imgList: [{ type: '1', imgUrl: '/files/../db.sqlite' }] },
        'Pictures and videos must be uploaded to this service first',
        '图片和视频须先上传到本服务',
      ],
      ['a title that is not text', { title: 5 }, 'The title must be text', '标题须为文字'],
      ['an introduction that is not text', { description: ['x'] }, 'The introduction must be text', '宠物介绍须为文字'],
      [
        'media that is not a list',
        { imgList: 'a.png' },
        'Each picture or video needs its type (1 photo, 2 video) and its address',
        '每张图片或视频须有类型（1 图片，2 视频）和地址',
      ],
      [
        'an item without address',
        { imgList: [{ type: '1' }] },
        'Each picture or video needs its type (1 photo, 2 video) and its address',
        '每张图片或视频须有类型（1 图片，2 视频）和地址',
      ],
      [
        'an item of type 3',
        { imgList: [{ type: '3', imgUrl: photo }] },
        'Each picture or video needs its type (1 photo, 2 video) and its address',
        '每张图片或视频须有类型（1 图片，2 视频）和地址',
      ],
      [
        'a price that is a flag',
        { amountUsd: true },
        'Prices must be non-negative numbers with at most two decimals',
        '价格须为不小于 0 的数字，最多两位小数',
      ],
      ['no category', { categoryId: undefined }, 'Please choose an existing category', '请选择有效的分类'],
      [
        'a birth date as a number',
        { birth: 20240101 },
        'The birth date must be a real date, not in the future',
        '出生日期须为有效日期，且不能晚于今天',
      ],
      [
        'a video as the only media',
        { imgList: [{ type: '2', imgUrl: video }] },
        'Please upload pet photos',
        '请上传宠物照片',
      ],
    ];
    for (const [name, change, en, zh] of cases) {
      for (const [lang, msg] of [
        ['EN', en],
        ['ZH_CN', zh],
      ] as const) {
        // Publishing and editing must apply the same rules with the same words, so each of the 11
        // cases is sent to both addresses in both languages, 44 requests in all.
        for (const url of ['/api/v1/publish', `/api/v1/pet/${id}`]) {
          const answer = await call(app, 'POST', url, {
            token: seller.token,
            headers: { lang },
            body: publishForm(photo, categoryId, change),
          });
          assert.deepEqual([answer.code, answer.errCode, answer.msg], [500, 100002, msg], `${name} (${lang}, ${url})`);
        }
      }
    }
    // The one pet is the one published at the start. Together with the unchanged title and media
    // below, this covers both ways a refused form could leave something behind.
    assert.equal(await app.ctx.store.pets.count(), 1, 'nothing was published');
    const kept = (await call(app, 'GET', `/api/v1/pet/${id}`)).data;
    assert.deepEqual([kept.title, kept.imgList.length], ['Kept', 1], 'nothing of the pet was changed');
    // the service's own address, as its answers carry it, and a bare path are both its uploads
    const own = await call(app, 'POST', `/api/v1/pet/${id}`, {
      token: seller.token,
      body: publishForm(photo, categoryId, {
        imgList: [
          { type: '1', imgUrl: photo },
          { type: '2', imgUrl: new URL(video).pathname },
        ],
      }),
    });
    assert.equal(own.code, 200, own.msg);
  });
});

describe('favourites and comments', () => {
  it('toggles a favourite, shows it in the detail and lists it', async (t) => {
    const { app, seller, buyer, photo, categoryId } = await setup(t);
    const id = await publish(app, seller.token, publishForm(photo, categoryId));
    const detail = () => call(app, 'GET', `/api/v1/pet/${id}`, { token: buyer.token });
    // The endpoint is a toggle with no wanted state in the request: the first call answers '1',
    // and the same call further down answers '0'. Sending it twice therefore undoes it.
    assert.equal((await call(app, 'POST', `/api/v1/pet/${id}/favorite`, { token: buyer.token })).data.favorite, '1');
    assert.equal((await detail()).data.favorite, '1');
    assert.equal((await call(app, 'GET', `/api/v1/pet/${id}`, { token: seller.token })).data.favorite, '0', 'per user');
    assert.deepEqual(
      (await call(app, 'GET', '/api/v1/favorite', { token: buyer.token })).data.map((p: { id: number }) => p.id),
      [id],
    );
    assert.equal((await call(app, 'POST', `/api/v1/pet/${id}/favorite`, { token: buyer.token })).data.favorite, '0');
    assert.equal((await detail()).data.favorite, '0');
    assert.deepEqual((await call(app, 'GET', '/api/v1/favorite', { token: buyer.token })).data, []);
    assert.equal((await call(app, 'POST', `/api/v1/pet/${id}/favorite`)).errCode, 100009);
    // The pet has to exist: an unknown id gives the same code as acting on a deleted pet.
    assert.equal((await call(app, 'POST', '/api/v1/pet/9999/favorite', { token: buyer.token })).errCode, 100004);
  });

  it('keeps one level of replies to top-level comments of the same pet', async (t) => {
    const { app, seller, buyer, photo, categoryId } = await setup(t);
    const pet = await publish(app, seller.token, publishForm(photo, categoryId));
    const other = await publish(app, seller.token, publishForm(photo, categoryId));
    // Writes as the buyer unless another token is given. An empty token does not bring the default
    // back, since only undefined does, so passing '' below means a comment without login.
    const add = (petId: number, body: unknown, token = buyer.token) =>
      call(app, 'POST', `/api/v1/pet/${petId}/comment`, { token, body });
    const first = (await add(pet, { comment: 'Still available?' })).data.id;
    const otherTop = (await add(other, { comment: 'Hi' })).data.id;
    const reply = await add(pet, { comment: '还在的', pcommentId: first }, seller.token);
    assert.equal(reply.code, 200);
    // Three parents that must be refused: a reply, which would open a second level, a top-level
    // comment of another pet, and an id that no comment has.
    for (const pcommentId of [reply.data.id, otherTop, 12345]) {
      assert.equal(
        (await add(pet, { comment: 'x', pcommentId })).msg,
        'You can only reply to a top-level comment of this pet',
      );
    }
    assert.equal((await add(pet, { comment: '   ' })).msg, 'The comment cannot be empty');
    assert.equal((await add(pet, { comment: 'x'.repeat(501) })).msg, 'A comment may have at most 500 characters');
    assert.equal((await add(pet, { comment: 'x' }, '')).errCode, 100009);
    // An empty pcommentId counts as none, so this becomes a top-level comment, as the list below
    // confirms.
    await add(pet, { comment: 'Second question', pcommentId: '' });

    const list = (await call(app, 'GET', `/api/v1/pet/${pet}/comment`)).data;
    // Newest first, with the reply nested under its parent and not listed by itself. The refused
    // comments above would show up here as extra entries.
    assert.deepEqual(
      list.map((c: { comment: string; child: unknown[] }) => [c.comment, c.child.length]),
      [
        ['Second question', 0],
        ['Still available?', 1],
      ],
    );
    // A reply has no child field at all, while a top-level comment without replies has an empty
    // list. Its text stands in both language fields, like the title of a newly published pet.
    const [r] = list[1].child;
    assert.deepEqual([r.comment, r.commentEn, r.consumerName, r.child], ['还在的', '还在的', 'Seller', undefined]);
    assert.match(list[1].createTime, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    assert.equal(list[1].consumerName, 'Buyer');
  });
});
