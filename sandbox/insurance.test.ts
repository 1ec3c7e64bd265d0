// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from './seed';
import { signIn, setUpSandbox } from './testSupport';

const sandbox = setUpSandbox();
const patient = () => signIn(sandbox(), DEMO_ACCOUNTS.patient.email, { env: 1 });

type Policy = { id: number; position: number; [field: string]: unknown };
/**
 * Reads the policies back from the patient's record, so the tests check what was stored and not
 * just what the changing route answered.
 */
const policiesOf = async (user: Awaited<ReturnType<typeof patient>>) =>
  ((await user.post('v1/identity/personal-data', { account_id: user.accountId })).body.result as { data: { insurances: Policy[] } }).data.insurances;

/**
 * The blank date is deliberate: the first test expects it to come back as '0000-00-00'.
 */
const selfPolicy = { carrier_id: 1, member_id: 'AET-1', relationships_id: 1, group_id: '', subscriberdob: '' };
/**
 * Relationship 2 makes the subscriber's own fields required, so this body fills them all in.
 */
const spousePolicy = {
  carrier_id: 4,
  member_id: 'UHC-9',
  relationships_id: 2,
  subscriber_first_name: 'Avery',
  subscriber_last_name: 'Ellis',
  subscriber_id: 'S-1',
  subscriberdob: '1985-02-03',
  subscriber_gender: 0,
  subscriber_address_1: '1 Main St',
  subscriber_city: 'Austin',
  subscriber_state: 'TX',
  subscriber_zip: '73301',
};

describe('insurance routes', () => {
  it('creates a policy at the end, changes it in place, and keeps "0000-00-00" for a self policy without a date', async () => {
    const user = await patient();
    const created = await user.post('/v2/patient/insurance/change-or-create', selfPolicy);
    // The patient starts with policies 501 and 502, so a new one gets id 503 and position 3.
    expect(created.body.result).toMatchObject({ id: 503, position: 3, carrier_id: 1, subscriberdob: '0000-00-00' });
    // An `id` in the body turns creation into a change. The policy's content is replaced while its
    // position stays 1.
    const changed = await user.post('/v2/patient/insurance/change-or-create', { ...spousePolicy, id: 501 });
    expect(changed.body.result).toMatchObject({ id: 501, position: 1, carrier_id: 4, subscriber_state: 'TX' });
    expect((await policiesOf(user)).map((policy) => [policy.id, policy.position])).toEqual([
      [501, 1],
      [502, 2],
      [503, 3],
    ]);
  });

  // The expected names are listed alphabetically because the test sorts the error keys. In the
  // spouse row '0000-00-00' counts as a missing date, although a self policy may have it.
  it.each([
    ['nothing', {}, ['carrier_id', 'member_id', 'relationships_id']],
    ['an unknown insurer and relationship', { ...selfPolicy, carrier_id: 99, relationships_id: 99 }, ['carrier_id', 'relationships_id']],
    [
      'a spouse policy without its subscriber',
      { carrier_id: 1, member_id: 'M', relationships_id: 2, subscriberdob: '0000-00-00' },
      [
        'subscriber_address_1',
        'subscriber_city',
        'subscriber_first_name',
        'subscriber_gender',
        'subscriber_id',
        'subscriber_last_name',
        'subscriber_state',
        'subscriber_zip',
        'subscriberdob',
      ],
    ],
    ['a date that is no day', { ...spousePolicy, subscriberdob: '1985-02-30' }, ['subscriberdob']],
  ])('refuses %s field by field', async (_case, body, fields) => {
    // Each row signs in anew and only the names of the refused fields are compared, not their
    // messages.
    const answer = await (await patient()).post('/v2/patient/insurance/change-or-create', body);
    expect(answer.body.status).toBe(false);
    expect(Object.keys(answer.body.errors as object).sort()).toEqual(fields);
  });

  it('deletes only its own policies and numbers the rest anew', async () => {
    const user = await patient();
    // An id the patient does not own is refused, and the list is left as it was.
    expect((await user.post('/v2/patient/insurance/delete', { insurance_id: 999 })).body.status).toBe(false);
    expect((await user.post('/v2/patient/insurance/delete', { insurance_id: 501 })).body.status).toBe(true);
    // With 501 gone, 502 moves from position 2 to 1, so positions stay gapless from 1. Policy 503
    // from an earlier test is absent, so these tests rely on starting from fresh data.
    expect((await policiesOf(user)).map((policy) => [policy.id, policy.position])).toEqual([[502, 1]]);
  });

  it('takes a new order only when it names each policy once', async () => {
    const user = await patient();
    // A third policy is added so that a valid order has to name 501, 502 and 503.
    await user.post('/v2/patient/insurance/change-or-create', selfPolicy);
    // The wrong orders leave out 502, name 501 twice in place of 502, name an unknown 999, or are
    // no list at all. The second and third have the right length, so counting alone would not
    // catch them.
    for (const wrong of [[503, 501], [503, 501, 501], [503, 501, 999], 'all']) {
      expect((await user.post('/v2/patient/insurance/change-position', { insurances: wrong })).body.errors).toHaveProperty('insurances');
    }
    // An id may also arrive as text: '501' is matched to policy 501.
    expect((await user.post('/v2/patient/insurance/change-position', { insurances: [503, '501', 502] })).body.status).toBe(true);
    expect((await policiesOf(user)).map((policy) => [policy.id, policy.position])).toEqual([
      [503, 1],
      [501, 2],
      [502, 3],
    ]);
  });

  it("keeps each patient's policies apart", async () => {
    const other = await signIn(sandbox(), DEMO_ACCOUNTS.spanishPatient.email, { env: 1 });
    // The answer is not checked. What matters is that the first patient, read afterwards, still
    // has 501 and 502, even though the other patient named one of those ids.
    await other.post('/v2/patient/insurance/delete', { insurance_id: 501 });
    expect((await policiesOf(await patient())).map((policy) => policy.id)).toEqual([501, 502]);
  });
});
