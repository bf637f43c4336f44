/** The page of a route whose screen is not built yet: it names the route and its boolean argument. */
export function PendingPage({ route, argument }: { route: string; argument?: boolean }) {
  return (
    <main style={{ padding: 24, fontFamily: 'Nunito, sans-serif' }} data-argument={argument}>
      <h1 style={{ fontSize: 20 }}>{route}</h1>
    </main>
  );
}
