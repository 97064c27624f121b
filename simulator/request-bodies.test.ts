/*
 * Posts bodies to a running service and checks the status and the exact error details that come
 * back. One sign-in before the tests supplies the token that `complain` sends unless a test passes
 * its own. The cases go from single fields (length, type, blankness) to several broken fields in
 * one reply and to bodies that are no object. The last group covers the checks that win over the
 * body: token, role and daily limit.
 */
import { REQUIRED } from './errors';
import { startService, type TestService } from './testing';

// What the request bodies must look like, and what a body that does not gets back.

let service: TestService;
let access: string;
beforeAll(async () => {
  // The high limit keeps the complaints posted below from ending in a 429, which is what the last
  // test gets with a limit of 0.
  service = await startService({ complaintsPerDay: 1000 });
  // The parentheses are needed: a statement that opens with a brace would be read as a block, not
  // as an assignment to the outer `access`.
  ({ access } = await service.login());
});
afterAll(() => service.close());

/**
 * The default token is read at each call, after beforeAll has set it. Passing undefined selects
 * the default too, so a request without a token has to use `service.call` directly.
 */
const complain = (body: unknown, token: string | undefined = access) =>
  service.call('POST', '/parent/complaints/', { token, body });

const TOO_LONG = ['Le message ne doit pas dépasser 2000 caractères.'];

// An emoji outside the basic plane takes two UTF-16 units. 1000 of them make 2000 and pass, and
// one more letter makes 2001. The last row has 2000 characters but 4000 units, so it would pass if
// characters were counted.
describe('a complaint message of up to 2000 UTF-16 units', () => {
  it.each([
    ['2000 letters', 201, 'a'.repeat(2000)],
    ['2001 letters', 400, 'a'.repeat(2001)],
    ['1000 emoji (2000 units)', 201, '😀'.repeat(1000)],
    ['1000 emoji and a letter', 400, `${'😀'.repeat(1000)}a`],
    ['2000 emoji', 400, '😀'.repeat(2000)],
  ])('%s: %i', async (_, status, message) => {
    const reply = await complain({ student: '1', category: 'LATE', message });
    expect(reply.status).toBe(status);
    // An accepted message must come back whole, not cut at the limit.
    if (status === 201) expect(reply.json.message).toBe(message);
    else expect(reply.json.error.details).toEqual({ message: TOO_LONG });
  });
});

describe('values of another type are refused, never converted', () => {
  it.each([
    ['a number for the identifier', { identifier: 5, password: 'x' }, { identifier: [REQUIRED] }],
    ['a boolean for the password', { identifier: 'a', password: true }, { password: [REQUIRED] }],
    [
      'a one-text list',
      { identifier: ['a'], password: ['b'] },
      {
        identifier: [REQUIRED],
        password: [REQUIRED],
      },
    ],
    [
      'blank texts',
      { identifier: ' \t', password: '\ufeff\u00a0' },
      {
        identifier: [REQUIRED],
        password: [REQUIRED],
      },
    ],
  ])('sign-in with %s', async (_, body, details) => {
    const reply = await service.call('POST', '/auth/login/', { body });
    expect(reply.status).toBe(400);
    // The whole error is compared, so a field that was fine, such as the password beside a numeric
    // identifier, must not be listed.
    expect(reply.json.error).toEqual({
      code: 'validation_error',
      message: 'Certaines informations sont invalides.',
      details,
    });
  });

  // The first three bodies leave out the message and are not blamed for it: it is optional, but
  // must be text when given.
  it.each([
    ['a list for the child', { student: ['1'], category: 'LATE' }, { student: [REQUIRED] }],
    ['an empty child', { student: '', category: 'LATE' }, { student: [REQUIRED] }],
    ['a number for the kind', { student: '1', category: 4 }, { category: [REQUIRED] }],
    [
      'a number for the message',
      { student: '1', category: 'LATE', message: 12 },
      { message: ['Le message doit être un texte.'] },
    ],
    [
      'a list for the message',
      { student: '1', category: 'LATE', message: ['Retard'] },
      { message: ['Le message doit être un texte.'] },
    ],
  ])('a complaint with %s', async (_, body, details) => {
    const reply = await complain(body);
    expect(reply.status).toBe(400);
    expect(reply.json.error.details).toEqual(details);
  });

  // The child's id is the exception to the rule of this group: a number and its text form both
  // find the same child.
  it.each([
    ['the number 1', 1],
    ['the text "1"', '1'],
  ])('a complaint names its child by %s', async (_, student) => {
    // A null message is accepted like an absent one and comes back as an empty text.
    const reply = await complain({ student, category: 'LATE', message: null });
    expect(reply.status).toBe(201);
    expect(reply.json.student_name).toBe('Awa Kouassi');
    expect(reply.json.message).toBe('');
  });
});

