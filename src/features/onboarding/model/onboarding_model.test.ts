/*
 * Checks OnboardingModel without a screen: where dismiss leads for each pairing state, what
 * happens when storing the flag fails, and the order of steps in logout. The account fakes and the
 * shared order array are renewed before each test.
 */
import { EnvironmentModel } from '@frame/environment_model';
import { resetRegistry } from '@lib/registry';
import { RecordingNavigator, registerAccountFakes } from '@features/account/testing/account_fakes';
import { OnboardingModel } from './onboarding_model';

let fakes: ReturnType<typeof registerAccountFakes>;
const order: string[] = [];

beforeEach(() => {
  fakes = registerAccountFakes();
  // Emptied in place because the fakes push into this same array.
  order.length = 0;
  const environment = { restart: async () => void order.push('restart') };
  fakes.scope.register(EnvironmentModel, () => environment as unknown as EnvironmentModel);
});

afterEach(() => resetRegistry());

test.each([
  [false, false, '/pairing'],
  [true, false, '/family'],
  [false, true, '/family'],
  [true, true, '/family'],
])('facility %s, resident %s: marked onboarded, then %s', async (facility, resident, route) => {
  Object.assign(fakes.repository, { pairedWithFacility: facility, pairedWithResident: resident });
  const navigator = new RecordingNavigator();
  await new OnboardingModel().dismiss(navigator);
  expect(fakes.repository.callsOf('onBoarded')).toEqual([true]);
  expect(navigator.moves).toEqual([`replace ${route}`]);
});

test('when the flag cannot be stored the screen stays', async () => {
  fakes.repository.onBoardedFailure = new Error('preferences unavailable');
  const navigator = new RecordingNavigator();
  const model = new OnboardingModel();
  // Goes through setState because dismiss itself rejects here; the await must still resolve for
  // the test to reach its check.
  await model.setState(() => model.dismiss(navigator));
  expect(navigator.moves).toEqual([]);
});

test('using another account signs out and then restarts', async () => {
  // Records into the array that restart also uses, so one comparison proves the sequence.
  fakes.repository.logout = async () => {
    order.push('logout');
  };
  await new OnboardingModel().logout();
  expect(order).toEqual(['logout', 'restart']);
});
