/*
 * Builds the app as three nested scopes of services: the first lasts as long as the app, the
 * second is replaced on each environment or theme notification, and the third opens with the start
 * route. A notification gives RootRebuilder a new build number and a new route decision.
 * DependencyInjector then reads the server URL for that number and mounts scope 2, under which
 * StartRouteView shows the splash screen until the decision and the icon font are in. The decision
 * starts while the URL is still being read, so scope 2 does not exist yet at that moment.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';

import { GlobalImageCache } from '@data_source/global_image_cache';
import { KIVORepository } from '@data_source/kivo_repository';
import { DeleteEvent, DeleteService } from '@features/delete/delete_service';
import { DynamicLinkService } from '@features/dynamic_links/dynamic_link_service';
import { ImageGridModel } from '@features/family/model/image_grid_model';
import { Broadcast } from '@lib/broadcast';
import { detach } from '@lib/detach';
import { Logger, print } from '@lib/logger';
import { lookup } from '@lib/registry';
import { Scope, provide } from '@lib/scope';
import { useModel } from '@lib/model_hook';
import { AnalyticsClient, type Analytics } from '@platform/analytics';
import { DatabaseService } from '@services/interfaces/database_service';
import { NotificationService } from '@services/interfaces/notification_service';
import { createApiClient } from './api_client';
import { useAppDataOnce } from '@frame/app_data_root';
import { EnvironmentModel } from '@frame/environment_model';
import { iconFontReady } from './icon_font';
import { KivoAppState, type KivoAppServices } from './kivo_app_state';
import { MainApp, SplashApp } from './main_app';
import { NavigationService } from '@frame/navigation_service';
import { ThemeModel, themeModeText } from '@frame/theme_model';

const log = Logger.named('_KivoAppState');

/**
 * Counts across the whole module, so a remounted RootRebuilder never reuses a number. The first
 * build is 1.
 */
let builds = 0;

/** The root view: scope 1 for the life of the app, and below it everything a restart builds anew. */
export function KivoApp(props: { services?: KivoAppServices; onState?: (state: KivoAppState) => void }) {
  const appData = useAppDataOnce();
  // The initialiser runs once per mount, so services passed on a later render do not replace the
  // state; iconFont alone is read from the props again.
  const [state] = useState(() => {
    const s = new KivoAppState(appData, props.services);
    // Before the first build: the restart key must exist when the tree below is keyed with it.
    s.initState();
    props.onState?.(s);
    return s;
  });
  useEffect(() => () => state.dispose(), [state]);
  return (
    <Scope
      label="scope 1"
      entries={[
        provide(EnvironmentModel, () => state.environment),
        provide(ThemeModel, () => state.theme),
        provide(NavigationService, () => state.navigation),
        provide(DynamicLinkService, () => state.linkService),
        provide(NotificationService, () => state.pushService),
        provide(AnalyticsClient, () => state.analytics),
        provide(DatabaseService, () => state.database),
      ]}
    >
      <RootRebuilder state={state} iconFont={props.services?.iconFont ?? iconFontReady()} />
    </Scope>
  );
}

/** Rebuilds whenever the environment or the theme notifies: a new start-route decision and a new scope 2. */
function RootRebuilder({ state, iconFont }: { state: KivoAppState; iconFont: Promise<void> }) {
  useModel(state.environment);
  useModel(state.theme);
  const environmentVersion = state.environment.version();
  const themeVersion = state.theme.version();
  // A render for another reason finds the same versions and keeps the number and the running
  // decision. Without the memo, each render would start a further decision and empty the tree.
  const build = useMemo(
    () => ({ id: ++builds, decision: state.getInitialRoute() }),
    // One build per notification of either model.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [environmentVersion, themeVersion, state],
  );
  // A new restart key remounts this subtree outright. A notification that leaves the key alone
  // still empties it, through the changed build number.
  return (
    <DependencyInjector
      key={state.environment.uniqueKey?.id}
      build={build.id}
      environment={state.environment}
      analytics={state.analytics}
      database={state.database}
      pushService={state.pushService}
    >
      <StartRouteView decision={build.decision} state={state} iconFont={iconFont} />
    </DependencyInjector>
  );
}

/**
 * Builds scope 2 once the server URL has been read. Each build reads the URL afresh and shows nothing meanwhile,
 * so a rebuild empties everything below it, with the old scope, until the read answers.
 */
