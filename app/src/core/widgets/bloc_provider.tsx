import { createContext, type ReactNode, useContext, useMemo } from 'react';

// biome-ignore lint/suspicious/noExplicitAny: the provider keys machines by their class, whatever its constructor
type MachineClass<M> = abstract new (...args: any[]) => M;

const ProvidedMachines = createContext<readonly object[]>([]);

/** Provides machines to every screen below; nested providers add to the ones above. */
export function BlocProvider({ blocs, children }: { blocs: readonly object[]; children: ReactNode }) {
  const above = useContext(ProvidedMachines);
  const provided = useMemo(() => [...blocs, ...above], [blocs, above]);
  return <ProvidedMachines.Provider value={provided}>{children}</ProvidedMachines.Provider>;
}

/** The nearest provided machine of the class. */
export function useBloc<M extends object>(machineClass: MachineClass<M>): M {
  const machines = useContext(ProvidedMachines);
  const found = machines.find((machine) => machine instanceof machineClass);
  if (!found) throw new Error(`No ${machineClass.name} is provided above this screen`);
  return found as M;
}
