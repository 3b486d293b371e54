/*
 * Drives the alliance requests over HTTP and chat sockets, checking both the answer and the state
 * it leaves behind. Each test gets its own server in `s`, which every helper reads, so tokens and
 * ids mean nothing beyond the test that made them. Lords are signed up as guests and given a set
 * purse; an alliance then comes either from the real create request or, ready staffed, from the
 * test control. Requests go out as one of those lords, and the outcome is read back through `/me`,
 * the lists or a socket. Time and limits move only when a test asks for it through the clock and
 * config controls.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AllianceStanding, PlayerSnapshot } from '../../core/types';
import { openSocket, type TestServer, testServer } from '../testkit';
import { LEAVE_COOLDOWN_MS } from '../world/alliances';
import { ROSTER_FIRST_ID } from '../world/roster';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
  // A new server starts with the roster's alliances seeded, as the last test shows. Clearing them
  // keeps their names, tags and members out of what the other tests count and compare.
  await s.call('POST', '/test/alliance', { body: { clear: true } });
});
afterEach(async () => {
  await s.close();
});

type Lord = { token: string; id: number };
/**
 * The gold is set outright after sign-up, so no test depends on what a new guest starts with. The
 * default of 10,000 pays the founding price of 5,000 and leaves 5,000.
 */
async function lord(faction = 'reform', gold = 10_000): Promise<Lord> {
  const g = await s.guest({ faction });
  await s.call('POST', '/test/player', { body: { player: g.playerId, resources: { gold } } });
  return { token: g.token, id: g.playerId };
}
/**
 * Success and error fields share one all-optional type, so the same call serves accepted and
 * refused requests. Nothing is asserted here: a caller that ignores the answer will not notice a
 * refusal.
 */
const post = (l: Lord, path: string, body?: unknown) =>
  s.call<{ error?: string; id?: number; status?: string }>('POST', `/alliance/${path}`, { token: l.token, body });
const me = async (l: Lord) => (await s.call<PlayerSnapshot>('GET', '/me', { token: l.token })).body;
/**
 * The exact match on the body makes a refused founding fail here rather than later on an undefined
 * id. Names and tags must be unique, so a second founding in the same test has to pass its own
 * pair.
 */
const found = async (l: Lord, name = '鐵壁同盟', tag = '鐵壁') => {
  const res = await post(l, 'create', { name, tag, emblem: 'lion-red' });
  expect(res.body).toEqual({ id: expect.any(Number) });
  return res.body.id as number;
};
/** An alliance laid out by the test control: a leader, an officer and a member of the leader's faction. */
async function trio(open = true) {
  const [leader, officer, member] = [await lord(), await lord(), await lord()];
  // One request sets up all three roles without going through create, join and accept. With `open`
  // false a later join becomes an application instead of a membership.
  const res = await s.call<{ id: number }>('POST', '/test/alliance', {
    body: {
      name: '三人行',
      tag: 'TRI',
      faction: 'reform',
      leader: leader.id,
      members: [
        { player: officer.id, role: 'officer' },
        { player: member.id, role: 'member' },
      ],
      open,
    },
  });
  return { id: res.body.id, leader, officer, member };
}

