/*
 * Checks the site list model's load: both names are fetched, printed and announced with a single
 * rebuild. A failure is passed on to the caller without a rebuild, whichever name it hits.
 */
import { FakeSettingsRepository } from '@features/settings/testing/settings_fakes';
import { SiteListModel } from './site_list_model';

let log: jest.SpyInstance;

beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => log.mockRestore());

test('before loading the text form shows empty names', () => {
  expect(String(new SiteListModel(new FakeSettingsRepository()))).toBe('SiteListModel{_siteName: , _clientName: }');
});

test('the loaded names are printed and shown', async () => {
  const model = new SiteListModel(new FakeSettingsRepository());
  const rebuilt = jest.fn();
  model.subscribe(rebuilt);
  await model.initState();
  expect([model.siteName, model.clientName]).toEqual(['Maple Court', 'Evergreen Care']);
  expect(log).toHaveBeenCalledWith('ClientName Evergreen Care, SiteName Maple Court');
  expect(String(model)).toBe('SiteListModel{_siteName: Maple Court, _clientName: Evergreen Care}');
  expect(rebuilt).toHaveBeenCalledTimes(1);
});

// The last column is the site name left behind. The site is loaded before the client, so a client
// failure leaves "Maple Court" already set, while a site failure leaves both names empty.
test.each([
  ['the site', { siteFailure: 'No site selected' }, ''],
  ['the client', { clientFailure: 'getClientName: the answer has no name' }, 'Maple Court'],
])('a failure loading %s fails without a rebuild', async (_label, failure, siteName) => {
  // Copies the row's failure text onto the fake, which then fails that one load with it.
  const repository = Object.assign(new FakeSettingsRepository(), failure);
  const model = new SiteListModel(repository);
  const rebuilt = jest.fn();
  model.subscribe(rebuilt);
  await expect(model.initState()).rejects.toThrow(Object.values(failure)[0]);
  expect([model.siteName, model.clientName]).toEqual([siteName, '']);
  expect(rebuilt).not.toHaveBeenCalled();
});
