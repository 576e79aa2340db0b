import { createContext, useContext, useState, type ReactNode } from 'react';

import { useModel } from '@lib/model_hook';
import { AppData } from './app_data';

const AppDataContext = createContext<AppData | undefined>(undefined);

/** The root holder of `AppData`: any view below can read it once or watch it. */
export function AppDataRoot(props: { appData?: AppData; children?: ReactNode }) {
  const [appData] = useState(() => {
    const data = props.appData ?? AppData.of();
    AppData.setRoot(data);
    return data;
  });
  return <AppDataContext.Provider value={appData}>{props.children}</AppDataContext.Provider>;
}

/** Reads `AppData` without watching it. */
export function useAppDataOnce(): AppData {
  return useContext(AppDataContext) ?? AppData.of();
}

/** Watches `AppData`: the caller rebuilds on each notification. */
export function useAppData(): AppData {
  return useModel(useAppDataOnce());
}