describe('founding an alliance', () => {
  it('makes the founder its leader, takes the gold and shows the membership in /me', async () => {
    const a = await lord();
    const id = await found(a);
    const snap = await me(a);
    // `toEqual` compares the whole object: a field added to the alliance part of the snapshot has
    // to be added here too.
    expect(snap.alliance).toEqual({
      id,
      tag: '鐵壁',
      name: '鐵壁同盟',
      role: 'leader',
      notice: '',
      open: true,
      emblem: 'lion-red',
    });
    expect(snap.player.gold).toBe(5_000);
    const list = (
      await s.call<{ id: number; leaderName: string; members: number }[]>('GET', '/alliances', { token: a.token })
    ).body;
    expect(list.find((r) => r.id === id)).toMatchObject({ members: 1, open: true, emblem: 'lion-red' });
  });

  // Each row spoils one thing and keeps the rest valid, so the error code can only come from that
  // field. Lengths sit just past the limits: names of 1 and 17 characters, tags of 1 and 5. A
  // taken tag answers `name_taken` like a taken name, and `old` collides with `OLD` because case
  // is ignored.
  it.each([
    ['a one-character name', { name: '鐵', tag: 'AB', emblem: 'lion-red' }, 'invalid_name'],
    ['a 17-character name', { name: 'x'.repeat(17), tag: 'AB', emblem: 'lion-red' }, 'invalid_name'],
    ['a name that is not text', { name: 5, tag: 'AB', emblem: 'lion-red' }, 'invalid_name'],
    ['a control character', { name: 'a\u0000b', tag: 'AB', emblem: 'lion-red' }, 'invalid_name'],
    ['a one-character tag', { name: '新同盟', tag: 'A', emblem: 'lion-red' }, 'invalid_tag'],
    ['a five-character tag', { name: '新同盟', tag: 'ABCDE', emblem: 'lion-red' }, 'invalid_tag'],
    ['a taken name', { name: '舊同盟', tag: 'NEW', emblem: 'lion-red' }, 'name_taken'],
    ['a taken tag in other case', { name: '新同盟', tag: 'old', emblem: 'lion-red' }, 'name_taken'],
    ['an unknown icon', { name: '新同盟', tag: 'AB', emblem: 'cat-red' }, 'invalid_emblem'],
    ['an unknown colour', { name: '新同盟', tag: 'AB', emblem: 'lion-pink' }, 'invalid_emblem'],
    ['an emblem of three parts', { name: '新同盟', tag: 'AB', emblem: 'lion-red-x' }, 'invalid_emblem'],
    ['no emblem', { name: '新同盟', tag: 'AB' }, 'invalid_emblem'],
  ])('refuses %s', async (_case, body, error) => {
    // Needed by the two rows about taken names. Another lord founds it, since a founder trying
    // again would be refused as `already_in_alliance` before proving anything about the name.
    await found(await lord(), '舊同盟', 'OLD');
    const a = await lord();
    const res = await post(a, 'create', body);
    expect([res.status, res.body.error]).toEqual([400, error]);
    // A refusal must leave nothing behind: no membership, and the purse still at 10,000. Taking
    // the gold before the last check would fail here.
    expect((await me(a)).alliance).toBeNull();
    expect((await me(a)).player.gold).toBe(10_000);
  });

  it('refuses a lord short of gold, in an alliance, or while alliances are off', async () => {
    // One gold short of the price of 5,000, which pins the exact limit.
    const poor = await lord('reform', 4_999);
    expect((await post(poor, 'create', { name: '窮同盟', tag: 'PO', emblem: 'sun-gold' })).body.error).toBe(
      'not_enough_resources',
    );
    const a = await lord();
    await found(a);
    // After founding, this lord still holds 5,000, enough for a second alliance, so the refusal
    // comes from the membership and not from the purse.
    expect((await post(a, 'create', { name: '第二盟', tag: 'TWO', emblem: 'sun-gold' })).body.error).toBe(
      'already_in_alliance',
    );
    await s.call('POST', '/test/config', { body: { patch: { alliance: { enabled: false } } } });
    expect((await s.call<{ alliance: { enabled: boolean } }>('GET', '/config')).body.alliance.enabled).toBe(false);
    // `poor` still cannot pay, yet the answer is `alliances_disabled`: the switch is tested before
    // the gold.
    expect((await post(poor, 'create', { name: '關閉盟', tag: 'OFF', emblem: 'sun-gold' })).body.error).toBe(
      'alliances_disabled',
    );
    expect((await post(poor, 'join', { allianceId: 1 })).body.error).toBe('alliances_disabled');
  });
});

