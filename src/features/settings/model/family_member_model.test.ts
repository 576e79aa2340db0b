/*
 * Tests which loads FamilyMemberModel makes for each kind of pairing, in what order, and what
 * remains after a failure. makeModel puts a fake repository and a recording navigator behind the
 * model; the tests then compare its fields with the recorded calls and moves.
 */
import { FakeSettingsRepository, recordingContext } from '@features/settings/testing/settings_fakes';
import { FamilyMemberModel } from './family_member_model';

function makeModel(setup: Partial<FakeSettingsRepository>) {
  // Object.assign also copies keys whose value is undefined, so a row with an undefined site
  // replaces the fake's default, and the facility name falls back to an empty string.
  const repository = Object.assign(new FakeSettingsRepository(), setup);
  const { context, navigator } = recordingContext();
  return { model: new FamilyMemberModel(context, repository), repository, navigator };
}

// With both pairings the site name is asked for twice, once in each branch of initState. A
// resident load that answers false skips the names but not the facility branch, while one that
// fails ends the load. The resident name ' ' is two empty names around the joining blank.
test.each([
  // paired with resident, facility, resident load, site: resident name, facility name, calls, failure
  [
    true,
    true,
    true,
    'Maple Court',
    'Rose Hale',
    'Maple Court',
    ['residentInfo', 'getSiteName', 'getSiteName'],
    undefined,
  ],
  [true, false, true, 'Maple Court', 'Rose Hale', 'Maple Court', ['residentInfo', 'getSiteName'], undefined],
  [false, true, true, 'Maple Court', ' ', 'Maple Court', ['getSiteName'], undefined],
  [false, false, true, 'Maple Court', ' ', '', [], undefined],
  [true, true, false, 'Maple Court', ' ', 'Maple Court', ['residentInfo', 'getSiteName'], undefined],
  [
    true,
    true,
    'Getting resident info  unsuccessful, please try again',
    'Maple Court',
    ' ',
    '',
    ['residentInfo'],
    'Getting resident info  unsuccessful, please try again',
  ],
  [true, false, true, undefined, 'Rose Hale', '', ['residentInfo', 'getSiteName'], undefined],
])(
  'resident %p, facility %p, resident load %p: %p / %p',
  async (resident, facility, answer, site, residentName, facilityName, calls, failure) => {
    const { model, repository } = makeModel({
      pairedWithResident: resident,
      pairedWithFacility: facility,
      residentInfoAnswer: answer,
      site: site as string | undefined,
    });
    // Run through setState because the runner keeps the failure that model.error reads.
    await model.setState(() => model.initState());
    expect([model.residentName, model.facilityName]).toEqual([residentName, facilityName]);
    expect(repository.calls).toEqual(calls);
    expect((model.error as Error | undefined)?.message).toBe(failure);
  },
);

test('a failing site name ends the load and keeps the loaded resident', async () => {
  const { model } = makeModel({ pairedWithResident: true, pairedWithFacility: true, siteFailure: 'No site selected' });
  await model.setState(() => model.initState());
  // The names are assigned before the site name is awaited, so they survive its failure.
  expect([model.residentName, model.facilityName]).toEqual(['Rose Hale', '']);
  expect((model.error as Error).message).toBe('No site selected');
});

test('connect opens the pairing menu and the back button closes the screen', async () => {
  const { model, navigator } = makeModel({});
  await model.gotoConnectPressed();
  await model.dismiss();
  expect(navigator.moves).toEqual(['push /pairing', 'pop']);
});
