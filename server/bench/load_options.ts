/** The command-line options of the load both benches apply, for `parseArgs`. */
export const loadOptions = {
  users: { type: 'string', default: '100000' },
  seconds: { type: 'string', default: '5' },
  connections: { type: 'string', default: '64' },
  generators: { type: 'string', default: '12' },
} as const;

export interface Load {
  readonly userCount: number;
  readonly seconds: number;
  readonly connections: number;
  readonly generators: number;
}

/** The parsed load; a bench refuses to start on anything but whole numbers above 0, and runs at most 60 s a route. */
export function readLoad(values: { users: string; seconds: string; connections: string; generators: string }): Load {
  const userCount = Number(values.users);
  const seconds = Number(values.seconds);
  const connections = Number(values.connections);
  const generators = Number(values.generators);
  const all = [userCount, seconds, connections, generators];
  if (!all.every((value) => Number.isInteger(value) && value > 0) || seconds > 60) {
    throw new Error('--users, --seconds (at most 60), --connections and --generators must be whole numbers above 0');
  }
  return { userCount, seconds, connections, generators };
}
