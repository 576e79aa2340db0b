/*
 * Checks which screens of the route table are split off, then drives one split screen through
 * loading, failing and retrying. The two table tests go by component name alone, since
 * `splitScreen` answers a function named `Split`. The browser tests render a small page inside the
 * app data root and the error boundary, with a loader that each test supplies. What happens is
 * then read from the screen, the `popped` counter, the recorded crashes and, where the Metro
 * imitation is used, its `fatal` list.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { RegistrationScope, resetRegistry } from '@lib/registry';
import { RecordingCrashReporting } from '@platform/crash_reporting';
import { SplitModule } from '@platform/web/split_module';
import { splitScreen } from './split_screen';
import { ScreenUnavailable } from '@views/screen_unavailable';
import { AppData } from '@frame/app_data';
import { AppDataRoot } from '@frame/app_data_root';
import { RenderErrorBoundary, setCrashReporter } from './crash_hooks';
import { NavigationService } from '@frame/navigation_service';
import { routeNames, routeTable } from './routes';

const nameOf = (c: { displayName?: string; name: string }) => c.displayName ?? c.name;

test('on the phones every screen of the route table is in the bundle and is the screen itself', () => {
  // Matches by prefix, so a directly bundled screen whose own name began with "Split" would fail
  // here too.
  expect(routeNames.filter((n) => nameOf(routeTable[n]).startsWith('Split'))).toEqual([]);
  const { CreateAccount } = jest.requireActual('@features/signup/ui/create_account');
  const { PairingMenu } = jest.requireActual('@features/pairing/pairing_routes');
  const { SettingsFamily } = jest.requireActual('@features/settings/ui/settings_routes');
  // `toEqual` compares functions by identity, so a wrapper around one of these screens would not
  // pass.
  expect([routeTable['/signup'], routeTable['/pairing'], routeTable['/family/settings']]).toEqual([
    CreateAccount,
    PairingMenu,
    SettingsFamily,
  ]);
});

test('the browser build splits the screens off the first road', () => {
  const { screenModules } = jest.requireActual('./screen_modules.web');
  // Nothing is rendered here; only the resulting component's name is looked at.
  const Settings = screenModules.settings((m: { SettingsFamily: () => null }) => m.SettingsFamily);
  expect(nameOf(Settings)).toMatch(/^Split/);
});

describe('a split screen in the browser', () => {
  type Module = { Page: () => React.ReactElement };
  const page: Module = { Page: () => <Text>the page</Text> };

  /** The loader's failure for a bundle that could not be fetched. */
  const offline = () => Object.assign(new Error('Loading module failed'), { name: 'AsyncRequireError' });

  let appData: AppData;
  let popped: number;
  let crashes: RecordingCrashReporting;
  // Read once while the tests are being collected, before `metroImport` can replace the global, so
  // `afterEach` has the original to put back.
  const errorUtils = (globalThis as { ErrorUtils?: unknown }).ErrorUtils;

  beforeEach(() => {
    // Must come before the registration below, so that each test starts with its own navigation
    // stub.
    resetRegistry();
    appData = new AppData();
    popped = 0;
    const navigation = { canPop: () => true, pop: () => popped++ } as unknown as NavigationService;
    new RegistrationScope('shell').register(NavigationService, () => navigation);
    crashes = new RecordingCrashReporting();
    setCrashReporter(crashes);
    jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });

  afterEach(() => {
    jest.restoreAllMocks();
    (globalThis as { ErrorUtils?: unknown }).ErrorUtils = errorUtils;
  });

  // Builds a new `SplitModule` per call: `Split` skips loading once `loaded` is set, so a shared
  // one would carry a result into the next test.
  function show(load: () => Promise<Module>) {
    const Split = splitScreen(new SplitModule(load), (m) => m.Page, ScreenUnavailable);
    render(
      <AppDataRoot appData={appData}>
        <RenderErrorBoundary>
          <Split />
        </RenderErrorBoundary>
      </AppDataRoot>,
    );
  }

  test('a bundle that cannot be fetched shows the offline notice with a way back, and loads when the connection returns', async () => {
    // One rejection for the load on mounting and one for the first retry; a third call has no
    // promise to answer with until `mockResolvedValue` below.
    const load = jest.fn<Promise<Module>, []>().mockRejectedValueOnce(offline()).mockRejectedValueOnce(offline());
    show(load);
    // The empty async `act` lets the load promise settle and its state update render before the
    // assertions.
    await act(async () => {});
    expect(screen.getByText('No Internet Connection')).toBeTruthy();
    // A report of no network is no reason to try again; the next connection is, and it may fail once more.
    await act(async () => appData.setIsConnected(false));
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => appData.setIsConnected(true));
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('screen-unavailable')).toBeTruthy();
    load.mockResolvedValue(page);
    // The connection was already reported as true, yet this repeated report must start another
    // attempt, because the last one failed.
    await act(async () => appData.setIsConnected(true));
    expect(screen.getByText('the page')).toBeTruthy();
    expect(crashes.records).toEqual([]);
  });

  test('the way back closes the screen', async () => {
    show(() => Promise.reject(offline()));
    await act(async () => {});
    fireEvent.press(screen.getByTestId('screen-unavailable-back'));
    expect(popped).toBe(1);
  });

  /**
   * Like Metro on the web: a module is required at once, and its bundle loaded only when that fails; with ErrorUtils
   * installed a failing require is reported as fatal and answers nothing instead of throwing.
   */
  function metroImport(factory: () => Module): { load: () => Promise<Module>; fatal: unknown[] } {
    const fatal: unknown[] = [];
    let inBundle = false;
    const errorUtils = { reportFatalError: (e: unknown) => fatal.push(e) };
    const requireModule = (): Module => {
      const run = () => {
        if (!inBundle) throw new Error('Requiring unknown module');
        return factory();
      };
      // Looked up at each require, not once, so taking the global away or putting it back between
      // the two requires changes how a failure comes out.
      const g = globalThis as { ErrorUtils?: typeof errorUtils };
      if (!g.ErrorUtils) return run();
      try {
        return run();
      } catch (e) {
        g.ErrorUtils.reportFatalError(e);
        // An empty module stands in for the result: `pick` finds no `Page` in it, which makes
        // `Split` throw at render.
        return {} as Module;
      }
    };
    const load = () => {
      try {
        return Promise.resolve(requireModule());
      } catch {
        // Runs after `load` has returned, so the second require sees whatever `ErrorUtils` is in
        // place by then.
        return Promise.resolve().then(() => {
          inBundle = true;
          return requireModule();
        });
      }
    };
    (globalThis as { ErrorUtils?: unknown }).ErrorUtils = errorUtils;
    return { load, fatal };
  }

  test('the first, failing require of a module not yet fetched is no crash', async () => {
    const { load, fatal } = metroImport(() => page);
    show(load);
    await act(async () => {});
    expect(screen.getByText('the page')).toBeTruthy();
    // If `ErrorUtils` were visible during the first require, "Requiring unknown module" would land
    // here and `load` would never reach its `catch`, leaving `inBundle` false.
    expect(fatal).toEqual([]);
  });

  test('a module that fails to run still reaches the crash handler, and the screen shows as broken', async () => {
    const broken = new Error('broken module');
    const { load, fatal } = metroImport(() => {
      throw broken;
    });
    show(load);
    await act(async () => {});
    // Exactly one entry: the factory's error from the second require, without the expected failure
    // of the first.
    expect(fatal).toEqual([broken]);
    expect(screen.getByTestId('render-error')).toBeTruthy();
    // This record comes by way of the error boundary; `fatal` is filled separately by the fake
    // `ErrorUtils`.
    expect(crashes.records).toHaveLength(1);
  });

  test("any other failure of the import is the screen's own: its error boundary reports it", async () => {
    show(() => Promise.reject(new Error('bad import')));
    await act(async () => {});
    expect(screen.getByTestId('render-error')).toBeTruthy();
    expect(crashes.records).toEqual([expect.objectContaining({ error: new Error('bad import') })]);
  });
});
