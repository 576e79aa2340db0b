/*
 * Renders the app from its root over fake services and a fake clock, and follows it from the
 * splash screen to the start route, through rebuilds and through navigation. Mocks replace the
 * repository, the API client and the screens, while the scopes, the models and the navigator are
 * the real ones. Each test sets up the world first and then calls start, because rendering builds
 * the repository and begins the decision. From there advance moves the clock, and the registry,
 * the stack and the analytics record show the result.
 */
import { act, render, screen } from '@testing-library/react-native';

import { KIVORepository } from '@data_source/kivo_repository';
import { DeleteService } from '@features/delete/delete_service';
import { ImageGridModel } from '@features/family/model/image_grid_model';
import { lookup, resetRegistry, tryLookup } from '@lib/registry';
import { AccountType } from '@services/interfaces/kivo_service';
import { AppDataRoot } from '@frame/app_data_root';
import { EnvironmentModel } from '@frame/environment_model';
import { KivoApp } from './kivo_app';
import type { KivoAppState } from './kivo_app_state';
import { NavigationService } from '@frame/navigation_service';
import { FakeLink, FakeStartRepository, shellWorld, type ShellWorld } from './testing/shell_fakes';
import { ThemeModel } from '@frame/theme_model';

// Scope 2 builds the repository over a new API client; here it builds the hand-driven fake.
const mockRepositorySetup: { configure: (r: FakeStartRepository) => void } = { configure: () => {} };
// The class is made inside the factory because Jest hoists this call above the imports. The app
// and the lookups in the tests get the same class from it, so it serves as one registration token.
// configure is read at construction time, so each test can prepare the repository before the app
// uses it.
jest.mock('@data_source/kivo_repository', () => {
  const { FakeStartRepository: Fake } = jest.requireActual('./testing/fake_start_repository');
  class KIVORepository extends Fake {
    constructor() {
      super();
      mockRepositorySetup.configure(this as never);
    }
  }
  return { KIVORepository };
});
jest.mock('./api_client', () => ({ createApiClient: () => ({}) }));
// The shell's own behaviour, whatever screens the table holds: every route shows its name.
jest.mock('./routes', () => {
  // The names and the module's other exports stay real and just the screens are swapped, so a test
  // opens the same routes as the app.
  const actual = jest.requireActual('./routes');
  const { Text } = jest.requireActual('react-native');
  const RouteName = (props: { route: { name: string } }) => <Text>{props.route.name}</Text>;
  const routeTable = Object.fromEntries(Object.keys(actual.routeTable).map((name) => [name, RouteName]));
  return { ...actual, routeTable };
});
jest.mock('@data_source/global_image_cache', () => ({ GlobalImageCache: class GlobalImageCache {} }), {
  virtual: true,
});

let world: ShellWorld;
let state: KivoAppState;

// Fake timers come before the world, and configure is reset so that a family account set up by one
// test does not carry over to the next.
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  world = shellWorld();
  mockRepositorySetup.configure = () => {};
});