describe('the fields a body broke', () => {
  it('are listed in the order of the form, whatever broke them', async () => {
    const reply = await complain({ message: 5, student: '' });
    expect(reply.json.error.details).toEqual({
      student: [REQUIRED],
      category: [REQUIRED],
      message: ['Le message doit être un texte.'],
    });
  });

  // The zero-width space in the last row is not removed by `trim()`, yet a message made of it and
  // blanks must still count as having no words.
  it.each([
    [
      'a child of another family beside a missing kind',
      { student: '7', category: '' },
      { student: ["Cet enfant n'est pas rattaché à votre compte."], category: [REQUIRED] },
    ],
    [
      'an unknown kind beside a missing child and a message of another type',
      { message: [], category: 'NOISE', student: null },
      {
        student: [REQUIRED],
        category: ['Catégorie inconnue.'],
        message: ['Le message doit être un texte.'],
      },
    ],
    [
      'a missing child beside an "OTHER" without words',
      { category: 'OTHER', message: ' \u200b ' },
      { student: [REQUIRED], message: ['Écrivez quelques mots.'] },
    ],
  ])('are all listed in one reply: %s', async (_, body, details) => {
    const reply = await complain(body);
    expect(reply.status).toBe(400);
    expect(reply.json.error.details).toEqual(details);
    // `toEqual` ignores the order of keys, so the order is compared on its own. The second row
    // sends message, category, student and expects student, category, message.
    expect(Object.keys(reply.json.error.details)).toEqual(Object.keys(details));
  });

  it.each([
    ['no body', undefined],
    ['null', null],
  ])('%s counts as an empty object', async (_, body) => {
    const reply = await complain(body);
    expect(reply.json.error.details).toEqual({ student: [REQUIRED], category: [REQUIRED] });
  });

  it.each([
    ['a list', [1]],
    ['a text', 'plainte'],
    ['a number', 3],
  ])('a body that is %s is no object', async (_, body) => {
    const reply = await complain(body);
    expect(reply.status).toBe(400);
    expect(reply.json.error).toEqual({
      code: 'parse_error',
      message: 'Le corps de la requête doit être un objet JSON.',
    });
  });
});

describe('who asks is settled before what the body holds', () => {
  it.each([
    ['a complaint', '/parent/complaints/'],
    ['a device', '/auth/device-tokens/'],
    ['a sign-out', '/auth/logout/'],
  ])('%s without a token or with a forged one gets a 401, not the body faults', async (_, path) => {
    // The list `[1]` would get a 400 as no object, so a 401 shows that the token was checked
    // first.
    for (const token of [undefined, 'abc.def.ghi']) {
      const reply = await service.call('POST', path, { token, body: [1] });
      expect(reply.status).toBe(401);
    }
  });

  it('an administrator filing a complaint is refused as no parent', async () => {
    const admin = await service.login('admin@nuvora.test', service.sim.options.adminPassword);
    const reply = await complain({}, admin.access);
    expect(reply.status).toBe(403);
    expect(reply.json.error.code).toBe('permission_denied');
  });

  it('past the day’s complaints, a malformed one gets the 429 too', async () => {
    // With a limit of 0 the very first complaint is already past it, and the empty body would
    // otherwise get a 400.
    const bounded = await startService({ complaintsPerDay: 0 });
    try {
      const { access: token } = await bounded.login();
      const reply = await bounded.call('POST', '/parent/complaints/', { token, body: {} });
      expect(reply.status).toBe(429);
    } finally {
      // Closed here even when an expectation fails, since afterAll closes just the shared service.
      await bounded.close();
    }
  });
});