describe('joining', () => {
  it('joins an open alliance at once and applies to a closed one until staff answer', async () => {
    const { id, leader, member } = await trio(false);
    const b = await lord();
    expect((await post(b, 'join', { allianceId: id })).body).toEqual({ status: 'applied' });
    // An application gives no membership until it is accepted.
    expect((await me(b)).alliance).toBeNull();
    const apps = await s.call('GET', '/alliance/applications', { token: leader.token });
    expect(apps.body).toEqual([{ playerId: b.id, name: expect.any(String), rank: 1 }]);
    // Plain members may not even read the applications; that right belongs to the staff.
    expect((await s.call<{ error: string }>('GET', '/alliance/applications', { token: member.token })).body.error).toBe(
      'no_permission',
    );
    expect((await post(leader, 'accept', { playerId: b.id })).body).toEqual({ ok: true });
    expect((await me(b)).alliance).toMatchObject({ id, role: 'member' });
    // Accepting uses up the application, so a repeated accept finds none and cannot add the lord
    // twice.
    expect((await post(leader, 'accept', { playerId: b.id })).body.error).toBe('application_not_found');

    // The same join request that made `b` an applicant now lets `c` in at once, because the mode
    // is read when the request comes in.
    await post(leader, 'settings', { open: true });
    const c = await lord();
    expect((await post(c, 'join', { allianceId: id })).body).toEqual({ status: 'joined' });
    const members = (
      await s.call<{ members: { id: number; role: string }[] }>('GET', `/alliances/${id}`, { token: c.token })
    ).body.members;
    // The trio plus `b` and `c` make five. The order is compared as well, with the leader first,
    // then the officer, then the members.
    expect(members.map((m) => m.role)).toEqual(['leader', 'officer', 'member', 'member', 'member']);
  });

  // The body is built by a function because the alliance's id exists only once the test has run
  // `trio`. The text '1' is not turned into a number; it is answered like an unknown id.
  it.each([
    ['an alliance that is not there', () => ({ allianceId: 999 }), 'reform', 'alliance_not_found'],
    ['an id that is not a number', () => ({ allianceId: '1' }), 'reform', 'alliance_not_found'],
    ['another faction’s alliance', (id: number) => ({ allianceId: id }), 'government', 'different_faction'],
  ])('refuses %s', async (_case, body, faction, error) => {
    const { id } = await trio();
    const res = await post(await lord(faction), 'join', body(id));
    expect(res.body.error).toBe(error);
  });

  it('refuses a full alliance, and an accept that would overfill it drops the application', async () => {
    // The leader counts towards the limit, so a trio fills an alliance of 3.
    await s.call('POST', '/test/config', { body: { patch: { alliance: { maxMembers: 3 } } } });
    const { id, leader } = await trio(false);
    const waiting = await lord();
    // A full alliance takes no applications either, so the limit goes up to 4 while this one is
    // filed. Back at 3, the application is waiting in an alliance that has no room for it.
    await s.call('POST', '/test/config', { body: { patch: { alliance: { maxMembers: 4 } } } });
    expect((await post(waiting, 'join', { allianceId: id })).body.status).toBe('applied');
    await s.call('POST', '/test/config', { body: { patch: { alliance: { maxMembers: 3 } } } });
    expect((await post(await lord(), 'join', { allianceId: id })).body.error).toBe('alliance_full');
    expect((await post(leader, 'accept', { playerId: waiting.id })).body.error).toBe('alliance_full');
    // The failed accept still removes the application, so the staff are not left with an entry
    // they cannot accept.
    expect((await s.call('GET', '/alliance/applications', { token: leader.token })).body).toEqual([]);
  });

  it('an applicant who joined elsewhere meanwhile is refused on accept and the application goes', async () => {
    const { id, leader } = await trio(false);
    const b = await lord();
    await post(b, 'join', { allianceId: id });
    // A pending application does not stop a lord from founding an alliance, so it can go stale.
    // That is found out only when the staff answer it.
    await found(b, '別的盟', 'ELSE');
    expect((await post(leader, 'accept', { playerId: b.id })).body.error).toBe('already_in_alliance');
    expect((await s.call('GET', '/alliance/applications', { token: leader.token })).body).toEqual([]);
  });
});