afterEach(() => {
  resetRegistry();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The clock moves inside act so that React applies the resulting state updates before the next
 * expectation. The async form also runs promise callbacks between timers, so advance(0) flushes
 * pending work without spending any of the 3 seconds.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Everything is arranged before render, since the decision starts with the first build. configure
 * stays in place afterwards, so the repository of a rebuilt scope 2 is a paired family account as
 * well.
 */
async function start(options: { family?: boolean; link?: string } = {}) {
  if (options.family) {
    await world.storeCredentials();
    mockRepositorySetup.configure = (r) => {
      r.account = AccountType.FAMILY;
      r.pairedWithResident = true;
    };
  }
  if (options.link) world.links.link = new FakeLink(options.link);
  render(
    <AppDataRoot appData={world.appData}>
      <KivoApp services={world.services} onState={(s) => (state = s)} />
    </AppDataRoot>,
  );
  await advance(0);
}

/**
 * The names on the navigator's stack, bottom first. Both non-null marks assume that a navigator is
 * attached.
 */
function routeNames(): string[] {
  return lookup(NavigationService)
    .key!.port!.routes()
    .map((r) => r.name);
}

test('the splash screen shows for 3 seconds, then a start without credentials opens "/login"', async () => {
  await start();
  expect(screen.getByTestId('splash-screen')).toBeTruthy();
  await advance(2900);
  expect(screen.queryByText('/login')).toBeNull();
  await advance(100);
  expect(screen.getByText('/login')).toBeTruthy();
  expect(screen.queryByTestId('splash-screen')).toBeNull();
  expect(world.analytics.screens).toEqual(['/login']);
});

describe('the icon font', () => {
  test('the splash screen stays past the start-route decision until the icon font is in', async () => {
    let fontIn!: () => void;
    // A promise passed in through the services takes the place of iconFontReady and its 5 second
    // limit, so nothing but fontIn can end the splash screen here. At 3500 ms the decision has
    // long been made.
    world.services.iconFont = new Promise((resolve) => (fontIn = resolve));
    await start();
    await advance(3500);
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    await act(async () => fontIn());
    expect(screen.getByText('/login')).toBeTruthy();
  });
});

test('a restart and a changed theme each build a new scope 2 below the root; the root services survive', async () => {
  await start({ family: true });
  await advance(3000);
  expect(screen.getByText('/family')).toBeTruthy();
  // Looks everything up anew on each call, so the comparison at the end is between instances
  // registered then and those registered at the start.
  const rootServices = () => [
    lookup(EnvironmentModel),
    lookup(ThemeModel),
    lookup(NavigationService),
    world.appData,
    state.linkService,
  ];
  const survivors = rootServices();
  const scoped = () => [lookup(KIVORepository), lookup(DeleteService), lookup(ImageGridModel)];
  const first = scoped();
  // Sign-ins are counted per repository. Exactly one on each new instance shows that a rebuild
  // runs one decision, and runs it against its own repository.
  const signIns = (first[0] as unknown as FakeStartRepository).signIns;
  expect(signIns).toHaveLength(1);

  await act(async () => {
    await EnvironmentModel.instance.restart();
  });
  expect(screen.queryByText('/family')).toBeNull();
  expect(screen.getByTestId('splash-screen')).toBeTruthy();
  await advance(3000);
  expect(screen.getByText('/family')).toBeTruthy();
  const second = scoped();
  second.forEach((instance, i) => expect(instance).not.toBe(first[i]));
  expect((second[0] as unknown as FakeStartRepository).signIns).toHaveLength(1);

  await act(async () => {
    await lookup(ThemeModel).setTheme({ themeMode: 0 });
  });
  expect(screen.getByTestId('splash-screen')).toBeTruthy();
  await advance(3000);
  const third = scoped();
  third.forEach((instance, i) => expect(instance).not.toBe(second[i]));

  // The code that is already stored changes nothing.
  await act(async () => {
    await lookup(ThemeModel).setTheme({ themeMode: 0 });
  });
  expect(screen.getByText('/family')).toBeTruthy();
  expect(scoped()).toEqual(third);
  rootServices().forEach((service, i) => expect(service).toBe(survivors[i]));
});

test('a start-route decision replaced by a restart runs to its end and its answer is ignored', async () => {
  await start();
  await advance(1000);
  await act(async () => {
    await EnvironmentModel.instance.restart();
  });
  // The first decision answers "/login" at 3 s; the second finds the phone offline at 4 s.
  await advance(2000);
  expect(screen.queryByText('/login')).toBeNull();
  // Going offline between the two answers makes them differ: "/login" on show could then come from
  // nothing but the replaced decision.
  act(() => world.appData.setIsConnected(false));
  await advance(1000);
  expect(routeNames()).toEqual(['/splash']);
  expect(screen.queryByText('/login')).toBeNull();
  expect(state.startedOffline).toBe(true);
});

test('"/pairing/resident" opens above the pairing menu; back leads to the menu and reports it', async () => {
  await start({ family: true, link: 'resident' });
  await advance(3000);
  // The stack is what initialRouteStack yields for "/pairing/resident": the candidates are "/" and
  // "/pairing", the table has just the second, and the start route goes on top.
  expect(routeNames()).toEqual(['/pairing', '/pairing/resident']);
  expect(screen.getByText('/pairing/resident')).toBeTruthy();
  act(() => lookup(NavigationService).pop());
  await advance(0);
  expect(routeNames()).toEqual(['/pairing']);
  expect(world.analytics.screens).toEqual(['/pairing', '/pairing/resident', '/pairing']);
});

test('a screen opened by name hands its result to the opener when it closes', async () => {
  await start({ family: true });
  await advance(3000);
  const navigation = lookup(NavigationService);
  let result: unknown = 'pending';
  await act(async () => {
    // The promise settles when the opened screen closes, so awaiting it here would block the test
    // before pop is reached.
    void navigation.navigateTo('/family/settings', { arguments: 'x' }).then((r) => (result = r));
  });
  expect(routeNames()).toEqual(['/family', '/family/settings']);
  expect(navigation.key!.port!.routes()[1].params?.arguments).toBe('x');
  await act(async () => navigation.pop('saved'));
  await advance(0);
  expect(result).toBe('saved');
  expect(world.analytics.screens).toEqual(['/family', '/family/settings', '/family']);
  // The model belongs to scope 3, which encloses the navigator, so opening and closing a screen
  // leaves it registered.
  expect(tryLookup(ImageGridModel)).toBeDefined();
});