export function DependencyInjector(props: {
  build: number;
  environment: EnvironmentModel;
  analytics: Analytics;
  database: DatabaseService;
  pushService: NotificationService;
  children?: ReactNode;
}) {
  // The URL is kept with the build it was read for; -1 matches no build, as the numbers start at
  // 1.
  const [read, setRead] = useState<{ build: number; url?: string }>({ build: -1 });
  const { build, environment } = props;
  useEffect(() => {
    let live = true;
    // A failed read is stored without a URL, so nothing is shown until a later build reads again.
    // If build 2 begins before the read of build 1 answers, the cleanup has cleared live and the
    // late answer is dropped.
    environment.serverURL.then(
      (url) => live && setRead({ build, url }),
      () => live && setRead({ build }),
    );
    return () => {
      live = false;
    };
  }, [build, environment]);
  // In the first render of a new build the state still holds the previous one. Comparing the
  // numbers here unmounts the old scope in that same render, before the new read has even started.
  if (read.build !== build || typeof read.url !== 'string') return null;
  const { analytics, database, pushService } = props;
  // When the scope ends, its repository is disposed; the other two services need no such step
  // here.
  return (
    <Scope
      key={build}
      label="scope 2"
      onEnd={(scope) => scope.createdInstances().forEach((i) => i instanceof KIVORepository && i.dispose())}
      entries={[
        provide(KIVORepository, () => {
          // The URL read above just opens the gate: createApiClient reads it from the environment
          // again. Neither the client's set-up nor init is waited for, so the repository is handed
          // out while both may still be running.
          const repository = new KIVORepository(createApiClient(), analytics, database, pushService);
          detach(repository.init());
          return repository;
        }),
        provide(DeleteService, () => new DeleteService(lookup(KIVORepository), new Broadcast<DeleteEvent>())),
        provide(GlobalImageCache, () => new GlobalImageCache()),
      ]}
    >
      {props.children}
    </Scope>
  );
}

/**
 * Each snapshot carries the promise it answers, which lets a render tell a replaced decision's
 * answer from the current one's.
 */
type Snapshot =
  | { decision: Promise<string>; state: 'waiting' }
  | { decision: Promise<string>; state: 'done'; route: string }
  | { decision: Promise<string>; state: 'failed'; error: unknown };

/**
 * The log form: the route "/login" gives AsyncSnapshot<String>(ConnectionState.done, /login, null,
 * null).
 */
function snapshotText(s: Snapshot): string {
  if (s.state === 'waiting') return 'AsyncSnapshot<String>(ConnectionState.waiting, null, null, null)';
  if (s.state === 'done') return `AsyncSnapshot<String>(ConnectionState.done, ${s.route}, null, null)`;
  return `AsyncSnapshot<String>(ConnectionState.done, null, ${String(s.error)}, null)`;
}

/** Whether the promise has settled, either way. */
function useSettled(promise: Promise<void>): boolean {
  // Holds the settled promise instead of a flag, so a different promise counts as unsettled at
  // once, with no reset needed.
  const [settled, setSettled] = useState<Promise<void> | undefined>(undefined);
  useEffect(() => {
    let live = true;
    const done = () => live && setSettled(promise);
    promise.then(done, done);
    return () => {
      live = false;
    };
  }, [promise]);
  return settled === promise;
}

/** The splash app until the start route is known and the icon font is in, then scope 3 around the main app. */
function StartRouteView(props: { decision: Promise<string>; state: KivoAppState; iconFont: Promise<void> }) {
  const { decision, state } = props;
  const fontSettled = useSettled(props.iconFont);
  const [snapshot, setSnapshot] = useState<Snapshot>({ decision, state: 'waiting' });
  useEffect(() => {
    let live = true;
    decision.then(
      (route) => live && setSnapshot({ decision, state: 'done', route }),
      (error) => {
        // Logged before the live check, so the failure of a replaced decision is still recorded.
        log.severe('getInitialRoute', error);
        if (live) setSnapshot({ decision, state: 'failed', error });
      },
    );
    // A replaced decision still runs to its end; its answer is ignored.
    return () => {
      live = false;
    };
  }, [decision]);
  // After a rebuild the state may still hold the old decision's route for one render; treating
  // that as waiting keeps the old route from opening.
  const current: Snapshot = snapshot.decision === decision ? snapshot : { decision, state: 'waiting' };
  log.info(`build: future: ${snapshotText(current)}`);
  // A failed decision also stays on the splash screen, until a new build brings another decision.
  if (current.state !== 'done' || !fontSettled) return <SplashApp />;
  // A plain lookup is enough: a theme change arrives from above as a new build.
  const theme = lookup(ThemeModel);
  log.info(`build: Theme: ${themeModeText(theme.themeMode)}`);
  print(`Initial Route: ${current.route}`);
  return (
    <Scope key={current.route} label="scope 3" entries={[provide(ImageGridModel, () => new ImageGridModel())]}>
      <MainApp
        initialRoute={current.route}
        themeMode={theme.themeMode}
        navigation={state.navigation}
        analytics={state.analytics}
      />
    </Scope>
  );
}