describe('rights by role', () => {
  type Who = 'leader' | 'officer' | 'member' | 'outsider';
  // A row holds the title, who acts, a builder for the path and body, and the expected error, with
  // null for success. The builder takes the trio because its ids are known only at run time. The
  // id 424242 plays a lord who is not in the alliance.
  const cases: [string, Who, (t: Awaited<ReturnType<typeof trio>>) => [string, unknown], string | null][] = [
    ['promotes a member', 'leader', (t) => ['role', { playerId: t.member.id, role: 'officer' }], null],
    ['an officer promotes', 'officer', (t) => ['role', { playerId: t.member.id, role: 'officer' }], 'no_permission'],
    ['a role of leader', 'leader', (t) => ['role', { playerId: t.member.id, role: 'leader' }], 'invalid_role'],
    ['the leader’s own role', 'leader', (t) => ['role', { playerId: t.leader.id, role: 'member' }], 'invalid_role'],
    ['a role for a stranger', 'leader', () => ['role', { playerId: 424242, role: 'member' }], 'not_a_member'],
    ['an officer transfers', 'officer', (t) => ['transfer', { playerId: t.member.id }], 'no_permission'],
    ['a transfer to a stranger', 'leader', () => ['transfer', { playerId: 424242 }], 'not_a_member'],
    ['an officer kicks a member', 'officer', (t) => ['kick', { playerId: t.member.id }], null],
    ['an officer kicks an officer', 'officer', (t) => ['kick', { playerId: t.officer.id }], 'no_permission'],
    ['an officer kicks the leader', 'officer', (t) => ['kick', { playerId: t.leader.id }], 'no_permission'],
    ['the leader kicks an officer', 'leader', (t) => ['kick', { playerId: t.officer.id }], null],
    ['the leader kicks itself', 'leader', (t) => ['kick', { playerId: t.leader.id }], 'no_permission'],
    ['a member kicks', 'member', (t) => ['kick', { playerId: t.officer.id }], 'no_permission'],
    ['a kick of a stranger', 'leader', () => ['kick', { playerId: 424242 }], 'not_a_member'],
    ['an officer disbands', 'officer', () => ['disband', {}], 'no_permission'],
    ['a member changes the notice', 'member', () => ['settings', { notice: 'hi' }], 'no_permission'],
    ['an officer changes the notice', 'officer', () => ['settings', { notice: 'hi' }], null],
    ['a notice of 201 characters', 'officer', () => ['settings', { notice: 'x'.repeat(201) }], 'notice_too_long'],
    ['an unknown emblem', 'officer', () => ['settings', { emblem: 'lion' }], 'invalid_emblem'],
    ['a join mode that is not true or false', 'officer', () => ['settings', { open: 'yes' }], 'bad_message'],
    ['settings without a field', 'leader', () => ['settings', {}], 'bad_message'],
    ['the leader leaves others behind', 'leader', () => ['leave', {}], 'leader_must_transfer'],
    ['an outsider leaves', 'outsider', () => ['leave', {}], 'no_alliance'],
    ['an outsider accepts', 'outsider', () => ['accept', { playerId: 1 }], 'no_alliance'],
    ['an officer rejects a stranger', 'officer', () => ['reject', { playerId: 424242 }], 'application_not_found'],
  ];
  it.each(cases)('%s', async (_case, who, req, error) => {
    const t = await trio();
    // The outsider is a new lord of the same faction with no alliance, so its rows meet
    // `no_alliance` and not a faction rule.
    const actor = who === 'outsider' ? await lord() : t[who];
    const [path, body] = req(t);
    // Taken before the request so that a refused one can be shown to have changed no role, member
    // or setting that this view gives.
    const before = (await s.call('GET', `/alliances/${t.id}`, { token: t.leader.token })).body;
    const res = await post(actor, path, body);
    if (error === null) expect(res.body).toEqual({ ok: true });
    else {
      // Missing rights answer 400 like a malformed body; the error code is what tells them apart.
      expect([res.status, res.body.error]).toEqual([400, error]);
      expect((await s.call('GET', `/alliances/${t.id}`, { token: t.leader.token })).body).toEqual(before);
    }
  });

  it('a transfer makes the old leader an officer, who may then leave', async () => {
    const t = await trio();
    expect((await post(t.leader, 'transfer', { playerId: t.member.id })).body).toEqual({ ok: true });
    expect((await me(t.leader)).alliance?.role).toBe('officer');
    expect((await me(t.member)).alliance?.role).toBe('leader');
    // While leader, this lord would have got `leader_must_transfer` with others still inside. As
    // an officer it leaves freely.
    expect((await post(t.leader, 'leave')).body).toEqual({ ok: true });
    expect((await me(t.leader)).alliance).toBeNull();
  });
});

