// Whether the packages npm last installed are those the lock file asks for. npm records what it
// installed in node_modules/.package-lock.json; packages for other platforms are left out there.

/**
 * @param {Record<string, {version?: string, resolved?: string, optional?: boolean, devOptional?: boolean}>} wanted
 *   the `packages` of package-lock.json
 * @param {Record<string, {version?: string, resolved?: string}>} installed the `packages` of the hidden lock file
 */
export function installMatchesLock(wanted, installed) {
  for (const [path, entry] of Object.entries(wanted)) {
    if (path === '') continue;
    const have = installed[path];
    if (have === undefined) {
      if (entry.optional || entry.devOptional) continue;
      return false;
    }
    if (have.version !== entry.version || have.resolved !== entry.resolved) return false;
  }
  return Object.keys(installed).every((path) => path in wanted);
}