describe('leaving', () => {
  it('keeps a lord who left, was kicked or saw a disband out for an hour of game time', async () => {
    const t = await trio();
    await post(t.leader, 'kick', { playerId: t.member.id });
    // With the member kicked and the officer gone, the leader is now alone, which the disbanding
    // leave further down relies on.
    await post(t.officer, 'leave');
    // Both trios carry the same name and tag, so only the id tells them apart. This one is open,
    // which lets the last join succeed at once.
    const other = await trio();
    // The wait bars founding as well as joining, and it holds for a lord who was kicked just as
    // for one who left.
    for (const l of [t.member, t.officer]) {
      expect((await post(l, 'join', { allianceId: other.id })).body.error).toBe('leave_cooldown');
      expect((await post(l, 'create', { name: '等待中', tag: 'WAIT', emblem: 'moon-blue' })).body.error).toBe(
        'leave_cooldown',
      );
    }
    // a lone leader's leave disbands
    expect((await post(t.leader, 'leave')).body).toEqual({ ok: true });
    expect((await s.call<{ error: string }>('GET', `/alliances/${t.id}`, { token: t.leader.token })).body.error).toBe(
      'alliance_not_found',
    );
    expect((await post(t.leader, 'join', { allianceId: other.id })).body.error).toBe('leave_cooldown');

    // Stops one second short of the full wait, where a join is still refused. The next 1,000 ms
    // land exactly on `LEAVE_COOLDOWN_MS`, and there it succeeds: the wait is over at the limit
    // itself, not after it.
    await s.call('POST', '/test/clock', { body: { advanceMs: LEAVE_COOLDOWN_MS - 1_000 } });
    expect((await post(t.member, 'join', { allianceId: other.id })).body.error).toBe('leave_cooldown');
    await s.call('POST', '/test/clock', { body: { advanceMs: 1_000 } });
    expect((await post(t.member, 'join', { allianceId: other.id })).body).toEqual({ status: 'joined' });
  });

  it('a disband takes every member out', async () => {
    const t = await trio();
    expect((await post(t.leader, 'disband')).body).toEqual({ ok: true });
    for (const l of [t.leader, t.officer, t.member]) expect((await me(l)).alliance).toBeNull();
  });
});

describe('the alliance channel and the ranking', () => {
  it('reaches current members only: a kicked member hears no more, and the history is per alliance', async () => {
    const t = await trio();
    const outsider = await lord();
    const [lead, off, mem, out] = await Promise.all(
      [t.leader, t.officer, t.member, outsider].map((l) => openSocket(s.app, l.token)),
    );
    lead.ws.send(JSON.stringify({ type: 'chat', channel: 'alliance', text: '集合' }));
    // The sender gets its own line back like the others, so its socket has to be read too, or the
    // next read would return this old line.
    for (const cl of [lead, off, mem]) {
      expect(await cl.next()).toMatchObject({ channel: 'alliance', text: '集合', from: { allianceTag: 'TRI' } });
    }
    // The member's socket stays open through the kick, so the next line shows that membership
    // counts at the time of sending, not of connecting.
    await post(t.leader, 'kick', { playerId: t.member.id });
    // a sender's lines are 2 s apart at least
    await s.call('POST', '/test/clock', { body: { advanceMs: 2000 } });
    lead.ws.send(JSON.stringify({ type: 'chat', channel: 'alliance', text: '出發' }));
    // Waiting for both deliveries puts the alliance line ahead of the marquee sent next.
    expect((await lead.next()).text).toBe('出發');
    expect((await off.next()).text).toBe('出發');
    // sent after the alliance line: the first message the others get must be this one
    s.game.hub.toWorld(1, { type: 'marquee', text: 'end' });
    // Any message the kick itself pushed to this socket would also come first and fail this check.
    expect((await mem.next()).text).toBe('end');
    expect((await out.next()).text).toBe('end');
    const history = (token: string) =>
      s
        .call<{ text: string }[]>('GET', '/chat/history?channel=alliance', { token })
        .then((r) => r.body.map((l) => l.text));
    expect(await history(t.officer.token)).toEqual(['集合', '出發']);
    // A lord without an alliance gets an empty history, not an error, even for lines it heard live
    // while a member.
    expect(await history(t.member.token)).toEqual([]);
    for (const cl of [lead, off, mem, out]) cl.ws.close();
  });

  it('ranks the alliances by their members’ season merit, real lords and roster lords together', async () => {
    const t = await trio();
    for (const [l, merit] of [
      [t.leader, 300],
      [t.officer, 200],
      [t.member, 50],
    ] as const) {
      await s.call('POST', '/test/player', { body: { player: l.id, merit } });
    }
    // An id from the roster's range, so this alliance is led by a lord that no guest sign-up made.
    const lordId = ROSTER_FIRST_ID + 3;
    await s.call('POST', '/test/alliance', {
      body: { name: '名冊盟', tag: 'ROS', faction: 'reform', leader: lordId, members: [] },
    });
    const rows = (await s.call<AllianceStanding[]>('GET', '/rankings/alliances', { token: t.leader.token })).body;
    // 300 + 200 + 50 gives the 550.
    expect(rows.find((r) => r.tag === 'TRI')).toMatchObject({ members: 3, merit: 550 });
    const roster = rows.find((r) => r.tag === 'ROS')!;
    // The member list was sent empty, so the one member counted is the leader.
    expect(roster.members).toBe(1);
    // The test sets no merit for the roster lord, so it can only ask that there is some.
    expect(roster.merit).toBeGreaterThan(0);
    // Ranks run 1, 2, 3 in the order of the rows, with no gap and no shared place.
    expect(rows.map((r) => r.rank)).toEqual(rows.map((_, i) => i + 1));
  });

  it('seeds the roster’s alliances with their lords as members', async () => {
    // The shared server had its alliances cleared before the test, so the seeded ones can be seen
    // only on a second server. `afterEach` does not know this one, hence the `finally`.
    const fresh = await testServer();
    try {
      const g = await fresh.guest();
      const list = (
        await fresh.call<{ id: number; members: number; leaderName: string }[]>('GET', '/alliances', { token: g.token })
      ).body;
      expect(list.length).toBeGreaterThan(3);
      for (const a of list) {
        expect(a.members).toBeGreaterThan(0);
        expect(a.leaderName).not.toBe('');
      }
      const members = (
        await fresh.call<{ members: { role: string }[] }>('GET', `/alliances/${list[0].id}`, { token: g.token })
      ).body.members;
      expect(members.filter((m) => m.role === 'leader')).toHaveLength(1);
    } finally {
      await fresh.close();
    }
  });
});
